-- The acts that notify a member: follows and their requests, connections, reactions, comments,
-- likes of comments, tags and @mentions, reposts and direct messages. Each goes through
-- notify_member, which leaves out own acts, blocks and switched-off categories.

-- Follows: a new follow or request tells the followed member; an accepted request tells the
-- follower.
create function public.notify_on_follow() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    perform public.notify_member(
      new.following_id, new.follower_id,
      case when new.status = 'pending' then 'follow_request' else 'follow' end,
      'follows', new.type);
  elsif old.status = 'pending' and new.status = 'accepted' then
    perform public.notify_member(new.follower_id, new.following_id, 'request_accepted', 'follows', new.type);
  end if;
  return null;
end
$$;
revoke execute on function public.notify_on_follow() from public, anon, authenticated;

create trigger follows_notify after insert or update of status on public.follows
  for each row execute function public.notify_on_follow();

-- Connections: a request tells the addressee; its acceptance tells the requester.
create function public.notify_on_connection() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    if new.status = 'pending' then
      perform public.notify_member(new.addressee_id, new.requester_id, 'connect_request', 'connections', 'professional');
    end if;
  elsif old.status = 'pending' and new.status = 'accepted' then
    perform public.notify_member(new.requester_id, new.addressee_id, 'connect_accepted', 'connections', 'professional');
  end if;
  return null;
end
$$;
revoke execute on function public.notify_on_connection() from public, anon, authenticated;

create trigger connections_notify after insert or update of status on public.connections
  for each row execute function public.notify_on_connection();

-- Reactions: a new reaction tells the post's author, with its kind. Changing one's reaction
-- tells nobody again.
create function public.notify_on_reaction() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  post record;
begin
  select p.author_id, p.mode into post from public.posts p where p.id = new.post_id;
  if found then
    perform public.notify_member(post.author_id, new.profile_id, 'reaction', 'reactions', post.mode,
                                 new.post_id, jsonb_build_object('reaction', new.type));
  end if;
  return null;
end
$$;
revoke execute on function public.notify_on_reaction() from public, anon, authenticated;

create trigger reactions_notify after insert on public.reactions
  for each row execute function public.notify_on_reaction();

-- The active members named by @username in a text (either of their usernames).
create function public.mentioned_members(p_text text) returns setof uuid
language sql stable security definer set search_path = '' as $$
  select distinct p.id
    from regexp_matches(lower(coalesce(p_text, '')), '@([a-z0-9_.]{3,20})', 'g') m
    join public.profiles p on p.social_username = m[1] or p.professional_username = m[1]
   where p.verification_status = 'active' and p.deletion_requested_at is null
$$;
revoke execute on function public.mentioned_members(text) from public, anon, authenticated;

-- Tells each member named in a post (tagged or @mentioned) once.
create function public.notify_tagged(p_user uuid, p_actor uuid, p_post uuid, p_mode text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select 1 from public.notifications n
             where n.user_id = p_user and n.type = 'tag' and n.post_id = p_post and n.actor_id = p_actor) then
    return;
  end if;
  perform public.notify_member(p_user, p_actor, 'tag', 'mentions', p_mode, p_post);
end
$$;
revoke execute on function public.notify_tagged(uuid, uuid, uuid, text) from public, anon, authenticated;

-- Comments on a post tell the post's author, with the comment's start, and the members it
-- @mentions.
create function public.notify_on_comment() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  post record;
  member uuid;
begin
  if new.post_id is null then
    return null;
  end if;
  select p.author_id, p.mode into post from public.posts p where p.id = new.post_id;
  if not found then
    return null;
  end if;
  perform public.notify_member(post.author_id, new.profile_id, 'comment', 'comments', post.mode, new.post_id,
                               jsonb_build_object('snippet', left(btrim(new.body), 100)));
  for member in select public.mentioned_members(new.body) loop
    if member <> post.author_id then
      perform public.notify_tagged(member, new.profile_id, new.post_id, post.mode);
    end if;
  end loop;
  return null;
end
$$;
revoke execute on function public.notify_on_comment() from public, anon, authenticated;

create trigger comments_notify after insert on public.comments
  for each row execute function public.notify_on_comment();

-- A like (any reaction) of a comment on a post tells the comment's author.
create function public.notify_on_comment_reaction() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  target record;
begin
  select c.profile_id, c.post_id, p.mode into target
    from public.comments c join public.posts p on p.id = c.post_id
   where c.id = new.comment_id;
  if found then
    perform public.notify_member(target.profile_id, new.profile_id, 'comment_like', 'reactions', target.mode,
                                 target.post_id);
  end if;
  return null;
end
$$;
revoke execute on function public.notify_on_comment_reaction() from public, anon, authenticated;

create trigger comment_reactions_notify after insert on public.comment_reactions
  for each row execute function public.notify_on_comment_reaction();

-- Tags written with a post tell the tagged member.
create function public.notify_on_post_tag() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  post record;
begin
  select p.author_id, p.mode into post from public.posts p where p.id = new.post_id;
  if found then
    perform public.notify_tagged(new.tagged_id, post.author_id, new.post_id, post.mode);
  end if;
  return null;
end
$$;
revoke execute on function public.notify_on_post_tag() from public, anon, authenticated;

create trigger post_tags_notify after insert on public.post_tags
  for each row execute function public.notify_on_post_tag();

-- A new post tells the members its caption @mentions and, for a repost, the reposted post's
-- author (the notice names the reposted post).
create function public.notify_on_post() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  original uuid;
  member uuid;
begin
  if new.repost_of is not null then
    select p.author_id into original from public.posts p where p.id = new.repost_of;
    if found then
      perform public.notify_member(original, new.author_id, 'repost', 'reposts', new.mode, new.repost_of);
    end if;
  end if;
  for member in select public.mentioned_members(new.caption) loop
    perform public.notify_tagged(member, new.author_id, new.id, new.mode);
  end loop;
  return null;
end
$$;
revoke execute on function public.notify_on_post() from public, anon, authenticated;

create trigger posts_notify after insert on public.posts
  for each row execute function public.notify_on_post();

-- A direct message tells its recipient (for the push; the feed leaves message notices out).
create function public.notify_on_message() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform public.notify_member(new.recipient_id, new.sender_id, 'message', 'messages', new.mode);
  return null;
end
$$;
revoke execute on function public.notify_on_message() from public, anon, authenticated;

create trigger messages_notify after insert on public.messages
  for each row execute function public.notify_on_message();

-- A block also takes away the notices the two members have of each other's acts.
create function public.notify_forget_blocked() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.notifications n
   where (n.user_id = new.blocker_id and n.actor_id = new.blocked_id)
      or (n.user_id = new.blocked_id and n.actor_id = new.blocker_id);
  return null;
end
$$;
revoke execute on function public.notify_forget_blocked() from public, anon, authenticated;

create trigger user_blocks_forget_notices after insert on public.user_blocks
  for each row execute function public.notify_forget_blocked();

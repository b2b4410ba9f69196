-- Members-only means active members: reacting, commenting, saving, reporting and counted views
-- need a verified member. A member not yet verified still reads the posts open to every
-- signed-in member ("public"), so whose posts are shown no longer rests on the directory,
-- which only active members read. Counts of a member answer only what the caller may see.

-- Members whose posts others may see: active, not deactivated, not blocked either way.
create function public.feed_shown_members() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select p.id from public.profiles p
  where (select auth.uid()) is not null
    and p.verification_status = 'active'
    and p.deletion_requested_at is null
    and p.id not in (select public.blocked_member_ids())
$$;

revoke execute on function public.feed_shown_members() from public, anon;
grant execute on function public.feed_shown_members() to authenticated;

drop policy posts_read on public.posts;
create policy posts_read on public.posts for select to authenticated
using (
  public.feed_post_visible(
    author_id, audience, mode, archived, deleted_at,
    (select auth.uid()), (select public.feed_viewer_active()),
    (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
    (select public.feed_my_connections()))
  and (author_id = (select auth.uid()) or author_id in (select public.feed_shown_members()))
);

create or replace function public.feed_visible_post_ids(p_ids uuid[]) returns setof uuid
language sql stable security definer set search_path = public as $$
  select p.id from public.posts p
  where p.id = any (p_ids)
    and public.feed_post_visible(
      p.author_id, p.audience, p.mode, p.archived, p.deleted_at,
      (select auth.uid()), (select public.feed_viewer_active()),
      (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
      (select public.feed_my_connections()))
    and (p.author_id = (select auth.uid()) or p.author_id in (select public.feed_shown_members()))
$$;

-- Writes that need an active member ------------------------------------------------------------

drop policy reactions_insert_own on public.reactions;
create policy reactions_insert_own on public.reactions for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and (select public.is_active_member())
  and exists (select 1 from public.posts p where p.id = post_id)
);

drop policy reactions_update_own on public.reactions;
create policy reactions_update_own on public.reactions for update to authenticated
using (profile_id = (select auth.uid()))
with check (
  profile_id = (select auth.uid())
  and (select public.is_active_member())
  and exists (select 1 from public.posts p where p.id = post_id)
);

drop policy comments_insert on public.comments;
create policy comments_insert on public.comments for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and (select public.is_active_member())
  and case when post_id is not null
           then exists (select 1 from public.posts p where p.id = post_id)
           else public.feed_story_visible(story_id)
      end
);

drop policy comment_reactions_insert_own on public.comment_reactions;
create policy comment_reactions_insert_own on public.comment_reactions for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and (select public.is_active_member())
  and exists (select 1 from public.comments c where c.id = comment_id)
);

drop policy comment_reactions_update_own on public.comment_reactions;
create policy comment_reactions_update_own on public.comment_reactions for update to authenticated
using (profile_id = (select auth.uid()))
with check (
  profile_id = (select auth.uid())
  and (select public.is_active_member())
  and exists (select 1 from public.comments c where c.id = comment_id)
);

drop policy saves_insert_own on public.saves;
create policy saves_insert_own on public.saves for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and (select public.is_active_member())
  and exists (select 1 from public.posts p where p.id = post_id)
);

drop policy save_collection_items_insert_own on public.save_collection_items;
create policy save_collection_items_insert_own on public.save_collection_items for insert to authenticated
with check (
  owner_id = (select auth.uid())
  and (select public.is_active_member())
  and exists (select 1 from public.saved_collections c
              where c.id = collection_id and c.owner_id = (select auth.uid()))
  and exists (select 1 from public.posts p where p.id = post_id)
);

drop policy reports_insert_own on public.reports;
create policy reports_insert_own on public.reports for insert to authenticated
with check (
  reporter_id = (select auth.uid())
  and (select public.is_active_member())
  and exists (select 1 from public.posts p where p.id = post_id)
);

-- Views and impressions of a member not yet active are not counted.
create or replace function public.increment_views(post uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  counted boolean;
begin
  if auth.uid() is null or post is null or not public.is_active_member() then
    return;
  end if;
  if not exists (select 1 from public.feed_visible_post_ids(array[post]))
     or exists (select 1 from public.posts where id = post and author_id = auth.uid()) then
    return;
  end if;
  insert into public.post_views (post_id, viewer_id) values (post, auth.uid())
  on conflict (post_id, viewer_id) do update set counted_at = now()
    where public.post_views.counted_at < now() - interval '1 hour'
  returning true into counted;
  if counted then
    update public.posts set views = views + 1 where id = post;
  end if;
end $$;

create or replace function public.record_impressions(p_events jsonb) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or jsonb_typeof(p_events) is distinct from 'array' or not public.is_active_member() then
    return;
  end if;
  with given as (
    select (e ->> 'id')::uuid as post_id,
           least(greatest(coalesce((e ->> 'dwell_ms')::numeric, 0), 0), 600000)::bigint as dwell
    from (select e from jsonb_array_elements(p_events) with ordinality as t(e, n)
          where jsonb_typeof(e) = 'object'
            and e ->> 'id' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
            and jsonb_typeof(coalesce(e -> 'dwell_ms', '0')) = 'number'
          order by n limit 200) s
  ),
  summed as (
    select post_id, count(*)::int as n, sum(dwell)::bigint as dwell from given group by post_id
  )
  insert into public.post_impressions as i (member_id, post_id, impressions, dwell_ms, last_seen_at)
  select auth.uid(), s.post_id, s.n, s.dwell, now()
  from summed s
  where s.post_id in (select public.feed_visible_post_ids(array(select post_id from summed)))
  on conflict (member_id, post_id) do update
    set impressions = i.impressions + excluded.impressions,
        dwell_ms = i.dwell_ms + excluded.dwell_ms,
        last_seen_at = now();
end $$;

-- Counts of a member ----------------------------------------------------------------------------

-- Whether the caller may see this member: themselves, or (for an active caller) a member of the
-- directory. Everything else, hidden or unknown, answers alike.
create function public.member_visible_to_caller(p_uid uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and p_uid is not null
     and (p_uid = auth.uid() or exists (select 1 from public.public_profiles pp where pp.id = p_uid))
$$;

revoke execute on function public.member_visible_to_caller(uuid) from public, anon, authenticated;

create or replace function public.connection_count(p_uid uuid) returns integer
language plpgsql stable security definer set search_path = '' as $$
declare
  n integer := 0;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if not public.member_visible_to_caller(p_uid) then
    return 0;
  end if;
  if to_regclass('public.connections') is not null then
    execute 'select count(*)::int from public.connections c
              where c.status = ''accepted'' and (c.requester_id = $1 or c.addressee_id = $1)'
      into n using p_uid;
  end if;
  return n;
end
$$;

-- Posts count only those the caller may see (their own in full, with the archived ones).
create or replace function public.profile_counts(p_uid uuid)
returns table (posts integer, pro_posts integer, followers integer, following integer,
               pro_followers integer, connections integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  posts := 0; pro_posts := 0; followers := 0; following := 0; pro_followers := 0; connections := 0;
  if not public.member_visible_to_caller(p_uid) then
    return next;
    return;
  end if;
  select count(*) filter (where p.mode = 'social')::int,
         count(*) filter (where p.mode = 'professional')::int
    into posts, pro_posts
    from public.posts p
   where p.author_id = p_uid
     and public.feed_post_visible(
           p.author_id, p.audience, p.mode, p.archived, p.deleted_at,
           (select auth.uid()), (select public.feed_viewer_active()),
           (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
           (select public.feed_my_connections()));
  if to_regclass('public.follows') is not null then
    execute 'select count(*) filter (where following_id = $1 and type = ''social'')::int,
                    count(*) filter (where follower_id = $1 and type = ''social'')::int,
                    count(*) filter (where following_id = $1 and type = ''professional'')::int
               from public.follows
              where status = ''accepted'' and (following_id = $1 or follower_id = $1)'
      into followers, following, pro_followers using p_uid;
  end if;
  connections := public.connection_count(p_uid);
  return next;
end
$$;

-- A post's media list: at most five entries (checked already), each a short path and type.
alter table public.posts
  add constraint posts_media_size check (octet_length(media::text) <= 4096),
  add constraint posts_image_path_length check (char_length(image_path) <= 512);

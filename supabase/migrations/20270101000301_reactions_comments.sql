-- Reactions on posts, comments with replies, reactions on comments, and the counters the
-- backend keeps on posts from them.

create table public.reactions (
  post_id uuid not null references public.posts (id) on delete cascade,
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  type text not null check (type in ('like', 'love', 'celebrate', 'insightful', 'funny', 'pray')),
  created_at timestamptz not null default now(),
  primary key (post_id, profile_id)
);
create index reactions_profile on public.reactions (profile_id, created_at desc);

alter table public.reactions enable row level security;

-- A member's reactions are their own: read, written and removed by them alone, and only on
-- posts they can see.
create policy reactions_read_own on public.reactions for select to authenticated
using (profile_id = (select auth.uid()));

create policy reactions_insert_own on public.reactions for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and exists (select 1 from public.posts p where p.id = post_id)
);

create policy reactions_update_own on public.reactions for update to authenticated
using (profile_id = (select auth.uid()))
with check (
  profile_id = (select auth.uid())
  and exists (select 1 from public.posts p where p.id = post_id)
);

create policy reactions_delete_own on public.reactions for delete to authenticated
using (profile_id = (select auth.uid()));

revoke all on public.reactions from anon, authenticated;
grant select, delete on public.reactions to authenticated;
grant insert (post_id, profile_id, type), update (post_id, profile_id, type)
  on public.reactions to authenticated;

-- The kinds present on a post, most frequent first, ties in the order of the picker.
create or replace function public.feed_reaction_types(p_kinds jsonb) returns text[]
language sql immutable as $$
  select coalesce(array_agg(e.key order by e.value::int desc,
                            array_position(array['like', 'love', 'celebrate', 'insightful', 'funny', 'pray'], e.key)),
                  '{}')
  from jsonb_each_text(p_kinds) e
  where e.value::int > 0
$$;

create or replace function public.feed_count_reaction(p_post uuid, p_kind text, p_delta integer) returns void
language plpgsql security definer set search_path = public as $$
declare
  kinds jsonb;
begin
  select jsonb_set(reaction_kinds, array[p_kind],
                   to_jsonb(greatest(coalesce((reaction_kinds ->> p_kind)::int, 0) + p_delta, 0)))
    into kinds
    from public.posts where id = p_post for update;
  if not found then
    return;
  end if;
  update public.posts
     set reaction_kinds = kinds,
         reaction_types = public.feed_reaction_types(kinds),
         reaction_count = greatest(reaction_count + p_delta, 0)
   where id = p_post;
end $$;

create or replace function public.feed_reactions_counter() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform public.feed_count_reaction(old.post_id, old.type, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform public.feed_count_reaction(new.post_id, new.type, 1);
  end if;
  return null;
end $$;

create trigger reactions_counter
after insert or update or delete on public.reactions
for each row execute function public.feed_reactions_counter();

-- Comments on a post (or reel) or on a story; replies name their parent.
create table public.comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid references public.posts (id) on delete cascade,
  -- Stories arrive with a later migration, which may add the foreign key.
  story_id uuid,
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  -- Deleting a comment takes its replies with it.
  parent_id uuid references public.comments (id) on delete cascade,
  body text not null check (char_length(btrim(body)) between 1 and 2000),
  created_at timestamptz not null default now(),
  constraint comments_one_target check ((post_id is null) <> (story_id is null)),
  constraint comments_not_own_parent check (parent_id is null or parent_id <> id)
);
create index comments_post on public.comments (post_id, created_at) where post_id is not null;
create index comments_story on public.comments (story_id, created_at) where story_id is not null;
create index comments_parent on public.comments (parent_id) where parent_id is not null;
create index comments_profile on public.comments (profile_id);

-- Whether the caller may see a story. Stories belong to a later migration; its own row rules
-- decide once the table exists (this runs with the caller's rights).
create or replace function public.feed_story_visible(p_story uuid) returns boolean
language plpgsql stable security invoker set search_path = public as $$
declare
  result boolean;
begin
  if p_story is null or to_regclass('public.stories') is null then
    return false;
  end if;
  execute 'select exists (select 1 from public.stories where id = $1)' into result using p_story;
  return result;
end $$;

alter table public.comments enable row level security;

create policy comments_read on public.comments for select to authenticated
using (
  case when post_id is not null
       then exists (select 1 from public.posts p where p.id = post_id)
       else public.feed_story_visible(story_id)
  end
);

create policy comments_insert on public.comments for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and case when post_id is not null
           then exists (select 1 from public.posts p where p.id = post_id)
           else public.feed_story_visible(story_id)
      end
);

-- A reply answers a comment of the same post or story.
create or replace function public.feed_check_comment_parent() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if new.parent_id is not null and not exists (
       select 1 from public.comments c
       where c.id = new.parent_id
         and c.post_id is not distinct from new.post_id
         and c.story_id is not distinct from new.story_id) then
    raise exception 'parent_not_found' using errcode = '23503';
  end if;
  return new;
end $$;

create trigger comments_parent_check
before insert on public.comments
for each row execute function public.feed_check_comment_parent();

create policy comments_delete_own on public.comments for delete to authenticated
using (profile_id = (select auth.uid()));

revoke all on public.comments from anon, authenticated;
grant select, delete on public.comments to authenticated;
grant insert (post_id, story_id, profile_id, parent_id, body) on public.comments to authenticated;

create or replace function public.feed_comments_counter() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if tg_op = 'INSERT' and new.post_id is not null then
    update public.posts set comment_count = comment_count + 1 where id = new.post_id;
  elsif tg_op = 'DELETE' and old.post_id is not null then
    update public.posts set comment_count = greatest(comment_count - 1, 0) where id = old.post_id;
  end if;
  return null;
end $$;

create trigger comments_counter
after insert or delete on public.comments
for each row execute function public.feed_comments_counter();

create table public.comment_reactions (
  comment_id uuid not null references public.comments (id) on delete cascade,
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  type text not null check (type in ('like', 'love', 'celebrate', 'insightful', 'funny', 'pray')),
  created_at timestamptz not null default now(),
  primary key (comment_id, profile_id)
);
create index comment_reactions_profile on public.comment_reactions (profile_id);

alter table public.comment_reactions enable row level security;

-- Everyone who sees a comment sees its reactions (the count and kinds drawn under it);
-- only the member writes or removes their own.
create policy comment_reactions_read on public.comment_reactions for select to authenticated
using (exists (select 1 from public.comments c where c.id = comment_id));

create policy comment_reactions_insert_own on public.comment_reactions for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and exists (select 1 from public.comments c where c.id = comment_id)
);

create policy comment_reactions_update_own on public.comment_reactions for update to authenticated
using (profile_id = (select auth.uid()))
with check (
  profile_id = (select auth.uid())
  and exists (select 1 from public.comments c where c.id = comment_id)
);

create policy comment_reactions_delete_own on public.comment_reactions for delete to authenticated
using (profile_id = (select auth.uid()));

revoke all on public.comment_reactions from anon, authenticated;
grant select, delete on public.comment_reactions to authenticated;
grant insert (comment_id, profile_id, type), update (comment_id, profile_id, type)
  on public.comment_reactions to authenticated;

-- Posts, reels and life events: the table, who may see a post, and the views the app reads.

-- The signed-in member's own graph, as far as the tables that hold it exist. The people
-- tables (follows, connections) and the pages table arrive with later migrations; until then
-- these answer empty sets. Each reads only the caller's own rows (auth.uid()), so none of them
-- can be used to look into someone else's graph. Blocks are left to public_profiles, which
-- hides blocked members either way.

create or replace function public.feed_my_follows(p_graph text) returns uuid[]
language plpgsql stable security definer set search_path = public as $$
declare
  result uuid[];
begin
  if auth.uid() is null or to_regclass('public.follows') is null then
    return '{}';
  end if;
  execute 'select coalesce(array_agg(following_id), ''{}'') from public.follows
           where follower_id = $1 and type = $2 and status = ''accepted'''
    into result using auth.uid(), p_graph;
  return result;
end $$;

create or replace function public.feed_my_connections() returns uuid[]
language plpgsql stable security definer set search_path = public as $$
declare
  result uuid[];
begin
  if auth.uid() is null or to_regclass('public.connections') is null then
    return '{}';
  end if;
  execute 'select coalesce(array_agg(case when requester_id = $1 then addressee_id else requester_id end), ''{}'')
           from public.connections
           where status = ''accepted'' and (requester_id = $1 or addressee_id = $1)'
    into result using auth.uid();
  return result;
end $$;

-- Whether the caller owns a page (a member may publish only as their own pages).
create or replace function public.feed_owns_page(p_page uuid) returns boolean
language plpgsql stable security definer set search_path = public as $$
declare
  result boolean;
begin
  if auth.uid() is null or p_page is null or to_regclass('public.pages') is null then
    return false;
  end if;
  execute 'select exists (select 1 from public.pages where id = $1 and owner_id = $2)'
    into result using p_page, auth.uid();
  return result;
end $$;

-- Name, handle and picture path of a page, for the post views.
create or replace function public.feed_page_card(p_page uuid)
returns table (name text, handle text, avatar_path text)
language plpgsql stable security definer set search_path = public as $$
begin
  if p_page is null or to_regclass('public.pages') is null then
    return;
  end if;
  return query execute 'select name::text, handle::text, avatar_path::text from public.pages where id = $1'
    using p_page;
end $$;

-- Whether the caller is an active member (the "community" audience).
create or replace function public.feed_viewer_active() returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.public_profiles where id = auth.uid())
$$;

-- The audience rule, as one plain expression so that the planner inlines it into the policy
-- below: the caller's sets are computed once per query, not once per row. The author always
-- sees their own post; nobody sees a deleted one; an archived post is the author's alone;
-- "public" is every signed-in member, "community" every active member, "followers" and
-- "connections" the author's accepted followers (in the post's mode) or connections.
create or replace function public.feed_post_visible(
  p_author uuid, p_audience text, p_mode text, p_archived boolean, p_deleted_at timestamptz,
  v_me uuid, v_active boolean, v_social uuid[], v_professional uuid[], v_connections uuid[]
) returns boolean
language sql stable as $$
  select p_deleted_at is null and case
    when p_author = v_me then true
    when p_archived then false
    when p_audience = 'public' then true
    when p_audience = 'community' then v_active
    when p_audience = 'followers' then
      p_author = any (case p_mode when 'professional' then v_professional else v_social end)
    when p_audience = 'connections' then p_author = any (v_connections)
    else false
  end
$$;

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  caption text check (char_length(caption) <= 5000),
  image_path text,
  media jsonb not null default '[]'::jsonb,
  mode text not null default 'social' check (mode in ('social', 'professional')),
  audience text not null default 'community'
    check (audience in ('community', 'followers', 'public', 'connections')),
  kind text not null default 'post' check (kind in ('post', 'reel', 'life')),
  media_type text check (media_type in ('image', 'video')),
  event_title text check (char_length(event_title) <= 200),
  event_tag text check (char_length(event_tag) <= 100),
  page_id uuid,
  -- No foreign key: a repost keeps naming its post after that post is gone.
  repost_of uuid,
  archived boolean not null default false,
  deleted_at timestamptz,
  views integer not null default 0,
  reaction_count integer not null default 0,
  comment_count integer not null default 0,
  -- Reactions per kind ({"love": 3, ...}) and the kinds present, most frequent first.
  reaction_kinds jsonb not null default '{}'::jsonb,
  reaction_types text[] not null default '{}',
  created_at timestamptz not null default now(),
  constraint posts_reel_is_video check (kind <> 'reel' or media_type = 'video'),
  constraint posts_not_own_repost check (repost_of is null or repost_of <> id)
);

create index posts_mode_created on public.posts (mode, created_at desc);
create index posts_author_created on public.posts (author_id, created_at desc);
create index posts_page on public.posts (page_id) where page_id is not null;
create index posts_repost_of on public.posts (repost_of) where repost_of is not null;

-- Stored media must lie in the author's own folder of "post-media": a post cannot lend its
-- readers access to somebody else's objects.
create or replace function public.feed_media_in_folder(p_author uuid, p_image_path text, p_media jsonb)
returns boolean
language sql immutable as $$
  select jsonb_typeof(p_media) = 'array'
     and jsonb_array_length(p_media) <= 5
     and (p_image_path is null or p_image_path like p_author::text || '/%')
     and not exists (
       select 1 from jsonb_array_elements(p_media) e
       where jsonb_typeof(e) <> 'object'
          or coalesce(e ->> 'path', '') not like p_author::text || '/%'
          or coalesce(e ->> 'type', '') not in ('image', 'video'))
$$;

alter table public.posts
  add constraint posts_media_in_folder check (public.feed_media_in_folder(author_id, image_path, media));

alter table public.posts enable row level security;

create policy posts_read on public.posts for select to authenticated
using (
  public.feed_post_visible(
    author_id, audience, mode, archived, deleted_at,
    (select auth.uid()), (select public.feed_viewer_active()),
    (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
    (select public.feed_my_connections()))
  -- Posts of members who are not (or no longer) active, or who blocked the reader or were
  -- blocked by them, are seen by their author only; the same rule is repeated in
  -- feed_visible_post_ids for the procedures.
  and (author_id = (select auth.uid()) or author_id in (select id from public.public_profiles))
);

-- The same visibility for procedures that run with the owner's rights: the ids among p_ids
-- that the caller may see.
create or replace function public.feed_visible_post_ids(p_ids uuid[]) returns setof uuid
language sql stable security definer set search_path = public as $$
  select p.id from public.posts p
  where p.id = any (p_ids)
    and public.feed_post_visible(
      p.author_id, p.audience, p.mode, p.archived, p.deleted_at,
      (select auth.uid()), (select public.feed_viewer_active()),
      (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
      (select public.feed_my_connections()))
    and (p.author_id = (select auth.uid()) or p.author_id in (select id from public.public_profiles))
$$;

-- Publishing: as oneself, as one's own page only, reposting only what one can see.
create policy posts_insert on public.posts for insert to authenticated
with check (
  author_id = (select auth.uid())
  and (page_id is null or public.feed_owns_page(page_id))
  and (repost_of is null or exists (select 1 from public.feed_visible_post_ids(array[repost_of])))
);

create policy posts_update_own on public.posts for update to authenticated
using (author_id = (select auth.uid()))
with check (author_id = (select auth.uid()));

-- Members write only these columns; ids, counters, times and deletion are the backend's.
revoke all on public.posts from anon, authenticated;
grant select on public.posts to authenticated;
grant insert (author_id, caption, image_path, media, mode, audience, kind, media_type,
              event_title, event_tag, page_id, repost_of) on public.posts to authenticated;
grant update (caption, archived) on public.posts to authenticated;

-- New posts are announced to the realtime subscribers of their mode. A project that has no
-- realtime publication yet gets it here.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;
alter publication supabase_realtime add table public.posts;

-- Members tagged in a post, written by the post's author.
create table public.post_tags (
  post_id uuid not null references public.posts (id) on delete cascade,
  tagged_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, tagged_id)
);
create index post_tags_tagged on public.post_tags (tagged_id);

alter table public.post_tags enable row level security;

create policy post_tags_read on public.post_tags for select to authenticated
using (exists (select 1 from public.posts p where p.id = post_id));

create policy post_tags_insert on public.post_tags for insert to authenticated
with check (
  exists (select 1 from public.posts p where p.id = post_id and p.author_id = (select auth.uid()))
  and tagged_id <> (select auth.uid())
  and tagged_id in (select id from public.public_profiles)
);

revoke all on public.post_tags from anon, authenticated;
grant select, insert on public.post_tags to authenticated;

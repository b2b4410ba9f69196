-- Stories: one photo with an optional caption that lives for a day, who has seen it, the hearts
-- on it, and the per-reader view the strip and the viewer read.

create table public.stories (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  image_path text not null check (char_length(image_path) <= 300),
  caption text check (char_length(caption) <= 200),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours',
  -- The picture lies in the author's own folder, so a story cannot lend its readers access to
  -- somebody else's objects.
  constraint stories_image_in_folder check (image_path like author_id::text || '/%')
);

create index stories_author_created on public.stories (author_id, created_at);
create index stories_expires on public.stories (expires_at);

alter table public.stories enable row level security;

-- Whether the caller may see a story of this author with this end: the author always; any other
-- active member while it lasts, when they follow the author in the social graph and neither has
-- blocked the other (public_profiles hides blocked members both ways). One plain expression, so
-- the planner inlines it and computes the caller's sets once per query.
create or replace function public.story_visible(p_author uuid, p_expires timestamptz, v_me uuid, v_active boolean,
                                                v_follows uuid[]) returns boolean
language sql stable as $$
  select p_author = v_me
      or (v_active and p_expires > now() and p_author = any (v_follows))
$$;

revoke execute on function public.story_visible(uuid, timestamptz, uuid, boolean, uuid[]) from public, anon;
grant execute on function public.story_visible(uuid, timestamptz, uuid, boolean, uuid[]) to authenticated;

create policy stories_read on public.stories for select to authenticated
using (
  public.story_visible(author_id, expires_at, (select auth.uid()), (select public.feed_viewer_active()),
                       (select public.feed_my_follows('social')))
  and (author_id = (select auth.uid()) or author_id in (select id from public.public_profiles))
);

-- Only active members share stories, and only as themselves.
create policy stories_insert_own on public.stories for insert to authenticated
with check (author_id = (select auth.uid()) and (select public.feed_viewer_active()));

create policy stories_delete_own on public.stories for delete to authenticated
using (author_id = (select auth.uid()));

revoke all on public.stories from anon, authenticated;
grant select, delete on public.stories to authenticated;
grant insert (author_id, image_path, caption) on public.stories to authenticated;

-- Comments on a story go with it.
alter table public.comments
  add constraint comments_story_fk foreign key (story_id) references public.stories (id) on delete cascade;

-- Who has seen a story: one row per member and story, kept at the first view. The viewer sees
-- their own rows; the author sees every row of their stories; nobody changes or removes one.
create table public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (story_id, viewer_id)
);
create index story_views_viewer on public.story_views (viewer_id);

alter table public.story_views enable row level security;

-- Whether the caller wrote a story (read past its row rule, for the rules on views and hearts).
create or replace function public.story_is_mine(p_story uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.stories s where s.id = p_story and s.author_id = auth.uid())
$$;
revoke execute on function public.story_is_mine(uuid) from public, anon;
grant execute on function public.story_is_mine(uuid) to authenticated;

create policy story_views_read on public.story_views for select to authenticated
using (viewer_id = (select auth.uid()) or public.story_is_mine(story_id));

create policy story_views_insert_own on public.story_views for insert to authenticated
with check (
  viewer_id = (select auth.uid())
  and exists (select 1 from public.stories s where s.id = story_id)
);

revoke all on public.story_views from anon, authenticated;
grant select on public.story_views to authenticated;
grant insert (story_id, viewer_id) on public.story_views to authenticated;

-- Hearts: one on/off reaction per member and story, switched by toggle_story_reaction. Whoever
-- sees the story sees its hearts (the count under the heart).
create table public.story_reactions (
  story_id uuid not null references public.stories (id) on delete cascade,
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (story_id, profile_id)
);
create index story_reactions_profile on public.story_reactions (profile_id);

alter table public.story_reactions enable row level security;

create policy story_reactions_read on public.story_reactions for select to authenticated
using (exists (select 1 from public.stories s where s.id = story_id));

create policy story_reactions_insert_own on public.story_reactions for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and exists (select 1 from public.stories s where s.id = story_id)
);

create policy story_reactions_delete_own on public.story_reactions for delete to authenticated
using (profile_id = (select auth.uid()));

revoke all on public.story_reactions from anon, authenticated;
grant select, delete on public.story_reactions to authenticated;
grant insert (story_id, profile_id) on public.story_reactions to authenticated;

-- Switches the caller's heart on a story and answers whether it is now on. Runs with the
-- caller's rights: a story the caller may not see cannot be hearted.
create or replace function public.toggle_story_reaction(p_story_id uuid) returns boolean
language plpgsql volatile security invoker set search_path = public as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_story_id is null or not exists (select 1 from public.stories where id = p_story_id) then
    raise exception 'story_not_found' using errcode = 'P0002';
  end if;
  delete from public.story_reactions where story_id = p_story_id and profile_id = auth.uid();
  if found then
    return false;
  end if;
  insert into public.story_reactions (story_id, profile_id) values (p_story_id, auth.uid())
  on conflict do nothing;
  return true;
end $$;
revoke execute on function public.toggle_story_reaction(uuid) from public, anon;
grant execute on function public.toggle_story_reaction(uuid) to authenticated;

-- One row per story the reader may see, with its author and the reader's own marks. Runs with
-- the reader's rights, so the row rules above decide; the view count is the author's alone.
create view public.story_feed with (security_invoker = true) as
select
  s.id,
  s.author_id,
  coalesce(a.full_name, own.full_name) as author_name,
  coalesce(a.profile_pic_path, own.profile_pic_path, '') as author_pic,
  s.author_id = auth.uid() as is_me,
  s.image_path,
  s.caption,
  s.created_at,
  s.expires_at,
  exists (select 1 from public.story_views v where v.story_id = s.id and v.viewer_id = auth.uid()) as viewed,
  case when s.author_id = auth.uid()
       then (select count(*) from public.story_views v where v.story_id = s.id)::int end as view_count,
  (select count(*) from public.story_reactions r where r.story_id = s.id)::int as reaction_count,
  exists (select 1 from public.story_reactions r where r.story_id = s.id and r.profile_id = auth.uid()) as my_reaction,
  (select count(*) from public.comments c where c.story_id = s.id)::int as comment_count
from public.stories s
left join public.public_profiles a on a.id = s.author_id
left join public.profiles own on own.id = s.author_id and own.id = auth.uid();

revoke all on public.story_feed from anon, authenticated;
grant select on public.story_feed to authenticated;

-- The bucket of story pictures: member id + "/" + milliseconds + ".jpg". A member writes and
-- removes objects in their own folder only; an object is read by its owner and by whoever may
-- see the story that shows it.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('story-media', 'story-media', false, 20971520, array['image/jpeg', 'image/png'])
on conflict (id) do nothing;

create policy story_media_insert_own on storage.objects for insert to authenticated
with check (bucket_id = 'story-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy story_media_delete_own on storage.objects for delete to authenticated
using (bucket_id = 'story-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy story_media_read on storage.objects for select to authenticated
using (
  bucket_id = 'story-media'
  and (
    (storage.foldername(name))[1] = (select auth.uid())::text
    or exists (select 1 from public.stories s where s.image_path = name)
  )
);

create index stories_image_path on public.stories (image_path);

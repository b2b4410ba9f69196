-- Publishing, deletion and view counting.

-- Writes a post and its tags together, so a post is never published without its tags or
-- reported as failed after it was published. Runs with the caller's rights: the row rules and
-- column grants of posts and post_tags apply. Tagged ids that are the author, repeated, or not
-- a member others can see are left out rather than failing the post.
create or replace function public.create_post(
  p_caption text default null,
  p_image_path text default null,
  p_media jsonb default '[]'::jsonb,
  p_mode text default 'social',
  p_audience text default 'community',
  p_kind text default 'post',
  p_media_type text default null,
  p_event_title text default null,
  p_event_tag text default null,
  p_page_id uuid default null,
  p_tagged_ids uuid[] default '{}'
) returns uuid
language plpgsql volatile security invoker set search_path = public as $$
declare
  new_id uuid;
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  insert into public.posts (author_id, caption, image_path, media, mode, audience, kind, media_type,
                            event_title, event_tag, page_id)
  values (auth.uid(), nullif(btrim(p_caption), ''), p_image_path, coalesce(p_media, '[]'::jsonb),
          coalesce(p_mode, 'social'), coalesce(p_audience, 'community'), coalesce(p_kind, 'post'),
          p_media_type, nullif(btrim(p_event_title), ''), nullif(p_event_tag, ''), p_page_id)
  returning id into new_id;

  insert into public.post_tags (post_id, tagged_id)
  select distinct new_id, t
  from unnest(coalesce(p_tagged_ids, '{}')) t
  where t is not null
    and t <> auth.uid()
    and t in (select id from public.public_profiles)
  on conflict do nothing;

  return new_id;
end $$;

-- Deletes one of the caller's own posts; true when it did. The row stays, marked deleted, so
-- reposts of it can say that it is gone and reports keep what they point at.
create or replace function public.delete_own_post(p_post uuid) returns boolean
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or p_post is null then
    return false;
  end if;
  update public.posts set deleted_at = now()
   where id = p_post and author_id = auth.uid() and deleted_at is null;
  return found;
end $$;

-- One counted view per member and post per hour; the author's own views do not count.
create table public.post_views (
  post_id uuid not null references public.posts (id) on delete cascade,
  viewer_id uuid not null references public.profiles (id) on delete cascade,
  counted_at timestamptz not null default now(),
  primary key (post_id, viewer_id)
);

alter table public.post_views enable row level security;
revoke all on public.post_views from anon, authenticated;

create or replace function public.increment_views(post uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  counted boolean;
begin
  if auth.uid() is null or post is null then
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

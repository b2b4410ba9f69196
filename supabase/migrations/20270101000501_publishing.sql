-- Publishing from the composer: a post goes out as one of the caller's own pages only, and the
-- reels pager's reads of post_feed get an index of their own.

-- Same as before, and a page that is not the caller's own is refused with its own message
-- instead of the row rule's generic one, before anything is written.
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
  if p_page_id is not null and not public.feed_owns_page(p_page_id) then
    raise exception 'page_not_yours' using errcode = '42501';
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

-- Reels of a mode, newest first, paged by creation time.
create index if not exists posts_reels on public.posts (mode, created_at desc) where kind = 'reel';

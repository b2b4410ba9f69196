-- Feed reads that stay on indexes over a large membership and a long ranking: whether the
-- reader is active is asked of the reader's own profile row, a card's author is looked up by
-- id, and a page of the ranked feed checks the ranked posts from where it starts until the
-- page is full instead of all the posts behind it. Every answer stays as it was.

-- Whether the caller is an active member (the "community" audience). The caller's id is asked
-- once, so the directory is read by its primary key.
create or replace function public.feed_viewer_active() returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.public_profiles where id = (select auth.uid()))
$$;

-- One post with its author and page as shown on a card. The directory is read for the card's
-- author only: joined as a whole, it would be read for every member.
create or replace view public.post_cards with (security_invoker = true) as
select
  p.id,
  p.author_id,
  coalesce(a.full_name, own.full_name) as author_name,
  coalesce(a.profile_pic_path, own.profile_pic_path) as author_pic,
  coalesce(a.verified_badge, own.verified_badge, false) as author_verified,
  p.caption,
  p.image_path,
  p.media,
  p.created_at,
  p.reaction_count,
  p.comment_count,
  p.reaction_types,
  p.mode,
  p.audience,
  p.views,
  p.kind,
  p.media_type,
  p.event_title,
  p.event_tag,
  p.repost_of,
  p.page_id,
  case when p.page_id is not null then (select c.name from public.feed_page_card(p.page_id) c) end as page_name,
  case when p.page_id is not null then (select c.handle from public.feed_page_card(p.page_id) c) end as page_handle,
  case when p.page_id is not null then (select c.avatar_path from public.feed_page_card(p.page_id) c) end
    as page_avatar_path,
  p.archived
from public.posts p
left join lateral (
  select pp.full_name, pp.profile_pic_path, pp.verified_badge
  from public.public_profiles pp
  where pp.id = p.author_id
  offset 0
) a on true
-- The author's own row covers their posts while they are not yet shown to others.
left join public.profiles own on own.id = p.author_id and own.id = auth.uid();

create or replace function public.home_feed_v2(
  p_mode text,
  p_scope text default 'community',
  p_limit integer default 12,
  p_offset integer default 0,
  p_seed bigint default 0,
  p_include_reels boolean default false,
  p_page_ids uuid[] default '{}'
) returns setof public.post_feed
language plpgsql volatile security invoker set search_path = public as $$
declare
  me uuid := auth.uid();
  v_scope text := case when p_scope = 'following' then 'following' else 'community' end;
  v_limit integer := least(greatest(coalesce(p_limit, 12), 0), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_seed bigint := coalesce(p_seed, 0);
  v_reels boolean := coalesce(p_include_reels, false);
  v_pages uuid[] := coalesce(p_page_ids, '{}');
  ids uuid[];
  v_start integer;
  v_page uuid[] := '{}';
  v_last integer;
  v_from integer;
  v_take integer;
  v_found uuid[];
  v_found_last integer;
begin
  perform public.feed_check_mode(p_mode);
  if me is null then
    return;
  end if;
  if v_offset > 0 then
    select s.post_ids, coalesce((s.cursors ->> v_offset::text)::integer, v_offset)
      into ids, v_start
      from public.feed_snapshots s
     where s.member_id = me and s.mode = p_mode and s.scope = v_scope and s.with_reels = v_reels
       and s.seed = v_seed and s.page_ids = v_pages and s.taken_at > now() - interval '12 hours';
  end if;
  if ids is null then
    ids := public.feed_rank(p_mode, v_scope, v_seed, v_reels, v_pages);
    v_start := v_offset;
    insert into public.feed_snapshots as s (member_id, mode, scope, with_reels, seed, page_ids, post_ids, taken_at, cursors)
    values (me, p_mode, v_scope, v_reels, v_seed, v_pages, ids, now(), '{}')
    on conflict (member_id, mode, scope, with_reels, seed) do update
      set page_ids = excluded.page_ids, post_ids = excluded.post_ids, taken_at = excluded.taken_at,
          cursors = excluded.cursors;
    delete from public.feed_snapshots s where s.member_id = me and s.taken_at < now() - interval '1 day';
  end if;

  -- The next p_limit posts of the ranking that the member still sees and still wants. The
  -- ranking is read a stretch at a time from where the page starts (v_last counts positions
  -- from there), each stretch twice what is still missing, until the page is full or the
  -- ranking ends.
  v_from := v_start;
  while cardinality(v_page) < v_limit and v_from < coalesce(cardinality(ids), 0) loop
    v_take := 2 * (v_limit - cardinality(v_page));
    select coalesce(array_agg(t.id order by t.n), '{}'), max(t.n)
      into v_found, v_found_last
      from (
        select r.id, r.n
        from unnest(ids[v_from + 1 : v_from + v_take]) with ordinality as r(id, n)
        where exists (
                select 1 from public.posts p
                where p.id = r.id and not p.archived
                  and p.author_id not in (select m.author_id from public.author_mutes m
                                           where m.member_id = me and m.mode = p_mode))
          and not exists (
                select 1 from public.post_feedback f
                where f.member_id = me and f.post_id = r.id and f.kind = 'not_interested')
        order by r.n
        limit v_limit - cardinality(v_page)
      ) t;
    if v_found_last is not null then
      v_page := v_page || v_found;
      v_last := v_from - v_start + v_found_last;
    end if;
    v_from := v_from + v_take;
  end loop;

  if cardinality(v_page) > 0 then
    update public.feed_snapshots s
       set cursors = s.cursors || jsonb_build_object((v_offset + cardinality(v_page))::text, v_start + v_last)
     where s.member_id = me and s.mode = p_mode and s.scope = v_scope and s.with_reels = v_reels
       and s.seed = v_seed;
  end if;

  return query
    select f.*
    from unnest(v_page) with ordinality as r(id, n)
    join public.post_feed f on f.id = r.id
    order by r.n;
end $$;

-- Whether the caller may see a post that shows this object of "post-media": the posts of the
-- folder's member that show it, found by the author index, then the feed's rule for posts.
-- Asked from the object rule, where the member's id is cut out of the object's name.
create function public.feed_media_visible(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.feed_visible_post_ids(array(
      select p.id from public.posts p
      where p.author_id = case when (storage.foldername(p_name))[1] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                               then ((storage.foldername(p_name))[1])::uuid end
        and (p.image_path = p_name or p.media @> jsonb_build_array(jsonb_build_object('path', p_name))))))
$$;

revoke execute on function public.feed_media_visible(text) from public, anon;
grant execute on function public.feed_media_visible(text) to authenticated;

drop policy post_media_read on storage.objects;
create policy post_media_read on storage.objects for select to authenticated
using (
  bucket_id = 'post-media'
  and ((storage.foldername(name))[1] = (select auth.uid())::text or public.feed_media_visible(name))
);

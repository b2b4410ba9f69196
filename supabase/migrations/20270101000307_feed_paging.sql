-- Next pages of the ranked home feed stay full while the ranking they continue ages, and the
-- member's archived reposts carry the post they repost.

-- Where the next page of a kept ranking starts: the number of posts the app holds (the offset
-- it sends) → the position in post_ids after the last post it was given. Posts that drop out
-- of a ranking after it was made (deleted, archived, their author muted, "not interested")
-- give their places to the posts behind them, so positions and offsets part ways.
alter table public.feed_snapshots add column cursors jsonb not null default '{}'::jsonb;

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
  v_page uuid[];
  v_last integer;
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

  -- The next p_limit posts of the ranking that the member still sees and still wants.
  select coalesce(array_agg(t.id order by t.n), '{}'), max(t.n)
    into v_page, v_last
    from (
      select r.id, r.n
      from unnest(ids[v_start + 1 :]) with ordinality as r(id, n)
      where exists (
              select 1 from public.posts p
              where p.id = r.id and not p.archived
                and p.author_id not in (select m.author_id from public.author_mutes m
                                         where m.member_id = me and m.mode = p_mode))
        and not exists (
              select 1 from public.post_feedback f
              where f.member_id = me and f.post_id = r.id and f.kind = 'not_interested')
      order by r.n
      limit v_limit
    ) t;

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

-- The member's own archived posts, in the shape of post_feed, reposts resolved as there.
create or replace view public.archived_feed with (security_invoker = true) as
select
  c.id, c.author_id, c.author_name, c.author_pic, c.author_verified, c.caption, c.image_path,
  c.media, c.created_at, c.reaction_count, c.comment_count, c.reaction_types, c.mode, c.audience,
  c.views, c.kind, c.media_type, c.event_title, c.event_tag, c.repost_of, c.page_id, c.page_name,
  c.page_handle, c.page_avatar_path,
  (select r.type from public.reactions r where r.post_id = c.id and r.profile_id = auth.uid()) as my_reaction,
  exists (select 1 from public.saves s where s.post_id = c.id and s.profile_id = auth.uid()) as saved,
  case when c.repost_of is not null then (
    select to_jsonb(x) from (
      select
        o.id, o.author_id, o.author_name, o.author_pic, o.author_verified, o.caption, o.image_path,
        o.media, o.created_at, o.reaction_count, o.comment_count, o.reaction_types, o.mode,
        o.audience, o.views, o.kind, o.media_type, o.event_title, o.event_tag, o.repost_of,
        o.page_id, o.page_name, o.page_handle, o.page_avatar_path,
        (select r.type from public.reactions r where r.post_id = o.id and r.profile_id = auth.uid()) as my_reaction,
        exists (select 1 from public.saves s where s.post_id = o.id and s.profile_id = auth.uid()) as saved
      from public.post_cards o
      where o.id = c.repost_of and not o.archived
    ) x)
  end as repost
from public.post_cards c
where c.archived and c.author_id = auth.uid();

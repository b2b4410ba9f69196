-- The community feed scores the posts that can reach the page, not every post of the mode.
--
-- A post's score is its recency plus its engagement plus terms that only the member's own data
-- can raise: the network (a followed author, a connection, a followed page, the member's own
-- post) and the affinity to its author; everything else (impressions, "see less", an author's
-- later posts) only lowers it, and the seeded jitter adds less than 0.1. So every post of the
-- network, of the member, of liked authors and of the given pages is scored, and of the other
-- posts those whose recency and engagement could still reach a threshold. Posts are indexed by
-- six-hour age band and engagement: in each band, the posts above the engagement that the band's
-- newest moment needs are one index range. When the page's last score beats the threshold, no
-- post left out could have entered the page (its score is below the threshold), and no author's
-- post on the page has a higher-scored post of the same author left out, so the page is exactly
-- what the ranking of every post would show. Otherwise the threshold is lowered and the posts
-- are gathered again. A kept ranking holds the pages asked for and a few more; a later page that
-- goes past its end ranks deeper as of the time the ranking was made and appends what is new.

-- Each post's age band (six hours) and engagement, kept as columns so that a band's posts above
-- an engagement are one index range under the posts' row rule.
alter table public.posts
  add column rank_band integer
    generated always as ((floor(extract(epoch from (created_at - timestamptz '1970-01-01 00:00:00+00')) / 21600))::integer) stored,
  add column rank_engagement double precision
    generated always as (ln(1.0::float8 + reaction_count + 2 * comment_count + views / 25.0::float8)) stored;
create index posts_mode_band_engagement on public.posts (mode, rank_band, rank_engagement desc)
  where not archived and deleted_at is null;

-- Whether a kept ranking holds every post it ranked (else it holds the first ones).
alter table public.feed_snapshots add column complete boolean not null default true;

-- The first p_depth posts of the member's community ranking as `feed_rank` makes it at the time
-- p_at, or all of it (complete) when the threshold had to take in every post.
create function public.feed_rank_top(
  p_mode text, p_seed bigint, p_include_reels boolean, p_page_ids uuid[], p_depth integer, p_at timestamptz,
  out post_ids uuid[], out complete boolean
)
language plpgsql stable security invoker set search_path = public set jit = off as $$
declare
  me uuid := auth.uid();
  v_follows uuid[] := public.feed_my_follows(p_mode);
  v_connections uuid[] := case when p_mode = 'professional' then public.feed_my_connections() else '{}'::uuid[] end;
  v_pages uuid[] := coalesce(p_page_ids, '{}');
  v_depth integer := greatest(coalesce(p_depth, 1), 1);
  v_at float8 := extract(epoch from (p_at - timestamptz '1970-01-01 00:00:00+00'))::float8;
  v_special uuid[];
  v_own uuid[];
  v_newest integer;
  v_oldest integer;
  v_bands integer[];
  v_least float8[];
  v_pool uuid[];
  v_all boolean := false;
  v_threshold float8;
  v_ranked uuid[];
  v_scores float8[];
begin
  -- Authors whose posts the member's own data can lift: the network, the member, and the
  -- authors of positive affinity.
  select coalesce(array_agg(distinct a), '{}') into v_special from (
    select unnest(v_follows || v_connections || me) as a
    union all
    select author_id from (
      select author_id, sum(w) as w from (
        select p.author_id, 1.0 as w
          from public.reactions r join public.posts p on p.id = r.post_id
         where r.profile_id = me and p.mode = p_mode
        union all
        select p.author_id, 1.5
          from public.comments c join public.posts p on p.id = c.post_id
         where c.profile_id = me and p.mode = p_mode
        union all
        select v.profile_id, 0.75 * v.visits
          from public.profile_visits v
         where v.visitor_id = me and v.mode = p_mode
        union all
        select p.author_id, least(i.dwell_ms, 120000) / 30000.0
          from public.post_impressions i join public.posts p on p.id = i.post_id
         where i.member_id = me and p.mode = p_mode
        union all
        select p.author_id, -4.0
          from public.post_feedback f join public.posts p on p.id = f.post_id
         where f.member_id = me and f.kind = 'see_less' and p.mode = p_mode
      ) s group by author_id
    ) aff where aff.w > 0
  ) t where a is not null;

  select array(
    select p.id from public.posts p
     where (p.author_id = any (v_special) or p.page_id = any (v_pages))
       and p.mode = p_mode and not p.archived and p.deleted_at is null
       and (p.kind <> 'reel' or p_include_reels)
       and p.author_id not in (select m.author_id from public.author_mutes m
                                where m.member_id = me and m.mode = p_mode)
       and p.id not in (select f.post_id from public.post_feedback f
                         where f.member_id = me and f.kind = 'not_interested'))
    into v_own;

  select max(p.rank_band), min(p.rank_band)
    into v_newest, v_oldest
    from public.posts p
   where p.mode = p_mode and not p.archived and p.deleted_at is null;

  loop
    if v_newest is null then
      v_pool := v_own;
      v_all := true;
    elsif v_threshold is null then
      -- A first threshold from the most engaged posts of each band.
      select v_own || array(
        select q.id
          from generate_series(v_newest, v_oldest, -1) as b(band)
          cross join lateral (
            select p.id from public.posts p
             where p.mode = p_mode and not p.archived and p.deleted_at is null
               and p.rank_band = b.band
               and (p.kind <> 'reel' or p_include_reels)
               and p.author_id not in (select m.author_id from public.author_mutes m
                                        where m.member_id = me and m.mode = p_mode)
               and p.id not in (select f.post_id from public.post_feedback f
                                 where f.member_id = me and f.kind = 'not_interested')
             order by p.rank_engagement desc
             limit 4) q)
        into v_pool;
    elsif v_threshold <= 0.1 then
      -- Every post is above such a threshold.
      select array(
        select p.id from public.posts p
         where p.mode = p_mode and not p.archived and p.deleted_at is null
           and (p.kind <> 'reel' or p_include_reels)
           and p.author_id not in (select m.author_id from public.author_mutes m
                                    where m.member_id = me and m.mode = p_mode)
           and p.id not in (select f.post_id from public.post_feedback f
                             where f.member_id = me and f.kind = 'not_interested'))
        into v_pool;
      v_all := true;
    else
      -- Every post whose recency and engagement could reach the threshold: in each band, the
      -- engagement that the band's newest moment needs, and more.
      -- (Worked out first, so that the range's bounds reach the index as plain values.)
      select array_agg(b.band order by b.band desc),
             array_agg((v_threshold - 0.1 - exp(-(v_at - (b.band + 1) * 21600.0) / 172800.0)) / 0.35 - 1e-9
                       order by b.band desc)
        into v_bands, v_least
        from generate_series(v_newest, v_oldest, -1) as b(band);
      select v_own || array(
        select q.id
          from unnest(v_bands, v_least) as t(band, least_engagement)
          cross join lateral (
            select p.id from public.posts p
             where p.mode = p_mode and not p.archived and p.deleted_at is null
               and p.rank_band = t.band and p.rank_engagement >= t.least_engagement
               and (p.kind <> 'reel' or p_include_reels)
               and p.author_id not in (select m.author_id from public.author_mutes m
                                        where m.member_id = me and m.mode = p_mode)
               and p.id not in (select f.post_id from public.post_feedback f
                                 where f.member_id = me and f.kind = 'not_interested')
             offset 0) q)
        into v_pool;
    end if;

    -- The ranking's own scoring, over the pool.
    with c as (
      select p.id, p.author_id, p.created_at, p.reaction_count, p.comment_count, p.views, p.page_id
        from public.posts p where p.id = any (v_pool)
    ),
    network as (
      select n.id, max(n.w) as w
      from (select unnest(v_follows) as id, 0.6::float8 as w
            union all
            select unnest(v_connections), 0.5::float8) n
      group by n.id
    ),
    affinity as (
      select author_id, sum(w) as w from (
        select p.author_id, 1.0 as w
          from public.reactions r join public.posts p on p.id = r.post_id
         where r.profile_id = me and p.mode = p_mode
        union all
        select p.author_id, 1.5
          from public.comments cm join public.posts p on p.id = cm.post_id
         where cm.profile_id = me and p.mode = p_mode
        union all
        select v.profile_id, 0.75 * v.visits
          from public.profile_visits v
         where v.visitor_id = me and v.mode = p_mode
        union all
        select p.author_id, least(i.dwell_ms, 120000) / 30000.0
          from public.post_impressions i join public.posts p on p.id = i.post_id
         where i.member_id = me and p.mode = p_mode
        union all
        select p.author_id, -4.0
          from public.post_feedback f join public.posts p on p.id = f.post_id
         where f.member_id = me and f.kind = 'see_less' and p.mode = p_mode
      ) a
      group by author_id
    ),
    scored as (
      select c.id, c.author_id,
             exp(-extract(epoch from (p_at - c.created_at))::float8 / 172800.0)
           + 0.35 * ln(1.0::float8 + c.reaction_count + 2 * c.comment_count + c.views / 25.0::float8)
           + case when c.author_id = me then 0.15 else coalesce(nw.w, 0) end
           + case when c.author_id = me and c.created_at > p_at - interval '10 minutes'
                  then 100 + (600 - extract(epoch from (p_at - c.created_at))::float8) else 0 end
           + case when c.page_id = any (v_pages) then 0.5 else 0 end
           + 0.3 * tanh(coalesce(a.w, 0)::float8 / 6.0)
           - case when sl.post_id is not null then 0.8 else 0 end
           - 0.1 * least(coalesce(i.impressions, 0), 3)
           + 0.1 * public.feed_jitter(p_seed, c.id) as base
      from c
      left join network nw on nw.id = c.author_id
      left join affinity a on a.author_id = c.author_id
      left join public.post_impressions i on i.member_id = me and i.post_id = c.id
      left join public.post_feedback sl on sl.member_id = me and sl.post_id = c.id and sl.kind = 'see_less'
    ),
    spread as (
      select id, base - 0.12 * (row_number() over (partition by author_id order by base desc, id) - 1) as score
      from scored
    )
    select coalesce(array_agg(id order by score desc, id), '{}'), coalesce(array_agg(score order by score desc, id), '{}')
      into v_ranked, v_scores
      from spread;

    if v_all then
      post_ids := v_ranked;
      complete := true;
      return;
    end if;
    if v_threshold is not null and cardinality(v_ranked) >= v_depth and v_scores[v_depth] > v_threshold + 1e-9 then
      post_ids := v_ranked[1:v_depth];
      complete := false;
      return;
    end if;
    -- The first threshold is the page's last score among the most engaged posts; each retry
    -- lowers it.
    if v_threshold is null and cardinality(v_ranked) >= v_depth then
      v_threshold := v_scores[v_depth] - 1e-6;
    else
      v_threshold := least(coalesce(v_threshold, 0), coalesce(v_scores[v_depth], 0)) - 0.25;
    end if;
  end loop;
end $$;

revoke execute on function public.feed_rank_top(text, bigint, boolean, uuid[], integer, timestamptz) from public, anon;
grant execute on function public.feed_rank_top(text, bigint, boolean, uuid[], integer, timestamptz) to authenticated;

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
  v_complete boolean := true;
  v_taken timestamptz;
  v_more uuid[];
  v_grown boolean := false;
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
    select s.post_ids, coalesce((s.cursors ->> v_offset::text)::integer, v_offset), s.complete, s.taken_at
      into ids, v_start, v_complete, v_taken
      from public.feed_snapshots s
     where s.member_id = me and s.mode = p_mode and s.scope = v_scope and s.with_reels = v_reels
       and s.seed = v_seed and s.page_ids = v_pages and s.taken_at > now() - interval '12 hours';
  end if;
  if ids is null then
    v_taken := now();
    if v_scope = 'community' then
      -- The pages asked for and a few more; later pages rank deeper when they need to.
      select t.post_ids, t.complete into ids, v_complete
        from public.feed_rank_top(p_mode, v_seed, v_reels, v_pages, v_offset + 4 * greatest(v_limit, 1), v_taken) t;
    else
      ids := public.feed_rank(p_mode, v_scope, v_seed, v_reels, v_pages);
      v_complete := true;
    end if;
    v_start := v_offset;
    insert into public.feed_snapshots as s (member_id, mode, scope, with_reels, seed, page_ids, post_ids, taken_at, cursors, complete)
    values (me, p_mode, v_scope, v_reels, v_seed, v_pages, ids, v_taken, '{}', v_complete)
    on conflict (member_id, mode, scope, with_reels, seed) do update
      set page_ids = excluded.page_ids, post_ids = excluded.post_ids, taken_at = excluded.taken_at,
          cursors = excluded.cursors, complete = excluded.complete;
    delete from public.feed_snapshots s where s.member_id = me and s.taken_at < now() - interval '1 day';
  end if;

  -- The next p_limit posts of the ranking that the member still sees and still wants. The
  -- ranking is read a stretch at a time from where the page starts (v_last counts positions
  -- from there), each stretch twice what is still missing, until the page is full or the
  -- ranking ends. A ranking kept in part is ranked deeper, as of when it was made, when a
  -- stretch goes past its end; the posts it did not hold yet are appended.
  v_from := v_start;
  loop
    exit when cardinality(v_page) >= v_limit;
    v_take := 2 * (v_limit - cardinality(v_page));
    if not v_complete and v_from + v_take > coalesce(cardinality(ids), 0) then
      select t.post_ids, t.complete into v_more, v_complete
        from public.feed_rank_top(p_mode, v_seed, v_reels, v_pages, v_from + v_take + 4 * greatest(v_limit, 1), v_taken) t;
      ids := coalesce(ids, '{}') || array(
        select u.x from unnest(v_more) with ordinality as u(x, n)
         where u.x <> all (coalesce(ids, '{}')) order by u.n);
      v_grown := true;
    end if;
    exit when v_from >= coalesce(cardinality(ids), 0);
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

  if v_grown then
    update public.feed_snapshots s
       set post_ids = ids, complete = v_complete
     where s.member_id = me and s.mode = p_mode and s.scope = v_scope and s.with_reels = v_reels
       and s.seed = v_seed;
  end if;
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

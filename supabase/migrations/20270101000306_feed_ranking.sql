-- The home feed's ranking and the signals the app sends back for it: impressions with their
-- dwell time, "not interested" and "see less" feedback, muted authors and profile visits.

create table public.post_impressions (
  member_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  impressions integer not null default 0,
  dwell_ms bigint not null default 0,
  last_seen_at timestamptz not null default now(),
  primary key (member_id, post_id)
);

create table public.post_feedback (
  member_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  kind text not null check (kind in ('not_interested', 'see_less')),
  created_at timestamptz not null default now(),
  primary key (member_id, post_id, kind)
);

create table public.author_mutes (
  member_id uuid not null references public.profiles (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  mode text not null check (mode in ('social', 'professional')),
  created_at timestamptz not null default now(),
  primary key (member_id, author_id, mode)
);

create table public.profile_visits (
  visitor_id uuid not null references public.profiles (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  mode text not null check (mode in ('social', 'professional')),
  visits integer not null default 0,
  last_visit_at timestamptz not null default now(),
  primary key (visitor_id, profile_id, mode)
);

-- Each home-feed ranking is kept for the member and the app process's seed, so that the next
-- pages of one list continue the same order whatever changes in between (new reactions, new
-- impressions); a first page (offset 0) ranks afresh.
create table public.feed_snapshots (
  member_id uuid not null references public.profiles (id) on delete cascade,
  mode text not null,
  scope text not null,
  with_reels boolean not null,
  seed bigint not null,
  page_ids uuid[] not null default '{}',
  post_ids uuid[] not null,
  taken_at timestamptz not null default now(),
  primary key (member_id, mode, scope, with_reels, seed)
);

-- A member reads their own signals (the ranking runs with their rights); the procedures below
-- write them.
alter table public.post_impressions enable row level security;
alter table public.post_feedback enable row level security;
alter table public.author_mutes enable row level security;
alter table public.profile_visits enable row level security;
alter table public.feed_snapshots enable row level security;

create policy post_impressions_own on public.post_impressions for select to authenticated
using (member_id = (select auth.uid()));
create policy post_feedback_own on public.post_feedback for select to authenticated
using (member_id = (select auth.uid()));
create policy author_mutes_own on public.author_mutes for select to authenticated
using (member_id = (select auth.uid()));
create policy profile_visits_own on public.profile_visits for select to authenticated
using (visitor_id = (select auth.uid()));
create policy feed_snapshots_own on public.feed_snapshots for all to authenticated
using (member_id = (select auth.uid()))
with check (member_id = (select auth.uid()));

revoke all on public.post_impressions, public.post_feedback, public.author_mutes,
              public.profile_visits, public.feed_snapshots from anon, authenticated;
grant select on public.post_impressions, public.post_feedback, public.author_mutes,
                public.profile_visits to authenticated;
grant select, insert, update, delete on public.feed_snapshots to authenticated;

create or replace function public.feed_check_mode(p_mode text) returns text
language plpgsql immutable as $$
begin
  if p_mode is null or p_mode not in ('social', 'professional') then
    raise exception 'invalid_mode' using errcode = '22023';
  end if;
  return p_mode;
end $$;

-- p_events: [{id, dwell_ms}, ...]; at most 200 are taken, each dwell at most 10 minutes, and
-- only posts the member may see.
create or replace function public.record_impressions(p_events jsonb) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or jsonb_typeof(p_events) is distinct from 'array' then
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

create or replace function public.record_feedback(p_post uuid, p_kind text) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if p_kind is null or p_kind not in ('not_interested', 'see_less') then
    raise exception 'invalid_kind' using errcode = '22023';
  end if;
  if auth.uid() is null or not exists (select 1 from public.feed_visible_post_ids(array[p_post])) then
    return;
  end if;
  insert into public.post_feedback (member_id, post_id, kind) values (auth.uid(), p_post, p_kind)
  on conflict (member_id, post_id, kind) do update set created_at = now();
end $$;

create or replace function public.set_author_muted(p_author uuid, p_mode text, p_muted boolean default true)
returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  perform public.feed_check_mode(p_mode);
  if auth.uid() is null or p_author is null or p_author = auth.uid() then
    return;
  end if;
  if coalesce(p_muted, true) then
    insert into public.author_mutes (member_id, author_id, mode)
    select auth.uid(), p_author, p_mode
    where exists (select 1 from public.profiles where id = p_author)
    on conflict do nothing;
  else
    delete from public.author_mutes where member_id = auth.uid() and author_id = p_author and mode = p_mode;
  end if;
end $$;

create or replace function public.record_profile_visit(p_profile uuid, p_mode text) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  perform public.feed_check_mode(p_mode);
  if auth.uid() is null or p_profile is null or p_profile = auth.uid()
     or not exists (select 1 from public.public_profiles where id = p_profile) then
    return;
  end if;
  insert into public.profile_visits as v (visitor_id, profile_id, mode, visits)
  values (auth.uid(), p_profile, p_mode, 1)
  on conflict (visitor_id, profile_id, mode) do update
    set visits = v.visits + 1, last_visit_at = now();
end $$;

-- A stable pseudo-random number in [0, 1) for one post and one seed.
create or replace function public.feed_jitter(p_seed bigint, p_post uuid) returns double precision
language sql immutable as $$
  select (uuid_hash_extended(p_post, p_seed) & 268435455) / 268435456.0::float8
$$;

-- The member's ranking of one feed: every post of the mode they may see (the following scope:
-- their own, the authors they follow or are connected with, and the given pages), scored by
--   recency        an e-fold of 48 hours,
--   engagement     the logarithm of reactions, comments (double) and views (a twenty-fifth),
--   network        a followed author, a connection, a followed page, or the member's own post,
--   affinity       the member's reactions and comments on the author's posts, visits to the
--                  author's profile and time spent on the author's posts, less "see less",
--   freshness      a post already shown to the member loses ground with each impression,
--   feedback       "see less like this" pushes the post down; "not interested" drops it,
--   and a small seeded jitter that varies the order between app processes;
-- muted authors of the mode are left out, and an author's second, third, ... post in the
-- ranking each gives up a little more, so one author does not fill a page.
create or replace function public.feed_rank(
  p_mode text, p_scope text, p_seed bigint, p_include_reels boolean, p_page_ids uuid[]
) returns uuid[]
language sql stable security invoker set search_path = public as $$
  with me as (
    select auth.uid() as id,
           public.feed_my_follows(p_mode) as follows,
           case when p_mode = 'professional' then public.feed_my_connections() else '{}'::uuid[] end as connections
  ),
  affinity as (
    select author_id, sum(w) as w from (
      select p.author_id, 1.0 as w
        from public.reactions r join public.posts p on p.id = r.post_id
       where r.profile_id = (select id from me) and p.mode = p_mode
      union all
      select p.author_id, 1.5
        from public.comments c join public.posts p on p.id = c.post_id
       where c.profile_id = (select id from me) and p.mode = p_mode
      union all
      select v.profile_id, 0.75 * v.visits
        from public.profile_visits v
       where v.visitor_id = (select id from me) and v.mode = p_mode
      union all
      select p.author_id, least(i.dwell_ms, 120000) / 30000.0
        from public.post_impressions i join public.posts p on p.id = i.post_id
       where i.member_id = (select id from me) and p.mode = p_mode
      union all
      select p.author_id, -4.0
        from public.post_feedback f join public.posts p on p.id = f.post_id
       where f.member_id = (select id from me) and f.kind = 'see_less' and p.mode = p_mode
    ) a
    group by author_id
  ),
  candidates as (
    select p.id, p.author_id, p.created_at, p.reaction_count, p.comment_count, p.views, p.page_id
    from public.posts p cross join me
    where p.mode = p_mode
      and not p.archived
      and p.deleted_at is null
      and (p.kind <> 'reel' or p_include_reels)
      and p.author_id not in (select m.author_id from public.author_mutes m
                               where m.member_id = (select id from me) and m.mode = p_mode)
      and p.id not in (select f.post_id from public.post_feedback f
                        where f.member_id = (select id from me) and f.kind = 'not_interested')
      and (p_scope <> 'following'
           or p.author_id = me.id
           or p.author_id = any (me.follows)
           or p.author_id = any (me.connections)
           or p.page_id = any (p_page_ids))
  ),
  scored as (
    select c.id, c.author_id,
           exp(-extract(epoch from (now() - c.created_at))::float8 / 172800.0)
         + 0.35 * ln(1.0::float8 + c.reaction_count + 2 * c.comment_count + c.views / 25.0::float8)
         + case when c.author_id = me.id then 0.15
                when c.author_id = any (me.follows) then 0.6
                when c.author_id = any (me.connections) then 0.5
                else 0 end
         + case when c.page_id = any (p_page_ids) then 0.5 else 0 end
         + 0.3 * tanh(coalesce(a.w, 0)::float8 / 6.0)
         - case when sl.post_id is not null then 0.8 else 0 end
         - 0.1 * least(coalesce(i.impressions, 0), 3)
         + 0.1 * public.feed_jitter(p_seed, c.id) as base
    from candidates c
    cross join me
    left join affinity a on a.author_id = c.author_id
    left join public.post_impressions i on i.member_id = me.id and i.post_id = c.id
    left join public.post_feedback sl on sl.member_id = me.id and sl.post_id = c.id and sl.kind = 'see_less'
  ),
  spread as (
    select id, base - 0.12 * (row_number() over (partition by author_id order by base desc, id) - 1) as score
    from scored
  )
  select coalesce(array_agg(id order by score desc, id), '{}') from spread
$$;

-- The ranked home feed: rows of post_feed in the member's order for this seed, p_limit of
-- them from p_offset on. Reels are left out unless p_include_reels.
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
begin
  perform public.feed_check_mode(p_mode);
  if me is null then
    return;
  end if;
  if v_offset > 0 then
    select s.post_ids into ids from public.feed_snapshots s
     where s.member_id = me and s.mode = p_mode and s.scope = v_scope and s.with_reels = v_reels
       and s.seed = v_seed and s.page_ids = v_pages and s.taken_at > now() - interval '12 hours';
  end if;
  if ids is null then
    ids := public.feed_rank(p_mode, v_scope, v_seed, v_reels, v_pages);
    insert into public.feed_snapshots as s (member_id, mode, scope, with_reels, seed, page_ids, post_ids, taken_at)
    values (me, p_mode, v_scope, v_reels, v_seed, v_pages, ids, now())
    on conflict (member_id, mode, scope, with_reels, seed) do update
      set page_ids = excluded.page_ids, post_ids = excluded.post_ids, taken_at = excluded.taken_at;
    delete from public.feed_snapshots s where s.member_id = me and s.taken_at < now() - interval '1 day';
  end if;
  return query
    select f.*
    from unnest(ids[v_offset + 1 : v_offset + v_limit]) with ordinality as r(id, n)
    join public.post_feed f on f.id = r.id
    order by r.n;
end $$;

-- For each of the given posts the member may see: how many people of the member's network
-- (followed in the mode's graph, and connections in the professional one) reacted, and the
-- name of the latest of them.
create or replace function public.feed_social_proof(p_post_ids uuid[], p_mode text)
returns table (post_id uuid, engagers integer, sample_name text)
language sql stable security definer set search_path = public as $$
  with network as (
    select unnest(public.feed_my_follows(p_mode)
                  || case when p_mode = 'professional' then public.feed_my_connections() else '{}'::uuid[] end) as id
  ),
  visible as (
    select public.feed_visible_post_ids((coalesce(p_post_ids, '{}'))[1:200]) as id
  )
  select r.post_id,
         count(*)::int,
         (array_agg(pp.full_name order by r.created_at desc) filter (where pp.full_name is not null))[1]
  from public.reactions r
  join public.public_profiles pp on pp.id = r.profile_id
  where r.post_id in (select id from visible)
    and r.profile_id in (select id from network)
    and r.profile_id <> auth.uid()
  group by r.post_id
$$;

-- Reads that stay on indexes over a large membership: the people search asks its prefix as an
-- index range, people you may know looks profiles up by id, and the ranked feed joins the
-- member's network as a set.

drop index public.profiles_name_prefix;
drop index public.profiles_social_username_prefix;
drop index public.profiles_professional_username_prefix;
create index profiles_name_prefix on public.profiles ((lower(full_name) collate "C"));
create index profiles_social_username_prefix on public.profiles ((lower(social_username) collate "C"));
create index profiles_professional_username_prefix on public.profiles ((lower(professional_username) collate "C"));

-- Members whose name or one of whose usernames begins with the query (typed wildcards match
-- themselves), visible to the caller: exact usernames first, then names. The prefix is asked as
-- an index range of the lower-cased texts.
create or replace function public.search_people(p_q text, p_limit integer default null)
returns table (id uuid)
language plpgsql stable security definer set search_path = '' as $$
declare
  q text := lower(btrim(coalesce(p_q, '')));
  pattern text;
  hi text;
  n integer := least(greatest(coalesce(p_limit, 50), 1), 100);
begin
  if auth.uid() is null or not public.people_me_active() or q = '' or char_length(q) > 100 then
    return;
  end if;
  q := ltrim(q, '@');
  if q = '' then
    return;
  end if;
  pattern := replace(replace(replace(q, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  hi := q || chr(1114111);
  return query
    select p.id
    from public.profiles p
    where ((lower(p.full_name) collate "C" between q and hi and lower(p.full_name) like pattern)
           or (lower(p.social_username) collate "C" between q and hi and lower(p.social_username) like pattern)
           or (lower(p.professional_username) collate "C" between q and hi and lower(p.professional_username) like pattern))
      and p.verification_status = 'active'
      and p.deletion_requested_at is null
      and p.id not in (select public.blocked_member_ids())
    order by (lower(p.social_username) = q or lower(p.professional_username) = q) desc,
             lower(p.full_name), p.id
    limit n;
end
$$;


create or replace function public.people_you_may_know(p_type text, p_limit integer default 10, p_offset integer default 0)
returns table (id uuid, mutuals integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if p_type is null or p_type not in ('social', 'professional') then
    raise exception 'invalid_graph' using errcode = '22023';
  end if;
  if me is null or not public.people_me_active() then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return query
    with sources as (
      select f.following_id as sid from public.follows f
       where f.follower_id = me and f.type = p_type and f.status = 'accepted'
      union
      select case when c.requester_id = me then c.addressee_id else c.requester_id end
        from public.connections c
       where p_type = 'professional' and c.status = 'accepted' and (c.requester_id = me or c.addressee_id = me)
    ),
    candidates as (
      select f2.following_id as cid, count(distinct s.sid)::int as m
      from sources s
      join public.follows f2 on f2.follower_id = s.sid and f2.type = p_type and f2.status = 'accepted'
      where f2.following_id <> me
      group by f2.following_id
    )
    select c.cid, c.m
    from candidates c
    where c.cid = any (array(
            select p.id from public.profiles p
             where p.id = any (array(select cid from candidates))
               and p.verification_status = 'active' and p.deletion_requested_at is null))
      and c.cid not in (select public.blocked_member_ids())
      and c.cid <> all (array(select mine.following_id from public.follows mine
                               where mine.follower_id = me and mine.type = p_type))
    order by c.m desc, c.cid
    limit least(greatest(coalesce(p_limit, 10), 0), 50)
    offset greatest(coalesce(p_offset, 0), 0);
end
$$;


-- The ranked feed over a network that can now be large (hundreds of follows): the network part
-- joins the member's follows and connections as one set. Everything else ranks as before.
create or replace function public.feed_rank(
  p_mode text, p_scope text, p_seed bigint, p_include_reels boolean, p_page_ids uuid[]
) returns uuid[]
language sql stable security invoker set search_path = public as $$
  with me as (
    select auth.uid() as id,
           public.feed_my_follows(p_mode) as follows,
           case when p_mode = 'professional' then public.feed_my_connections() else '{}'::uuid[] end as connections
  ),
  -- The member's network as a set, each with its weight (a follow outweighs a connection), so
  -- that a large network is one hash join instead of an array search per post.
  network as (
    select n.id, max(n.w) as w
    from (select unnest(me.follows) as id, 0.6::float8 as w from me
          union all
          select unnest(me.connections), 0.5::float8 from me) n
    group by n.id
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
           or p.author_id in (select id from network)
           or p.page_id = any (p_page_ids))
  ),
  scored as (
    select c.id, c.author_id,
           exp(-extract(epoch from (now() - c.created_at))::float8 / 172800.0)
         + 0.35 * ln(1.0::float8 + c.reaction_count + 2 * c.comment_count + c.views / 25.0::float8)
         + case when c.author_id = me.id then 0.15 else coalesce(nw.w, 0) end
         -- The member's own posts of the last ten minutes lead, newest first, so a post shows
         -- first after publishing.
         + case when c.author_id = me.id and c.created_at > now() - interval '10 minutes'
                then 100 + (600 - extract(epoch from (now() - c.created_at))::float8) else 0 end
         + case when c.page_id = any (p_page_ids) then 0.5 else 0 end
         + 0.3 * tanh(coalesce(a.w, 0)::float8 / 6.0)
         - case when sl.post_id is not null then 0.8 else 0 end
         - 0.1 * least(coalesce(i.impressions, 0), 3)
         + 0.1 * public.feed_jitter(p_seed, c.id) as base
    from candidates c
    cross join me
    left join network nw on nw.id = c.author_id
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

-- The visible posts for procedures with the owner's rights: the feed's own rule (shown members,
-- audiences) and, on top, a private member's posts only for those the member let in.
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
    and (p.author_id = (select auth.uid())
         or case when p.mode = 'professional'
              then p.author_id <> all ((select public.people_locked_ids('professional'))::uuid[])
              else p.author_id <> all ((select public.people_locked_ids('social'))::uuid[])
            end)
$$;

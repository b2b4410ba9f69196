-- The following feed over a large network ranks the posts of the member, of the network and of
-- the given pages, read by the author and page indexes, instead of picking them out of every post
-- of the mode. Its ranking stays as it was; the community feed still ranks every post of the mode.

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
  -- The posts the ranking orders: every post of the mode, or in the following scope those of
  -- the member, of the network and of the given pages only, read by the author and page
  -- indexes instead of picked out of every post of the mode.
  candidates as (
    select p.id, p.author_id, p.created_at, p.reaction_count, p.comment_count, p.views, p.page_id
    from public.posts p
    where p_scope <> 'following'
      and p.mode = p_mode
      and not p.archived
      and p.deleted_at is null
      and (p.kind <> 'reel' or p_include_reels)
      and p.author_id not in (select m.author_id from public.author_mutes m
                               where m.member_id = (select id from me) and m.mode = p_mode)
      and p.id not in (select f.post_id from public.post_feedback f
                        where f.member_id = (select id from me) and f.kind = 'not_interested')
    union all
    select p.id, p.author_id, p.created_at, p.reaction_count, p.comment_count, p.views, p.page_id
    from public.posts p
    where coalesce(p_scope, 'following') = 'following'
      and (p.author_id = any ((select me.id || me.follows || me.connections from me)::uuid[])
           or p.page_id = any (p_page_ids))
      and p.mode = p_mode
      and not p.archived
      and p.deleted_at is null
      and (p.kind <> 'reel' or p_include_reels)
      and p.author_id not in (select m.author_id from public.author_mutes m
                               where m.member_id = (select id from me) and m.mode = p_mode)
      and p.id not in (select f.post_id from public.post_feedback f
                        where f.member_id = (select id from me) and f.kind = 'not_interested')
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

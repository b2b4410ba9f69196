-- Social proof names the engagers by looking each one up in the directory by id, instead of
-- joining the whole directory. Who counts and which name is shown stay as they were.
create or replace function public.feed_social_proof(p_post_ids uuid[], p_mode text)
returns table (post_id uuid, engagers integer, sample_name text)
language sql stable security definer set search_path = public as $$
  with network as (
    select unnest(public.feed_my_follows(p_mode)
                  || case when p_mode = 'professional' then public.feed_my_connections() else '{}'::uuid[] end) as id
  ),
  visible as (
    select public.feed_visible_post_ids((coalesce(p_post_ids, '{}'))[1:200]) as id
  ),
  engaged as (
    select r.post_id, r.profile_id, r.created_at
      from public.reactions r
     where r.post_id in (select id from visible)
       and r.profile_id in (select id from network)
       and r.profile_id <> auth.uid()
  )
  select e.post_id,
         count(*)::int,
         (array_agg(pp.full_name order by e.created_at desc) filter (where pp.full_name is not null))[1]
  from engaged e
  cross join lateral (
    select p.full_name from public.public_profiles p where p.id = e.profile_id offset 0
  ) pp
  group by e.post_id
$$;

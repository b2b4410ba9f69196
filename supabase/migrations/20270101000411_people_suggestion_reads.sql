-- People you may know over a large graph: the follows of each of the member's follows are read
-- by index, and the candidates are checked against the profiles and the member's own follows
-- by hash. The answer stays as it was.

-- Members followed (accepted, in the graph) by those the caller follows (in the professional
-- graph, also by the caller's connections), whom the caller does not follow yet, by the number
-- of those mutual members, most first. The follows of each such member are read by index, one
-- member at a time, however many the caller follows; the profiles by id, and both lists the
-- candidates are checked against are looked up by hash.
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
      cross join lateral (
        select f.following_id from public.follows f
         where f.follower_id = s.sid and f.type = p_type and f.status = 'accepted'
        offset 0
      ) f2
      where f2.following_id <> me
      group by f2.following_id
    )
    select c.cid, c.m
    from candidates c
    where c.cid in (select unnest(array(
            select p.id from public.profiles p
             where p.id = any (array(select cid from candidates))
               and p.verification_status = 'active' and p.deletion_requested_at is null)))
      and c.cid not in (select public.blocked_member_ids())
      and c.cid not in (select unnest(array(select mine.following_id from public.follows mine
                                             where mine.follower_id = me and mine.type = p_type)))
    order by c.m desc, c.cid
    limit least(greatest(coalesce(p_limit, 10), 0), 50)
    offset greatest(coalesce(p_offset, 0), 0);
end
$$;

-- The people search over a large membership: where names sort bytewise (the database's own
-- collation is C), the name index gives the matching names in the order shown, so only a page
-- of them is read; members found by a username are read as before. Elsewhere the search reads
-- and sorts as it did. The answer is the same either way. A member lacking one of the two
-- usernames no longer sorts before the exact usernames (the comparison with the missing one
-- was unknown, and unknown sorted first): only an exact username leads.

create index profiles_search_name_order on public.profiles ((lower(full_name) collate "C"), id)
  where verification_status = 'active' and deletion_requested_at is null;

-- Members whose name or one of whose usernames begins with the query (typed wildcards match
-- themselves), visible to the caller: exact usernames first, then names.
create or replace function public.search_people(p_q text, p_limit integer default null)
returns table (id uuid)
language plpgsql stable security definer set search_path = '' as $$
declare
  q text := lower(btrim(coalesce(p_q, '')));
  pattern text;
  hi text;
  n integer := least(greatest(coalesce(p_limit, 50), 1), 100);
  bytewise boolean;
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
  select d.datlocprovider = 'c' and (d.datcollate in ('C', 'POSIX') or d.datcollate ilike 'C.UTF%8')
    into bytewise
    from pg_catalog.pg_database d where d.datname = pg_catalog.current_database();
  if not coalesce(bytewise, false) then
    return query
      select p.id
      from public.profiles p
      where ((lower(p.full_name) collate "C" between q and hi and lower(p.full_name) like pattern)
             or (lower(p.social_username) collate "C" between q and hi and lower(p.social_username) like pattern)
             or (lower(p.professional_username) collate "C" between q and hi and lower(p.professional_username) like pattern))
        and p.verification_status = 'active'
        and p.deletion_requested_at is null
        and p.id not in (select public.blocked_member_ids())
      order by coalesce(lower(p.social_username) = q or lower(p.professional_username) = q, false) desc,
               lower(p.full_name), p.id
      limit n;
    return;
  end if;
  return query
    with hits as (
      -- The first names with the prefix, in the order shown: nothing behind them can make the page.
      (select p.id, coalesce(lower(p.social_username) = q or lower(p.professional_username) = q, false) as exact,
              lower(p.full_name) collate "C" as k
         from public.profiles p
        where lower(p.full_name) collate "C" between q and hi and lower(p.full_name) like pattern
          and p.verification_status = 'active'
          and p.deletion_requested_at is null
          and p.id not in (select public.blocked_member_ids())
        order by lower(p.full_name) collate "C", p.id
        limit n)
      union all
      select p.id, coalesce(lower(p.social_username) = q or lower(p.professional_username) = q, false),
             lower(p.full_name) collate "C"
        from public.profiles p
       where ((lower(p.social_username) collate "C" between q and hi and lower(p.social_username) like pattern)
              or (lower(p.professional_username) collate "C" between q and hi and lower(p.professional_username) like pattern))
         and p.verification_status = 'active'
         and p.deletion_requested_at is null
         and p.id not in (select public.blocked_member_ids())
    )
    select h.id from hits h
    group by h.id
    order by bool_or(h.exact) desc, min(h.k), h.id
    limit n;
end
$$;

-- The paid professional search: one call that takes the price of "advanced_search" and answers
-- the matching members, in one transaction. When anything in it fails, the debit is undone with
-- the rest, so a search that answers nothing never costs anything.

-- A text filter as an ILIKE pattern of "contains": typed wildcards match themselves.
create function public.people_contains_pattern(p_text text) returns text
language sql immutable set search_path = '' as $$
  select '%' || replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') || '%'
$$;

revoke execute on function public.people_contains_pattern(text) from public, anon, authenticated;

-- A typed text without the white space around it; null reads as empty.
create function public.people_trimmed(p_text text) returns text
language sql immutable set search_path = '' as $$
  select regexp_replace(coalesce(p_text, ''), '^\s+|\s+$', '', 'g')
$$;

revoke execute on function public.people_trimmed(text) from public, anon, authenticated;

-- Every non-blank filter must match (the column contains the text, case-insensitive); a
-- profession matches the job title or the industry. Only members the caller may see, never the
-- caller. Each row carries the caller's follow towards the member in the professional graph.
-- Refuses a search without any filter ("empty_search") or with a filter over 100 characters
-- ("invalid_filter") before paying; a short balance is refused as "insufficient_coins".
create function public.paid_professional_search(
  p_name text default null,
  p_profession text default null,
  p_city text default null,
  p_country text default null,
  p_origin text default null,
  p_employment text default null,
  p_education text default null,
  p_limit integer default 40
)
returns table (id uuid, full_name text, city text, profile_pic_path text, follow_status text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  v_name text := public.people_trimmed(p_name);
  v_profession text := public.people_trimmed(p_profession);
  v_city text := public.people_trimmed(p_city);
  v_country text := public.people_trimmed(p_country);
  v_origin text := public.people_trimmed(p_origin);
  v_employment text := public.people_trimmed(p_employment);
  v_education text := public.people_trimmed(p_education);
  n integer := least(greatest(coalesce(p_limit, 40), 1), 40);
begin
  if me is null or not public.people_me_active() then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if greatest(char_length(v_name), char_length(v_profession), char_length(v_city), char_length(v_country),
              char_length(v_origin), char_length(v_employment), char_length(v_education)) > 100 then
    raise exception 'invalid_filter' using errcode = '22023';
  end if;
  if v_name || v_profession || v_city || v_country || v_origin || v_employment || v_education = '' then
    raise exception 'empty_search' using errcode = '22023';
  end if;

  perform public.debit_coins(me, 'advanced_search');

  return query
    select p.id, p.full_name, p.city, p.profile_pic_path,
           coalesce((select f.status from public.follows f
                      where f.follower_id = me and f.following_id = p.id and f.type = 'professional'), 'none')
    from public.profiles p
    where p.id <> me
      and p.verification_status = 'active'
      and p.deletion_requested_at is null
      and p.id not in (select public.blocked_member_ids())
      and (v_name = '' or p.full_name ilike public.people_contains_pattern(v_name))
      and (v_profession = '' or p.job_title ilike public.people_contains_pattern(v_profession)
                             or p.industry ilike public.people_contains_pattern(v_profession))
      and (v_city = '' or p.city ilike public.people_contains_pattern(v_city))
      and (v_country = '' or p.country_residence ilike public.people_contains_pattern(v_country))
      and (v_origin = '' or p.country_origin ilike public.people_contains_pattern(v_origin))
      and (v_employment = '' or p.employment_type ilike public.people_contains_pattern(v_employment))
      and (v_education = '' or p.education_level ilike public.people_contains_pattern(v_education))
    order by lower(p.full_name), p.id
    limit n;
end
$$;

revoke execute on function public.paid_professional_search(text, text, text, text, text, text, text, integer)
  from public, anon, authenticated;
grant execute on function public.paid_professional_search(text, text, text, text, text, text, text, integer)
  to authenticated;

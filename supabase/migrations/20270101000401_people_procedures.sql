-- People procedures: search, people you may know, may-I-message, and the member profile page.

-- Prefix search over names and usernames. Indexed on the lower-cased texts.
create index profiles_name_prefix on public.profiles (lower(full_name) text_pattern_ops);
create index profiles_social_username_prefix on public.profiles (lower(social_username) text_pattern_ops);
create index profiles_professional_username_prefix on public.profiles (lower(professional_username) text_pattern_ops);

-- Members whose name, or a word of it, or one of whose usernames begins with the query (typed
-- wildcards match themselves), visible to the caller: exact usernames first, then names.
create function public.search_people(p_q text, p_limit integer default null)
returns table (id uuid)
language plpgsql stable security definer set search_path = '' as $$
declare
  q text := lower(btrim(coalesce(p_q, '')));
  pattern text;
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
  return query
    select p.id
    from public.profiles p
    where (lower(p.full_name) like pattern
           or lower(p.social_username) like pattern
           or lower(p.professional_username) like pattern)
      and p.verification_status = 'active'
      and p.deletion_requested_at is null
      and p.id not in (select public.blocked_member_ids())
    order by (lower(p.social_username) = q or lower(p.professional_username) = q) desc,
             lower(p.full_name), p.id
    limit n;
end
$$;

revoke execute on function public.search_people(text, integer) from public, anon;
grant execute on function public.search_people(text, integer) to authenticated;

-- Members followed by the members the caller follows in a graph (and, in the professional
-- graph, by the caller's connections), whom the caller does not follow yet, by the number of
-- those mutual members, most first.
create function public.people_you_may_know(p_type text, p_limit integer default 10, p_offset integer default 0)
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
    blocked as (select public.blocked_member_ids() as bid)
    select f2.following_id, count(distinct s.sid)::int
    from sources s
    join public.follows f2 on f2.follower_id = s.sid and f2.type = p_type and f2.status = 'accepted'
    join public.profiles p on p.id = f2.following_id
    where f2.following_id <> me
      and p.verification_status = 'active'
      and p.deletion_requested_at is null
      and f2.following_id not in (select bid from blocked)
      and not exists (select 1 from public.follows mine
                       where mine.follower_id = me and mine.following_id = f2.following_id and mine.type = p_type)
    group by f2.following_id
    order by count(distinct s.sid) desc, f2.following_id
    limit least(greatest(coalesce(p_limit, 10), 0), 50)
    offset greatest(coalesce(p_offset, 0), 0);
end
$$;

revoke execute on function public.people_you_may_know(text, integer, integer) from public, anon;
grant execute on function public.people_you_may_know(text, integer, integer) to authenticated;

-- Whether the caller may write to another member freely: both active, no block either way, and
-- connected, or followed by that member (an accepted follow in either graph).
create function public.can_message(other uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null
     and other is not null
     and other <> auth.uid()
     and public.people_me_active()
     and exists (select 1 from public.profiles p
                  where p.id = other and p.verification_status = 'active' and p.deletion_requested_at is null)
     and not public.people_blocked_between(other)
     and (exists (select 1 from public.connections c
                   where c.status = 'accepted'
                     and ((c.requester_id = auth.uid() and c.addressee_id = other)
                       or (c.requester_id = other and c.addressee_id = auth.uid())))
          or exists (select 1 from public.follows f
                      where f.follower_id = other and f.following_id = auth.uid() and f.status = 'accepted'))
$$;

revoke execute on function public.can_message(uuid) from public, anon;
grant execute on function public.can_message(uuid) to authenticated;

-- Everything the member profile screen shows of one member, in one answer: the public profile
-- with its counters, the caller's follow states in both graphs and connection state, whether
-- the caller may message the member, and the member's posts and tagged posts as the caller may
-- see them (none while the member is private and the caller neither follows nor is connected).
-- The profile is null when the caller may not see the member.
create function public.member_profile(p_id uuid) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  me uuid := auth.uid();
  prof jsonb;
  counts jsonb;
  social text := 'none';
  pro text := 'none';
  conn text := 'none';
  v_open boolean;
  posts jsonb := '[]';
  tagged jsonb := '[]';
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select to_jsonb(pp) into prof from public.public_profiles pp where pp.id = p_id;
  if prof is null and p_id = me then
    select to_jsonb(x) into prof from (
      select p.id, p.full_name, p.bio, p.professional_bio, p.job_title, p.industry, p.city,
             p.country_residence, p.country_origin, p.area, p.profile_pic_path, p.professional_pic_path,
             p.is_private, p.social_username, p.professional_username, p.verified_badge,
             p.employment_type, p.education_level
      from public.profiles p where p.id = me) x;
  end if;
  if prof is null then
    return jsonb_build_object('p', null);
  end if;
  select to_jsonb(c) into counts from public.profile_counts(p_id) c;
  select f.status into social from public.follows f
   where f.follower_id = me and f.following_id = p_id and f.type = 'social';
  select f.status into pro from public.follows f
   where f.follower_id = me and f.following_id = p_id and f.type = 'professional';
  select case
           when bool_or(c.status = 'accepted') then 'connected'
           when bool_or(c.requester_id = p_id) then 'pending_in'
           when count(*) > 0 then 'pending_out'
           else 'none' end
    into conn
    from public.connections c
   where (c.requester_id = me and c.addressee_id = p_id) or (c.requester_id = p_id and c.addressee_id = me);
  social := coalesce(social, 'none');
  pro := coalesce(pro, 'none');
  v_open := p_id = me or not coalesce((prof ->> 'is_private')::boolean, false)
          or social = 'accepted' or pro = 'accepted' or conn = 'connected';
  if v_open then
    select coalesce(jsonb_agg(to_jsonb(f) order by f.created_at desc), '[]') into posts
      from public.post_feed f where f.author_id = p_id and f.kind = 'post';
    select coalesce(jsonb_agg(to_jsonb(f) order by f.created_at desc), '[]') into tagged
      from public.post_feed f
     where f.id in (select t.post_id from public.post_tags t where t.tagged_id = p_id);
  end if;
  return jsonb_build_object(
    'p', prof,
    'counts', counts,
    'social', coalesce(social, 'none'),
    'pro', coalesce(pro, 'none'),
    'conn', coalesce(conn, 'none'),
    'msg', coalesce(public.can_message(p_id), false),
    'posts', posts,
    'tagged', tagged);
end
$$;

revoke execute on function public.member_profile(uuid) from public, anon;
grant execute on function public.member_profile(uuid) to authenticated;

-- The members the caller blocked, as cards, newest block first. The member views hide them
-- both ways, so the blocked accounts list reads them here.
create function public.blocked_member_cards()
returns table (id uuid, full_name text, profile_pic_path text)
language sql stable security definer set search_path = '' as $$
  select p.id, p.full_name, p.profile_pic_path
  from public.user_blocks b
  join public.profiles p on p.id = b.blocked_id
  where b.blocker_id = auth.uid()
  order by b.created_at desc, p.id
$$;

revoke execute on function public.blocked_member_cards() from public, anon;
grant execute on function public.blocked_member_cards() to authenticated;

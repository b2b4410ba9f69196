-- Account procedures: usernames, counters, interests, verification submissions and the two
-- stages of account deletion. Each SECURITY DEFINER function pins its search_path and works
-- only for the signed-in caller (auth.uid()).

create function public.normalize_username(p_username text) returns text
language sql immutable set search_path = '' as $$
  select lower(btrim(coalesce(p_username, '')))
$$;

-- True when the name has a valid form and nobody else holds it in that mode. Open to visitors
-- too: the sign-up form asks before the account exists.
create function public.username_available(p_mode text, p_username text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  name text := public.normalize_username(p_username);
  me uuid := auth.uid();
begin
  if p_mode not in ('social', 'professional') or name !~ '^[a-z0-9_.]{3,20}$' then
    return false;
  end if;
  if p_mode = 'social' then
    return not exists (select 1 from public.profiles p where p.social_username = name and p.id is distinct from me);
  end if;
  return not exists (select 1 from public.profiles p where p.professional_username = name and p.id is distinct from me);
end
$$;

grant execute on function public.username_available(text, text) to anon, authenticated;

create function public.set_username(p_mode text, p_username text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  name text := public.normalize_username(p_username);
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_mode not in ('social', 'professional') or name !~ '^[a-z0-9_.]{3,20}$' then
    raise exception 'invalid_username';
  end if;
  if not public.username_available(p_mode, name) then
    raise exception 'username_taken';
  end if;
  begin
    if p_mode = 'social' then
      update public.profiles set social_username = name where id = me;
    else
      update public.profiles set professional_username = name where id = me;
    end if;
  exception when unique_violation then
    raise exception 'username_taken';
  end;
end
$$;

revoke execute on function public.set_username(text, text) from public, anon;
grant execute on function public.set_username(text, text) to authenticated;

-- Professional connections of a member; 0 until the connections table exists.
create function public.connection_count(p_uid uuid) returns integer
language plpgsql stable security definer set search_path = '' as $$
declare
  n integer := 0;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if to_regclass('public.connections') is not null then
    execute 'select count(*)::int from public.connections c
              where c.status = ''accepted'' and (c.requester_id = $1 or c.addressee_id = $1)'
      into n using p_uid;
  end if;
  return n;
end
$$;

revoke execute on function public.connection_count(uuid) from public, anon;
grant execute on function public.connection_count(uuid) to authenticated;

-- The counters of one member. Tables of later areas (posts, follows, connections) are counted
-- once they exist.
create function public.profile_counts(p_uid uuid)
returns table (posts integer, pro_posts integer, followers integer, following integer,
               pro_followers integer, connections integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  posts := 0; pro_posts := 0; followers := 0; following := 0; pro_followers := 0;
  if to_regclass('public.posts') is not null then
    execute 'select count(*) filter (where mode = ''social'')::int,
                    count(*) filter (where mode = ''professional'')::int
               from public.posts where author_id = $1 and deleted_at is null'
      into posts, pro_posts using p_uid;
  end if;
  if to_regclass('public.follows') is not null then
    execute 'select count(*) filter (where following_id = $1 and type = ''social'')::int,
                    count(*) filter (where follower_id = $1 and type = ''social'')::int,
                    count(*) filter (where following_id = $1 and type = ''professional'')::int
               from public.follows
              where status = ''accepted'' and (following_id = $1 or follower_id = $1)'
      into followers, following, pro_followers using p_uid;
  end if;
  connections := public.connection_count(p_uid);
  return next;
end
$$;

revoke execute on function public.profile_counts(uuid) from public, anon;
grant execute on function public.profile_counts(uuid) to authenticated;

-- Replaces the caller's interests in one transaction; labels the catalogue lacks are dropped.
create function public.set_my_interests(p_labels text[]) returns void
language plpgsql security invoker set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  delete from public.profile_interests where profile_id = me;
  insert into public.profile_interests (profile_id, interest_id)
    select me, i.id from public.interests i where i.label = any (coalesce(p_labels, '{}'))
    on conflict do nothing;
end
$$;

revoke execute on function public.set_my_interests(text[]) from public, anon;
grant execute on function public.set_my_interests(text[]) to authenticated;

-- Verification submissions. A member may send MAX photos within WINDOW; the one that reaches the
-- limit starts a cool-off of WINDOW during which new photos are refused ("cooloff_active").
create function public.submit_verification(p_path text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  max_submissions constant integer := 3;
  submission_window constant interval := interval '7 days';
  profile record;
  recent integer;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select verification_status, verification_cooloff_until into profile
    from public.profiles where id = me for update;
  if not found then
    raise exception 'profile_missing';
  end if;
  if profile.verification_cooloff_until is not null and profile.verification_cooloff_until > now() then
    raise exception 'cooloff_active';
  end if;
  if profile.verification_status = 'active' then
    raise exception 'already_verified';
  end if;
  if p_path is null or p_path !~ ('^' || me::text || '/profile(-[0-9]{1,16})?\.jpg$') then
    raise exception 'invalid_path';
  end if;
  if not exists (select 1 from storage.objects o where o.bucket_id = 'verification-photos' and o.name = p_path) then
    raise exception 'photo_missing';
  end if;

  update public.verification_reviews set status = 'superseded'
   where profile_id = me and status = 'pending';
  insert into public.verification_reviews (profile_id, photo_path) values (me, p_path);
  select count(*) into recent from public.verification_reviews
    where profile_id = me and created_at > now() - submission_window;
  update public.profiles
     set avatar_url = p_path,
         verification_status = 'pending',
         verification_cooloff_until = case when recent >= max_submissions then now() + submission_window end
   where id = me;
end
$$;

revoke execute on function public.submit_verification(text) from public, anon;
grant execute on function public.submit_verification(text) to authenticated;

-- Deletion, stage one: the account is deactivated at once (hidden from every member) and
-- removed for good after 30 days unless the member signs back in.
create function public.request_account_deletion() returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  update public.profiles set deletion_requested_at = coalesce(deletion_requested_at, now()) where id = me;
end
$$;

revoke execute on function public.request_account_deletion() from public, anon;
grant execute on function public.request_account_deletion() to authenticated;

-- True when a scheduled deletion of the caller's account was cancelled by this call.
create function public.cancel_account_deletion() returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  cancelled integer;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  update public.profiles set deletion_requested_at = null
   where id = me and deletion_requested_at is not null and deletion_requested_at > now() - interval '30 days';
  get diagnostics cancelled = row_count;
  return cancelled > 0;
end
$$;

revoke execute on function public.cancel_account_deletion() from public, anon;
grant execute on function public.cancel_account_deletion() to authenticated;

-- Deletion, stage two, run by the platform's scheduler with the service role: removes the auth
-- users (and with them their profiles) whose request is older than 30 days.
create function public.purge_deleted_accounts() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  removed integer;
begin
  delete from auth.users u
   using public.profiles p
   where p.id = u.id and p.deletion_requested_at <= now() - interval '30 days';
  get diagnostics removed = row_count;
  return removed;
end
$$;

revoke execute on function public.purge_deleted_accounts() from public, anon, authenticated;
grant execute on function public.purge_deleted_accounts() to service_role;

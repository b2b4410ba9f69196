-- The paid verified badge: the application (charged), the moderators' queue and decision, the
-- monthly renewal, and the card photo kept under review. The badge's state lives in the
-- member's profile row (badge_status, verified_badge, its_number, its_photo_path,
-- badge_paid_until), which only these procedures write.

-- Applies with an ITS number and a card photo the member has uploaded to their own folder under
-- a name of this application ("<id>/its-<ms>.jpg"). Charges the monthly price; refuses
-- "badge_already" while an application waits or the badge is active, "its_required" without a
-- usable number or photo, and "insufficient_coins".
create function public.apply_for_badge(p_its_number text, p_its_photo_path text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  status text;
  its text := btrim(coalesce(p_its_number, ''));
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select p.badge_status into status from public.profiles p where p.id = me for update;
  if not found then
    raise exception 'profile_missing';
  end if;
  if status in ('pending', 'active') then
    raise exception 'badge_already';
  end if;
  if its !~ '^[0-9A-Za-z-]{3,20}$' then
    raise exception 'its_required';
  end if;
  if p_its_photo_path is null or p_its_photo_path !~ ('^' || me::text || '/its-[0-9]{1,16}\.jpg$')
     or not exists (select 1 from storage.objects o where o.bucket_id = 'verification-photos' and o.name = p_its_photo_path) then
    raise exception 'its_required';
  end if;
  perform public.debit_coins(me, 'verified_badge', p_its_photo_path);
  update public.profiles
     set badge_status = 'pending', its_number = its, its_photo_path = p_its_photo_path
   where id = me;
end
$$;

revoke execute on function public.apply_for_badge(text, text) from public, anon;
grant execute on function public.apply_for_badge(text, text) to authenticated;

-- The card photo of a waiting application can be neither replaced nor removed by its member.
create function public.badge_photo_under_review() returns text
language sql stable security definer set search_path = '' as $$
  select p.its_photo_path from public.profiles p where p.id = auth.uid() and p.badge_status = 'pending'
$$;

revoke execute on function public.badge_photo_under_review() from public, anon;
grant execute on function public.badge_photo_under_review() to authenticated;

create policy "verification-photos keep the card under review" on storage.objects
  as restrictive for update to authenticated
  using (bucket_id <> 'verification-photos' or name is distinct from (select public.badge_photo_under_review()));
create policy "verification-photos keep the card under review on delete" on storage.objects
  as restrictive for delete to authenticated
  using (bucket_id <> 'verification-photos' or name is distinct from (select public.badge_photo_under_review()));

-- Renews an active badge whose paid month is over, one month per run (run twice it charges
-- once); a month that cannot be paid lets the badge lapse.
create function public.settle_badge() returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  badge record;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select p.badge_status, p.badge_paid_until into badge from public.profiles p where p.id = me for update;
  if not found or badge.badge_status is distinct from 'active' or badge.badge_paid_until is null
     or badge.badge_paid_until > now() then
    return;
  end if;
  begin
    perform public.debit_coins(me, 'verified_badge', null,
                               'verified_badge:' || to_char(badge.badge_paid_until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS'));
    update public.profiles
       set badge_paid_until = greatest(badge.badge_paid_until, now() - interval '1 month') + interval '1 month'
     where id = me;
  exception when others then
    if sqlerrm = 'insufficient_coins' then
      update public.profiles set badge_status = 'lapsed', verified_badge = false where id = me;
    else
      raise;
    end if;
  end;
end
$$;

revoke execute on function public.settle_badge() from public, anon;
grant execute on function public.settle_badge() to authenticated;

-- The applications waiting for a moderator, by name.
create function public.admin_badge_applications()
returns table (id uuid, full_name text, its_number text, its_photo_path text)
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  return query
    select p.id, p.full_name, p.its_number, p.its_photo_path
      from public.profiles p
     where p.badge_status = 'pending'
     order by p.full_name nulls last, p.id;
end
$$;

revoke execute on function public.admin_badge_applications() from public, anon;
grant execute on function public.admin_badge_applications() to authenticated;

-- Approval puts the tick live for the month already paid; rejection refunds the application.
create function public.review_badge(p_user uuid, p_approve boolean) returns void
language plpgsql security definer set search_path = '' as $$
declare
  photo text;
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  if p_approve is null then
    raise exception 'invalid_decision';
  end if;
  select p.its_photo_path into photo from public.profiles p
   where p.id = p_user and p.badge_status = 'pending' for update;
  if not found then
    raise exception 'not_pending';
  end if;
  if p_approve then
    update public.profiles
       set badge_status = 'active', verified_badge = true, badge_paid_until = now() + interval '1 month'
     where id = p_user;
  else
    perform public.credit_coins(p_user, 'verified_badge', photo, 'verified_badge_refund:' || coalesce(photo, ''));
    update public.profiles set badge_status = 'rejected', verified_badge = false where id = p_user;
  end if;
end
$$;

revoke execute on function public.review_badge(uuid, boolean) from public, anon;
grant execute on function public.review_badge(uuid, boolean) to authenticated;

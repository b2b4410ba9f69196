-- A refused badge application is refunded under a reason of its own, so the ledger tells the
-- refund from the charge, and the moderator who refused it may remove the card photo.

-- Approval puts the tick live for the month already paid; rejection refunds the application.
create or replace function public.review_badge(p_user uuid, p_approve boolean) returns void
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
    perform public.coin_post(p_user, public.coin_amount('verified_badge'), 'verified_badge_refund', photo,
                             'verified_badge_refund:' || coalesce(photo, ''));
    update public.profiles set badge_status = 'rejected', verified_badge = false where id = p_user;
  end if;
end
$$;

revoke execute on function public.review_badge(uuid, boolean) from public, anon;
grant execute on function public.review_badge(uuid, boolean) to authenticated;

-- Moderators remove the card photo of an application they refused.
create policy "verification-photos card removed by moderators" on storage.objects
  for delete to authenticated
  using (bucket_id = 'verification-photos' and name ~ '/its-[0-9]+\.jpg$' and (select public.is_admin()));

-- Coins are earned by active members only: a member whose review has not passed (or who is
-- leaving) neither claims the rewarded-ad credit nor redeems a referral code ("not_active"); a
-- code kept on the device can be redeemed once the review has passed. Redeeming is limited per
-- member, so codes cannot be guessed at speed, and a member cannot redeem the code of a member
-- who redeemed theirs: two members referring each other earn nothing.

create or replace function public.claim_ad_reward() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  -- Lock first, so that two claims at once are judged one after the other.
  perform 1 from public.profiles p where p.id = me for update;
  if not found then
    raise exception 'profile_missing';
  end if;
  if not public.is_active_member() then
    raise exception 'not_active' using errcode = '42501';
  end if;
  if exists (
    select 1 from public.coin_transactions t
     where t.user_id = me and t.reason = 'ad_reward' and t.created_at > now() - interval '1 hour'
  ) then
    raise exception 'cooldown';
  end if;
  return public.credit_coins(me, 'ad_reward');
end
$$;

revoke execute on function public.claim_ad_reward() from public, anon;
grant execute on function public.claim_ad_reward() to authenticated;

-- Redeems a friend's code: "ok" (credited), "self" (the member's own code, or the code of a
-- member who redeemed the member's own), "already" (one code per member, once), "invalid" or
-- "no_auth". Ten tries an hour.
create or replace function public.record_referral(p_code text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  owner uuid;
begin
  if me is null or not exists (select 1 from public.profiles p where p.id = me) then
    return 'no_auth';
  end if;
  if not public.is_active_member() then
    raise exception 'not_active' using errcode = '42501';
  end if;
  perform public.rate_limit_check(me, 'referral_attempt', 10, interval '1 hour');
  if p_code is not null and btrim(p_code) ~ '^[0-9]{6}$' then
    select r.user_id into owner from public.referral_codes r where r.code = btrim(p_code);
  end if;
  -- Lock both members' rows in one order: redemptions of one member, of one code, or of two
  -- members' codes by each other are judged one after the other.
  perform 1 from public.profiles p where p.id in (me, owner) order by p.id for update;
  if exists (select 1 from public.referrals r where r.referred_id = me) then
    return 'already';
  end if;
  if owner is null then
    return 'invalid';
  end if;
  if owner = me
     or exists (select 1 from public.referrals r where r.referred_id = owner and r.referrer_id = me) then
    return 'self';
  end if;
  insert into public.referrals (referred_id, referrer_id) values (me, owner);
  perform public.credit_coins(me, 'referral_referred', owner::text, 'referral_referred');
  perform public.coin_credit_referrer(me);
  return 'ok';
end
$$;

revoke execute on function public.record_referral(text) from public, anon;
grant execute on function public.record_referral(text) to authenticated;

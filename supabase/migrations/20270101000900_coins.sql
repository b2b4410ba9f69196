-- T-Coins: the ledger, the amounts, and the procedures that earn and spend. The balance lives in
-- profiles.coin_balance and every change of it is one ledger row carrying the balance after it.
-- Only the procedures below write either: members read their own rows and nothing else.

-- Amounts ------------------------------------------------------------------------------------

-- The price or credit of each reason, in whole coins (always positive; the ledger signs it).
create function public.coin_amount(p_reason text) returns integer
language sql immutable set search_path = '' as $$
  select case p_reason
    when 'referral_referred' then 50
    when 'referral_referrer' then 20
    when 'profile_complete_social' then 25
    when 'profile_complete_professional' then 25
    when 'view_milestone' then 10
    when 'ad_reward' then 15
    when 'page_create' then 50
    when 'page_monthly' then 20
    when 'intro_message' then 5
    when 'verified_badge' then 25
    when 'advanced_search' then 5
  end
$$;

-- Views between two milestone credits.
create function public.coin_view_milestone_every() returns integer
language sql immutable set search_path = '' as $$ select 1000 $$;

revoke execute on function public.coin_amount(text) from public, anon, authenticated;
revoke execute on function public.coin_view_milestone_every() from public, anon, authenticated;

-- Ledger -------------------------------------------------------------------------------------

create table public.coin_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  delta integer not null,
  reason text not null check (char_length(reason) between 1 and 64),
  ref_id text check (char_length(ref_id) <= 200),
  balance_after integer not null check (balance_after >= 0),
  -- Names the period or event a row settles ("page_monthly:<page>:2027-01", ...), so that a
  -- settlement or credit run twice writes one row.
  once_key text check (char_length(once_key) <= 200),
  created_at timestamptz not null default now()
);

create index coin_transactions_user_created on public.coin_transactions (user_id, created_at desc);
create index coin_transactions_user_reason on public.coin_transactions (user_id, reason, created_at desc);
create unique index coin_transactions_once on public.coin_transactions (user_id, once_key) where once_key is not null;

alter table public.coin_transactions enable row level security;
create policy coin_transactions_read_own on public.coin_transactions
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.coin_transactions from anon, authenticated;
grant select (id, user_id, delta, reason, ref_id, balance_after, created_at) on public.coin_transactions to authenticated;

-- The one writer of balances. Locks the member's profile row, so that changes of one member run
-- one after the other; refuses a change that would take the balance below zero
-- ("insufficient_coins"); with a once-key that is already in the ledger it changes nothing and
-- answers null. Otherwise answers the new balance. Called only from the procedures of this and
-- other areas, inside their own transaction: clients cannot execute it.
create function public.coin_post(
  p_member uuid, p_delta integer, p_reason text, p_ref text default null, p_once_key text default null
) returns integer
language plpgsql security invoker set search_path = '' as $$
declare
  balance integer;
begin
  if p_member is null or p_delta is null or p_reason is null then
    raise exception 'invalid_coin_change';
  end if;
  select coalesce(p.coin_balance, 0) into balance from public.profiles p where p.id = p_member for update;
  if not found then
    raise exception 'profile_missing';
  end if;
  if p_once_key is not null and exists (
    select 1 from public.coin_transactions t where t.user_id = p_member and t.once_key = p_once_key
  ) then
    return null;
  end if;
  if balance + p_delta < 0 then
    raise exception 'insufficient_coins' using errcode = 'P0001';
  end if;
  balance := balance + p_delta;
  update public.profiles set coin_balance = balance where id = p_member;
  -- The clock, not the transaction's start: rows written by one transaction stay in order.
  insert into public.coin_transactions (user_id, delta, reason, ref_id, balance_after, once_key, created_at)
    values (p_member, p_delta, p_reason, p_ref, balance, p_once_key, clock_timestamp());
  return balance;
end
$$;

-- Debits the member the price of the reason; the price is never taken from the caller.
create function public.debit_coins(
  p_member uuid, p_reason text, p_ref text default null, p_once_key text default null
) returns integer
language plpgsql security invoker set search_path = '' as $$
declare
  price integer := public.coin_amount(p_reason);
begin
  if price is null then
    raise exception 'invalid_reason';
  end if;
  return public.coin_post(p_member, -price, p_reason, p_ref, p_once_key);
end
$$;

-- Credits the member the amount of the reason.
create function public.credit_coins(
  p_member uuid, p_reason text, p_ref text default null, p_once_key text default null
) returns integer
language plpgsql security invoker set search_path = '' as $$
declare
  amount integer := public.coin_amount(p_reason);
begin
  if amount is null then
    raise exception 'invalid_reason';
  end if;
  return public.coin_post(p_member, amount, p_reason, p_ref, p_once_key);
end
$$;

revoke execute on function public.coin_post(uuid, integer, text, text, text) from public, anon, authenticated;
revoke execute on function public.debit_coins(uuid, text, text, text) from public, anon, authenticated;
revoke execute on function public.credit_coins(uuid, text, text, text) from public, anon, authenticated;

-- Spending -----------------------------------------------------------------------------------

-- What a member pays for directly. Pages, intro messages and the badge are charged by their own
-- procedures; only these reasons may be spent through spend_coins.
create function public.coin_spendable(p_reason text) returns boolean
language sql immutable set search_path = '' as $$
  select p_reason in ('advanced_search')
$$;

revoke execute on function public.coin_spendable(text) from public, anon, authenticated;

-- Spends the price of a reason. The amount the app sends must be that price: anything else
-- (zero, negative, a different figure) is refused ("invalid_amount"), so a client can never set
-- its own price. Answers the new balance.
create function public.spend_coins(p_amount integer, p_reason text, p_ref text default null) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_reason is null or not public.coin_spendable(p_reason) then
    raise exception 'invalid_reason';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount <> public.coin_amount(p_reason) then
    raise exception 'invalid_amount';
  end if;
  if p_ref is not null and char_length(p_ref) > 200 then
    raise exception 'invalid_ref';
  end if;
  return public.debit_coins(me, p_reason, p_ref);
end
$$;

revoke execute on function public.spend_coins(integer, text, text) from public, anon;
grant execute on function public.spend_coins(integer, text, text) to authenticated;

-- Earning ------------------------------------------------------------------------------------

-- One rewarded ad an hour; a second claim within the hour is refused ("cooldown"). Answers the
-- new balance.
create function public.claim_ad_reward() returns integer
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

-- Whether the member's profile of a mode is complete: name, about text and picture for the
-- social profile; name, job title and professional picture for the professional one.
create function public.coin_profile_complete(p_member uuid, p_mode text) returns boolean
language sql stable set search_path = '' as $$
  select coalesce((
    select case p_mode
      when 'social' then
        btrim(coalesce(p.full_name, '')) <> '' and btrim(coalesce(p.bio, '')) <> ''
        and coalesce(p.profile_pic_path, '') <> ''
      when 'professional' then
        btrim(coalesce(p.full_name, '')) <> '' and btrim(coalesce(p.job_title, '')) <> ''
        and coalesce(p.professional_pic_path, '') <> ''
      else false
    end
    from public.profiles p where p.id = p_member), false)
$$;

revoke execute on function public.coin_profile_complete(uuid, text) from public, anon, authenticated;

-- The completion bonus of one mode, once per member and mode. True only when this call granted it.
create function public.claim_profile_bonus(p_mode text) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  balance integer;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_mode not in ('social', 'professional') then
    raise exception 'invalid_mode';
  end if;
  if not public.coin_profile_complete(me, p_mode) then
    return false;
  end if;
  balance := public.credit_coins(me, 'profile_complete_' || p_mode, null, 'profile_complete_' || p_mode);
  return balance is not null;
end
$$;

revoke execute on function public.claim_profile_bonus(text) from public, anon;
grant execute on function public.claim_profile_bonus(text) to authenticated;

-- A views milestone of a post credits its author once per milestone reached.
create function public.coin_credit_view_milestones() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  every integer := public.coin_view_milestone_every();
  reached integer;
begin
  if new.views is null or new.views <= coalesce(old.views, 0) then
    return null;
  end if;
  for reached in (coalesce(old.views, 0) / every) + 1 .. (new.views / every) loop
    perform public.credit_coins(new.author_id, 'view_milestone', new.id::text,
                                'view_milestone:' || new.id::text || ':' || reached::text);
  end loop;
  return null;
end
$$;

revoke execute on function public.coin_credit_view_milestones() from public, anon, authenticated;

create trigger posts_view_milestones after update of views on public.posts
  for each row execute function public.coin_credit_view_milestones();

-- Referrals ----------------------------------------------------------------------------------

create table public.referral_codes (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  code text not null unique check (code ~ '^[0-9]{6}$'),
  created_at timestamptz not null default now()
);

-- One redeemed code per member. The referrer is credited once the referred member is active.
create table public.referrals (
  referred_id uuid primary key references public.profiles (id) on delete cascade,
  referrer_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  referrer_credited_at timestamptz,
  check (referred_id <> referrer_id)
);

create index referrals_referrer on public.referrals (referrer_id);

alter table public.referral_codes enable row level security;
alter table public.referrals enable row level security;
revoke all on public.referral_codes, public.referrals from anon, authenticated;

-- The caller's six-digit code, drawn at the first ask and kept.
create function public.get_my_referral_code() returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  found_code text;
  attempt integer;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select r.code into found_code from public.referral_codes r where r.user_id = me;
  if found_code is not null then
    return found_code;
  end if;
  for attempt in 1 .. 20 loop
    begin
      insert into public.referral_codes (user_id, code)
        values (me, lpad((floor(random() * 1000000))::int::text, 6, '0'))
        on conflict (user_id) do nothing;
      select r.code into found_code from public.referral_codes r where r.user_id = me;
      if found_code is not null then
        return found_code;
      end if;
    exception when unique_violation then
      -- Somebody else holds that code: draw again.
      null;
    end;
  end loop;
  raise exception 'referral_code_unavailable';
end
$$;

revoke execute on function public.get_my_referral_code() from public, anon;
grant execute on function public.get_my_referral_code() to authenticated;

-- Credits the referrer of a member, once, when that member is active.
create function public.coin_credit_referrer(p_referred uuid) returns void
language plpgsql security invoker set search_path = '' as $$
declare
  ref record;
begin
  select r.referrer_id into ref from public.referrals r
   where r.referred_id = p_referred and r.referrer_credited_at is null
     and exists (select 1 from public.profiles p where p.id = p_referred and p.verification_status = 'active')
   for update;
  if not found then
    return;
  end if;
  perform public.credit_coins(ref.referrer_id, 'referral_referrer', p_referred::text,
                              'referral_referrer:' || p_referred::text);
  update public.referrals set referrer_credited_at = now() where referred_id = p_referred;
end
$$;

revoke execute on function public.coin_credit_referrer(uuid) from public, anon, authenticated;

-- Redeems a friend's code: "ok" (credited), "self", "already" (one code per member, once),
-- "invalid" or "no_auth".
create function public.record_referral(p_code text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  owner uuid;
begin
  if me is null then
    return 'no_auth';
  end if;
  -- Lock the member's row: two redemptions at once are judged one after the other.
  perform 1 from public.profiles p where p.id = me for update;
  if not found then
    return 'no_auth';
  end if;
  if exists (select 1 from public.referrals r where r.referred_id = me) then
    return 'already';
  end if;
  if p_code is null or btrim(p_code) !~ '^[0-9]{6}$' then
    return 'invalid';
  end if;
  select r.user_id into owner from public.referral_codes r where r.code = btrim(p_code);
  if owner is null then
    return 'invalid';
  end if;
  if owner = me then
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

-- A referred member who becomes active earns the referrer's reward.
create function public.coin_on_member_active() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.verification_status = 'active' and old.verification_status is distinct from 'active' then
    perform public.coin_credit_referrer(new.id);
  end if;
  return null;
end
$$;

revoke execute on function public.coin_on_member_active() from public, anon, authenticated;

create trigger profiles_referral_reward after update of verification_status on public.profiles
  for each row execute function public.coin_on_member_active();

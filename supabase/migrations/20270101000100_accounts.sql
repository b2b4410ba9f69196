-- Member accounts: one profile row per auth user, the public view of it, the interests
-- catalogue, verification reviews and analytics events, with the access rules members work under.

-- profiles -----------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  attire text check (attire in ('rida', 'topi')),
  -- Path in "verification-photos" of the photo under review; written by submit_verification.
  avatar_url text,
  profile_pic_path text,
  professional_pic_path text,
  verification_status text not null default 'pending'
    check (verification_status in ('pending', 'rejected', 'active')),
  verification_cooloff_until timestamptz,
  is_private boolean not null default false,
  bio text,
  professional_bio text,
  city text,
  country_residence text,
  country_origin text,
  area text,
  job_title text,
  industry text,
  gender text,
  phone text,
  employment_type text,
  education_level text,
  dob date,
  privacy_consent_at timestamptz,
  social_username text unique check (social_username ~ '^[a-z0-9_.]{3,20}$'),
  professional_username text unique check (professional_username ~ '^[a-z0-9_.]{3,20}$'),
  -- Chat preferences (null counts as on).
  read_receipts_enabled boolean default true,
  show_last_seen boolean default true,
  last_seen_at timestamptz,
  -- Coins and the paid verified badge; written only by their procedures.
  coin_balance integer not null default 0 check (coin_balance >= 0),
  verified_badge boolean not null default false,
  badge_status text,
  badge_paid_until timestamptz,
  its_number text,
  its_photo_path text,
  -- Set when the member asks for deletion: the account is hidden at once and removed later.
  deletion_requested_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A member's pictures live in the member's own folder.
  check (profile_pic_path is null or starts_with(profile_pic_path, id::text || '/')),
  check (professional_pic_path is null or starts_with(professional_pic_path, id::text || '/'))
);

alter table public.profiles enable row level security;

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy profiles_update_own on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Rows are made by the trigger below and removed with the auth user; a member edits only the
-- columns listed here (never the status, the verification photo, coins, badge or deletion).
revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant update (
  full_name, attire, bio, professional_bio, city, country_residence, country_origin, area,
  job_title, industry, gender, phone, employment_type, education_level, dob, privacy_consent_at,
  is_private, read_receipts_enabled, show_last_seen, profile_pic_path, professional_pic_path
) on public.profiles to authenticated;

create function public.touch_updated_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger profiles_touch before update on public.profiles
  for each row execute function public.touch_updated_at();

-- A profile row for every new auth user. Nothing is taken from the user's metadata, which the
-- person signing up writes: the app copies name, birth date and username itself.
create function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id) values (new.id) on conflict (id) do nothing;
  return new;
end
$$;

revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

-- Ids of the members the caller has blocked or been blocked by, once the blocks table exists.
create function public.blocked_member_ids() returns setof uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null or to_regclass('public.user_blocks') is null then
    return;
  end if;
  return query execute
    'select case when b.blocker_id = $1 then b.blocked_id else b.blocker_id end
       from public.user_blocks b where b.blocker_id = $1 or b.blocked_id = $1'
    using me;
end
$$;

revoke execute on function public.blocked_member_ids() from public, anon;

-- What every signed-in member may see of other members: active, not deactivated, not blocked
-- either way. The view runs as its owner, so it reads past the own-row rule of profiles.
create view public.public_profiles with (security_barrier) as
select
  p.id, p.full_name, p.bio, p.professional_bio, p.job_title, p.industry, p.city,
  p.country_residence, p.country_origin, p.area, p.profile_pic_path, p.professional_pic_path,
  p.is_private, p.social_username, p.professional_username, p.verified_badge,
  p.employment_type, p.education_level
from public.profiles p
where (select auth.uid()) is not null
  and p.verification_status = 'active'
  and p.deletion_requested_at is null
  and p.id not in (select public.blocked_member_ids());

revoke all on public.public_profiles from anon, authenticated;
grant select on public.public_profiles to authenticated;

-- interests ----------------------------------------------------------------------------------

create table public.interests (
  id integer generated always as identity primary key,
  label text not null unique
);

insert into public.interests (label) values
  ('Career'), ('Business'), ('Finance'), ('Technology'), ('Cooking'), ('Fashion'), ('Art'),
  ('Music'), ('Islam & Religion'), ('Community Service'), ('Charity'), ('Sports'), ('Wellness'),
  ('Travel'), ('Real Estate');

alter table public.interests enable row level security;
create policy interests_read on public.interests for select to authenticated using (true);
revoke all on public.interests from anon, authenticated;
grant select on public.interests to authenticated;

create table public.profile_interests (
  profile_id uuid not null references public.profiles (id) on delete cascade,
  interest_id integer not null references public.interests (id) on delete cascade,
  primary key (profile_id, interest_id)
);

alter table public.profile_interests enable row level security;
create policy profile_interests_own on public.profile_interests
  for all to authenticated
  using (profile_id = (select auth.uid())) with check (profile_id = (select auth.uid()));
revoke all on public.profile_interests from anon, authenticated;
grant select, insert, delete on public.profile_interests to authenticated;

-- verification reviews -----------------------------------------------------------------------

-- One row per submitted photo; moderators' procedures record the decision on it. A newer photo
-- sets the member's earlier pending ones aside ("superseded"), so the queue holds one per member.
-- The reviewer points at the auth user, not at profiles: `profiles(full_name)` embeds the member
-- through the one relationship it has.
create table public.verification_reviews (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null references public.profiles (id) on delete cascade,
  photo_path text not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'superseded')),
  reject_reason text,
  reviewer_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz
);

create index verification_reviews_profile on public.verification_reviews (profile_id, created_at desc);

alter table public.verification_reviews enable row level security;
create policy verification_reviews_own on public.verification_reviews
  for select to authenticated using (profile_id = (select auth.uid()));
revoke all on public.verification_reviews from anon, authenticated;
grant select on public.verification_reviews to authenticated;

-- analytics events ---------------------------------------------------------------------------

-- Insert-only for the member's own rows; nobody but the service reads them back.
create table public.analytics_events (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  type text not null check (char_length(type) between 1 and 64),
  ref_id uuid,
  meta jsonb not null default '{}'::jsonb check (jsonb_typeof(meta) = 'object' and pg_column_size(meta) <= 4096),
  created_at timestamptz not null default now()
);

alter table public.analytics_events enable row level security;
create policy analytics_events_insert_own on public.analytics_events
  for insert to authenticated with check (user_id = (select auth.uid()));
revoke all on public.analytics_events from anon, authenticated;
grant insert (user_id, type, ref_id, meta) on public.analytics_events to authenticated;

-- The verified tick shows only while its month is paid: once badge_paid_until has passed, other
-- members read the badge as not verified until settle_badge renews it (or lets it lapse),
-- whether or not the member's app has asked for the settlement. A badge without a paid-up time
-- has no month to run out. The directory is otherwise as before.
create or replace view public.public_profiles with (security_barrier) as
select
  p.id, p.full_name, p.bio, p.professional_bio, p.job_title, p.industry, p.city,
  p.country_residence, p.country_origin, p.area, p.profile_pic_path, p.professional_pic_path,
  p.is_private, p.social_username, p.professional_username,
  (p.verified_badge and (p.badge_paid_until is null or p.badge_paid_until > now())) as verified_badge,
  p.employment_type, p.education_level
from public.profiles p
where (select auth.uid()) is not null
  and (select public.is_active_member())
  and p.verification_status = 'active'
  and p.deletion_requested_at is null
  and p.id not in (select public.blocked_member_ids());

-- Members-only means active members: the directory and other members' pictures are for
-- verified members who have not asked for deletion. Until then a member reads their own
-- profile, their own pictures and verification photos, and the review status only.

-- Whether the caller is an active member: verified and not deactivated. Members-only rules
-- (the directory, other members' pictures, reactions, comments...) ask this.
create function public.is_active_member() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.verification_status = 'active' and p.deletion_requested_at is null)
$$;

revoke execute on function public.is_active_member() from public, anon;
grant execute on function public.is_active_member() to authenticated;

-- The directory -------------------------------------------------------------------------------

-- Only an active member reads the directory; until then a member sees their own profile only.
create or replace view public.public_profiles with (security_barrier) as
select
  p.id, p.full_name, p.bio, p.professional_bio, p.job_title, p.industry, p.city,
  p.country_residence, p.country_origin, p.area, p.profile_pic_path, p.professional_pic_path,
  p.is_private, p.social_username, p.professional_username, p.verified_badge,
  p.employment_type, p.education_level
from public.profiles p
where (select auth.uid()) is not null
  and (select public.is_active_member())
  and p.verification_status = 'active'
  and p.deletion_requested_at is null
  and p.id not in (select public.blocked_member_ids());

-- Other members' pictures: active members only; every member reads their own folder.
drop policy "profile-pics read" on storage.objects;
create policy "profile-pics read" on storage.objects
  for select to authenticated
  using (bucket_id = 'profile-pics'
         and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_active_member())));

-- Buckets of the account area and who may touch their objects. Object names begin with the
-- owner's member id: "<id>/pic.jpg", "<id>/pic-pro.jpg", "<id>/portfolio/…", "<id>/cv/…" in
-- profile-pics; "<id>/profile-<ms>.jpg" and "<id>/its.jpg" in verification-photos.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('profile-pics', 'profile-pics', false, 10485760, array['image/jpeg', 'image/png', 'application/pdf']),
  ('verification-photos', 'verification-photos', false, 10485760, array['image/jpeg', 'image/png'])
on conflict (id) do nothing;

-- profile-pics: every signed-in member may read (pictures are shown to everyone); a member
-- writes only in the own folder.
create policy "profile-pics read" on storage.objects
  for select to authenticated using (bucket_id = 'profile-pics');
create policy "profile-pics insert own" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'profile-pics' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "profile-pics update own" on storage.objects
  for update to authenticated
  using (bucket_id = 'profile-pics' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'profile-pics' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "profile-pics delete own" on storage.objects
  for delete to authenticated
  using (bucket_id = 'profile-pics' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- verification-photos: private to the owner (moderators read through their own rules). The
-- photo under review can be neither replaced nor removed by the member.
create function public.photo_under_review() returns text
language sql stable security definer set search_path = '' as $$
  select p.avatar_url from public.profiles p where p.id = auth.uid()
$$;

revoke execute on function public.photo_under_review() from public, anon;
grant execute on function public.photo_under_review() to authenticated;

create policy "verification-photos read own" on storage.objects
  for select to authenticated
  using (bucket_id = 'verification-photos' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "verification-photos insert own" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'verification-photos' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "verification-photos update own" on storage.objects
  for update to authenticated
  using (bucket_id = 'verification-photos' and (storage.foldername(name))[1] = (select auth.uid())::text
         and name is distinct from (select public.photo_under_review()))
  with check (bucket_id = 'verification-photos' and (storage.foldername(name))[1] = (select auth.uid())::text
              and name is distinct from (select public.photo_under_review()));
create policy "verification-photos delete own" on storage.objects
  for delete to authenticated
  using (bucket_id = 'verification-photos' and (storage.foldername(name))[1] = (select auth.uid())::text
         and name is distinct from (select public.photo_under_review()));

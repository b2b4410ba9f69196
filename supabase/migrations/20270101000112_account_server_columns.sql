-- Length limits on the texts members write to their profile, and the columns the server owns:
-- the consent time and the picture paths.

alter table public.profiles
  add constraint profiles_text_lengths check (
    char_length(full_name) <= 100
    and char_length(bio) <= 500
    and char_length(professional_bio) <= 2000
    and char_length(city) <= 100
    and char_length(country_residence) <= 100
    and char_length(country_origin) <= 100
    and char_length(area) <= 100
    and char_length(job_title) <= 100
    and char_length(industry) <= 100
    and char_length(gender) <= 32
    and char_length(phone) <= 32
    and char_length(employment_type) <= 64
    and char_length(education_level) <= 64
    and char_length(profile_pic_path) <= 512
    and char_length(professional_pic_path) <= 512),
  add constraint profiles_pic_paths_plain check (
    coalesce(profile_pic_path, '') !~ '(^|/)\.\.?(/|$)'
    and coalesce(professional_pic_path, '') !~ '(^|/)\.\.?(/|$)');

alter table public.verification_reviews
  add constraint verification_reviews_text_lengths check (
    char_length(photo_path) <= 512 and char_length(reject_reason) <= 1000);

-- A member's own edits: the consent time is the server's clock at the first consent (a member
-- cannot back-date it, move it or take it back), and a picture path names an object that is
-- stored in the member's own folder of "profile-pics". Runs with the caller's rights, so that
-- current_user tells a member's request from the backend's own procedures.
create function public.profiles_guard_member_edit() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if new.privacy_consent_at is distinct from old.privacy_consent_at then
    new.privacy_consent_at := case when old.privacy_consent_at is null and new.privacy_consent_at is not null
                                   then now() else old.privacy_consent_at end;
  end if;
  if new.profile_pic_path is distinct from old.profile_pic_path and new.profile_pic_path is not null
     and not exists (select 1 from storage.objects o
                      where o.bucket_id = 'profile-pics' and o.name = new.profile_pic_path
                        and starts_with(o.name, new.id::text || '/')) then
    raise exception 'picture_not_found' using errcode = '23514';
  end if;
  if new.professional_pic_path is distinct from old.professional_pic_path and new.professional_pic_path is not null
     and not exists (select 1 from storage.objects o
                      where o.bucket_id = 'profile-pics' and o.name = new.professional_pic_path
                        and starts_with(o.name, new.id::text || '/')) then
    raise exception 'picture_not_found' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke execute on function public.profiles_guard_member_edit() from public, anon, authenticated;

create trigger profiles_guard_member_edit before update on public.profiles
  for each row execute function public.profiles_guard_member_edit();

-- The moderators' console and feedback: the queues moderators read (verification photos,
-- reported posts, feedback) through procedures that check is_admin(), their decisions, the
-- automatic archiving of much-reported posts, and the members' feedback table.

-- Verification reviews --------------------------------------------------------------------------

-- The photos waiting for a decision, oldest first, with the member's name.
create function public.admin_pending_reviews()
returns table (profile_id uuid, full_name text, photo_path text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  return query
    select r.profile_id, p.full_name, r.photo_path, r.created_at
      from public.verification_reviews r
      join public.profiles p on p.id = r.profile_id
     where r.status = 'pending'
     order by r.created_at;
end
$$;

revoke execute on function public.admin_pending_reviews() from public, anon;
grant execute on function public.admin_pending_reviews() to authenticated;

-- Approves (the member becomes active) or rejects (with the reason shown to the member) the
-- member's pending photo.
create function public.review_verification(target uuid, approve boolean, reason text default null) returns void
language plpgsql security definer set search_path = '' as $$
declare
  review uuid;
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  if approve is null then
    raise exception 'invalid_decision';
  end if;
  if not approve and (reason is null or char_length(btrim(reason)) not between 1 and 200) then
    raise exception 'reason_required';
  end if;
  select r.id into review from public.verification_reviews r
   where r.profile_id = target and r.status = 'pending'
   order by r.created_at desc limit 1
   for update;
  if review is null then
    raise exception 'not_pending';
  end if;
  update public.verification_reviews
     set status = case when approve then 'approved' else 'rejected' end,
         reject_reason = case when approve then null else btrim(reason) end,
         reviewer_id = auth.uid(),
         reviewed_at = now()
   where id = review;
  update public.profiles
     set verification_status = case when approve then 'active' else 'rejected' end
   where id = target;
end
$$;

revoke execute on function public.review_verification(uuid, boolean, text) from public, anon;
grant execute on function public.review_verification(uuid, boolean, text) to authenticated;

-- Moderators see every verification photo (the member's own rule stays as it is).
create policy "verification-photos read by moderators" on storage.objects
  for select to authenticated
  using (bucket_id = 'verification-photos' and (select public.is_admin()));

-- Reported posts ---------------------------------------------------------------------------------

alter table public.reports add column resolved_at timestamptz;
create index reports_open on public.reports (post_id) where resolved_at is null;

-- Posts archived because of their reports, so that dismissing the reports can restore them.
create table public.report_archives (
  post_id uuid primary key references public.posts (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.report_archives enable row level security;
revoke all on public.report_archives from anon, authenticated;

-- A post with 5 or more open reports is archived until a moderator decides.
create function public.moderation_archive_reported() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if (select count(*) from public.reports r where r.post_id = new.post_id and r.resolved_at is null) >= 5 then
    update public.posts set archived = true where id = new.post_id and not archived;
    if found then
      insert into public.report_archives (post_id) values (new.post_id) on conflict do nothing;
    end if;
  end if;
  return null;
end
$$;

revoke execute on function public.moderation_archive_reported() from public, anon, authenticated;

create trigger reports_archive_reported after insert on public.reports
  for each row execute function public.moderation_archive_reported();

-- Posts with open reports, most reported first, then the latest report first.
create function public.admin_reported_posts()
returns table (
  post_id uuid, author_id uuid, author_name text, caption text, report_count integer,
  reasons text[], archived boolean, last_reported timestamptz
)
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  return query
    select po.id, po.author_id, pr.full_name, po.caption, count(*)::int,
           coalesce(array_agg(distinct r.reason) filter (where r.reason is not null and r.reason <> ''), '{}'),
           po.archived, max(r.created_at)
      from public.reports r
      join public.posts po on po.id = r.post_id
      left join public.profiles pr on pr.id = po.author_id
     where r.resolved_at is null and po.deleted_at is null
     group by po.id, po.author_id, pr.full_name, po.caption, po.archived
     order by count(*) desc, max(r.created_at) desc;
end
$$;

revoke execute on function public.admin_reported_posts() from public, anon;
grant execute on function public.admin_reported_posts() to authenticated;

-- "dismiss" closes the reports and restores a post their number had archived; "delete" closes
-- them and deletes the post.
create function public.admin_resolve_report(p_post uuid, p_action text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  if p_action is null or p_action not in ('dismiss', 'delete') then
    raise exception 'invalid_action';
  end if;
  update public.reports set resolved_at = now() where post_id = p_post and resolved_at is null;
  if p_action = 'delete' then
    update public.posts set deleted_at = now() where id = p_post and deleted_at is null;
    delete from public.report_archives where post_id = p_post;
  elsif exists (select 1 from public.report_archives a where a.post_id = p_post) then
    update public.posts set archived = false where id = p_post;
    delete from public.report_archives where post_id = p_post;
  end if;
end
$$;

revoke execute on function public.admin_resolve_report(uuid, text) from public, anon;
grant execute on function public.admin_resolve_report(uuid, text) to authenticated;

-- Feedback ---------------------------------------------------------------------------------------

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('bug', 'suggestion')),
  body text not null check (char_length(btrim(body)) between 1 and 5000),
  app_version text check (char_length(app_version) <= 50),
  resolved boolean,
  created_at timestamptz not null default now()
);

create index feedback_created on public.feedback (created_at desc);

alter table public.feedback enable row level security;

-- Members send feedback as themselves and never read it back; moderators mark it resolved.
create policy feedback_insert_own on public.feedback for insert to authenticated
with check (user_id = (select auth.uid()));

create policy feedback_resolve_by_moderators on public.feedback for update to authenticated
using ((select public.is_admin())) with check ((select public.is_admin()));

create policy feedback_read_by_moderators on public.feedback for select to authenticated
using ((select public.is_admin()));

revoke all on public.feedback from anon, authenticated;
grant insert (user_id, kind, body, app_version) on public.feedback to authenticated;
grant update (resolved) on public.feedback to authenticated;
-- Reading back the row being resolved needs its id; the queue itself comes from admin_feedback.
grant select (id) on public.feedback to authenticated;

-- The newest feedback with the sender's name.
create function public.admin_feedback(p_limit integer default 100)
returns table (
  id uuid, user_id uuid, kind text, body text, app_version text, resolved boolean,
  created_at timestamptz, author_name text
)
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  return query
    select f.id, f.user_id, f.kind, f.body, f.app_version, f.resolved, f.created_at, p.full_name
      from public.feedback f
      left join public.profiles p on p.id = f.user_id
     order by f.created_at desc
     limit least(greatest(coalesce(p_limit, 100), 1), 500);
end
$$;

revoke execute on function public.admin_feedback(integer) from public, anon;
grant execute on function public.admin_feedback(integer) to authenticated;

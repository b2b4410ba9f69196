-- Reads of posts that stay on indexes over a large membership: whose posts are shown is decided
-- from the few members who are not shown (read by a partial index) instead of gathering every
-- member who is. Every answer stays as it was.

-- Members whose posts the caller may not see although they exist: not (or no longer) active,
-- deactivated, or blocked either way. Every post's author has a profile row (the foreign key),
-- so "not among these" is the same as "an active member who does not block the caller and is
-- not blocked by them", and this set is read by its own index however many members are shown.
create index profiles_not_shown on public.profiles (id)
  where verification_status <> 'active' or deletion_requested_at is not null;

create function public.feed_hidden_members() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select p.id from public.profiles p
  where p.verification_status <> 'active' or p.deletion_requested_at is not null
  union
  select public.blocked_member_ids()
$$;

revoke execute on function public.feed_hidden_members() from public, anon;
grant execute on function public.feed_hidden_members() to authenticated;

drop policy posts_read on public.posts;
create policy posts_read on public.posts for select to authenticated
using (
  public.feed_post_visible(
    author_id, audience, mode, archived, deleted_at,
    (select auth.uid()), (select public.feed_viewer_active()),
    (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
    (select public.feed_my_connections()))
  and (author_id = (select auth.uid())
       or ((select auth.uid()) is not null and author_id not in (select public.feed_hidden_members())))
);

create or replace function public.feed_visible_post_ids(p_ids uuid[]) returns setof uuid
language sql stable security definer set search_path = public as $$
  select p.id from public.posts p
  where p.id = any (p_ids)
    and public.feed_post_visible(
      p.author_id, p.audience, p.mode, p.archived, p.deleted_at,
      (select auth.uid()), (select public.feed_viewer_active()),
      (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
      (select public.feed_my_connections()))
    and (p.author_id = (select auth.uid())
         or ((select auth.uid()) is not null and p.author_id not in (select public.feed_hidden_members())))
    and (p.author_id = (select auth.uid())
         or case when p.mode = 'professional'
              then p.author_id <> all ((select public.people_locked_ids('professional'))::uuid[])
              else p.author_id <> all ((select public.people_locked_ids('social'))::uuid[])
            end)
$$;

-- Nothing reads the set of every shown member any more.
drop function public.feed_shown_members();

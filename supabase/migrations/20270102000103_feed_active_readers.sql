-- Members-only means active members for reading too: a member who is not (or no longer) active
-- reads their own posts and nobody else's, whatever the audience, so "public" posts, their
-- comments, hashtags and media wait for the review like every other post. The row rule keeps
-- the reads of tables and views; the same test in feed_visible_post_ids keeps the procedures
-- and the "post-media" object rule, which read past row rules.

create policy posts_active_readers on public.posts as restrictive for select to authenticated
using (author_id = (select auth.uid()) or (select public.is_active_member()));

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
         or ((select auth.uid()) is not null and (select public.is_active_member())
             and p.author_id not in (select public.feed_hidden_members())))
    and (p.author_id = (select auth.uid())
         or case when p.mode = 'professional'
              then p.author_id <> all ((select public.people_locked_ids('professional'))::uuid[])
              else p.author_id <> all ((select public.people_locked_ids('social'))::uuid[])
            end)
$$;

revoke execute on function public.feed_visible_post_ids(uuid[]) from public, anon;
grant execute on function public.feed_visible_post_ids(uuid[]) to authenticated;

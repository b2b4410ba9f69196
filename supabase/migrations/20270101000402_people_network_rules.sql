-- With the people tables in place: a private member's posts, files of professional entries and
-- network reach only the members the private member let in. The followers and connections
-- audiences, the network part of the ranked feed and its social proof, and the following scope
-- read the follow and connection tables through feed_my_follows / feed_my_connections, and
-- blocked members drop out through public_profiles, from here on.

-- A private member's posts of a mode are read by the author, by accepted followers in that
-- mode's graph and, for professional posts, by connections. Restrictive: it narrows every
-- other read rule of posts.
create policy posts_private_authors on public.posts as restrictive for select to authenticated
using (
  author_id = (select auth.uid())
  or case when mode = 'professional'
       then author_id <> all ((select public.people_locked_ids('professional'))::uuid[])
       else author_id <> all ((select public.people_locked_ids('social'))::uuid[])
     end
);

-- The same narrowing for the procedures that run with the owner's rights.
create or replace function public.feed_visible_post_ids(p_ids uuid[]) returns setof uuid
language sql stable security definer set search_path = public as $$
  select p.id from public.posts p
  where p.id = any (p_ids)
    and public.feed_post_visible(
      p.author_id, p.audience, p.mode, p.archived, p.deleted_at,
      (select auth.uid()), (select public.feed_viewer_active()),
      (select public.feed_my_follows('social')), (select public.feed_my_follows('professional')),
      (select public.feed_my_connections()))
    and (p.author_id = (select auth.uid()) or p.author_id in (select public.feed_shown_members()))
    and (p.author_id = (select auth.uid())
         or case when p.mode = 'professional'
              then p.author_id <> all ((select public.people_locked_ids('professional'))::uuid[])
              else p.author_id <> all ((select public.people_locked_ids('social'))::uuid[])
            end)
$$;

-- Portfolio images and CVs of a private member are read only by those who may see the
-- professional profile; profile pictures stay readable by every signed-in member.
create policy "profile-pics private entries" on storage.objects as restrictive for select to authenticated
using (
  bucket_id <> 'profile-pics'
  or coalesce((storage.foldername(name))[2], '') not in ('portfolio', 'cv')
  or (storage.foldername(name))[1] = (select auth.uid())::text
  or (storage.foldername(name))[1] <> all ((select public.people_locked_ids('professional'))::text[])
);

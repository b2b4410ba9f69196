-- The bucket of post photos and videos: member id + "/" + milliseconds + "-" + index + ".jpg"
-- or ".mp4". A member writes and removes objects in their own folder only; an object is read
-- by its owner and by whoever may see a post that shows it.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('post-media', 'post-media', false, 104857600, array['image/jpeg', 'image/png', 'video/mp4'])
on conflict (id) do nothing;

create policy post_media_insert_own on storage.objects for insert to authenticated
with check (bucket_id = 'post-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy post_media_delete_own on storage.objects for delete to authenticated
using (bucket_id = 'post-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy post_media_read on storage.objects for select to authenticated
using (
  bucket_id = 'post-media'
  and (
    (storage.foldername(name))[1] = (select auth.uid())::text
    or exists (
      select 1 from public.posts p
      where p.author_id = case when (storage.foldername(name))[1] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                               then ((storage.foldername(name))[1])::uuid end
        and (p.image_path = name or p.media @> jsonb_build_array(jsonb_build_object('path', name))))
  )
);

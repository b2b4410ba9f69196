-- The post a moderator is judging, whatever hides it from members: archived by its reports or
-- its author, restricted to followers or connections, or deleted. Only moderators may ask.
create function public.admin_post(p_post uuid)
returns table (
  post_id uuid, author_id uuid, author_name text, author_pic text, caption text,
  image_path text, media jsonb, media_type text, kind text, audience text,
  archived boolean, deleted boolean, created_at timestamptz
)
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.is_admin() then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  return query
    select po.id, po.author_id, pr.full_name, pr.profile_pic_path, po.caption,
           po.image_path, po.media, po.media_type, po.kind, po.audience,
           po.archived, po.deleted_at is not null, po.created_at
      from public.posts po
      left join public.profiles pr on pr.id = po.author_id
     where po.id = p_post;
end
$$;

revoke execute on function public.admin_post(uuid) from public, anon;
grant execute on function public.admin_post(uuid) to authenticated;

-- Moderators may sign the media of any post, so the one under review shows in the console.
create policy "post-media read by moderators" on storage.objects
  for select to authenticated
  using (bucket_id = 'post-media' and (select public.is_admin()));

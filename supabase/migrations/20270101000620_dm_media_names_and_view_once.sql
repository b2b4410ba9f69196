-- Direct-message attachments: fixed object names, and view-once photos that are gone once opened.

-- Whether an object of "dm-media" belongs to a view-once message that has been opened. Such an
-- object is never handed out again, to the recipient or to the sender.
create or replace function public.dm_media_spent(p_name text) returns boolean
language sql stable security definer set search_path = public as $$
  select auth.uid() is not null and exists (
    select 1 from public.messages m
     where m.media_path = p_name and m.view_once and m.viewed_at is not null
       and (m.sender_id = auth.uid() or m.recipient_id = auth.uid()))
$$;

revoke execute on function public.dm_media_spent(text) from public, anon;
grant execute on function public.dm_media_spent(text) to authenticated;

-- An active member uploads into their own folder under the name the app gives an attachment:
-- the upload time in milliseconds and the ending of its kind. Nothing is replaced.
drop policy if exists "dm-media insert own" on storage.objects;
create policy "dm-media insert own" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'dm-media'
              and (storage.foldername(name))[1] = (select auth.uid())::text
              and name ~ ('^' || (select auth.uid())::text || '/[0-9]{13}\.(jpg|mp4|m4a)$')
              and (select public.dm_caller_active()));

-- The sender reads their own uploads; the recipient reads the attachment of a message they can
-- still see; neither reads an opened view-once photo.
drop policy if exists "dm-media read participants" on storage.objects;
create policy "dm-media read participants" on storage.objects
  for select to authenticated
  using (bucket_id = 'dm-media'
         and ((storage.foldername(name))[1] = (select auth.uid())::text
              or exists (
                select 1 from public.messages m
                 where m.media_path = objects.name and m.recipient_id = (select auth.uid())))
         and not public.dm_media_spent(name));

-- The recipient has opened a view-once attachment: it is marked viewed and its object removed.
create or replace function public.mark_message_viewed(p_message_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  v_path text;
begin
  if auth.uid() is null or p_message_id is null then
    return;
  end if;
  update public.messages
     set viewed_at = now()
   where id = p_message_id and recipient_id = auth.uid() and view_once and viewed_at is null
  returning media_path into v_path;
  if v_path is null then
    return;
  end if;
  begin
    delete from storage.objects where bucket_id = 'dm-media' and name = v_path;
  exception when others then
    -- Where the storage service keeps its rows to itself, the object stays but is never signed.
    null;
  end;
end $$;

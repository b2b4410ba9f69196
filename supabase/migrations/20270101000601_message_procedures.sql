-- Read marks, view-once marks, deletion, the inbox summary and presence. Each procedure acts
-- for the caller only and touches only rows the caller sent or received.

-- Marks the peer's messages to the caller in one mode as read (and so delivered).
create or replace function public.mark_read(other uuid, p_mode text) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or other is null then
    return;
  end if;
  update public.messages
     set read_at = now(), delivered_at = coalesce(delivered_at, now())
   where recipient_id = auth.uid() and sender_id = other and mode = p_mode and read_at is null;
end $$;

-- The recipient has opened a view-once attachment; its object is no longer handed out to them.
create or replace function public.mark_message_viewed(p_message_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or p_message_id is null then
    return;
  end if;
  update public.messages
     set viewed_at = now()
   where id = p_message_id and recipient_id = auth.uid() and view_once and viewed_at is null;
end $$;

-- Hides one message from the caller's own thread and inbox; the other member keeps it.
create or replace function public.delete_message_for_me(p_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or p_id is null then
    return;
  end if;
  update public.messages
     set deleted_for = array_append(deleted_for, auth.uid())
   where id = p_id and (sender_id = auth.uid() or recipient_id = auth.uid())
     and not (auth.uid() = any (deleted_for));
end $$;

-- The sender takes a message back from both members; its attachment is no longer handed out.
create or replace function public.delete_message_for_all(p_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or p_id is null then
    return;
  end if;
  update public.messages
     set deleted_for = array[sender_id, recipient_id], media_path = null, media_type = null
   where id = p_id and sender_id = auth.uid();
end $$;

-- Hides a whole conversation of one mode from the caller, and forgets its archive mark.
create or replace function public.delete_conversation_for_me(p_other uuid, p_mode text) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_other is null then
    return;
  end if;
  update public.messages
     set deleted_for = array_append(deleted_for, auth.uid())
   where mode = p_mode
     and ((sender_id = auth.uid() and recipient_id = p_other) or (sender_id = p_other and recipient_id = auth.uid()))
     and not (auth.uid() = any (deleted_for));
  delete from public.conversation_archives where user_id = auth.uid() and peer_id = p_other and mode = p_mode;
end $$;

-- One row per conversation of the caller (in one mode, or in both without one), newest first:
-- the peer with their name, picture and published key, the newest message still sealed, and
-- the count of the peer's unread messages. Runs with the caller's rights, so messages the caller
-- deleted for themselves are left out of everything here.
create or replace function public.inbox_summary(p_mode text default null)
returns table (
  peer_id uuid, full_name text, profile_pic_path text, public_key text,
  message_id uuid, nonce text, ciphertext text, media_type text, created_at timestamptz,
  from_me boolean, unread integer, archived boolean
)
language sql stable security invoker set search_path = public as $$
  with mine as (
    select m.id, m.sender_id, m.recipient_id, m.nonce, m.ciphertext, m.media_type, m.created_at, m.read_at,
           case when m.sender_id = (select auth.uid()) then m.recipient_id else m.sender_id end as peer
      from public.messages m
     where (m.sender_id = (select auth.uid()) or m.recipient_id = (select auth.uid()))
       and (p_mode is null or m.mode = p_mode)
  ), latest as (
    select distinct on (peer) * from mine order by peer, created_at desc, id desc
  ), unread as (
    select peer, count(*)::integer as n from mine
     where recipient_id = (select auth.uid()) and read_at is null
     group by peer
  )
  select l.peer, p.full_name, p.profile_pic_path, k.public_key,
         l.id, l.nonce, l.ciphertext, l.media_type, l.created_at,
         l.sender_id = (select auth.uid()), coalesce(u.n, 0),
         p_mode is not null and exists (
           select 1 from public.conversation_archives a
            where a.user_id = (select auth.uid()) and a.peer_id = l.peer and a.mode = p_mode)
    from latest l
    left join public.public_profiles p on p.id = l.peer
    left join public.public_keys k on k.user_id = l.peer
    left join unread u on u.peer = l.peer
   order by l.created_at desc, l.id desc
$$;

-- presence --------------------------------------------------------------------------------------

create or replace function public.update_last_seen() returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null then
    return;
  end if;
  update public.profiles set last_seen_at = now() where id = auth.uid();
end $$;

-- A member's last-seen time as an active member may see it: the time itself only while the
-- member shows it, or while they count as online (seen in the last 180 s).
create or replace function public.get_user_presence(p_user uuid)
returns table (last_seen_at timestamptz, show_last_seen boolean)
language plpgsql stable security definer set search_path = public as $$
begin
  if not public.dm_caller_active() or p_user is null then
    return;
  end if;
  return query
    select case when coalesce(p.show_last_seen, true) or p.last_seen_at > now() - interval '180 seconds'
                then p.last_seen_at end,
           coalesce(p.show_last_seen, true)
      from public.profiles p
     where p.id = p_user and (p.id = auth.uid() or p.id in (select pp.id from public.public_profiles pp));
end $$;

revoke execute on function
  public.mark_read(uuid, text), public.mark_message_viewed(uuid), public.delete_message_for_me(uuid),
  public.delete_message_for_all(uuid), public.delete_conversation_for_me(uuid, text),
  public.inbox_summary(text), public.update_last_seen(), public.get_user_presence(uuid)
  from public, anon;
grant execute on function
  public.mark_read(uuid, text), public.mark_message_viewed(uuid), public.delete_message_for_me(uuid),
  public.delete_message_for_all(uuid), public.delete_conversation_for_me(uuid, text),
  public.inbox_summary(text), public.update_last_seen(), public.get_user_presence(uuid)
  to authenticated;

-- dm-media --------------------------------------------------------------------------------------

-- Attachments of direct messages, stored as they are (not sealed), under the sender's id.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('dm-media', 'dm-media', false, 52428800, array['image/jpeg', 'video/mp4', 'audio/mp4'])
on conflict (id) do nothing;

-- An active member uploads into their own folder; nothing is replaced or removed by members.
create policy "dm-media insert own" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'dm-media' and (storage.foldername(name))[1] = (select auth.uid())::text
              and (select public.dm_caller_active()));

-- The sender reads their own uploads; the recipient reads the attachment of a message they can
-- still see, a view-once photo only until they have opened it.
create policy "dm-media read participants" on storage.objects
  for select to authenticated
  using (bucket_id = 'dm-media' and (
    (storage.foldername(name))[1] = (select auth.uid())::text
    or exists (
      select 1 from public.messages m
       where m.media_path = objects.name and m.recipient_id = (select auth.uid())
         and not (m.view_once and m.viewed_at is not null))));

-- Group chats: the group with its shared key, the memberships with their roles and the cap of
-- 20, the sealed messages, read receipts and view-once marks, the procedures that change them,
-- the private typing topic of a group and the two buckets. The group key is kept in the group
-- row for every member's device to read; it is never rotated.

-- groups ----------------------------------------------------------------------------------------

create table public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 80),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  -- The group's 32-byte secret-box key in standard Base64.
  enc_key text check (enc_key ~ '^[A-Za-z0-9+/]{43}=$'),
  created_at timestamptz not null default now(),
  pic_path text check (pic_path is null or pic_path = id::text || '/icon.jpg'),
  mode text check (mode in ('social', 'professional'))
);

-- group_members ---------------------------------------------------------------------------------

create table public.group_members (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'member')),
  joined_at timestamptz not null default now(),
  primary key (group_id, user_id)
);

create index group_members_user on public.group_members (user_id);

-- The caller's role in a group ("owner", "admin", "member"), or null for a non-member or a member
-- who is not active. Row rules ask this, so it reads memberships past their own rules.
create or replace function public.group_caller_role(p_group uuid) returns text
language sql stable security definer set search_path = public as $$
  select gm.role from public.group_members gm
   where gm.group_id = p_group and gm.user_id = auth.uid() and public.is_active_member()
$$;

-- The same for a storage folder or topic segment that should hold a group id.
create or replace function public.group_caller_role_text(p_group text) returns text
language sql stable security definer set search_path = public as $$
  select case when p_group ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then public.group_caller_role(p_group::uuid) end
$$;

alter table public.groups enable row level security;

create policy groups_read_members on public.groups for select to authenticated
using ((select public.group_caller_role(id)) is not null);
create policy groups_update_owner on public.groups for update to authenticated
using (owner_id = (select auth.uid()) and (select public.group_caller_role(id)) = 'owner')
with check (owner_id = (select auth.uid()));
create policy groups_delete_owner on public.groups for delete to authenticated
using (owner_id = (select auth.uid()) and (select public.group_caller_role(id)) = 'owner');

revoke all on public.groups from anon, authenticated;
grant select, delete on public.groups to authenticated;
grant update (pic_path) on public.groups to authenticated;

alter table public.group_members enable row level security;

-- Members see who else is in their groups.
create policy group_members_read on public.group_members for select to authenticated
using ((select public.group_caller_role(group_id)) is not null);
-- The owner and admins add plain members; roles change only through set_group_role.
create policy group_members_insert_admins on public.group_members for insert to authenticated
with check (role = 'member' and (select public.group_caller_role(group_id)) in ('owner', 'admin'));
-- A member leaves; an admin removes plain members; the owner removes anyone but themselves,
-- who can only leave. Nobody removes the owner.
create policy group_members_delete on public.group_members for delete to authenticated
using (
  user_id = (select auth.uid())
  or (role = 'member' and (select public.group_caller_role(group_id)) in ('owner', 'admin'))
  or (role = 'admin' and (select public.group_caller_role(group_id)) = 'owner')
);

revoke all on public.group_members from anon, authenticated;
grant select, delete on public.group_members to authenticated;
grant insert (group_id, user_id) on public.group_members to authenticated;

-- The cap of 20 members, and only active members who have not blocked the adder (or been
-- blocked by them) may be added. Memberships of one group are added one at a time.
create or replace function public.group_members_check_insert() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  perform 1 from public.groups g where g.id = new.group_id for update;
  if (select count(*) from public.group_members gm where gm.group_id = new.group_id) >= 20
     and not exists (select 1 from public.group_members gm where gm.group_id = new.group_id and gm.user_id = new.user_id) then
    raise exception 'group_full' using errcode = 'P0001';
  end if;
  if not public.dm_active(new.user_id)
     or (auth.uid() is not null and new.user_id <> auth.uid() and public.people_blocked_between(new.user_id)) then
    raise exception 'member_unavailable' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger group_members_check_insert before insert on public.group_members
  for each row execute function public.group_members_check_insert();

-- When the owner leaves, the longest-standing admin (else member) takes the group over; a group
-- nobody is left in is removed.
create or replace function public.group_members_after_delete() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  heir uuid;
begin
  if not exists (select 1 from public.groups g where g.id = old.group_id) then
    return old;
  end if;
  if old.role = 'owner' then
    select gm.user_id into heir from public.group_members gm
     where gm.group_id = old.group_id
     order by (gm.role = 'admin') desc, gm.joined_at, gm.user_id
     limit 1;
    if heir is null then
      delete from public.groups where id = old.group_id;
    else
      update public.group_members set role = 'owner' where group_id = old.group_id and user_id = heir;
      update public.groups set owner_id = heir where id = old.group_id;
    end if;
  end if;
  return old;
end $$;

create trigger group_members_after_delete after delete on public.group_members
  for each row execute function public.group_members_after_delete();

-- group_messages --------------------------------------------------------------------------------

create table public.group_messages (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  -- The text sealed under the group key: a 24-byte nonce and the secretbox output, both Base64.
  nonce text not null check (nonce ~ '^[A-Za-z0-9+/]{32}$'),
  ciphertext text not null check (char_length(ciphertext) between 24 and 30000 and ciphertext ~ '^[A-Za-z0-9+/]*={0,2}$'),
  -- A neutral label for pushes ("New message", the media kind); never the text.
  preview text check (char_length(preview) <= 120),
  created_at timestamptz not null default now(),
  reply_to_id uuid references public.group_messages (id) on delete set null,
  media_path text check (char_length(media_path) <= 200),
  media_type text check (media_type in ('image', 'video', 'audio')),
  view_once boolean not null default false,
  deleted_for uuid[] not null default '{}',
  -- Set when the sender took the message back from everyone.
  deleted_at timestamptz,
  -- An attachment lies in its sender's folder of the group in "gc-media".
  constraint group_messages_media_in_folder check (
    media_path is null or starts_with(media_path, group_id::text || '/' || sender_id::text || '/')),
  constraint group_messages_media_typed check ((media_path is null) = (media_type is null))
);

create index group_messages_group_created on public.group_messages (group_id, created_at desc, id desc);

alter table public.group_messages enable row level security;

-- Members read their group's messages, except those deleted for them or for everyone.
create policy group_messages_read on public.group_messages for select to authenticated
using (
  (select public.group_caller_role(group_id)) is not null
  and deleted_at is null
  and not ((select auth.uid()) = any (deleted_for))
);
create policy group_messages_insert on public.group_messages for insert to authenticated
with check (sender_id = (select auth.uid()) and (select public.group_caller_role(group_id)) is not null);

revoke all on public.group_messages from anon, authenticated;
grant select on public.group_messages to authenticated;
grant insert (group_id, sender_id, nonce, ciphertext, preview, reply_to_id, media_path, media_type, view_once)
  on public.group_messages to authenticated;

-- The stored preview is always the neutral label of the message's kind, whatever the device sent,
-- and a reply answers a message of the same group.
create or replace function public.group_messages_before_insert() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  new.preview := case new.media_type
    when 'image' then '📷 Photo' when 'video' then '🎬 Video' when 'audio' then '🎙 Voice note'
    else 'New message' end;
  new.view_once := coalesce(new.view_once, false) and coalesce(new.media_type = 'image', false);
  if new.reply_to_id is not null and not exists (
    select 1 from public.group_messages m where m.id = new.reply_to_id and m.group_id = new.group_id) then
    raise exception 'reply_not_in_group' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger group_messages_before_insert before insert on public.group_messages
  for each row execute function public.group_messages_before_insert();

alter publication supabase_realtime add table public.group_messages;

-- group_message_reads / group_message_views -----------------------------------------------------

create table public.group_message_reads (
  message_id uuid not null references public.group_messages (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (message_id, user_id)
);

create index group_message_reads_user on public.group_message_reads (user_id);

create table public.group_message_views (
  message_id uuid not null references public.group_messages (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (message_id, user_id)
);

alter table public.group_message_reads enable row level security;
alter table public.group_message_views enable row level security;

-- A member reads their own marks, and the sender the marks on their own messages while still a
-- member of the group. Marks are written only by the procedures below.
create policy group_message_reads_read on public.group_message_reads for select to authenticated
using (
  (user_id = (select auth.uid()) and (select public.is_active_member()))
  or exists (select 1 from public.group_messages m
              where m.id = message_id and m.sender_id = (select auth.uid())));
create policy group_message_views_read on public.group_message_views for select to authenticated
using (
  (user_id = (select auth.uid()) and (select public.is_active_member()))
  or exists (select 1 from public.group_messages m
              where m.id = message_id and m.sender_id = (select auth.uid())));

revoke all on public.group_message_reads from anon, authenticated;
revoke all on public.group_message_views from anon, authenticated;
grant select on public.group_message_reads, public.group_message_views to authenticated;

-- procedures ------------------------------------------------------------------------------------

-- Creates a group with the caller as owner and the listed members (the caller and repeats are
-- skipped); more than 20 in all is "group_full". Answers the new group's id.
create or replace function public.create_group(p_name text, p_enc_key text, p_members uuid[], p_mode text default null)
returns uuid
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := auth.uid();
  others uuid[];
  new_id uuid;
begin
  if me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not public.is_active_member() then
    raise exception 'not_active' using errcode = '42501';
  end if;
  if p_mode is not null and p_mode not in ('social', 'professional') then
    raise exception 'invalid_mode' using errcode = '22023';
  end if;
  select coalesce(array_agg(distinct u), '{}') into others
    from unnest(coalesce(p_members, '{}')) u where u is not null and u <> me;
  if cardinality(others) + 1 > 20 then
    raise exception 'group_full' using errcode = 'P0001';
  end if;
  insert into public.groups (name, owner_id, enc_key, mode)
  values (p_name, me, p_enc_key, p_mode)
  returning id into new_id;
  insert into public.group_members (group_id, user_id, role) values (new_id, me, 'owner');
  insert into public.group_members (group_id, user_id, role)
  select new_id, u, 'member' from unnest(others) u;
  return new_id;
end $$;

-- The owner or an admin makes another member an admin or a plain member again; the owner's
-- role and the caller's own are not changed here.
create or replace function public.set_group_role(p_group uuid, p_user uuid, p_role text) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  mine text := public.group_caller_role(p_group);
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_role is null or p_role not in ('admin', 'member') then
    raise exception 'invalid_role' using errcode = '22023';
  end if;
  if mine is null or mine not in ('owner', 'admin') or p_user is null or p_user = auth.uid() then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  update public.group_members set role = p_role
   where group_id = p_group and user_id = p_user and role <> 'owner';
  if not found then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
end $$;

-- Marks every message of others in the group as read by the caller.
create or replace function public.mark_group_read(p_group uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or p_group is null or public.group_caller_role(p_group) is null then
    return;
  end if;
  insert into public.group_message_reads (message_id, user_id)
  select m.id, auth.uid() from public.group_messages m
   where m.group_id = p_group and m.sender_id <> auth.uid() and m.deleted_at is null
     and not (auth.uid() = any (m.deleted_for))
     and not exists (select 1 from public.group_message_reads r where r.message_id = m.id and r.user_id = auth.uid())
  on conflict do nothing;
end $$;

-- The caller has opened a view-once photo of another member of their group.
create or replace function public.mark_group_message_viewed(p_message_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null or p_message_id is null then
    return;
  end if;
  insert into public.group_message_views (message_id, user_id)
  select m.id, auth.uid() from public.group_messages m
   where m.id = p_message_id and m.view_once and m.sender_id <> auth.uid() and m.deleted_at is null
     and public.group_caller_role(m.group_id) is not null
  on conflict do nothing;
end $$;

-- Hides one message from the caller alone. A message the caller cannot see is refused.
create or replace function public.delete_group_message_for_me(p_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  update public.group_messages m
     set deleted_for = case when auth.uid() = any (m.deleted_for) then m.deleted_for
                            else array_append(m.deleted_for, auth.uid()) end
   where m.id = p_id and public.group_caller_role(m.group_id) is not null;
  if not found then
    raise exception 'message_unavailable' using errcode = '42501';
  end if;
end $$;

-- The sender takes a message back from every member; its attachment is no longer handed out.
create or replace function public.delete_group_message_for_all(p_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  update public.group_messages m
     set deleted_at = coalesce(m.deleted_at, now()), media_path = null, media_type = null
   where m.id = p_id and m.sender_id = auth.uid() and public.group_caller_role(m.group_id) is not null;
  if not found then
    raise exception 'message_unavailable' using errcode = '42501';
  end if;
end $$;

-- One row per group of the caller (in one mode, null counting as "social", or all without one):
-- the group with its key and picture, its member count, the newest message the caller can still
-- see (sealed) and the number of others' messages the caller has not read. Runs with the
-- caller's rights, so messages deleted for the caller are left out of everything here.
create or replace function public.group_summaries(p_mode text default null)
returns table (
  id uuid, name text, enc_key text, pic_path text, mode text, created_at timestamptz,
  member_count integer, last_sender_id uuid, last_nonce text, last_ciphertext text,
  last_media_type text, last_created_at timestamptz, unread integer
)
language sql stable security invoker set search_path = public as $$
  select g.id, g.name, g.enc_key, g.pic_path, g.mode, g.created_at,
         (select count(*)::integer from public.group_members gm where gm.group_id = g.id),
         l.sender_id, l.nonce, l.ciphertext, l.media_type, l.created_at,
         (select count(*)::integer from public.group_messages m
           where m.group_id = g.id and m.sender_id <> (select auth.uid())
             and not exists (select 1 from public.group_message_reads r
                              where r.message_id = m.id and r.user_id = (select auth.uid())))
    from public.groups g
    left join lateral (
      select m.sender_id, m.nonce, m.ciphertext, m.media_type, m.created_at
        from public.group_messages m where m.group_id = g.id
       order by m.created_at desc, m.id desc limit 1) l on true
   where exists (select 1 from public.group_members gm where gm.group_id = g.id and gm.user_id = (select auth.uid()))
     and (p_mode is null or coalesce(g.mode, 'social') = p_mode)
   order by coalesce(l.created_at, g.created_at) desc, g.id desc
$$;

revoke execute on function
  public.group_caller_role(uuid), public.group_caller_role_text(text),
  public.group_members_check_insert(), public.group_members_after_delete(),
  public.group_messages_before_insert(),
  public.create_group(text, text, uuid[], text), public.set_group_role(uuid, uuid, text),
  public.mark_group_read(uuid), public.mark_group_message_viewed(uuid),
  public.delete_group_message_for_me(uuid), public.delete_group_message_for_all(uuid),
  public.group_summaries(text)
  from public, anon, authenticated;
grant execute on function
  public.group_caller_role(uuid), public.group_caller_role_text(text),
  public.create_group(text, text, uuid[], text), public.set_group_role(uuid, uuid, text),
  public.mark_group_read(uuid), public.mark_group_message_viewed(uuid),
  public.delete_group_message_for_me(uuid), public.delete_group_message_for_all(uuid),
  public.group_summaries(text)
  to authenticated;

-- typing ----------------------------------------------------------------------------------------

-- Typing notices of a group travel on the private topic "typing:gc:<group id>", which only the
-- group's active members may join or send on.
create or replace function public.gc_typing_member(p_topic text) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(array_length(string_to_array(p_topic, ':'), 1) = 3
     and split_part(p_topic, ':', 1) = 'typing'
     and split_part(p_topic, ':', 2) = 'gc'
     and public.group_caller_role_text(split_part(p_topic, ':', 3)) is not null, false)
$$;

revoke execute on function public.gc_typing_member(text) from public, anon, authenticated;
grant execute on function public.gc_typing_member(text) to authenticated;

create policy "gc typing: members hear" on realtime.messages for select to authenticated
using (realtime.messages.extension = 'broadcast' and public.gc_typing_member((select realtime.topic())));

create policy "gc typing: members send" on realtime.messages for insert to authenticated
with check (realtime.messages.extension = 'broadcast' and public.gc_typing_member((select realtime.topic())));

-- storage ---------------------------------------------------------------------------------------

-- Group media are stored as they are (not sealed): "<group>/<sender>/<ms>.<ext>" in gc-media, the
-- group's picture at "<group>/icon.jpg" in group-pics.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('gc-media', 'gc-media', false, 52428800, array['image/jpeg', 'video/mp4', 'audio/mp4']),
  ('group-pics', 'group-pics', false, 10485760, array['image/jpeg', 'image/png'])
on conflict (id) do nothing;

-- A member uploads into their own folder of the group; members of the group read its media.
create policy "gc-media insert own" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'gc-media'
              and (storage.foldername(name))[2] = (select auth.uid())::text
              and public.group_caller_role_text((storage.foldername(name))[1]) is not null);
create policy "gc-media read members" on storage.objects
  for select to authenticated
  using (bucket_id = 'gc-media' and public.group_caller_role_text((storage.foldername(name))[1]) is not null);

-- Members see the group's picture; the owner sets and replaces it.
create policy "group-pics read members" on storage.objects
  for select to authenticated
  using (bucket_id = 'group-pics' and public.group_caller_role_text((storage.foldername(name))[1]) is not null);
create policy "group-pics insert owner" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'group-pics' and name = (storage.foldername(name))[1] || '/icon.jpg'
              and public.group_caller_role_text((storage.foldername(name))[1]) = 'owner');
create policy "group-pics update owner" on storage.objects
  for update to authenticated
  using (bucket_id = 'group-pics' and public.group_caller_role_text((storage.foldername(name))[1]) = 'owner')
  with check (bucket_id = 'group-pics' and name = (storage.foldername(name))[1] || '/icon.jpg'
              and public.group_caller_role_text((storage.foldername(name))[1]) = 'owner');

-- Direct messages: the public-key directory, the passphrase-sealed key backups, the sealed
-- message rows, per-member archive marks, and the rule of who may write to whom. Texts reach the
-- backend only sealed; the secret keys never do, except sealed under the member's passphrase.

-- Whether a member may take part in messaging: verified and not leaving. Used inside the
-- procedures below only.
create or replace function public.dm_active(p_member uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.profiles p
    where p.id = p_member and p.verification_status = 'active' and p.deletion_requested_at is null)
$$;

revoke execute on function public.dm_active(uuid) from public, anon, authenticated;

-- The same for the caller, for row rules.
create or replace function public.dm_caller_active() returns boolean
language sql stable security definer set search_path = public as $$
  select auth.uid() is not null and public.dm_active(auth.uid())
$$;

revoke execute on function public.dm_caller_active() from public, anon;
grant execute on function public.dm_caller_active() to authenticated;

-- public_keys ---------------------------------------------------------------------------------

create table public.public_keys (
  user_id uuid primary key default auth.uid() references public.profiles (id) on delete cascade,
  -- 32 bytes in standard Base64.
  public_key text not null check (public_key ~ '^[A-Za-z0-9+/]{43}=$'),
  updated_at timestamptz not null default now()
);

alter table public.public_keys enable row level security;

-- Active members read every key (to seal to them); everyone reads and writes their own.
create policy public_keys_read on public.public_keys for select to authenticated
using (user_id = (select auth.uid()) or (select public.dm_caller_active()));
create policy public_keys_insert_own on public.public_keys for insert to authenticated
with check (user_id = (select auth.uid()));
create policy public_keys_update_own on public.public_keys for update to authenticated
using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.public_keys from anon, authenticated;
grant select on public.public_keys to authenticated;
grant insert (user_id, public_key), update (user_id, public_key) on public.public_keys to authenticated;

create trigger public_keys_touch before update on public.public_keys
  for each row execute function public.touch_updated_at();

-- key_backups -----------------------------------------------------------------------------------

-- The member's secret key sealed under their passphrase (salt 16, nonce 24, ciphertext 48 bytes).
create table public.key_backups (
  user_id uuid primary key default auth.uid() references public.profiles (id) on delete cascade,
  salt text not null check (salt ~ '^[A-Za-z0-9+/]{22}==$'),
  nonce text not null check (nonce ~ '^[A-Za-z0-9+/]{32}$'),
  ciphertext text not null check (ciphertext ~ '^[A-Za-z0-9+/]{64}$'),
  updated_at timestamptz not null default now()
);

alter table public.key_backups enable row level security;

create policy key_backups_own on public.key_backups for all to authenticated
using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.key_backups from anon, authenticated;
grant select on public.key_backups to authenticated;
grant insert (user_id, salt, nonce, ciphertext), update (user_id, salt, nonce, ciphertext)
  on public.key_backups to authenticated;

create trigger key_backups_touch before update on public.key_backups
  for each row execute function public.touch_updated_at();

-- messages --------------------------------------------------------------------------------------

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  mode text not null default 'social' check (mode in ('social', 'professional')),
  -- The sealed text: a 24-byte nonce and the secretbox output, both Base64.
  nonce text not null check (nonce ~ '^[A-Za-z0-9+/]{32}$'),
  ciphertext text not null check (char_length(ciphertext) between 24 and 30000 and ciphertext ~ '^[A-Za-z0-9+/]*={0,2}$'),
  -- A neutral label for pushes ("New message", the media kind); never the text.
  preview text check (char_length(preview) <= 120),
  reply_to_id uuid references public.messages (id) on delete set null,
  media_path text check (char_length(media_path) <= 200),
  media_type text check (media_type in ('image', 'video', 'audio')),
  view_once boolean not null default false,
  is_intro boolean not null default false,
  viewed_at timestamptz,
  delivered_at timestamptz,
  read_at timestamptz,
  created_at timestamptz not null default now(),
  deleted_for uuid[] not null default '{}',
  constraint messages_not_to_self check (sender_id <> recipient_id),
  -- An attachment lies in its sender's own folder of "dm-media".
  constraint messages_media_in_folder check (media_path is null or starts_with(media_path, sender_id::text || '/')),
  constraint messages_media_typed check ((media_path is null) = (media_type is null))
);

create index messages_sender_created on public.messages (sender_id, created_at desc);
create index messages_recipient_created on public.messages (recipient_id, created_at desc);
create index messages_unread on public.messages (recipient_id, mode) where read_at is null;

alter table public.messages enable row level security;

-- A member reads what they sent or received, unless they deleted it for themselves.
create policy messages_read_own on public.messages for select to authenticated
using (
  (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()))
  and not ((select auth.uid()) = any (deleted_for))
);

revoke all on public.messages from anon, authenticated;
grant select on public.messages to authenticated;
grant insert (sender_id, recipient_id, mode, nonce, ciphertext, preview, reply_to_id, media_path, media_type, view_once)
  on public.messages to authenticated;

-- A reply answers a message of the same conversation and mode.
create or replace function public.dm_check_reply() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if new.reply_to_id is not null and not exists (
    select 1 from public.messages m
    where m.id = new.reply_to_id and m.mode = new.mode
      and ((m.sender_id = new.sender_id and m.recipient_id = new.recipient_id)
        or (m.sender_id = new.recipient_id and m.recipient_id = new.sender_id))) then
    raise exception 'reply_not_in_conversation' using errcode = '23514';
  end if;
  return new;
end $$;

revoke execute on function public.dm_check_reply() from public, anon, authenticated;

create trigger messages_check_reply before insert on public.messages
  for each row execute function public.dm_check_reply();

-- New rows reach the recipient's inbox; receipt and deletion changes reach the sender's thread.
alter publication supabase_realtime add table public.messages;

-- conversation_archives -------------------------------------------------------------------------

create table public.conversation_archives (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  peer_id uuid not null references public.profiles (id) on delete cascade,
  mode text not null check (mode in ('social', 'professional')),
  created_at timestamptz not null default now(),
  primary key (user_id, peer_id, mode)
);

alter table public.conversation_archives enable row level security;

create policy conversation_archives_own on public.conversation_archives for all to authenticated
using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.conversation_archives from anon, authenticated;
grant select, delete on public.conversation_archives to authenticated;
grant insert (user_id, peer_id, mode), update (user_id, peer_id, mode) on public.conversation_archives to authenticated;

-- who may write to whom ------------------------------------------------------------------------

-- Whether the caller may write to a member directly: whenever can_message allows it, and also to
-- answer a member who has written to the caller first (an intro message), as long as both are
-- active and neither has blocked the other. Everyone else is reached with an intro message.
create or replace function public.dm_may_write(other uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select public.can_message(other)
      or (auth.uid() is not null and other is not null and other <> auth.uid()
          and public.dm_active(auth.uid()) and public.dm_active(other)
          and not public.people_blocked_between(other)
          and exists (select 1 from public.messages m where m.sender_id = other and m.recipient_id = auth.uid()))
$$;

revoke execute on function public.dm_may_write(uuid) from public, anon;
grant execute on function public.dm_may_write(uuid) to authenticated;

-- Writing to someone needs dm_may_write; strangers go through the intro procedure. Receipts,
-- deletion and view marks are written by the procedures only.
create policy messages_insert_own on public.messages for insert to authenticated
with check (sender_id = (select auth.uid()) and public.dm_may_write(recipient_id));

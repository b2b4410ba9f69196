-- Read receipts that a member has switched off stay with that member. What the member has read
-- is kept in their own read marks (one per conversation and mode, readable only by them), and
-- the message row's read_at, which the sender sees, is set only while receipts are on.

create table public.dm_read_marks (
  member_id uuid not null references public.profiles (id) on delete cascade,
  peer_id uuid not null references public.profiles (id) on delete cascade,
  mode text not null check (mode in ('social', 'professional')),
  read_until timestamptz not null,
  primary key (member_id, peer_id, mode)
);

alter table public.dm_read_marks enable row level security;

-- The member reads their own marks; only mark_read writes them.
create policy dm_read_marks_read_own on public.dm_read_marks for select to authenticated
using (member_id = (select auth.uid()));

revoke all on public.dm_read_marks from anon, authenticated;
grant select on public.dm_read_marks to authenticated;

-- Whether a message to the caller is still unread for them: no receipt, and not covered by
-- their own read mark of the conversation.
create or replace function public.dm_unread_for_me(p_sender uuid, p_mode text, p_created timestamptz, p_read timestamptz)
returns boolean
language sql stable security invoker set search_path = public as $$
  select p_read is null and not exists (
    select 1 from public.dm_read_marks r
     where r.member_id = (select auth.uid()) and r.peer_id = p_sender and r.mode = p_mode and r.read_until >= p_created)
$$;

revoke execute on function public.dm_unread_for_me(uuid, text, timestamptz, timestamptz) from public, anon;
grant execute on function public.dm_unread_for_me(uuid, text, timestamptz, timestamptz) to authenticated;

create or replace function public.mark_read(other uuid, p_mode text) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := auth.uid();
  receipts boolean;
begin
  if me is null or other is null or p_mode is null or p_mode not in ('social', 'professional') then
    return;
  end if;
  select coalesce(p.read_receipts_enabled, true) into receipts from public.profiles p where p.id = me;
  insert into public.dm_read_marks (member_id, peer_id, mode, read_until)
  values (me, other, p_mode, now())
  on conflict (member_id, peer_id, mode) do update set read_until = greatest(public.dm_read_marks.read_until, excluded.read_until);
  if coalesce(receipts, true) then
    update public.messages
       set read_at = now(), delivered_at = coalesce(delivered_at, now())
     where recipient_id = me and sender_id = other and mode = p_mode and read_at is null;
  else
    update public.messages
       set delivered_at = now()
     where recipient_id = me and sender_id = other and mode = p_mode and delivered_at is null;
  end if;
end $$;

-- The caller's unread direct messages in a mode.
create or replace function public.dm_unread_count(p_mode text) returns integer
language sql stable security invoker set search_path = public as $$
  select count(*)::integer from public.messages m
   where m.recipient_id = (select auth.uid()) and m.mode = p_mode and m.read_at is null
     and public.dm_unread_for_me(m.sender_id, m.mode, m.created_at, m.read_at)
$$;

revoke execute on function public.dm_unread_count(text) from public, anon;
grant execute on function public.dm_unread_count(text) to authenticated;

create or replace function public.inbox_summary(p_mode text default null)
returns table (
  peer_id uuid, full_name text, profile_pic_path text, public_key text,
  message_id uuid, nonce text, ciphertext text, media_type text, created_at timestamptz,
  from_me boolean, unread integer, archived boolean
)
language sql stable security invoker set search_path = public as $$
  with mine as (
    select m.id, m.sender_id, m.recipient_id, m.nonce, m.ciphertext, m.media_type, m.created_at, m.read_at, m.mode,
           case when m.sender_id = (select auth.uid()) then m.recipient_id else m.sender_id end as peer
      from public.messages m
     where (m.sender_id = (select auth.uid()) or m.recipient_id = (select auth.uid()))
       and (p_mode is null or m.mode = p_mode)
  ), latest as (
    select distinct on (peer) * from mine order by peer, created_at desc, id desc
  ), unread as (
    select peer, count(*)::integer as n from mine
     where recipient_id = (select auth.uid()) and read_at is null
       and public.dm_unread_for_me(sender_id, mode, created_at, read_at)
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

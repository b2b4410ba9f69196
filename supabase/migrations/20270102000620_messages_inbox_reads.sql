-- The inbox over a large message store: the member's conversations are found by stepping
-- through the peers of the sender and recipient indexes, each conversation's latest message is
-- read from the top of its index range, and the peers' names are looked up by id, so the
-- summary costs what the member's conversations hold, not the whole store or directory.

create index messages_pair_created on public.messages (sender_id, recipient_id, mode, created_at desc, id desc);
create index messages_recipient_sender on public.messages (recipient_id, sender_id);

-- The caller's conversations in the asked mode (both modes without one), each with its latest
-- message that the caller has not deleted for themselves. Definer rights with the caller's own
-- rule for messages written out, so that the peer steps below are plain index steps.
create function public.dm_conversation_tops(p_mode text default null)
returns table (peer_id uuid, message_id uuid)
language sql stable security definer set search_path = '' as $$
  with recursive
  me as (select auth.uid() as id),
  -- The members the caller wrote to and heard from, one index step per peer.
  sent (peer) as (
    (select m.recipient_id from public.messages m
      where m.sender_id = (select id from me) order by m.recipient_id limit 1)
    union all
    select (select m.recipient_id from public.messages m
             where m.sender_id = (select id from me) and m.recipient_id > s.peer
             order by m.recipient_id limit 1)
      from sent s where s.peer is not null
  ),
  heard (peer) as (
    (select m.sender_id from public.messages m
      where m.recipient_id = (select id from me) order by m.sender_id limit 1)
    union all
    select (select m.sender_id from public.messages m
             where m.recipient_id = (select id from me) and m.sender_id > h.peer
             order by m.sender_id limit 1)
      from heard h where h.peer is not null
  ),
  peers as (
    select peer from sent where peer is not null
    union
    select peer from heard where peer is not null
  ),
  modes (mode) as (
    select unnest(case when p_mode is null then array['social', 'professional'] else array[p_mode] end)
  ),
  -- The newest message of each conversation and mode: the newer of the tops of the two
  -- directions' index ranges.
  tops as (
    select pr.peer, t.id, t.created_at
      from peers pr
      cross join modes md
      cross join lateral (
        select * from (
          (select m.id, m.created_at from public.messages m
            where m.sender_id = (select id from me) and m.recipient_id = pr.peer and m.mode = md.mode
              and not ((select id from me) = any (m.deleted_for))
            order by m.created_at desc, m.id desc limit 1)
          union all
          (select m.id, m.created_at from public.messages m
            where m.sender_id = pr.peer and m.recipient_id = (select id from me) and m.mode = md.mode
              and not ((select id from me) = any (m.deleted_for))
            order by m.created_at desc, m.id desc limit 1)
        ) both_ways
        order by both_ways.created_at desc, both_ways.id desc
        limit 1
      ) t
  )
  select distinct on (peer) peer, id from tops order by peer, created_at desc, id desc
$$;

revoke execute on function public.dm_conversation_tops(text) from public, anon;
grant execute on function public.dm_conversation_tops(text) to authenticated;

create or replace function public.inbox_summary(p_mode text default null)
returns table (
  peer_id uuid, full_name text, profile_pic_path text, public_key text,
  message_id uuid, nonce text, ciphertext text, media_type text, created_at timestamptz,
  from_me boolean, unread integer, archived boolean
)
language sql stable security invoker set search_path = public as $$
  with latest as (
    select t.peer_id as peer, m.id, m.sender_id, m.nonce, m.ciphertext, m.media_type, m.created_at
      from public.dm_conversation_tops(p_mode) t
      -- Each latest message by its id, not the caller's messages joined whole.
      cross join lateral (
        select m.* from public.messages m where m.id = t.message_id offset 0
      ) m
  ),
  unread as (
    select m.sender_id as peer, count(*)::integer as n from public.messages m
     where m.recipient_id = (select auth.uid()) and m.read_at is null
       and (p_mode is null or m.mode = p_mode)
       and public.dm_unread_for_me(m.sender_id, m.mode, m.created_at, m.read_at)
     group by m.sender_id
  )
  select l.peer, p.full_name, p.profile_pic_path, k.public_key,
         l.id, l.nonce, l.ciphertext, l.media_type, l.created_at,
         l.sender_id = (select auth.uid()), coalesce(u.n, 0),
         p_mode is not null and exists (
           select 1 from public.conversation_archives a
            where a.user_id = (select auth.uid()) and a.peer_id = l.peer and a.mode = p_mode)
    from latest l
    left join lateral (
      select pp.full_name, pp.profile_pic_path from public.public_profiles pp where pp.id = l.peer offset 0
    ) p on true
    left join public.public_keys k on k.user_id = l.peer
    left join unread u on u.peer = l.peer
   order by l.created_at desc, l.id desc
$$;

revoke execute on function public.inbox_summary(text) from public, anon;
grant execute on function public.inbox_summary(text) to authenticated;

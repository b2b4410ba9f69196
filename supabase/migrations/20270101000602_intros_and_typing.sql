-- Intro messages to members one may not write to yet, with their daily free allowance and coin
-- price kept here, and the private typing channels of direct chats.

-- Intros the caller may still send free today (UTC): three a day.
create or replace function public.intro_free_left() returns integer
language sql stable security definer set search_path = public as $$
  select case when auth.uid() is null then 0 else greatest(0, 3 - (
    select count(*)::integer from public.messages m
     where m.sender_id = auth.uid() and m.is_intro
       and m.created_at >= date_trunc('day', now() at time zone 'utc') at time zone 'utc')) end
$$;

-- Sends a sealed first message. To a member the caller may already write to it is an ordinary
-- message, free. Otherwise it is an intro: one per member until they answer ("intro_already_sent"),
-- free while the day's allowance lasts and then charged the intro price ("insufficient_coins"
-- when the balance is short). The stored preview is always the neutral label.
create or replace function public.send_intro_message(
  p_recipient uuid, p_nonce text, p_ciphertext text, p_preview text, p_mode text
) returns uuid
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := auth.uid();
  intro boolean;
  new_id uuid;
begin
  if me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_recipient is null or p_recipient = me or not public.dm_active(me) or not public.dm_active(p_recipient)
     or public.people_blocked_between(p_recipient) then
    raise exception 'recipient_unavailable' using errcode = '42501';
  end if;
  -- One intro at a time per member: the free allowance and the charge are decided in turn.
  perform 1 from public.profiles where id = me for update;
  intro := not public.dm_may_write(p_recipient);
  if intro and exists (
    select 1 from public.messages m where m.sender_id = me and m.recipient_id = p_recipient and m.is_intro
  ) then
    raise exception 'intro_already_sent' using errcode = 'P0001';
  end if;
  insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, is_intro)
  values (me, p_recipient, coalesce(p_mode, 'social'), p_nonce, p_ciphertext, 'New message', intro)
  returning id into new_id;
  if intro and (
    select count(*) from public.messages m
     where m.sender_id = me and m.is_intro and m.id <> new_id
       and m.created_at >= date_trunc('day', now() at time zone 'utc') at time zone 'utc') >= 3 then
    perform public.debit_coins(me, 'intro_message', new_id::text);
  end if;
  return new_id;
end $$;

revoke execute on function public.intro_free_left(), public.send_intro_message(uuid, text, text, text, text)
  from public, anon;
grant execute on function public.intro_free_left(), public.send_intro_message(uuid, text, text, text, text)
  to authenticated;

-- Typing notices of a direct chat travel on the private topic "typing:dm:<id>:<id>", which only
-- the two members named in it may join or send on.
create or replace function public.dm_typing_member(p_topic text) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(array_length(string_to_array(p_topic, ':'), 1) = 4
     and split_part(p_topic, ':', 1) = 'typing'
     and split_part(p_topic, ':', 2) = 'dm'
     and (select auth.uid())::text in (split_part(p_topic, ':', 3), split_part(p_topic, ':', 4)), false)
$$;

revoke execute on function public.dm_typing_member(text) from public, anon;
grant execute on function public.dm_typing_member(text) to authenticated;

create policy "dm typing: the two members hear" on realtime.messages for select to authenticated
using (realtime.messages.extension = 'broadcast' and public.dm_typing_member((select realtime.topic())));

create policy "dm typing: the two members send" on realtime.messages for insert to authenticated
with check (realtime.messages.extension = 'broadcast' and public.dm_typing_member((select realtime.topic())));

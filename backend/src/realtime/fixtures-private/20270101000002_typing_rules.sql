-- Conversations whose typing channels ("typing:<conversation id>") only their members may join;
-- a muted member may listen but not send.
create table public.conversation_members (
  conversation_id uuid not null,
  member_id uuid not null,
  muted boolean not null default false,
  primary key (conversation_id, member_id)
);
alter table public.conversation_members enable row level security;
create policy "members read their own memberships" on public.conversation_members
  for select to authenticated using (member_id = auth.uid());

create policy "members hear their conversation" on realtime.messages for select to authenticated
  using (
    realtime.messages.extension in ('broadcast', 'presence')
    and split_part((select realtime.topic()), ':', 1) = 'typing'
    and exists (
      select 1 from public.conversation_members m
       where m.conversation_id::text = split_part((select realtime.topic()), ':', 2)
         and m.member_id = (select auth.uid())));

create policy "unmuted members type in their conversation" on realtime.messages for insert to authenticated
  with check (
    realtime.messages.extension in ('broadcast', 'presence')
    and split_part((select realtime.topic()), ':', 1) = 'typing'
    and exists (
      select 1 from public.conversation_members m
       where m.conversation_id::text = split_part((select realtime.topic()), ':', 2)
         and m.member_id = (select auth.uid())
         and not m.muted));

-- A rule that raises for a topic it cannot read: such an error refuses the join.
create policy "rooms by number" on realtime.messages for select to authenticated
  using (case when split_part((select realtime.topic()), ':', 1) = 'room'
              then split_part((select realtime.topic()), ':', 2)::int > 0 else false end);

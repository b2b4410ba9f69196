-- The read and view marks on a sender's own messages are for the sender while they are still
-- a member of the group: a member who was removed (or left) no longer reads who read them.
drop policy group_message_reads_read on public.group_message_reads;
create policy group_message_reads_read on public.group_message_reads for select to authenticated
using (
  (user_id = (select auth.uid()) and (select public.is_active_member()))
  or exists (select 1 from public.group_messages m
              where m.id = message_id and m.sender_id = (select auth.uid())
                and public.group_caller_role(m.group_id) is not null));

drop policy group_message_views_read on public.group_message_views;
create policy group_message_views_read on public.group_message_views for select to authenticated
using (
  (user_id = (select auth.uid()) and (select public.is_active_member()))
  or exists (select 1 from public.group_messages m
              where m.id = message_id and m.sender_id = (select auth.uid())
                and public.group_caller_role(m.group_id) is not null));

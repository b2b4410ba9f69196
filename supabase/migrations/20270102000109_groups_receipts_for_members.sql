-- Read and view marks are for the members of the group alone: the sender reads the marks on
-- their own messages and every member their own marks only while they are still a member (and
-- active). A member who was removed, or left, reads none of them any more. The test no longer
-- rests on the messages' own read rule being applied inside this one.
drop policy group_message_reads_read on public.group_message_reads;
create policy group_message_reads_read on public.group_message_reads for select to authenticated
using (
  exists (select 1 from public.group_messages m
           where m.id = message_id
             and (user_id = (select auth.uid()) or m.sender_id = (select auth.uid()))
             and public.group_caller_role(m.group_id) is not null));

drop policy group_message_views_read on public.group_message_views;
create policy group_message_views_read on public.group_message_views for select to authenticated
using (
  exists (select 1 from public.group_messages m
           where m.id = message_id
             and (user_id = (select auth.uid()) or m.sender_id = (select auth.uid()))
             and public.group_caller_role(m.group_id) is not null));

-- The member's events are found through their own invitations and the events they host, by
-- index, instead of asking of every upcoming event whether the member is invited to it.

-- The events the caller is invited to. Definer rights, so the events rule can ask the
-- invitations without the two tables' rules reading each other in a loop.
create function public.events_my_invited_ids() returns uuid[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(i.event_id), '{}') from public.event_invites i where i.invitee_id = auth.uid()
$$;
revoke execute on function public.events_my_invited_ids() from public, anon;
grant execute on function public.events_my_invited_ids() to authenticated;

drop policy events_read on public.events;
create policy events_read on public.events for select to authenticated
using (
  (select public.events_caller_active())
  and (host_id = (select auth.uid()) or id = any ((select public.events_my_invited_ids())::uuid[]))
);

-- Reminders two days ahead: every member hosting or invited (and not declined) to an event that
-- starts between 47 and 49 hours from now is told once. Run by the backend on a schedule (hourly,
-- for instance with pg_cron: select cron.schedule('event-reminders', '0 * * * *',
-- 'select public.send_event_reminders()')); answers how many notices it wrote.
create function public.send_event_reminders() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  ev record;
  member uuid;
  written integer := 0;
begin
  for ev in
    select e.id, e.host_id, e.title, e.mode from public.events e
     where e.starts_at >= now() + interval '47 hours' and e.starts_at < now() + interval '49 hours'
  loop
    for member in
      select ev.host_id
      union
      select i.invitee_id from public.event_invites i
       where i.event_id = ev.id and i.invitee_id is not null and i.status in ('pending', 'accepted')
    loop
      if not exists (select 1 from public.notifications n
                      where n.user_id = member and n.type = 'event_reminder' and n.data ->> 'eventId' = ev.id::text) then
        perform public.notify_member(member, null, 'event_reminder', 'events', ev.mode, null,
                                     jsonb_build_object('title', ev.title, 'eventId', ev.id));
        written := written + 1;
      end if;
    end loop;
  end loop;
  return written;
end
$$;
revoke execute on function public.send_event_reminders() from public, anon, authenticated;

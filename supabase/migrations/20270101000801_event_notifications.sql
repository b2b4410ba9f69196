-- Event notices: an invitation tells the invited member; the member's answer tells the host.

create function public.notify_on_event_invite() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  ev record;
begin
  if new.invitee_id is null then
    return null;
  end if;
  select e.host_id, e.title, e.mode into ev from public.events e where e.id = new.event_id;
  if not found then
    return null;
  end if;
  if tg_op = 'INSERT' then
    if new.status = 'pending' then
      perform public.notify_member(new.invitee_id, ev.host_id, 'event_invite', 'events', ev.mode, null,
        jsonb_build_object('inviteId', new.id, 'title', ev.title, 'allowed', new.allowed_count, 'eventId', new.event_id));
    end if;
  -- Only the guest's own answer: the host marking a guest is the host's act.
  elsif new.status in ('accepted', 'denied')
        and (new.status is distinct from old.status or new.attending_count is distinct from old.attending_count)
        and (auth.uid() is null or auth.uid() = new.invitee_id) then
    perform public.notify_member(ev.host_id, new.invitee_id, 'event_response', 'events', ev.mode, null,
      jsonb_strip_nulls(jsonb_build_object('status', new.status, 'count', new.attending_count,
                                           'title', ev.title, 'eventId', new.event_id)));
  end if;
  return null;
end
$$;
revoke execute on function public.notify_on_event_invite() from public, anon, authenticated;

create trigger event_invites_notify after insert or update of status, attending_count on public.event_invites
  for each row execute function public.notify_on_event_invite();

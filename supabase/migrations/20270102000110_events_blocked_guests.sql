-- A block between the host and a guest closes the event to that guest: an invitation counts
-- only while neither has blocked the other, so a guest the host blocks after inviting them no
-- longer reads the event, its cover or their invitation, and can no longer answer it. Lifting
-- the block opens it again.
create or replace function public.events_im_invited(p_event uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.event_invites i join public.events e on e.id = i.event_id
     where i.event_id = p_event and i.invitee_id = auth.uid()
       and not exists (
         select 1 from public.user_blocks b
          where (b.blocker_id = e.host_id and b.blocked_id = auth.uid())
             or (b.blocker_id = auth.uid() and b.blocked_id = e.host_id)))
$$;
revoke execute on function public.events_im_invited(uuid) from public, anon;
grant execute on function public.events_im_invited(uuid) to authenticated;

-- The event row itself, whatever rule finds the caller's invitations: a guest reads the event
-- only while neither they nor the host has blocked the other.
create policy events_no_blocked_guests on public.events as restrictive for select to authenticated
using (host_id = (select auth.uid()) or not public.people_blocked_between(host_id));

drop policy event_invites_read on public.event_invites;
create policy event_invites_read on public.event_invites for select to authenticated
using (
  (select public.events_caller_active())
  and ((invitee_id = (select auth.uid()) and public.events_im_invited(event_id)) or public.events_i_host(event_id))
);

-- The invited member's answer. A party is held to the invitation's allowance (at least one
-- seat); a refusal counts no heads. An invitation closed by a block is unknown.
create or replace function public.respond_to_invite(
  p_invite uuid,
  p_status text,
  p_count integer default 1,
  p_reason text default null
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  inv public.event_invites;
begin
  if me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not public.events_caller_active() then
    raise exception 'not_active' using errcode = '42501';
  end if;
  select * into inv from public.event_invites i where i.id = p_invite and i.invitee_id = me for update;
  if not found or not public.events_im_invited(inv.event_id) then
    raise exception 'unknown_invite' using errcode = '22023';
  end if;
  if p_status = 'accepted' then
    if coalesce(p_count, 1) < 1 or coalesce(p_count, 1) > greatest(inv.allowed_count, 1) then
      raise exception 'over_allowance' using errcode = '22023';
    end if;
    update public.event_invites
       set status = 'accepted', attending_count = coalesce(p_count, 1), deny_reason = null, responded_at = now()
     where id = inv.id;
  elsif p_status = 'denied' then
    update public.event_invites
       set status = 'denied', attending_count = null,
           deny_reason = nullif(left(btrim(coalesce(p_reason, '')), 500), ''), responded_at = now()
     where id = inv.id;
  else
    raise exception 'invalid_status' using errcode = '22023';
  end if;
end
$$;
revoke execute on function public.respond_to_invite(uuid, text, integer, text) from public, anon;
grant execute on function public.respond_to_invite(uuid, text, integer, text) to authenticated;

-- Private community events: the host's event, its invitations (to members or to outside
-- contacts through a link token) and households with a seat count.
--
-- Who sees what: the host reads and writes everything of their event; an invited member reads
-- the event and their own invitation only (never another guest's contact details or token) and
-- answers through respond_to_invite; households are the host's alone. Only active members take
-- part. One invitation per member and event.

-- Whether the caller is an active member.
create or replace function public.events_caller_active() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.verification_status = 'active' and p.deletion_requested_at is null
  )
$$;
revoke execute on function public.events_caller_active() from public, anon;
grant execute on function public.events_caller_active() to authenticated;

create table public.events (
  id uuid primary key default gen_random_uuid(),
  host_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 1 and 120),
  type text not null default '' check (char_length(type) <= 60),
  mode text not null default 'social' check (mode in ('social', 'professional')),
  description text check (char_length(description) <= 2000),
  venue text check (char_length(venue) <= 200),
  starts_at timestamptz not null,
  cover_path text,
  created_at timestamptz not null default now(),
  -- The cover is the one object the event's folder holds.
  constraint events_cover_path check (cover_path is null or cover_path = id::text || '/cover.jpg')
);
create index events_host_start on public.events (host_id, starts_at);
create index events_start on public.events (starts_at);

create table public.event_families (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 100),
  allowed_count integer not null default 1 check (allowed_count between 1 and 1000),
  created_at timestamptz not null default now()
);
create index event_families_event on public.event_families (event_id, created_at);

create table public.event_invites (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  invitee_id uuid references public.profiles (id) on delete cascade,
  contact_name text check (char_length(contact_name) <= 100),
  contact_email text check (char_length(contact_email) <= 254),
  contact_phone text check (char_length(contact_phone) <= 40),
  allowed_count integer not null default 1 check (allowed_count between 0 and 1000),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'denied', 'offline')),
  attending_count integer check (attending_count between 0 and 1000),
  deny_reason text check (char_length(deny_reason) <= 500),
  token text not null unique default replace(gen_random_uuid()::text, '-', ''),
  -- A removed household leaves its members on the guest list.
  family_id uuid references public.event_families (id) on delete set null,
  responded_at timestamptz,
  created_at timestamptz not null default now()
);
create unique index event_invites_one_per_member on public.event_invites (event_id, invitee_id)
  where invitee_id is not null;
create index event_invites_invitee on public.event_invites (invitee_id);
create index event_invites_event on public.event_invites (event_id);
create index event_invites_family on public.event_invites (family_id);

-- Whether the caller hosts the event. Definer rights, so the rules of one table can ask about
-- the other without the two policies reading each other in a loop.
create or replace function public.events_i_host(p_event uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.events e where e.id = p_event and e.host_id = auth.uid())
$$;
revoke execute on function public.events_i_host(uuid) from public, anon;
grant execute on function public.events_i_host(uuid) to authenticated;

create or replace function public.events_im_invited(p_event uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.event_invites i where i.event_id = p_event and i.invitee_id = auth.uid())
$$;
revoke execute on function public.events_im_invited(uuid) from public, anon;
grant execute on function public.events_im_invited(uuid) to authenticated;

alter table public.events enable row level security;
alter table public.event_invites enable row level security;
alter table public.event_families enable row level security;

create policy events_read on public.events for select to authenticated
using (
  (select public.events_caller_active())
  and (host_id = (select auth.uid()) or public.events_im_invited(id))
);
create policy events_insert_own on public.events for insert to authenticated
with check (host_id = (select auth.uid()) and (select public.events_caller_active()));
create policy events_update_own on public.events for update to authenticated
using (host_id = (select auth.uid()) and (select public.events_caller_active()))
with check (host_id = (select auth.uid()));
create policy events_delete_own on public.events for delete to authenticated
using (host_id = (select auth.uid()));

revoke all on public.events from anon, authenticated;
grant select, delete on public.events to authenticated;
grant insert (host_id, title, type, mode, description, venue, starts_at) on public.events to authenticated;
grant update (cover_path) on public.events to authenticated;

create policy event_invites_read on public.event_invites for select to authenticated
using (
  (select public.events_caller_active())
  and (invitee_id = (select auth.uid()) or public.events_i_host(event_id))
);
-- The host's marking of an answer.
create policy event_invites_host_update on public.event_invites for update to authenticated
using ((select public.events_caller_active()) and public.events_i_host(event_id))
with check (public.events_i_host(event_id) and status in ('accepted', 'denied'));
create policy event_invites_host_delete on public.event_invites for delete to authenticated
using (public.events_i_host(event_id));

revoke all on public.event_invites from anon, authenticated;
grant select, delete on public.event_invites to authenticated;
grant update (status, attending_count, responded_at) on public.event_invites to authenticated;

create policy event_families_host on public.event_families for all to authenticated
using ((select public.events_caller_active()) and public.events_i_host(event_id))
with check ((select public.events_caller_active()) and public.events_i_host(event_id));

revoke all on public.event_families from anon, authenticated;
grant select, delete on public.event_families to authenticated;
grant insert (event_id, name, allowed_count) on public.event_families to authenticated;

-- A new invitation, by the host: to a member (first status "pending") or to an outside contact
-- ("offline"), optionally into one of the event's households.
create or replace function public.create_event_invite(
  p_event uuid,
  p_invitee uuid default null,
  p_email text default null,
  p_phone text default null,
  p_name text default null,
  p_allowed integer default 1,
  p_family uuid default null
) returns public.event_invites
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  v_email text := nullif(btrim(coalesce(p_email, '')), '');
  v_phone text := nullif(btrim(coalesce(p_phone, '')), '');
  v_name text := nullif(btrim(coalesce(p_name, '')), '');
  row public.event_invites;
begin
  if me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not public.events_caller_active() then
    raise exception 'not_active' using errcode = '42501';
  end if;
  if not exists (select 1 from public.events e where e.id = p_event and e.host_id = me) then
    raise exception 'not_host' using errcode = '42501';
  end if;
  if p_family is not null
     and not exists (select 1 from public.event_families f where f.id = p_family and f.event_id = p_event) then
    raise exception 'unknown_family' using errcode = '22023';
  end if;
  if p_invitee is null and v_email is null and v_phone is null and v_name is null then
    raise exception 'invitee_required' using errcode = '22023';
  end if;
  if p_invitee is not null and not exists (
    select 1 from public.profiles p
    where p.id = p_invitee and p.verification_status = 'active' and p.deletion_requested_at is null
      and p.id not in (select public.blocked_member_ids())
  ) then
    raise exception 'unknown_member' using errcode = '22023';
  end if;
  if coalesce(p_allowed, 1) < 0 or coalesce(p_allowed, 1) > 1000 then
    raise exception 'invalid_allowance' using errcode = '22023';
  end if;

  insert into public.event_invites (event_id, invitee_id, contact_name, contact_email, contact_phone,
                                    allowed_count, status, family_id)
  values (p_event, p_invitee, left(v_name, 100), left(v_email, 254), left(v_phone, 40),
          coalesce(p_allowed, 1), case when p_invitee is null then 'offline' else 'pending' end, p_family)
  returning * into row;
  return row;
exception
  when unique_violation then
    raise exception 'already_invited' using errcode = '23505';
end
$$;
revoke execute on function public.create_event_invite(uuid, uuid, text, text, text, integer, uuid) from public, anon;
grant execute on function public.create_event_invite(uuid, uuid, text, text, text, integer, uuid) to authenticated;

-- The invited member's answer. A party is held to the invitation's allowance (at least one
-- seat); a refusal counts no heads.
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
  if not found then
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

-- The host's marking keeps the same meaning: an accepted invitation counts at least one head, a
-- declined one none.
create or replace function public.events_invite_marking() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status = 'accepted' then
    new.attending_count := greatest(coalesce(new.attending_count, 1), 1);
  else
    new.attending_count := null;
  end if;
  return new;
end
$$;
revoke execute on function public.events_invite_marking() from public, anon, authenticated;

create trigger event_invites_marking before update of status, attending_count on public.event_invites
  for each row execute function public.events_invite_marking();

-- Covers: event id + "/cover.jpg", written by the host, read by whoever may read the event.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('event-media', 'event-media', false, 10485760, array['image/jpeg', 'image/png'])
on conflict (id) do nothing;

create or replace function public.events_folder_event(p_name text) returns uuid
language sql immutable set search_path = '' as $$
  select case when (storage.foldername(p_name))[1] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then ((storage.foldername(p_name))[1])::uuid end
$$;
revoke execute on function public.events_folder_event(text) from public, anon;
grant execute on function public.events_folder_event(text) to authenticated;

create policy event_media_insert_host on storage.objects for insert to authenticated
with check (
  bucket_id = 'event-media'
  and storage.filename(name) = 'cover.jpg'
  and array_length(storage.foldername(name), 1) = 1
  and public.events_i_host(public.events_folder_event(name))
);
create policy event_media_update_host on storage.objects for update to authenticated
using (bucket_id = 'event-media' and public.events_i_host(public.events_folder_event(name)))
with check (bucket_id = 'event-media' and public.events_i_host(public.events_folder_event(name)));
create policy event_media_delete_host on storage.objects for delete to authenticated
using (bucket_id = 'event-media' and public.events_i_host(public.events_folder_event(name)));
create policy event_media_read on storage.objects for select to authenticated
using (
  bucket_id = 'event-media'
  and (select public.events_caller_active())
  and (public.events_i_host(public.events_folder_event(name)) or public.events_im_invited(public.events_folder_event(name)))
);

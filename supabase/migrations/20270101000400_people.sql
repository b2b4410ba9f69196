-- People: the two follow graphs, professional connections, blocks, professional entries and
-- the moderator mark, with who may read and write each.

-- Whether the caller is an active member (reviewed, not leaving).
create function public.people_me_active() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.verification_status = 'active' and p.deletion_requested_at is null)
$$;

revoke execute on function public.people_me_active() from public, anon;
grant execute on function public.people_me_active() to authenticated;

-- Whether the caller and another member block each other, in either direction (checked once
-- the blocks table below exists).
create function public.people_blocked_between(p_other uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  return exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = auth.uid() and b.blocked_id = p_other)
       or (b.blocker_id = p_other and b.blocked_id = auth.uid()));
end
$$;

revoke execute on function public.people_blocked_between(uuid) from public, anon;
grant execute on function public.people_blocked_between(uuid) to authenticated;

-- follows --------------------------------------------------------------------------------------

create table public.follows (
  follower_id uuid not null references public.profiles (id) on delete cascade,
  following_id uuid not null references public.profiles (id) on delete cascade,
  type text not null default 'social' check (type in ('social', 'professional')),
  status text not null default 'accepted' check (status in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  primary key (follower_id, following_id, type),
  constraint follows_not_self check (follower_id <> following_id)
);

create index follows_following on public.follows (following_id, type, status);
create index follows_follower_type on public.follows (follower_id, type, status);

-- The backend, not the follower, decides the status of a new follow: a private member's
-- follows start as requests.
create function public.follows_set_status() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Rows written by the backend itself (seeding, the service role) keep what they say.
  if auth.uid() is not null then
    new.status := case
      when coalesce((select p.is_private from public.profiles p where p.id = new.following_id), false)
        then 'pending' else 'accepted' end;
    new.created_at := now();
  end if;
  return new;
end
$$;

revoke execute on function public.follows_set_status() from public, anon, authenticated;

create trigger follows_set_status before insert on public.follows
  for each row execute function public.follows_set_status();

-- Only a request can change, and only into an accepted follow.
create function public.follows_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if auth.uid() is null then
    return new;
  end if;
  if new.follower_id <> old.follower_id or new.following_id <> old.following_id or new.type <> old.type
     or old.status <> 'pending' or new.status <> 'accepted' then
    raise exception 'follow_unchanged' using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  return new;
end
$$;

revoke execute on function public.follows_guard_update() from public, anon, authenticated;

create trigger follows_guard_update before update on public.follows
  for each row execute function public.follows_guard_update();

alter table public.follows enable row level security;

-- The two members of a row always see it; accepted follows are the network every active member
-- may look through, except around members blocked either way.
create policy follows_read on public.follows for select to authenticated
using (
  follower_id = (select auth.uid())
  or following_id = (select auth.uid())
  or (status = 'accepted'
      and (select public.people_me_active())
      and follower_id not in (select public.blocked_member_ids())
      and following_id not in (select public.blocked_member_ids()))
);

create policy follows_insert on public.follows for insert to authenticated
with check (
  follower_id = (select auth.uid())
  and (select public.people_me_active())
  and following_id in (select id from public.public_profiles)
);

create policy follows_accept on public.follows for update to authenticated
using (following_id = (select auth.uid()))
with check (following_id = (select auth.uid()));

-- The follower unfollows or withdraws; the followed member rejects or removes a follower.
create policy follows_delete on public.follows for delete to authenticated
using (follower_id = (select auth.uid()) or following_id = (select auth.uid()));

revoke all on public.follows from anon, authenticated;
grant select, delete on public.follows to authenticated;
grant insert (follower_id, following_id, type, status) on public.follows to authenticated;
grant update (status) on public.follows to authenticated;

-- connections ----------------------------------------------------------------------------------

create table public.connections (
  requester_id uuid not null references public.profiles (id) on delete cascade,
  addressee_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  primary key (requester_id, addressee_id),
  constraint connections_not_self check (requester_id <> addressee_id)
);

create index connections_addressee on public.connections (addressee_id, status);

-- A new request always waits. A request towards a member who already asked the caller accepts
-- theirs instead, so a pair never holds rows in both directions.
create function public.connections_on_request() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Rows written by the backend itself (seeding, the service role) are stored as they are.
  if auth.uid() is null then
    return new;
  end if;
  if exists (select 1 from public.connections c
             where c.requester_id = new.addressee_id and c.addressee_id = new.requester_id) then
    update public.connections c set status = 'accepted'
     where c.requester_id = new.addressee_id and c.addressee_id = new.requester_id;
    return null;
  end if;
  new.status := 'pending';
  new.created_at := now();
  return new;
end
$$;

revoke execute on function public.connections_on_request() from public, anon, authenticated;

create trigger connections_on_request before insert on public.connections
  for each row execute function public.connections_on_request();

create function public.connections_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if auth.uid() is null then
    return new;
  end if;
  if new.requester_id <> old.requester_id or new.addressee_id <> old.addressee_id
     or old.status <> 'pending' or new.status <> 'accepted' then
    raise exception 'connection_unchanged' using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  return new;
end
$$;

revoke execute on function public.connections_guard_update() from public, anon, authenticated;

create trigger connections_guard_update before update on public.connections
  for each row execute function public.connections_guard_update();

alter table public.connections enable row level security;

create policy connections_read on public.connections for select to authenticated
using (requester_id = (select auth.uid()) or addressee_id = (select auth.uid()));

create policy connections_insert on public.connections for insert to authenticated
with check (
  requester_id = (select auth.uid())
  and (select public.people_me_active())
  and addressee_id in (select id from public.public_profiles)
);

-- Only the member asked accepts.
create policy connections_accept on public.connections for update to authenticated
using (addressee_id = (select auth.uid()))
with check (addressee_id = (select auth.uid()));

create policy connections_delete on public.connections for delete to authenticated
using (requester_id = (select auth.uid()) or addressee_id = (select auth.uid()));

revoke all on public.connections from anon, authenticated;
grant select, delete on public.connections to authenticated;
grant insert (requester_id, addressee_id, status) on public.connections to authenticated;
grant update (status) on public.connections to authenticated;

-- blocks ---------------------------------------------------------------------------------------

create table public.user_blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint user_blocks_not_self check (blocker_id <> blocked_id)
);

create index user_blocks_blocked on public.user_blocks (blocked_id);

-- A block ends the follows and the connection between the two members, both ways.
create function public.user_blocks_cut_ties() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.follows f
   where (f.follower_id = new.blocker_id and f.following_id = new.blocked_id)
      or (f.follower_id = new.blocked_id and f.following_id = new.blocker_id);
  delete from public.connections c
   where (c.requester_id = new.blocker_id and c.addressee_id = new.blocked_id)
      or (c.requester_id = new.blocked_id and c.addressee_id = new.blocker_id);
  return new;
end
$$;

revoke execute on function public.user_blocks_cut_ties() from public, anon, authenticated;

create trigger user_blocks_cut_ties after insert on public.user_blocks
  for each row execute function public.user_blocks_cut_ties();

alter table public.user_blocks enable row level security;

create policy user_blocks_read_own on public.user_blocks for select to authenticated
using (blocker_id = (select auth.uid()));
create policy user_blocks_insert_own on public.user_blocks for insert to authenticated
with check (blocker_id = (select auth.uid()));
create policy user_blocks_delete_own on public.user_blocks for delete to authenticated
using (blocker_id = (select auth.uid()));

revoke all on public.user_blocks from anon, authenticated;
grant select, delete on public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.user_blocks to authenticated;

-- Private members ------------------------------------------------------------------------------

-- The private members whose posts and entries of one graph the caller may not see: every
-- private member except the caller, those the caller follows (accepted) in that graph, and, in
-- the professional graph, the caller's connections.
create function public.people_locked_ids(p_graph text) returns uuid[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(p.id), '{}')
  from public.profiles p
  where p.is_private
    and p.id <> coalesce(auth.uid(), '00000000-0000-0000-0000-000000000000'::uuid)
    and not exists (select 1 from public.follows f
                    where f.follower_id = auth.uid() and f.following_id = p.id
                      and f.type = p_graph and f.status = 'accepted')
    and not (p_graph = 'professional' and exists (
      select 1 from public.connections c
      where c.status = 'accepted'
        and ((c.requester_id = auth.uid() and c.addressee_id = p.id)
          or (c.addressee_id = auth.uid() and c.requester_id = p.id))))
$$;

revoke execute on function public.people_locked_ids(text) from public, anon;
grant execute on function public.people_locked_ids(text) to authenticated;

create index profiles_private on public.profiles (id) where is_private;

-- profile entries ------------------------------------------------------------------------------

create table public.profile_entries (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('experience', 'education', 'certificate', 'portfolio', 'cv')),
  title text check (char_length(title) <= 200),
  subtitle text check (char_length(subtitle) <= 200),
  detail text check (char_length(detail) <= 5000),
  url text check (char_length(url) <= 2000),
  start_label text check (char_length(start_label) <= 40),
  end_label text check (char_length(end_label) <= 40),
  -- A file of the entry lies in its owner's own folder of "profile-pics".
  image_path text check (char_length(image_path) <= 500),
  sort numeric not null default 0,
  created_at timestamptz not null default now(),
  constraint profile_entries_own_folder check (image_path is null or image_path like profile_id::text || '/%')
);

create index profile_entries_profile on public.profile_entries (profile_id, kind, sort, created_at desc);
create unique index profile_entries_one_cv on public.profile_entries (profile_id) where kind = 'cv';

alter table public.profile_entries enable row level security;

-- A member's entries are shown to every active member, a private member's only to those who
-- may see the professional profile.
create policy profile_entries_read on public.profile_entries for select to authenticated
using (
  profile_id = (select auth.uid())
  or (profile_id in (select id from public.public_profiles)
      and (select public.people_me_active())
      and profile_id <> all ((select public.people_locked_ids('professional'))::uuid[]))
);
create policy profile_entries_insert_own on public.profile_entries for insert to authenticated
with check (profile_id = (select auth.uid()));
create policy profile_entries_update_own on public.profile_entries for update to authenticated
using (profile_id = (select auth.uid())) with check (profile_id = (select auth.uid()));
create policy profile_entries_delete_own on public.profile_entries for delete to authenticated
using (profile_id = (select auth.uid()));

revoke all on public.profile_entries from anon, authenticated;
grant select, delete on public.profile_entries to authenticated;
grant insert (profile_id, kind, title, subtitle, detail, url, start_label, end_label, image_path)
  on public.profile_entries to authenticated;
grant update (title, subtitle, detail, url, start_label, end_label, image_path)
  on public.profile_entries to authenticated;

-- moderators -----------------------------------------------------------------------------------

-- The moderator mark. No member role may read or write it; the service role sets it.
create table public.moderators (
  profile_id uuid primary key references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.moderators enable row level security;
revoke all on public.moderators from public, anon, authenticated;

create function public.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null
     and exists (select 1 from public.moderators m where m.profile_id = auth.uid())
$$;

revoke execute on function public.is_admin() from public, anon;
grant execute on function public.is_admin() to authenticated;

-- Saved posts, the member's named collections of them, and reports to the moderators.

create table public.saves (
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (profile_id, post_id)
);
create index saves_post on public.saves (post_id);

alter table public.saves enable row level security;

create policy saves_read_own on public.saves for select to authenticated
using (profile_id = (select auth.uid()));

create policy saves_insert_own on public.saves for insert to authenticated
with check (
  profile_id = (select auth.uid())
  and exists (select 1 from public.posts p where p.id = post_id)
);

create policy saves_delete_own on public.saves for delete to authenticated
using (profile_id = (select auth.uid()));

revoke all on public.saves from anon, authenticated;
grant select, delete on public.saves to authenticated;
grant insert (profile_id, post_id) on public.saves to authenticated;

create table public.saved_collections (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 100),
  created_at timestamptz not null default now()
);
create index saved_collections_owner on public.saved_collections (owner_id, created_at desc);

alter table public.saved_collections enable row level security;

create policy saved_collections_own on public.saved_collections for all to authenticated
using (owner_id = (select auth.uid()))
with check (owner_id = (select auth.uid()));

revoke all on public.saved_collections from anon, authenticated;
grant select, delete on public.saved_collections to authenticated;
grant insert (owner_id, name) on public.saved_collections to authenticated;

create table public.save_collection_items (
  collection_id uuid not null references public.saved_collections (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  owner_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (collection_id, post_id)
);
create index save_collection_items_owner_post on public.save_collection_items (owner_id, post_id);

alter table public.save_collection_items enable row level security;

create policy save_collection_items_read_own on public.save_collection_items for select to authenticated
using (owner_id = (select auth.uid()));

-- Into one's own collection, only posts one can see.
create policy save_collection_items_insert_own on public.save_collection_items for insert to authenticated
with check (
  owner_id = (select auth.uid())
  and exists (select 1 from public.saved_collections c
              where c.id = collection_id and c.owner_id = (select auth.uid()))
  and exists (select 1 from public.posts p where p.id = post_id)
);

create policy save_collection_items_delete_own on public.save_collection_items for delete to authenticated
using (owner_id = (select auth.uid()));

revoke all on public.save_collection_items from anon, authenticated;
grant select, delete on public.save_collection_items to authenticated;
grant insert (collection_id, post_id, owner_id) on public.save_collection_items to authenticated;

-- Reports are written by members and read only by the moderators' procedures.
create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  reason text check (char_length(reason) <= 1000),
  created_at timestamptz not null default now(),
  unique (reporter_id, post_id)
);
create index reports_post on public.reports (post_id);

alter table public.reports enable row level security;

create policy reports_insert_own on public.reports for insert to authenticated
with check (
  reporter_id = (select auth.uid())
  and exists (select 1 from public.posts p where p.id = post_id)
);

revoke all on public.reports from anon, authenticated;
grant insert (reporter_id, post_id, reason) on public.reports to authenticated;

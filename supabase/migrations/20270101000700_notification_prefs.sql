-- The member's notification switches: one row per category they have set; a category without a
-- row counts as on.

create table public.notification_prefs (
  user_id uuid not null references public.profiles (id) on delete cascade,
  category text not null check (category in (
    'reactions', 'comments', 'mentions', 'reposts', 'follows', 'connections', 'events', 'messages'
  )),
  enabled boolean not null,
  updated_at timestamptz not null default now(),
  primary key (user_id, category)
);

alter table public.notification_prefs enable row level security;

revoke all on public.notification_prefs from anon;

create policy notification_prefs_own on public.notification_prefs
  for all to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

-- A published table read at three levels: public rows by anyone, members' rows by any signed-in
-- member, private rows by their owner alone.
create table public.board (
  id uuid primary key default gen_random_uuid(),
  owner uuid,
  audience text not null check (audience in ('public', 'members', 'private')),
  room text not null,
  body text
);
alter table public.board enable row level security;
create policy "public rows" on public.board for select to anon, authenticated using (audience = 'public');
create policy "members' rows" on public.board for select to authenticated using (audience = 'members');
create policy "own rows" on public.board for select to authenticated using (owner = auth.uid());
grant select on public.board to anon, authenticated;

alter publication supabase_realtime add table public.board;

-- Member-owned pages: the table, its followers, a card view with exact follower counts, the
-- owner's figures, creation against coins, the monthly fee and the picture bucket.

create table public.pages (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  mode text not null check (mode in ('social', 'professional')),
  name text not null check (char_length(btrim(name)) between 1 and 100),
  handle text not null unique check (handle ~ '^[a-z0-9_.]{3,30}$'),
  bio text check (char_length(bio) <= 1000),
  category text check (char_length(category) <= 100),
  avatar_path text,
  archived boolean not null default false,
  -- The monthly fee is paid up to this time; settle_pages charges the next month after it.
  paid_until timestamptz not null default now() + interval '1 month',
  created_at timestamptz not null default now(),
  -- The picture is always the page's own object.
  check (avatar_path is null or avatar_path = id::text || '/avatar.jpg')
);

create index pages_owner on public.pages (owner_id, created_at desc);
create index pages_mode on public.pages (mode, created_at desc) where not archived;

alter table public.pages enable row level security;

-- Every active member sees the pages that are not archived; the owner sees all of theirs.
create policy pages_read on public.pages for select to authenticated
using (owner_id = (select auth.uid()) or (not archived and (select public.feed_viewer_active())));

create policy pages_update_own on public.pages for update to authenticated
using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));

create policy pages_delete_own on public.pages for delete to authenticated
using (owner_id = (select auth.uid()));

-- Rows are made only by create_page; owners change these columns and nothing else.
revoke all on public.pages from anon, authenticated;
grant select (id, owner_id, mode, name, handle, bio, category, avatar_path, archived, created_at)
  on public.pages to authenticated;
grant update (name, bio, category, avatar_path, archived) on public.pages to authenticated;
grant delete on public.pages to authenticated;

create table public.page_followers (
  page_id uuid not null references public.pages (id) on delete cascade,
  follower_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (page_id, follower_id)
);

create index page_followers_follower on public.page_followers (follower_id);

alter table public.page_followers enable row level security;

-- A member sees their own follows, an owner who follows their pages; counts come from page_cards.
create policy page_followers_read on public.page_followers for select to authenticated
using (
  follower_id = (select auth.uid())
  or exists (select 1 from public.pages p where p.id = page_id and p.owner_id = (select auth.uid()))
);

-- Active members follow pages they can see, as themselves.
create policy page_followers_insert_own on public.page_followers for insert to authenticated
with check (
  follower_id = (select auth.uid())
  and (select public.feed_viewer_active())
  and exists (select 1 from public.pages p where p.id = page_id)
);

create policy page_followers_delete_own on public.page_followers for delete to authenticated
using (follower_id = (select auth.uid()));

revoke all on public.page_followers from anon, authenticated;
grant select, delete on public.page_followers to authenticated;
grant insert (page_id, follower_id) on public.page_followers to authenticated;

-- Pages as the screens show them, with the exact follower count and the reader's own follow.
-- The view runs with its owner's rights to count every follower row, so it repeats the read
-- rule of pages itself.
create view public.page_cards with (security_barrier) as
select
  p.id, p.owner_id, p.mode, p.name, p.handle, p.bio, p.category, p.avatar_path, p.archived, p.created_at,
  (select count(*)::int from public.page_followers f where f.page_id = p.id) as follower_count,
  exists (select 1 from public.page_followers f where f.page_id = p.id and f.follower_id = auth.uid()) as following
from public.pages p
where auth.uid() is not null
  and (p.owner_id = auth.uid() or (not p.archived and public.feed_viewer_active()));

revoke all on public.page_cards from anon, authenticated;
grant select on public.page_cards to authenticated;

-- A deleted page takes its posts with it.
create function public.pages_remove_posts() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.posts set deleted_at = now() where page_id = old.id and deleted_at is null;
  return old;
end
$$;

revoke execute on function public.pages_remove_posts() from public, anon, authenticated;

create trigger pages_remove_posts after delete on public.pages
  for each row execute function public.pages_remove_posts();

-- The owner's figures: exact followers, and the views of the page's posts that are not deleted.
create function public.page_stats(p_page uuid) returns table (followers integer, views bigint)
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if not exists (select 1 from public.pages p where p.id = p_page and p.owner_id = auth.uid()) then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  return query
    select (select count(*)::int from public.page_followers f where f.page_id = p_page),
           (select coalesce(sum(po.views), 0)::bigint from public.posts po
             where po.page_id = p_page and po.deleted_at is null);
end
$$;

revoke execute on function public.page_stats(uuid) from public, anon;
grant execute on function public.page_stats(uuid) to authenticated;

create function public.page_normalize_handle(p_handle text) returns text
language sql immutable set search_path = '' as $$
  select lower(btrim(coalesce(p_handle, '')))
$$;

revoke execute on function public.page_normalize_handle(text) from public, anon, authenticated;

-- True when the handle has a valid form and no page holds it.
create function public.page_handle_available(p_handle text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  h text := public.page_normalize_handle(p_handle);
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if h !~ '^[a-z0-9_.]{3,30}$' then
    return false;
  end if;
  return not exists (select 1 from public.pages p where p.handle = h);
end
$$;

revoke execute on function public.page_handle_available(text) from public, anon;
grant execute on function public.page_handle_available(text) to authenticated;

-- Creates a page for the caller and charges its price in the same transaction: a refused charge
-- ("insufficient_coins") leaves no page, a taken handle ("handle_taken") no charge.
create function public.create_page(
  p_mode text, p_name text, p_handle text, p_bio text default null, p_category text default null
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  h text := public.page_normalize_handle(p_handle);
  new_id uuid;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if not public.feed_viewer_active() then
    raise exception 'not_active' using errcode = '42501';
  end if;
  if p_mode is null or p_mode not in ('social', 'professional') then
    raise exception 'invalid_mode';
  end if;
  if p_name is null or char_length(btrim(p_name)) not between 1 and 100 then
    raise exception 'invalid_name';
  end if;
  if h !~ '^[a-z0-9_.]{3,30}$' then
    raise exception 'invalid_handle';
  end if;
  if char_length(p_bio) > 1000 or char_length(p_category) > 100 then
    raise exception 'text_too_long';
  end if;
  begin
    insert into public.pages (owner_id, mode, name, handle, bio, category)
      values (me, p_mode, btrim(p_name), h, p_bio, p_category)
      returning id into new_id;
  exception when unique_violation then
    raise exception 'handle_taken';
  end;
  perform public.debit_coins(me, 'page_create', new_id::text);
  return new_id;
end
$$;

revoke execute on function public.create_page(text, text, text, text, text) from public, anon;
grant execute on function public.create_page(text, text, text, text, text) to authenticated;

-- Charges the monthly fee of each of the caller's running pages whose paid month is over, one
-- month per run and page. Run twice it charges once: a paid page's month moves forward, and the
-- ledger keeps one row per page and month. A page whose fee cannot be covered is archived until
-- its owner restores it and the next run pays.
create function public.settle_pages() returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  page record;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  for page in
    select p.id, p.paid_until from public.pages p
     where p.owner_id = me and not p.archived and p.paid_until <= now()
     order by p.created_at
     for update
  loop
    begin
      perform public.debit_coins(me, 'page_monthly', page.id::text,
                                 'page_monthly:' || page.id::text || ':' || to_char(page.paid_until at time zone 'UTC', 'YYYY-MM-DD'));
      update public.pages set paid_until = greatest(page.paid_until, now() - interval '1 month') + interval '1 month'
       where id = page.id;
    exception when others then
      if sqlerrm = 'insufficient_coins' then
        update public.pages set archived = true where id = page.id;
      else
        raise;
      end if;
    end;
  end loop;
end
$$;

revoke execute on function public.settle_pages() from public, anon;
grant execute on function public.settle_pages() to authenticated;

-- page-media: page pictures, read by every signed-in member, written by the page's owner.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('page-media', 'page-media', false, 10485760, array['image/jpeg', 'image/png'])
on conflict (id) do nothing;

create function public.page_owns_folder(p_folder text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null or p_folder is null
     or p_folder !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return exists (select 1 from public.pages p where p.id = p_folder::uuid and p.owner_id = auth.uid());
end
$$;

revoke execute on function public.page_owns_folder(text) from public, anon;
grant execute on function public.page_owns_folder(text) to authenticated;

create policy "page-media read" on storage.objects
  for select to authenticated using (bucket_id = 'page-media');
create policy "page-media insert own" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'page-media' and public.page_owns_folder((storage.foldername(name))[1]));
create policy "page-media update own" on storage.objects
  for update to authenticated
  using (bucket_id = 'page-media' and public.page_owns_folder((storage.foldername(name))[1]))
  with check (bucket_id = 'page-media' and public.page_owns_folder((storage.foldername(name))[1]));
create policy "page-media delete own" on storage.objects
  for delete to authenticated
  using (bucket_id = 'page-media' and public.page_owns_folder((storage.foldername(name))[1]));

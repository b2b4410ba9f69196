-- Shapes beside the library that the hosted interface answers in its own ways: functions of a
-- row (computed columns and relationships), overloads, a self-referencing table, a view over a
-- referenced table, and a second exposed schema.

create function public.full_label(public.books) returns text
language sql stable as $$ select $1.title || ' (' || coalesce($1.pages::text, '?') || ' pages)' $$;

create function public.same_author_books(public.books) returns setof public.books
language sql stable as $$ select * from public.books b where b.author_id = $1.author_id and b.id <> $1.id order by b.id $$;

create function public.writer(public.books) returns setof public.authors rows 1
language sql stable as $$ select * from public.authors a where a.id = $1.author_id $$;

create function public.pick(a int) returns text language sql immutable as $$ select 'a' $$;
create function public.pick(b text) returns text language sql immutable as $$ select 'b' $$;
create function public.twice(int) returns int language sql immutable as $$ select $1 * 2 $$;
create function public.vague(a int) returns text language sql immutable as $$ select 'int' $$;
create function public.vague(a text) returns text language sql immutable as $$ select 'text' $$;
create function public.vaguer(a int) returns text language sql immutable as $$ select 'one' $$;
create function public.vaguer(a int, b int default 0) returns text language sql immutable as $$ select 'two' $$;

create function public.touch_books(p_pages int) returns setof public.books
language sql volatile as $$ update public.books set pages = p_pages where pages is not null returning * $$;

create table public.staff (
  id int primary key,
  name text not null,
  manager_id int references public.staff (id)
);

create view public.author_cards with (security_invoker = true) as
  select id, name from public.authors;

create schema archive;
grant usage on schema archive to anon, authenticated, service_role;
create table archive.books (id int primary key, title text not null);
grant all on archive.books to anon, authenticated, service_role;
create function archive.shelf_count() returns int language sql stable as $$ select count(*)::int from archive.books $$;
grant execute on function archive.shelf_count() to anon, authenticated, service_role;

/*
 * Exercises inserts, upserts, updates and deletes over HTTP against a backend that is started and
 * seeded once for all tests. Most requests go through the Supabase client; raw `fetch` is used
 * where a test sets the headers, query or body itself. Where a response cannot prove what was
 * stored, the tests read the tables directly through `backend.db`. Nothing is reset between tests,
 * so rows written or deleted by one are seen by the next, and several expectations depend on the
 * order in the file.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../testing';
import { ANN, BOB, CY, LIBRARY_MIGRATIONS, seedLibrary } from './fixtures/library';

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDirs: [LIBRARY_MIGRATIONS] });
  await seedLibrary(backend.db);
  db = backend.serviceClient();
});

afterAll(async () => {
  await backend.close();
});

/**
 * Reads the titles by direct SQL in id order, so that two calls can be compared and an added row
 * or a changed title shows up.
 */
async function bookTitles(): Promise<string[]> {
  const { rows } = await backend.db.query<{ title: string }>('select title from public.books order by id');
  return rows.map((r) => r.title);
}

describe('insert', () => {
  it('returns nothing by default and the rows with select, embeds included', async () => {
    // Without `select` the client does not ask for the rows back, so `data` is null although the
    // status is 201. The review added here for book 2 stays in the table for the later tests.
    const plain = await db.from('reviews').insert({ book_id: 2, stars: 2 });
    expect(plain).toMatchObject({ status: 201, data: null, error: null });
    const { data, error, status } = await db
      .from('books')
      .insert({ author_id: CY, title: 'Epsilon', pages: 10, genres: ['essay'], info: { a: [1] } })
      .select('title, genres, info, authors!author_id(name)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ title: 'Epsilon', genres: ['essay'], info: { a: [1] }, authors: { name: 'Cy' } });
  });

  it('inserts arrays over the union of their keys, missing ones null unless missing=default', async () => {
    // The two objects together have the keys name, bio and rating. Each row is written with all
    // three, so Dee gets a null rating and Eve a null bio.
    const nulls = await db
      .from('authors')
      .insert([{ name: 'Dee', bio: 'x' }, { name: 'Eve', rating: 1 }])
      .select('name, bio, rating');
    expect(nulls.data).toEqual([
      { name: 'Dee', bio: 'x', rating: null },
      { name: 'Eve', bio: null, rating: 1 },
    ]);
    // tags is not null with a default: a missing key takes the default only with missing=default.
    const refused = await db.from('authors').insert([{ name: 'Fay' }, { name: 'Gus', tags: ['t'] }]);
    expect(refused.error).toMatchObject({ code: '23502' });
    // With `defaultToNull: false`, Eta's missing `published` takes the column default, false,
    // instead of null.
    const defaults = await db
      .from('books')
      .insert([{ author_id: CY, title: 'Zeta', published: true }, { author_id: CY, title: 'Eta' }], { defaultToNull: false, count: 'exact' })
      .select('id, title, published');
    expect(defaults.error).toBeNull();
    expect(defaults.count).toBe(2);
    const rows = defaults.data as { id: number; title: string; published: boolean }[];
    expect(rows.map((r) => [r.title, r.published])).toEqual([
      ['Zeta', true],
      ['Eta', false],
    ]);
    // Consecutive ids show that the rows were inserted in the order of the array.
    expect(rows[1].id).toBe(rows[0].id + 1);
  });

  it('writes only the columns named by columns=', async () => {
    // Sent with `fetch` because the client builds `columns` from the keys of the rows and would
    // include rating. Here the body has rating 9 for Hal but `columns` does not name it, so the
    // value is dropped and comes back null.
    const res = await fetch(`${backend.url}/rest/v1/authors?columns=name,bio&select=name,bio,rating`, {
      method: 'POST',
      headers: { apikey: backend.serviceKey, 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: JSON.stringify([{ name: 'Hal', bio: 'b', rating: 9 }, { name: 'Ivy' }]),
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual([
      { name: 'Hal', bio: 'b', rating: null },
      { name: 'Ivy', bio: null, rating: null },
    ]);
  });

  it('inserts an empty array as nothing', async () => {
    const { data, error } = await db.from('shelves').insert([]).select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  // The id is generated by the database, so the pattern accepts any digits after `id=eq.`.
  it('gives a Location for headers-only', async () => {
    const res = await fetch(`${backend.url}/rest/v1/shelves`, {
      method: 'POST',
      headers: { apikey: backend.serviceKey, 'Content-Type': 'application/json', Prefer: 'return=headers-only' },
      body: JSON.stringify({ name: 'located' }),
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('location')).toMatch(/^\/shelves\?id=eq\.\d+$/);
  });

  it('refuses unknown columns and bad bodies', async () => {
    const unknown = await db.from('books').insert({ author_id: ANN, title: 'x', colour: 'red' });
    expect(unknown).toMatchObject({ status: 400, error: { code: 'PGRST204' } });
    // The client serialises its body to valid JSON, so cut-off JSON has to be sent by hand.
    const res = await fetch(`${backend.url}/rest/v1/books`, {
      method: 'POST',
      headers: { apikey: backend.serviceKey, 'Content-Type': 'application/json' },
      body: '{"title": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
    // The number 5 is valid JSON but neither an object nor an array of objects, and gets the same
    // code as unparsable text. The cast only gets it past the type check.
    const scalar = await db.from('books').insert(5 as never);
    expect(scalar.error).toMatchObject({ code: 'PGRST102' });
  });

  // Each case gives a row, the HTTP status and the SQLSTATE expected. The unique and foreign-key
  // violations answer 409, the other two 400. The first case needs a book with code A-1 to exist
  // already.
  it.each([
    ['a unique violation', { author_id: ANN, title: 'dup', code: 'A-1' }, 409, '23505'],
    ['a foreign-key violation', { author_id: '00000000-0000-4000-8000-000000000999', title: 'orphan' }, 409, '23503'],
    ['a not-null violation', { author_id: ANN }, 400, '23502'],
    ['an unreadable value', { author_id: ANN, title: 'x', pages: 'many' }, 400, '22P02'],
  ])('passes %s through', async (_name, row, status, code) => {
    const before = await bookTitles();
    const res = await db.from('books').insert(row);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    // The error alone does not show that nothing was stored; equal titles before and after do.
    expect(await bookTitles()).toEqual(before);
  });

  it('checks constraints on other tables too', async () => {
    const res = await db.from('reviews').insert({ book_id: 1, stars: 9 });
    expect(res).toMatchObject({ status: 400, error: { code: '23514' } });
  });
});

describe('upsert', () => {
  // Without `onConflict` the primary key decides, so shelf 1 is renamed. With `onConflict: 'code'`
  // the row carries no id, yet id 1 comes back, because A-1 belongs to that book. The new title
  // stays, so later tests pick books by id or author.
  it('merges duplicates on the primary key or the given columns', async () => {
    const merged = await db.from('shelves').upsert({ id: 1, name: 'best' }).select();
    expect(merged.data).toEqual([{ id: 1, name: 'best' }]);
    const byName = await db
      .from('books')
      .upsert({ author_id: ANN, title: 'Alpha, revised', code: 'A-1' }, { onConflict: 'code' })
      .select('id, title');
    expect(byName.data).toEqual([{ id: 1, title: 'Alpha, revised' }]);
  });

  // The pair (1, 1) is already stored, so it is skipped and missing from the answer; only (2, 4)
  // is inserted and returned.
  it('ignores duplicates when asked, returning only new rows', async () => {
    const { data, error } = await db
      .from('shelf_books')
      .upsert(
        [
          { shelf_id: 1, book_id: 1 },
          { shelf_id: 2, book_id: 4 },
        ],
        { onConflict: 'shelf_id,book_id', ignoreDuplicates: true },
      )
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([{ shelf_id: 2, book_id: 4 }]);
  });

  // PostgreSQL itself raises 42P10 when no unique constraint or index matches the conflict
  // columns, and `title` has none.
  it('refuses an on_conflict without a unique index', async () => {
    const { status, error } = await db.from('books').upsert({ author_id: ANN, title: 'x' }, { onConflict: 'title' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '42P10' });
  });
});

describe('update and delete', () => {
  // Title and price are not sent and keep their values. A filter that matches no row is no error:
  // the answer is an empty array. Without `select` the answer is 204 with no data.
  it('updates the rows the filters pick, only the columns sent', async () => {
    const { data, error } = await db.from('books').update({ pages: 81 }).eq('id', 4).select('title, pages, price');
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'delta', pages: 81, price: 5.75 }]);
    const none = await db.from('books').update({ pages: 1 }).eq('id', 999).select();
    expect(none.data).toEqual([]);
    const minimal = await db.from('books').update({ pages: 82 }).eq('id', 4);
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
  });

  // The number of changed rows is known only once the update has run, so the 406 must come with a
  // rollback. Book 4 is read by SQL because the response cannot show that.
  it('rolls back a single-object change that touches other than one row', async () => {
    const res = await db.from('books').update({ published: false }).eq('author_id', BOB).select().single();
    expect(res.status).toBe(406);
    const { rows } = await backend.db.query(`select published from public.books where id = 4`);
    expect(rows[0].published).toBe(true);
  });

  // Book 1 has two reviews, one more than `max-affected=1` allows, and the preference is enforced
  // only together with `handling=strict`. Both reviews must survive, as the next test deletes
  // them.
  it('rolls back when more rows are affected than max-affected allows', async () => {
    const res = await fetch(`${backend.url}/rest/v1/reviews?book_id=eq.1`, {
      method: 'DELETE',
      headers: { apikey: backend.serviceKey, Prefer: 'handling=strict, max-affected=1' },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST124' });
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.reviews where book_id = 1`);
    expect(rows[0].n).toBe(2);
  });

  // Ordering by stars makes the limited delete take the lowest review, the one with 3 stars. That
  // leaves one of the two, so the second delete counts 1.
  it('deletes and returns the rows, with a limit when ordered', async () => {
    const limited = await db.from('reviews').delete().eq('book_id', 1).order('stars').limit(1).select('stars');
    expect(limited.error).toBeNull();
    expect(limited.data).toEqual([{ stars: 3 }]);
    const counted = await db.from('reviews').delete({ count: 'exact' }).eq('book_id', 1);
    expect(counted).toMatchObject({ status: 204, count: 1 });
  });

  // A delete or update without a filter is refused with 21000. The reviews of book 1 are gone by
  // now, but the one inserted for book 2 in the first test remains, so a count above zero shows
  // that the delete removed nothing.
  it('refuses a change of every row without a filter', async () => {
    const del = await db.from('reviews').delete();
    expect(del).toMatchObject({ status: 400, error: { code: '21000' } });
    const upd = await db.from('books').update({ pages: 1 });
    expect(upd.error).toMatchObject({ code: '21000' });
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.reviews');
    expect(rows[0].n).toBeGreaterThan(0);
  });

  // The filter is there so that the unknown column is what gets refused, not a change of every
  // row.
  it('refuses an update with unknown columns', async () => {
    const res = await db.from('books').update({ colour: 'red' }).eq('id', 1);
    expect(res.error).toMatchObject({ code: 'PGRST204' });
  });
});

/*
 * Runs SQL functions end to end: a client sends each call over HTTP to a test backend, and the
 * assertions check the status, data and error that come back. One backend and one client serve all
 * cases, so the backend must be started and seeded before the client is used. Nothing resets the
 * data between cases, so a case that writes leaves its change for those after it.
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

describe('function results', () => {
  // Each row is a label, a function, its named arguments and the expected data. The argument names
  // alone pick the overload: `name` fits one `greet`, `first_name` with `last_name` the other. A
  // single named OUT column still counts as a composite result, hence `{ num_plus_one: 5 }` and
  // not a bare 5.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a scalar', 'add_them', { a: 2, b: 3 }, 5],
    ['a default parameter left out', 'greet', { name: 'Ann' }, 'hello, Ann'],
    ['a default parameter given', 'greet', { name: 'Ann', greeting: 'hi' }, 'hi, Ann'],
    ['an overload chosen by argument names', 'greet', { first_name: 'Ann', last_name: 'Lee' }, 'dear Ann Lee!'],
    ['a set of scalars', 'numbers', { p_upto: 3 }, [1, 2, 3]],
    ['a set of scalars with defaults', 'numbers', {}, [1, 2, 3]],
    ['an array argument', 'count_ids', { p_ids: [ANN, BOB] }, 2],
    ['one row as an object', 'first_book', { p_author: BOB }, expect.objectContaining({ id: 3, title: 'Gamma, the third' })],
    ['OUT columns as rows', 'author_stats', { p_author: ANN }, [{ book_count: 2, total_pages: 440 }]],
    ['one OUT parameter as an object', 'plus_one', { p_num: 4 }, { num_plus_one: 5 }],
    ['a one-column table as objects', 'shelf_names', {}, [{ name: 'favourites' }, { name: 'to read' }]],
    ['a variadic parameter by name', 'join_words', { p_words: ['a', 'b'] }, 'a b'],
    ['a single unnamed jsonb parameter taking the body', 'echo', { any: ['thing', 1] }, { any: ['thing', 1] }],
    ['a stable function seeing the caller', 'my_id', {}, null],
  ])('%s', async (_name, fn, args, expected) => {
    const { data, error } = await db.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('answers void with 204', async () => {
    const { data, error, status } = await db.rpc('mark_published', { p_book: 3 });
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect(data).toBeNull();
  });

  it('filters, orders, selects and embeds on set results', async () => {
    // Embedding works here because the function returns rows of a table, whose foreign keys
    // `planTopLevel` can follow. `reviews` is the many side and comes as an array, `authors` the
    // one side and comes as an object.
    const { data, error } = await db
      .rpc('books_by', { p_author: ANN })
      .select('title, reviews(stars), authors!author_id(name)')
      .gt('pages', 150)
      .order('title');
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'Alpha', reviews: [{ stars: 5 }, { stars: 3 }], authors: { name: 'Ann' } }]);
    // Bob has two books, so without `limit(1)` the page would be 2 and `readOutcome` would throw
    // the singular error.
    const single = await db.rpc('books_by', { p_author: BOB }).select('title').order('id').limit(1).single();
    expect(single.data).toEqual({ title: 'Gamma, the third' });
    const ranged = await db.rpc('numbers', { p_upto: 5 });
    expect(ranged.data).toEqual([1, 2, 3, 4, 5]);
  });

  it('calls by GET and HEAD with query arguments, counting', async () => {
    const get = await db.rpc('books_by', { p_author: ANN }, { get: true }).select('id').order('id');
    expect(get.data).toEqual([{ id: 1 }, { id: 2 }]);
    // Over GET the array travels as text in the form `{a,b,c}`, which the database casts to the
    // parameter's type.
    const arrays = await db.rpc('count_ids', { p_ids: [ANN, BOB, CY] }, { get: true });
    expect(arrays.data).toBe(3);
    // A HEAD answer has no body, so the count can only come from the `Content-Range` header, here
    // `0-1/2`.
    const head = await db.rpc('books_by', { p_author: BOB }, { head: true, count: 'exact' });
    expect(head.error).toBeNull();
    expect(head.count).toBe(2);
    expect(head.data).toBeNull();
  });

  it('runs GET calls read-only', async () => {
    // `planRpc` doesn't look at volatility; the refusal is PostgreSQL's own 25006, raised when the
    // function writes in a read-only transaction.
    const { status, error } = await db.rpc('mark_published', { p_book: 4 }, { get: true });
    expect(status).toBe(405);
    expect(error).toMatchObject({ code: '25006' });
  });
});

describe('function errors', () => {
  it('passes a raised exception as 400 with its message', async () => {
    const { status, error } = await db.rpc('fail_with', { p_message: 'username_taken' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'username_taken' });
  });

  // The first three fail while matching names, before any SQL is built. The last matches
  // `add_them` by name and fails in the database, when 'x' is converted to a number.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['an unknown function', 'no_such_fn', {}, 404, 'PGRST202'],
    ['an unknown argument name', 'add_them', { a: 1, c: 2 }, 404, 'PGRST202'],
    ['a missing argument', 'add_them', { a: 1 }, 404, 'PGRST202'],
    ['an argument of the wrong type', 'add_them', { a: 'x', b: 1 }, 400, '22P02'],
  ])('answers %s', async (_name, fn, args, status, code) => {
    const res = await db.rpc(fn, args);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });
});

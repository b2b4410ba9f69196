/**
 * Answers that a client sees the same here as on a hosted project: preferences, status codes,
 * error codes and words, functions of rows, overloads and the finer embedding rules.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../testing';
import { ANN, BOB, LIBRARY_MIGRATIONS, seedLibrary } from './fixtures/library';

const HOSTED_SHAPES = path.join(__dirname, 'fixtures-hosted');

/**
 * One backend and one database serve the whole file, so tests see each other's writes. A test that
 * changes a value a later one reads must put it back: book 2 at 120 pages, for instance, is
 * expected again by the computed labels, the sums, the CSV lines and the plan test.
 */
let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  // The order of the schemas matters: the first one answers requests that carry no profile header,
  // and the PGRST106 hint lists them in this order.
  backend = await startTestBackend({ migrationsDirs: [LIBRARY_MIGRATIONS, HOSTED_SHAPES], config: { schemas: ['public', 'archive'] } });
  await seedLibrary(backend.db);
  // Staff 2 gets both a manager (Head) and one report (Hand), so one row can show the embed in
  // either direction, while Aide sits under Head to prove that only Lead's own reports come back.
  // The tallies name no id, so the identity hands out 1 to 3, which the bulk insert test counts
  // on.
  await backend.db.exec(`
    insert into public.staff (id, name, manager_id) values (1, 'Head', null), (2, 'Lead', 1), (3, 'Hand', 2), (4, 'Aide', 1);
    insert into archive.books (id, title) values (1, 'Old one'), (2, 'Old two');
    insert into public.collections (id, name, parent_id) values (1, 'Root', null), (2, 'Kid', 1), (3, 'Other kid', 1);
    insert into public.tallies (label) values ('a'), ('b'), ('c');
  `);
  db = backend.serviceClient();
});

afterAll(async () => {
  await backend.close();
});

/**
 * Used where a test needs exact headers or the bare response, which supabase-js does not hand out.
 * The spread of init comes first because it also holds headers; placed last it would replace the
 * merged object and drop the key. Inside the headers the caller's come last, so a test can
 * override the defaults.
 */
function raw(urlPath: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  return fetch(`${backend.url}/rest/v1${urlPath}`, {
    ...init,
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}`, ...init.headers },
  });
}

/**
 * Reads the table directly rather than through the REST interface, so it shows what was really
 * stored and not what an answer claimed. It gives null for a book without a page count and throws
 * for an id that has no row.
 */
const pagesOf = async (id: number) =>
  (await backend.db.query<{ pages: number | null }>('select pages from public.books where id = $1', [id])).rows[0].pages;

describe('preferences', () => {
  it('answers a tx=rollback write as if committed and keeps nothing of it', async () => {
    const res = await raw('/books?id=eq.2&select=id,pages', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation, tx=rollback' },
      body: JSON.stringify({ pages: 999 }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ id: 2, pages: 999 }]);
    expect(res.headers.get('preference-applied')).toContain('tx=rollback');
    // The answer above said 999, yet the table still holds the seeded 120: the change was visible
    // inside its transaction and went away with it.
    expect(await pagesOf(2)).toBe(120);

    // The counterpart: the same kind of write with tx=commit stays in the table. It asks for no
    // representation, hence 204 without a body.
    const committed = await raw('/books?id=eq.2', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Prefer: 'tx=commit' },
      body: JSON.stringify({ pages: 121 }),
    });
    expect(committed.status).toBe(204);
    expect(await pagesOf(2)).toBe(121);
    await backend.db.query('update public.books set pages = 120 where id = 2');
  });

  it('rolls back a function call that returns more rows than max-affected allows', async () => {
    // PostgREST heeds max-affected only together with handling=strict, so both preferences are
    // sent.
    const call = (max: number) =>
      raw('/rpc/touch_books', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Prefer: `handling=strict, max-affected=${max}` },
        body: JSON.stringify({ p_pages: 7 }),
      });
    // The function touches the three books that have a page count. With a limit of 2 the three
    // rows are too many, and book 1 must still have 320 pages, which shows the refusal undid the
    // update. With a limit of 3 the same call passes, so the limit itself is allowed.
    const refused = await call(2);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint' });
    expect(await pagesOf(1)).toBe(320);

    const allowed = await call(3);
    expect(allowed.status).toBe(200);
    expect(((await allowed.json()) as unknown[]).length).toBe(3);
    expect(await pagesOf(1)).toBe(7);
    // Puts back the three page counts the allowed call set to 7. Book 3 has none and is passed
    // over by the where clause.
    await backend.db.query(`update public.books set pages = case id when 1 then 320 when 2 then 120 when 4 then 80 end where pages is not null`);
  });

  it('answers an upsert that only updated with 200 and one that inserted with 201', async () => {
    const updated = await db.from('shelves').upsert({ id: 1, name: 'favourites' }).select('id');
    expect([updated.status, updated.data]).toEqual([200, [{ id: 1 }]]);
    // Shelf 3 is new, and one inserted row among the two is enough for 201. Sent once more below,
    // shelf 3 already exists, so the same kind of call only updates and answers 200.
    const mixed = await db.from('shelves').upsert([{ id: 2, name: 'to read' }, { id: 3, name: 'lent out' }]);
    expect(mixed.status).toBe(201);
    const again = await db.from('shelves').upsert({ id: 3, name: 'lent' });
    expect(again.status).toBe(200);
    await backend.db.query('delete from public.shelves where id = 3');
  });
});

describe('PUT', () => {
  const put = (urlPath: string, body: unknown, prefer?: string) =>
    raw(urlPath, { method: 'PUT', headers: { 'Content-Type': 'application/json', ...(prefer ? { Prefer: prefer } : {}) }, body: JSON.stringify(body) });
  // Gives undefined when there is no such shelf, which is how the refused cases show that nothing
  // was written.
  const shelf = async (id: number) => (await backend.db.query('select name from public.shelves where id = $1', [id])).rows[0];

  it('inserts the row its key names, or replaces it', async () => {
    // Without a Prefer header the answer is 204 even though the row was inserted. The second PUT
    // finds key 7 taken and replaces the row; since it asks for the representation, it gets 200
    // and the new row.
    expect((await put('/shelves?id=eq.7', { id: 7, name: 'boxed' })).status).toBe(204);
    expect(await shelf(7)).toEqual({ name: 'boxed' });
    const replaced = await put('/shelves?id=eq.7&select=id,name', { id: 7, name: 'unboxed' }, 'return=representation');
    expect(replaced.status).toBe(200);
    expect(await replaced.json()).toEqual([{ id: 7, name: 'unboxed' }]);
    await backend.db.query('delete from public.shelves where id = 7');
  });

  // PUT addresses exactly one row, so the URL must hold an eq filter on the primary key and
  // nothing that narrows the result further, and the payload must repeat the same key. A wrong or
  // absent filter is 405; a limit or a key that disagrees (8 in the URL, 9 in the body) is 400.
  it.each<[string, string, unknown, number, string]>([
    ['a filter on another column', '/shelves?name=eq.x', { id: 8, name: 'x' }, 405, 'PGRST105'],
    ['no filter', '/shelves', { id: 8, name: 'x' }, 405, 'PGRST105'],
    ['a key in the payload unlike the filter', '/shelves?id=eq.8', { id: 9, name: 'x' }, 400, 'PGRST115'],
    ['a limit', '/shelves?id=eq.8&limit=1', { id: 8, name: 'x' }, 400, 'PGRST114'],
  ])('refuses %s', async (_label, urlPath, body, status, code) => {
    const res = await put(urlPath, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
    expect(await shelf(8)).toBeUndefined();
  });
});

describe('counts', () => {
  it.each<[string, 'POST' | 'GET' | 'HEAD']>([
    ['POST', 'POST'],
    ['GET', 'GET'],
    ['HEAD', 'HEAD'],
  ])('counts a scalar function as one row (%s)', async (_label, method) => {
    // The body and its content type are set for POST only, because fetch throws when a GET or HEAD
    // request is given a body.
    const res = await raw('/rpc/answer', {
      method,
      headers: { Prefer: 'count=exact', ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(200);
    // The function returns a bare 42, not a set of rows, and still counts as a total of 1.
    expect(res.headers.get('content-range')).toBe('*/1');
    if (method !== 'HEAD') expect(await res.json()).toBe(42);
  });

  it('counts the rows of a function call', async () => {
    // Ann has two books. The limit cuts the data to one row, but the exact count still covers
    // both, so it has to be taken before the limit applies. The call to numbers shows the same for
    // a set of plain values, which come back as a flat array.
    const { data, count, error } = await db.rpc('books_by', { p_author: ANN }, { count: 'exact' }).select('id').limit(1);
    expect(error).toBeNull();
    expect([data, count]).toEqual([[{ id: 1 }], 2]);
    const numbers = await db.rpc('numbers', { p_upto: 4 }, { count: 'exact' });
    expect([numbers.data, numbers.count]).toEqual([[1, 2, 3, 4], 4]);
  });

  it('answers HEAD with count=planned with 206 and the planner estimate', async () => {
    const res = await raw('/books?select=id&pages=gt.10', { method: 'HEAD', headers: { Prefer: 'count=planned' } });
    expect(res.status).toBe(206);
    // Books 1, 2 and 4 have more than 10 pages, and book 3 with null does not match, so the range
    // is 0-2. The total is an estimate that depends on table statistics, so the pattern accepts
    // any digits.
    expect(res.headers.get('content-range')).toMatch(/^0-2\/\d+$/);
    const { count, error } = await db.from('books').select('id', { count: 'planned', head: true });
    expect(error).toBeNull();
    expect(count).toBeGreaterThan(0);
  });
});

describe('error codes and words', () => {
  // Each query is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has assigned db. Calling db.from directly in the table would fail
  // on undefined.
  it.each<[string, () => PromiseLike<{ error: unknown; status: number }>, number, Record<string, unknown>]>([
    [
      'no row for a single object',
      () => db.from('books').select('id').eq('id', 99).single(),
      406,
      { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 0 rows' },
    ],
    [
      'several rows for a single object from a function',
      () => db.rpc('numbers', { p_upto: 2 }).single(),
      406,
      { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 2 rows' },
    ],
    [
      'a missing table, with the one meant',
      () => db.from('bookz').select('id'),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.bookz' in the schema cache", hint: "Perhaps you meant the table 'public.books'" },
    ],
    [
      'a missing table like none',
      () => db.from('zzzzzzzzzzzz').select('id'),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.zzzzzzzzzzzz' in the schema cache", hint: null },
    ],
  ])('answers %s', async (_label, query, status, error) => {
    const got = await query();
    expect(got.status).toBe(status);
    // Only the fields listed in a row are compared. The explicit hint of null in the last row
    // therefore matters: it asserts that a name resembling no table gets no suggestion, while
    // bookz is near enough to books to get one.
    expect(got.error).toMatchObject(error);
  });
});

describe('functions of a row', () => {
  it('selects, filters and orders by a computed column', async () => {
    // PostgREST reads * as the wildcard in a like filter, so this keeps labels ending in "pages)".
    // Sorted by label, Alpha and Beta come first and the limit drops delta.
    const { data, error } = await db.from('books').select('title, full_label').like('full_label', '*pages)').order('full_label').limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Alpha', full_label: 'Alpha (320 pages)' },
      { title: 'Beta', full_label: 'Beta (120 pages)' },
    ]);
    // With an embed and a page: the rows the function reads are whole.
    const paged = await db.from('books').select('full_label, authors!author_id(name)').order('id').range(3, 3);
    // The range 3 to 3 skips three books and takes one, which in id order is book 4.
    expect(paged.data).toEqual([{ full_label: 'delta (80 pages)', authors: { name: 'Bob' } }]);
    const unknown = await db.from('books').select('title, no_such_label');
    expect(unknown.error).toMatchObject({ code: '42703' });
  });

  it('gives computed columns back from a change', async () => {
    // The label must say 121, not 120: the function has to read the row as the update left it, not
    // as it was before.
    const { data, error } = await db.from('books').update({ pages: 121 }).eq('id', 2).select('id, full_label');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2, full_label: 'Beta (121 pages)' }]);
    await backend.db.query('update public.books set pages = 120 where id = 2');
  });

  it('embeds through computed relationships, to many and to one', async () => {
    // A to-many relationship gives an array and a to-one relationship a single object. The book
    // itself is missing from its own list: Alpha gets only Beta, and Gamma only delta.
    const { data, error } = await db
      .from('books')
      .select('title, same_author_books(title), writer(name)')
      .in('id', [1, 3])
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Alpha', same_author_books: [{ title: 'Beta' }], writer: { name: 'Ann' } },
      { title: 'Gamma, the third', same_author_books: [{ title: 'delta' }], writer: { name: 'Bob' } },
    ]);
    // With !inner the filter on the embed also removes the parent rows, so Ann's books vanish.
    // Without it they would stay in the answer with a null writer.
    const inner = await db.from('books').select('title, writer!inner(name)').eq('writer.name', 'Bob').order('id');
    expect(inner.data).toEqual([
      { title: 'Gamma, the third', writer: { name: 'Bob' } },
      { title: 'delta', writer: { name: 'Bob' } },
    ]);
  });
});

describe('embedding', () => {
  it("takes the tables' own key over one derived through a view", async () => {
    // author_cards is a view over authors: books' key to authors reaches it too.
    const { data, error } = await db.from('books').select('title, author_id(name)').order('id').limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Alpha', author_id: { name: 'Ann' } },
      { title: 'Beta', author_id: { name: 'Ann' } },
    ]);
    // Naming the view with the key column as a hint still goes through the view, so preferring the
    // table does not hide it.
    const viaView = await db.from('books').select('title, author_cards!author_id(name)').eq('id', 3).single();
    expect(viaView.data).toEqual({ title: 'Gamma, the third', author_cards: { name: 'Bob' } });
  });

  // Row 2 is Lead. Embedding by the key column or the constraint name alone walks up to the
  // manager and gives one object; naming the table with the key as a hint walks down and gives an
  // array. Both ways of naming the key must agree.
  it.each<[string, string, unknown]>([
    ['its parent by the key column', 'name, boss:manager_id(name)', { name: 'Lead', boss: { name: 'Head' } }],
    ['its parent by the key name', 'name, boss:staff_manager_id_fkey(name)', { name: 'Lead', boss: { name: 'Head' } }],
    ['its children by the table and the key column', 'name, team:staff!manager_id(name)', { name: 'Lead', team: [{ name: 'Hand' }] }],
    ['its children by the table and the key name', 'name, team:staff!staff_manager_id_fkey(name)', { name: 'Lead', team: [{ name: 'Hand' }] }],
  ])('embeds on a self-referencing table %s', async (_label, select, expected) => {
    const { data, error } = await db.from('staff').select(select).eq('id', 2).single();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  // Where the table refers to itself, its plain name stands for the children, not the parent. The
  // order on the referenced table fixes the sequence inside the array, which toEqual compares
  // element by element.
  it.each(['collections(name)', 'collections!collections_parent_id_fkey(name)'])('embeds the children of a self-referencing table by %s', async (embed) => {
    const { data, error } = await db.from('collections').select(`name, ${embed}`).eq('id', 1).order('id', { referencedTable: 'collections' }).single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Root', collections: [{ name: 'Kid' }, { name: 'Other kid' }] });
  });

  it('refuses two embeds of one table without aliases, which would share one key', async () => {
    const { status, error } = await db.from('books').select('title, authors!author_id(name), authors!editor_id(name)');
    expect(status).toBe(400);
    // Compared with toEqual, so the null details and hint are part of the expectation. Aliases, as
    // in the next query, give the two embeds separate keys and lift the conflict.
    expect(error).toEqual({ code: '42712', message: 'table name "books_authors_1" specified more than once', details: null, hint: null });
    const aliased = await db.from('books').select('title, writer:authors!author_id(name), editor:authors!editor_id(name)').eq('id', 1).single();
    expect(aliased.error).toBeNull();
    expect(aliased.data).toMatchObject({ title: 'Alpha', writer: { name: 'Ann' } });
  });

  it('lists the relationships of an ambiguous embed by constraint name', async () => {
    const { error } = await db.from('authors').select('name, books(title)');
    // Books points at authors twice, through author_id and editor_id, so a bare books embed could
    // mean either. The answer carries the choices as an array, though the client types details as
    // a string, hence the cast. The constraint name is the first word of each relationship text.
    const details = (error as unknown as { details: { relationship: string }[] }).details;
    expect(details.map((d) => d.relationship.split(' ')[0])).toEqual(['books_author_id_fkey', 'books_editor_id_fkey']);
  });

  it('leaves an embed without columns out of the answer, filtering with it', async () => {
    // The empty column list keeps the authors key out of each row, while the inner join still
    // drops the books that are not Bob's.
    const { data, error } = await db.from('books').select('title, authors!author_id!inner()').eq('authors.name', 'Bob').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'Gamma, the third' }, { title: 'delta' }]);
  });

  it('spreads a to-many embed as arrays of its columns', async () => {
    // The spread arrays line up by position: Bob's pages start with null because Gamma, his first
    // book, has no page count, and leaving it out would shift 80 onto the wrong title. An author
    // without books gets empty arrays, not null.
    const { data, error } = await db
      .from('authors')
      .select('name, ...books!author_id(title, pages)')
      .order('name')
      .order('id', { referencedTable: 'books' });
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Ann', title: ['Alpha', 'Beta'], pages: [320, 120] },
      { name: 'Bob', title: ['Gamma, the third', 'delta'], pages: [null, 80] },
      { name: 'Cy', title: [], pages: [] },
    ]);
  });
});

describe('aggregates with embedded resources', () => {
  // Ann's sum is 320 + 120 = 440. Bob's is 80, since sum skips Gamma's null, yet count() is 2 for
  // him because it counts rows. The column selected beside the aggregates, embedded or spread,
  // decides the groups.
  it.each<[string, string, unknown]>([
    [
      'grouped by an embedded resource',
      'author_id, pages.sum(), authors!author_id(name)',
      [
        { author_id: ANN, sum: 440, authors: { name: 'Ann' } },
        { author_id: BOB, sum: 80, authors: { name: 'Bob' } },
      ],
    ],
    [
      'grouped by the columns spread from one',
      'pages.sum(), count(), ...authors!author_id(writer:name)',
      [
        { sum: 440, count: 2, writer: 'Ann' },
        { sum: 80, count: 2, writer: 'Bob' },
      ],
    ],
  ])('aggregates %s', async (_label, select, expected) => {
    const { data, error, count } = await db.from('books').select(select, { count: 'exact' });
    expect(error).toBeNull();
    // Grouped rows come back in no promised order and the query asks for none, so they are sorted
    // by sum here, on a copy of the array.
    const bySum = (rows: unknown) => [...(rows as { sum: number }[])].sort((a, b) => b.sum - a.sum);
    expect(bySum(data)).toEqual(expected);
    // The exact count is the number of groups in the answer, 2, and not the four books behind
    // them.
    expect(count).toBe(2);
  });

  it('aggregates inside an embedded resource per parent', async () => {
    const { data, error } = await db.from('authors').select('name, books!author_id(pages.max(), count())').order('name');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Ann', books: [{ max: 320, count: 2 }] },
      { name: 'Bob', books: [{ max: 80, count: 2 }] },
      // An aggregate over no rows is still one row.
      { name: 'Cy', books: [{ max: null, count: 0 }] },
    ]);
  });
});

describe('function overloads', () => {
  it.each<[string, string, Record<string, unknown>, boolean, unknown]>([
    ['the overload whose parameter name is given', 'pick', { a: 1 }, false, 'a'],
    ['the other overload by its name', 'pick', { b: 'x' }, false, 'b'],
    ['a single unnamed text parameter', 'shout', { '': 'hi' }, false, 'HI'],
    ['a single unnamed text parameter by GET', 'shout', { '': 'hey' }, true, 'HEY'],
    ['a single unnamed json parameter with the whole body', 'weigh', [1, 2, 3] as unknown as Record<string, unknown>, false, 3],
  ])('calls %s', async (_label, fn, args, get, expected) => {
    // With get set, the client puts the arguments in the query string instead of a JSON body, so
    // the function must be found the same way from both. The array given to weigh is cast because
    // the client's type expects an object.
    const { data, error } = await db.rpc(fn, args, { get });
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('passes a text/plain body whole to a single unnamed text parameter', async () => {
    // The braces and the comma would not parse as JSON. With this content type the handler skips
    // parsing and passes the raw text on, and the result still comes back as a JSON string.
    const res = await raw('/rpc/shout', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'plain words, {not json}' });
    expect(res.status).toBe(200);
    expect(await res.json()).toBe('PLAIN WORDS, {NOT JSON}');
  });

  it.each([
    ['an unnamed integer parameter', 'twice', { '': 21 }, 'Could not find the function public.twice() in the schema cache', 'public.twice( => integer)'],
    ['an unnamed boolean parameter', 'flag', { '': true }, 'Could not find the function public.flag() in the schema cache', 'public.flag( => boolean)'],
  ])('does not call a function of %s', async (_label, fn, args, message, signature) => {
    // Unlike the text and json parameters above, an unnamed integer or boolean is not filled from
    // the request. The call ends at the lookup with 404 before any function runs, and the hint
    // shows the signature that does exist.
    const { status, error } = await db.rpc(fn, args);
    expect(status).toBe(404);
    expect(error).toMatchObject({
      code: 'PGRST202',
      message,
      details: `Searched for the function public.${fn} with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      hint: `Perhaps you meant to call the function ${signature}`,
    });
  });

  it('takes a function of one row for a computed field, not a procedure', async () => {
    // The function exists, but the lookup treats it as absent and does not even offer it as a
    // suggestion, hence the null hint.
    const { status, error } = await db.rpc('label_of', {});
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202', hint: null });
  });

  it('says "parameter" for one given parameter and "parameters" for several', async () => {
    const one = await db.rpc('add_them', { c: 1 });
    // No form of add_them takes these names, so the error repeats them. The patterns stop after
    // "or", leaving the rest of the sentence open.
    expect((one.error as { details: string }).details).toMatch(/^Searched for the function public\.add_them with parameter c or /);
    const two = await db.rpc('add_them', { c: 1, d: 2 });
    expect((two.error as { details: string }).details).toMatch(/^Searched for the function public\.add_them with parameters c, d or /);
  });

  // In the first case a JSON number does not say which of the declared types is meant. In the
  // second the call with only a fits both functions, because the other parameter may be left to
  // its default. Neither is picked; the caller gets 300, Multiple Choices.
  it.each([
    ['overloads told apart only by type', 'vague', { a: 1 }],
    ['an overload with a default beside one without', 'vaguer', { a: 1 }],
  ])('answers PGRST203 with 300 for %s', async (_label, fn, args) => {
    const { status, error } = await db.rpc(fn, args);
    expect(status).toBe(300);
    expect(error).toMatchObject({
      code: 'PGRST203',
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    });
    expect((error as { message: string }).message).toMatch(/^Could not choose the best candidate function between: /);
  });
});

describe('defaults of a bulk insert', () => {
  it('evaluates a missing column default for every row, as an identity advances once per row', async () => {
    // With defaultToNull off the client asks for missing=default. Otherwise the absent id of the
    // second row would be sent as null, which an identity column does not accept.
    const { data, error } = await db
      .from('tallies')
      .insert([{ id: 10, label: 'given' }, { label: 'defaulted' }], { defaultToNull: false })
      .select('id, label');
    expect(error).toBeNull();
    // Three seeded rows took 1 to 3; the first row's own id still drew 4 from the identity.
    expect(data).toEqual([
      { id: 10, label: 'given' },
      { id: 5, label: 'defaulted' },
    ]);
  });
});

describe('CSV', () => {
  it('answers a read as CSV with a header line and record quoting', async () => {
    // The title of book 3 is quoted because it contains a comma, and its null page count becomes
    // an empty field between two commas. The embed is written as JSON text, quoted, with each
    // inner quote doubled. No line break follows the last record.
    const { data, error } = await db.from('books').select('id, title, pages, authors!author_id(name)').order('id').csv();
    expect(error).toBeNull();
    expect(data).toBe(
      [
        'id,title,pages,authors',
        '1,Alpha,320,"{""name"" : ""Ann""}"',
        '2,Beta,120,"{""name"" : ""Ann""}"',
        '3,"Gamma, the third",,"{""name"" : ""Bob""}"',
        '4,delta,80,"{""name"" : ""Bob""}"',
      ].join('\n'),
    );
    // With no rows there is no header line either, just a single line break.
    const res = await raw('/books?select=id,title&id=eq.999', { headers: { Accept: 'text/csv' } });
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(await res.text()).toBe('\n');
  });
});

describe('plans', () => {
  // ALTER DATABASE takes neither a bound parameter nor an expression for the name, so the
  // statement is built with format inside a DO block. The value goes straight into the SQL text,
  // which is why its type admits only two words.
  const setPlans = (value: 'true' | 'false') =>
    backend.db.exec(`do $$ begin execute format('alter database %I set pgrst.db_plan_enabled = %L', current_database(), '${value}'); end $$`);
  afterAll(() => setPlans('false'));

  // Must run before the next test, which turns the setting on for the rest of this group.
  it('refuses the plan media types while the database setting is off', async () => {
    const res = await raw('/books?select=id', { headers: { Accept: 'application/vnd.pgrst.plan+json' } });
    expect(res.status).toBe(406);
    expect(await res.json()).toMatchObject({ code: 'PGRST107' });
  });

  it('gives the plan of a read as JSON or text once the setting is on, and undoes an analysed write', async () => {
    await setPlans('true');
    const json = await db.from('books').select('id').eq('id', 1).explain({ format: 'json' });
    expect(json.error).toBeNull();
    // The plan is that of the whole statement that builds the answer, so the top node is the
    // aggregate gathering the rows and not a scan of books.
    expect((json.data as unknown as { Plan: { 'Node Type': string } }[])[0].Plan['Node Type']).toBe('Aggregate');

    const text = await raw('/books?select=id&id=eq.1', { headers: { Accept: 'application/vnd.pgrst.plan+text; for="application/json"' } });
    expect(text.headers.get('content-type')).toBe('application/vnd.pgrst.plan+text; for="application/json"; charset=utf-8');
    expect(await text.text()).toMatch(/^Aggregate {2}\(cost=/);

    // The analyze option makes Postgres run the update in order to time it, which the "actual
    // time" figures prove. Book 2 keeping its 120 pages shows that the run was undone afterwards.
    const write = await raw('/books?id=eq.2', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Accept: 'application/vnd.pgrst.plan+text; options=analyze' },
      body: JSON.stringify({ pages: 1 }),
    });
    expect(write.status).toBe(200);
    expect(await write.text()).toMatch(/actual time=/);
    expect(await pagesOf(2)).toBe(120);
  });
});

describe('exposed schemas', () => {
  it('reads, writes and calls in the schema a profile header names', async () => {
    // The client sends this name as Accept-Profile on reads and as Content-Profile on writes and
    // function calls, so the steps below go through both headers.
    const archive = db.schema('archive');
    expect((await archive.from('books').select('title').order('id')).data).toEqual([{ title: 'Old one' }, { title: 'Old two' }]);
    const inserted = await archive.from('books').insert({ id: 3, title: 'Old three' }).select('id');
    expect([inserted.status, inserted.data]).toEqual([201, [{ id: 3 }]]);
    // Counts the two seeded books and the one just inserted, so it has to follow the insert.
    expect((await archive.rpc('shelf_count')).data).toBe(3);
    // The default schema is the first: its own books, not the archive's.
    expect((await db.from('books').select('id').eq('title', 'Old three')).data).toEqual([]);
    const refused = await db.schema('storage').from('objects').select('id');
    expect(refused.status).toBe(406);
    expect(refused.error).toMatchObject({ code: 'PGRST106', hint: 'Only the following schemas are exposed: public, archive' });
  });
});

describe('names in errors', () => {
  // An embed with an alias is named by that alias, in its columns and in its filters, because that
  // is the name the client wrote. Unlike count(), sum() needs a column to work on; standing alone
  // it is looked up as a column called sum, and the database reports it missing.
  it.each([
    ['a column of the table read', '/books?select=nope', 'column books.nope does not exist'],
    ['a column of an embed', '/books?select=title,authors!author_id(nope)', 'column authors.nope does not exist'],
    ['a column of an aliased embed, by its alias', '/books?select=title,writer:authors!author_id(nope)', 'column writer.nope does not exist'],
    ['a filter on an aliased embed, by its alias', '/books?select=title,writer:authors!author_id(name)&writer.nope=eq.1', 'column writer.nope does not exist'],
    ['an aggregate without a column, by the aliased table', '/books?select=sum()', 'column books_1.sum does not exist'],
  ])('names %s', async (_label, urlPath, message) => {
    const res = await raw(urlPath);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: '42703', message });
  });
});

describe('CORS preflight', () => {
  it('lets a browser cache the preflight answer', async () => {
    // Sent without any key, as browsers send a preflight, so it must be answered before the caller
    // is identified. That is why raw, which adds the service key, is not used.
    const res = await fetch(`${backend.url}/rest/v1/books`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8080', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'prefer, content-profile' },
    });
    expect(res.status).toBe(204);
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    // Header names ignore case and their order means nothing, so the list is split, trimmed and
    // lowercased before the comparison. An absent header becomes a list that fails the check below
    // instead of an exception.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
    // Every header the client libraries send from a browser: an upload with metadata, a retried read.
    expect(allowed).toEqual(
      expect.arrayContaining(['apikey', 'authorization', 'x-client-info', 'prefer', 'content-profile', 'accept-profile', 'range', 'x-upsert', 'x-metadata', 'cache-control', 'x-retry-count']),
    );
  });
});

describe('answers a browser can read', () => {
  // The cases end at different points: a served read, a failing query, a rejected token, a path
  // with no interface behind it and the auth interface. A browser hides the status and body of an
  // answer without CORS headers, so errors need them as much as successes do.
  it.each<[string, string, Record<string, string>, number]>([
    ['a read', '/rest/v1/books?select=id&order=id', {}, 200],
    ['a refused read', '/rest/v1/books?select=nope', {}, 400],
    ['a bad token', '/rest/v1/books?select=id', { authorization: 'Bearer nonsense' }, 401],
    ['an unknown interface', '/nowhere', {}, 404],
    ['a sign-in refused', '/auth/v1/user', {}, 401],
  ])('%s carries the CORS headers and its whole length', async (_label, urlPath, headers, status) => {
    const res = await fetch(`${backend.url}${urlPath}`, { headers: { apikey: backend.anonKey, ...headers } });
    // Kept as bytes because Content-Length counts bytes, and a character outside ASCII would make
    // the string length differ.
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Scripts in a browser can read Content-Range, which carries the row counts, only when it is
    // exposed by name.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    if (urlPath.startsWith('/rest/')) {
      // A REST answer is sent with its length and not in chunks. A missing length would turn into
      // 0 here and fail against the body received.
      expect(res.headers.get('transfer-encoding')).toBeNull();
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
    }
  });
});

/*
 * Runs read requests against a live test backend and compares the answers with the rows seeded
 * into it. The backend is started, migrated and seeded once, then shared by every test through
 * `backend` and `db`. The tests send nothing but reads, so they don't depend on each other's
 * order. Most build their query with the supabase-js client, while those that need a raw query
 * string or particular headers use `fetch` with the service key. The expected values are literals
 * that rest on the seeded library, so a change to that fixture shows up here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../testing';
import { ANN, BOB, CY, LIBRARY_MIGRATIONS, seedLibrary } from './fixtures/library';

/**
 * Both are unset until `beforeAll` has run, so they may be read inside tests and hooks but not
 * while the `describe` bodies are being collected.
 */
let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  // The order matters: the migrations create the tables that `seedLibrary` fills, and the client
  // needs the running backend.
  backend = await startTestBackend({ migrationsDirs: [LIBRARY_MIGRATIONS] });
  await seedLibrary(backend.db);
  db = backend.serviceClient();
});

afterAll(async () => {
  await backend.close();
});

/**
 * A query takes its client as a parameter because the tables of cases are built at collection
 * time, when `db` is still undefined. The result is `PromiseLike` since the client's builders are
 * thenables, not real promises.
 */
type Query = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

/**
 * Keeps the order of the rows, so comparisons with `toEqual` check ordering too. The cast is
 * unchecked and null data would throw here, which is why the table tests look at `error` first.
 */
const titles = (rows: unknown) => (rows as { title: string }[]).map((r) => r.title);

describe('filters', () => {
  // Each case is a name, a query and the expected titles. Queries that expect more than one title
  // order by id, since SQL promises no order otherwise. Nulls decide several cases: `isdistinct`
  // keeps the books whose editor is null, which a plain inequality would drop. In the nested tree,
  // the `and` branch picks delta (published, 80 pages), and the `not.or` branch also leaves just
  // delta, because Alpha and Beta have at least 100 pages and Gamma has none recorded.
  it.each<[string, Query, string[]]>([
    ['eq', (c) => c.from('books').select('title').eq('pages', 120), ['Beta']],
    ['neq', (c) => c.from('books').select('title').neq('title', 'Alpha').order('id'), ['Beta', 'Gamma, the third', 'delta']],
    ['gt / lte on numbers', (c) => c.from('books').select('title').gt('pages', 80).lte('pages', 320).order('id'), ['Alpha', 'Beta']],
    ['gte / lt on numeric', (c) => c.from('books').select('title').gte('price', 8).lt('price', 12.5), ['Beta']],
    ['timestamps compare as timestamps', (c) => c.from('books').select('title').lt('published_at', '2021-01-01T00:00:00Z'), ['Alpha']],
    ['like with *', (c) => c.from('books').select('title').like('title', '*a*').order('id'), ['Alpha', 'Beta', 'Gamma, the third', 'delta']],
    ['like is case-sensitive', (c) => c.from('books').select('title').like('title', 'D*'), []],
    ['ilike', (c) => c.from('books').select('title').ilike('title', 'D*'), ['delta']],
    ['match (regex)', (c) => c.from('books').select('title').match({ code: 'A-1' }), ['Alpha']],
    ['regex match', (c) => c.from('books').select('title').filter('title', 'match', '^[AB]').order('id'), ['Alpha', 'Beta']],
    ['regex imatch', (c) => c.from('books').select('title').filter('title', 'imatch', '^D'), ['delta']],
    ['is null', (c) => c.from('books').select('title').is('pages', null), ['Gamma, the third']],
    ['is true', (c) => c.from('books').select('title').is('published', false), ['Gamma, the third']],
    ['not.is.null', (c) => c.from('books').select('title').not('editor_id', 'is', null).order('id'), ['Alpha', 'Gamma, the third']],
    ['isdistinct', (c) => c.from('books').select('title').filter('editor_id', 'isdistinct', BOB).order('id'), ['Beta', 'Gamma, the third', 'delta']],
    ['in with quoted values', (c) => c.from('books').select('title').in('title', ['Gamma, the third', 'delta']).order('id'), ['Gamma, the third', 'delta']],
    ['in on numbers', (c) => c.from('books').select('title').in('id', [2, 4]).order('id'), ['Beta', 'delta']],
    ['in with an empty list', (c) => c.from('books').select('title').in('id', []), []],
    ['not.in', (c) => c.from('books').select('title').not('id', 'in', '(1,2,3)'), ['delta']],
    ['cs on arrays', (c) => c.from('books').select('title').contains('genres', ['novel']).order('id'), ['Alpha', 'delta']],
    ['cd on arrays', (c) => c.from('books').select('title').containedBy('genres', ['novel', 'poetry']).order('id'), ['Beta', 'delta']],
    ['ov on arrays', (c) => c.from('books').select('title').overlaps('genres', ['classic', 'poetry']).order('id'), ['Alpha', 'Beta']],
    ['cs on jsonb', (c) => c.from('books').select('title').contains('info', { isbn: '333' }), ['Gamma, the third']],
    ['json path filter', (c) => c.from('books').select('title').eq('info->>isbn', '111'), ['Alpha']],
    ['fts', (c) => c.from('books').select('title').textSearch('title', 'third'), ['Gamma, the third']],
    ['fts with config and websearch', (c) => c.from('books').select('title').textSearch('title', 'gamma', { config: 'english', type: 'websearch' }), ['Gamma, the third']],
    ['quantified like(any)', (c) => c.from('books').select('title').likeAnyOf('title', ['Al*', 'De*', 'de*']).order('id'), ['Alpha', 'delta']],
    ['quantified eq(any)', (c) => c.from('books').select('title').filter('pages', 'eq(any)', '{80,120}').order('id'), ['Beta', 'delta']],
    ['or', (c) => c.from('books').select('title').or('pages.gt.300,title.eq.delta').order('id'), ['Alpha', 'delta']],
    ['or with nested and and not', (c) => c.from('books').select('title').or('and(published.is.true,pages.lt.100),not.or(pages.gte.100,pages.is.null)').order('id'), ['delta']],
    ['or with in and quoted value', (c) => c.from('books').select('title').or('title.in.("Gamma, the third",Beta),id.eq.4').order('id'), ['Beta', 'Gamma, the third', 'delta']],
    ['or with cs braces', (c) => c.from('books').select('title').or('genres.cs.{poetry,x},pages.eq.80').order('id'), ['delta']],
    ['not.or', (c) => c.from('books').select('title').not('pages', 'is', null).filter('pages', 'not.gt', 100), ['delta']],
    ['and combined with filters', (c) => c.from('books').select('title').eq('published', true).or('id.eq.1,id.eq.3'), ['Alpha']],
  ])('%s', async (_name, query, expected) => {
    // Calling `query` just builds the request; awaiting the builder sends it.
    const { data, error } = await query(db);
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
  });
});

describe('query strings outside the client', () => {
  // Places `qs` in the URL without a query builder in between, so malformed operators and trees
  // can be sent too. Callers get the raw response and check status and body themselves.
  const get = (qs: string) => fetch(`${backend.url}/rest/v1/books?${qs}`, { headers: { apikey: backend.serviceKey } });

  it('reads and= and not.and= trees', async () => {
    const and = await get('select=id&and=(pages.gt.100,published.is.true)&order=id');
    expect(await and.json()).toEqual([{ id: 1 }, { id: 2 }]);
    // Negation follows SQL's three-valued logic. Book 3 has null pages and is unpublished: null
    // AND false is false, so its negation is true and the row is kept. Book 4 is kept because 80 >
    // 100 is false.
    const notAnd = await get('select=id&not.and=(pages.gt.100,published.is.true)&order=id');
    expect(await notAnd.json()).toEqual([{ id: 3 }, { id: 4 }]);
  });

  // Text that doesn't parse gets the same code wherever it stands. The cases with a faulty
  // `select` can't fail in `parseQuery`, which stores that parameter as plain text; `parseSelect`
  // reads it later, when the read is planned.
  it.each([
    ['an unclosed embed', 'select=title,authors(name'],
    ['an unknown operator', 'pages=near.5'],
    ['a filter without operator', 'pages=5'],
    ['an unknown is value', 'pages=is.maybe'],
    ['an unclosed or-tree', 'or=(pages.eq.1,title.eq.x'],
    ['a bad ordering', 'order=title.sideways'],
    ['a negative limit', 'limit=-1'],
    ['an unknown cast', 'select=title::widget'],
  ])('refuses %s with PGRST100', async (_name, qs) => {
    const res = await get(qs);
    expect(res.status).toBe(400);
    // `toMatchObject` pins the code alone, so the wording of messages and details is free to
    // change.
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });

  it('refuses unknown columns wherever they appear', async () => {
    // These strings are well formed and fail on the name, hence PostgreSQL's own code for an
    // undefined column instead of PGRST100. The five places are the select list, a filter, the
    // ordering, a logic tree and the select of an embed.
    for (const qs of ['select=colour', 'colour=eq.red', 'order=colour', 'or=(colour.eq.red)', 'select=title,reviews(colour)']) {
      const res = await get(qs);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: '42703' });
    }
  });

  it('refuses filters on resources the select does not embed', async () => {
    // The key splits into the path `reviews` and the column `stars`. No embed in the select has
    // that path, so the filter would have nothing to act on; the request is refused instead of
    // being answered unfiltered.
    const res = await get('select=title&reviews.stars=eq.5');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST108' });
  });
});

describe('statements shared by requests of one shape', () => {
  it('binds each request its own values', async () => {
    // All three requests have one shape, because `parseQuery` leaves filter values out of it. A
    // value fixed into the shared statement would make the second or third round return an earlier
    // round's book.
    for (const [id, title] of [[1, 'Alpha'], [2, 'Beta'], [4, 'delta']] as const) {
      const { data } = await db.from('books').select('title').eq('id', id).like('title', `${title.slice(0, 2)}*`);
      expect(data).toEqual([{ title }]);
    }
    // The lists hold one, two and four ids. The shape records the kind of a value but not its
    // length, so a statement must not depend on how many ids the first request had.
    for (const ids of [[1], [2, 3], [1, 2, 3, 4]]) {
      const { data } = await db.from('books').select('id').in('id', ids).order('id');
      expect(data).toEqual(ids.map((id) => ({ id })));
    }
    // The value of `is` and a leading `not` stay in the shape because they change the SQL itself.
    // These two queries therefore must not share a statement, and their results split the four
    // books into one and three.
    const nulls = await db.from('books').select('title').is('pages', null);
    const notNulls = await db.from('books').select('title').not('pages', 'is', null).order('id');
    expect(titles(nulls.data)).toEqual(['Gamma, the third']);
    expect(titles(notNulls.data)).toEqual(['Alpha', 'Beta', 'delta']);
  });

  it('answers the same query with other headers as those headers ask', async () => {
    // One URL serves every case, so the query's shape is the same throughout and nothing but the
    // headers can account for a different answer.
    const url = `${backend.url}/rest/v1/books?select=title&id=lte.2&order=id`;
    // Reduces a response to comparable parts. The body is parsed when the content type mentions
    // json and stays text for CSV; a missing Content-Range becomes an empty string, as the 406
    // case expects.
    const read = async (headers: Record<string, string>) => {
      const res = await fetch(url, { headers: { apikey: backend.serviceKey, ...headers } });
      const text = await res.text();
      const json = res.headers.get('content-type')?.includes('json');
      return { status: res.status, range: res.headers.get('content-range') ?? '', body: json ? (JSON.parse(text) as unknown) : text };
    };
    // Two books match `id=lte.2`. Range 1-1 alone skips Alpha and stays 200 with an unknown total.
    // With an exact count, 0-0 is one row of two, so the answer is 206 and the total is known. The
    // object form refuses two rows.
    const cases: [Record<string, string>, { status: number; range: string; body: unknown }][] = [
      [{}, { status: 200, range: '0-1/*', body: [{ title: 'Alpha' }, { title: 'Beta' }] }],
      [{ range: '1-1' }, { status: 200, range: '1-1/*', body: [{ title: 'Beta' }] }],
      [{ prefer: 'count=exact', range: '0-0' }, { status: 206, range: '0-0/2', body: [{ title: 'Alpha' }] }],
      [{ accept: 'application/vnd.pgrst.object+json' }, { status: 406, range: '', body: expect.objectContaining({ code: 'PGRST116' }) }],
      [{ accept: 'text/csv' }, { status: 200, range: '0-1/*', body: 'title\nAlpha\nBeta' }],
    ];
    // Twice over: the second round meets every request planned before.
    for (let round = 0; round < 2; round++) {
      for (const [headers, expected] of cases) {
        expect(await read(headers)).toEqual(expected);
      }
    }
  });
});

describe('select', () => {
  it('gives each type its JSON form', async () => {
    // Numeric, array and jsonb columns arrive as JSON values, while dates and timestamps arrive as
    // strings. `big` is 2^53 + 1: as a JavaScript number, both the literal here and the parsed
    // response become 9007199254740992, so they compare equal.
    const { data, error } = await db.from('authors').select('*').eq('id', ANN).single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: ANN,
      name: 'Ann',
      bio: 'Writes, "mostly" (novels)',
      rating: 4.5,
      born: '1970-05-01',
      tags: ['fiction', 'poetry'],
      meta: { lang: 'en', awards: [1, 2] },
      big: 9007199254740993,
      created_at: '2027-01-01T06:00:00+00:00',
    });
  });

  it('renames, casts and reads JSON paths', async () => {
    // A name before the colon renames the output, and `::text` turns numbers into strings, with
    // the price keeping its scale as 12.50. `->` yields JSON and `->>` yields text, which look
    // alike here because isbn is a JSON string. A path without an alias takes its last key as its
    // name, so `info->isbn` comes back as `isbn`.
    const { data, error } = await db
      .from('books')
      .select('heading:title, pages::text, cost:price::text, info->isbn, first_tag:info->tags->0, raw:info->>isbn')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ heading: 'Alpha', pages: '320', cost: '12.50', isbn: '111', first_tag: 'a', raw: '111' });
  });

  it('handles quoted names and whitespace in the select', async () => {
    const { data } = await db.from('books').select(' id ,  "title" ').eq('id', 2);
    expect(data).toEqual([{ id: 2, title: 'Beta' }]);
  });

  it('counts and aggregates', async () => {
    // The plain column next to aggregates becomes the grouping key. The published group sums 320 +
    // 120 + 80 = 520. The unpublished group holds just Gamma, whose pages are null, so sum and max
    // are null while `count()` still counts the row. False sorts before true.
    const { data, error } = await db.from('books').select('published, count(), pages.sum(), pages.max()').order('published');
    expect(error).toBeNull();
    expect(data).toEqual([
      { published: false, count: 1, sum: null, max: null },
      { published: true, count: 3, sum: 520, max: 320 },
    ]);
  });
});

describe('embedding', () => {
  it('embeds many-to-one as an object and one-to-many as an array, by hint', async () => {
    // Books refer to authors twice, so each embed needs a hint, given once as the column and once
    // as the constraint name. Beta has no editor, and a to-one embed without a row is null, not an
    // empty object.
    const { data, error } = await db
      .from('books')
      .select('title, author:authors!author_id(name), editor:authors!books_editor_id_fkey(name), reviews(stars)')
      .order('id')
      .limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Alpha', author: { name: 'Ann' }, editor: { name: 'Bob' }, reviews: [{ stars: 5 }, { stars: 3 }] },
      { title: 'Beta', author: { name: 'Ann' }, editor: null, reviews: [{ stars: 4 }] },
    ]);
  });

  it('embeds by foreign-key column name', async () => {
    // The foreign-key column stands in for the table name. That settles which of the two keys to
    // follow without a hint, and the output is keyed by the column's name.
    const { data } = await db.from('books').select('title, editor_id(name)').eq('id', 3).single();
    expect(data).toEqual({ title: 'Gamma, the third', editor_id: { name: 'Ann' } });
  });

  it('refuses an ambiguous embed with the candidates, and an unknown one', async () => {
    // Without a hint, both the author key and the editor key fit.
    const ambiguous = await db.from('authors').select('name, books(title)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error).toMatchObject({ code: 'PGRST201' });
    // The client types `details` as a string, hence the cast; the answer holds a list with one
    // entry for each of the two candidate relationships.
    expect(ambiguous.error?.details as unknown).toHaveLength(2);
    const unknown = await db.from('authors').select('name, shelves(name)');
    expect(unknown.status).toBe(400);
    expect(unknown.error).toMatchObject({ code: 'PGRST200' });
  });

  it('embeds one-to-one as an object from both sides', async () => {
    // An author has at most one site, so the embed is an object or null, where a one-to-many embed
    // would give an array.
    const { data } = await db.from('authors').select('name, author_sites(url)').order('name');
    expect(data).toEqual([
      { name: 'Ann', author_sites: { url: 'https://ann.example' } },
      { name: 'Bob', author_sites: null },
      { name: 'Cy', author_sites: null },
    ]);
    // `single` succeeds without a filter because Ann's site is the one row in the table.
    const back = await db.from('author_sites').select('url, authors(name)').single();
    expect(back.data).toEqual({ url: 'https://ann.example', authors: { name: 'Ann' } });
  });

  it('embeds many-to-many through a junction table', async () => {
    // The books sit directly under the shelf; the rows of the junction table that link them don't
    // appear in the output.
    const { data, error } = await db.from('shelves').select('name, books(title)').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'favourites', books: [{ title: 'Alpha' }, { title: 'delta' }] },
      { name: 'to read', books: [{ title: 'Beta' }] },
    ]);
  });

  it('counts embedded rows', async () => {
    // An aggregate without grouping yields one row even over no input, so Gamma gets a count of 0
    // where a plain embed would give an empty array.
    const { data } = await db.from('books').select('title, reviews(count)').order('id');
    expect(data).toEqual([
      { title: 'Alpha', reviews: [{ count: 2 }] },
      { title: 'Beta', reviews: [{ count: 1 }] },
      { title: 'Gamma, the third', reviews: [{ count: 0 }] },
      { title: 'delta', reviews: [{ count: 1 }] },
    ]);
  });

  it('nests embeddings, and filters, orders and limits embedded rows', async () => {
    // Ann's books Alpha (320 pages) and Beta (120) both pass the filter. Descending title order
    // puts Beta first, and the limit then keeps it; limiting before ordering could leave Alpha.
    // The dotted `books.reviews` addresses the second level of nesting.
    const { data, error } = await db
      .from('authors')
      .select('name, books!author_id(title, reviews(stars))')
      .eq('id', ANN)
      .gt('books.pages', 100)
      .order('title', { referencedTable: 'books', ascending: false })
      .limit(1, { referencedTable: 'books' })
      .order('stars', { referencedTable: 'books.reviews' });
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Ann', books: [{ title: 'Beta', reviews: [{ stars: 4 }] }] }]);
  });

  it('applies or-trees and ranges on embedded resources', async () => {
    // Of Bob's two books, Gamma matches through its null pages and delta matches neither branch.
    // The tree acts on the embedded rows, so Bob himself isn't tested against it.
    const { data, error } = await db
      .from('authors')
      .select('name, books!author_id(title)')
      .eq('id', BOB)
      .or('pages.is.null,title.eq.nothing', { referencedTable: 'books' });
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Bob', books: [{ title: 'Gamma, the third' }] }]);
    // The range applies within the embed: it skips Alpha and takes one book. Ann is the sole
    // parent row and would vanish if the offset of 1 reached the top level.
    const ranged = await db
      .from('authors')
      .select('name, books!author_id(title)')
      .eq('id', ANN)
      .order('id', { referencedTable: 'books' })
      .range(1, 1, { referencedTable: 'books' });
    expect(ranged.data).toEqual([{ name: 'Ann', books: [{ title: 'Beta' }] }]);
  });

  it('keeps parents with no matching children unless !inner', async () => {
    // Just delta has 80 pages, and it is Bob's. The filter empties the other authors' arrays but
    // leaves the authors in place.
    const left = await db.from('authors').select('name, books!author_id(title)').eq('books.pages', 80).order('name');
    expect(left.data).toEqual([
      { name: 'Ann', books: [] },
      { name: 'Bob', books: [{ title: 'delta' }] },
      { name: 'Cy', books: [] },
    ]);
    // `!inner` makes the same filter decide which parents remain, so Ann and Cy drop out.
    const inner = await db.from('authors').select('name, books!author_id!inner(title)').eq('books.pages', 80);
    expect(inner.data).toEqual([{ name: 'Bob', books: [{ title: 'delta' }] }]);
    // On a to-one embed, `!inner` turns a filter on the author into a filter on the books.
    const innerToOne = await db.from('books').select('title, authors!author_id!inner(name)').eq('authors.name', 'Bob').order('id');
    expect(titles(innerToOne.data)).toEqual(['Gamma, the third', 'delta']);
  });

  it('filters parents by whether an embed has rows', async () => {
    // A filter that names an embed tests whether the embed has rows. It goes by the alias,
    // `editor`, when one is given.
    const { data } = await db.from('books').select('title, editor:authors!editor_id(name)').not('editor', 'is', null).order('id');
    expect(titles(data)).toEqual(['Alpha', 'Gamma, the third']);
    // The opposite test keeps the authors without a site, and the embed still appears in the
    // output as null.
    const none = await db.from('authors').select('name, author_sites(url)').is('author_sites', null).order('name');
    expect(none.data).toEqual([
      { name: 'Bob', author_sites: null },
      { name: 'Cy', author_sites: null },
    ]);
  });

  it('orders by a column of a to-one embed', async () => {
    // `authors(name)` sorts the books themselves by their author, unlike `referencedTable`, which
    // sorts rows inside an embed. Bob's books 3 and 4 come before Ann's 1 and 2, and the id
    // settles the order within each author.
    const { data, error } = await db
      .from('books')
      .select('title, authors!author_id(name)')
      .order('authors(name)', { ascending: false })
      .order('id');
    expect(error).toBeNull();
    expect(titles(data)).toEqual(['Gamma, the third', 'delta', 'Alpha', 'Beta']);
  });

  it('spreads a to-one embed into its parent', async () => {
    // The three dots lift the author's columns into the book's object, so there is no nested
    // `authors` key; the alias becomes the name in the parent.
    const { data, error } = await db.from('books').select('title, ...authors!author_id(author_name:name)').eq('id', 4).single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: 'delta', author_name: 'Bob' });
  });

  it('reads views plainly and embeds through the keys of their base tables', async () => {
    // A view has no foreign keys of its own, so the embed relies on those of the tables beneath
    // it. `author_name` is an ordinary column of the view and needs no embed.
    const { data, error } = await db.from('book_list').select('title, author_name, authors(rating)').order('id').limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Alpha', author_name: 'Ann', authors: { rating: 4.5 } },
      { title: 'Beta', author_name: 'Ann', authors: { rating: 4.5 } },
    ]);
    // The same relationship read from the other side is one-to-many, so Cy, who has no books, gets
    // an empty array.
    const from = await db.from('authors').select('name, book_list(title)').eq('id', CY).single();
    expect(from.data).toEqual({ name: 'Cy', book_list: [] });
    // A view over a view, with a renamed column, still finds the table's key.
    const nested = await db.from('short_books').select('name, authors(name), reviews(stars)').order('id');
    expect(nested.error).toBeNull();
    expect(nested.data).toEqual([
      { name: 'Beta', authors: { name: 'Ann' }, reviews: [{ stars: 4 }] },
      { name: 'delta', authors: { name: 'Bob' }, reviews: [{ stars: 1 }] },
    ]);
  });
});

describe('ordering, ranges and counts', () => {
  // PostgreSQL puts nulls last when ascending and first when descending unless told otherwise. In
  // the case with several columns, Ann's books run 320, 120, and Bob's run null, 80, so Gamma
  // precedes delta. A range past the end is an empty success here because no count was asked for.
  it.each<[string, Query, string[]]>([
    ['desc', (c) => c.from('books').select('title').order('id', { ascending: false }), ['delta', 'Gamma, the third', 'Beta', 'Alpha']],
    ['nulls first', (c) => c.from('books').select('title').order('pages', { nullsFirst: true }), ['Gamma, the third', 'delta', 'Beta', 'Alpha']],
    ['nulls last, desc', (c) => c.from('books').select('title').order('pages', { ascending: false, nullsFirst: false }), ['Alpha', 'Beta', 'delta', 'Gamma, the third']],
    ['several columns (desc puts nulls first)', (c) => c.from('books').select('title').order('author_id').order('pages', { ascending: false }), ['Alpha', 'Beta', 'Gamma, the third', 'delta']],
    ['json path', (c) => c.from('books').select('title').not('info', 'is', null).order('info->>isbn', { ascending: false }), ['Gamma, the third', 'Alpha']],
    ['limit', (c) => c.from('books').select('title').order('id').limit(2), ['Alpha', 'Beta']],
    ['range', (c) => c.from('books').select('title').order('id').range(1, 2), ['Beta', 'Gamma, the third']],
    ['range past the end', (c) => c.from('books').select('title').order('id').range(10, 12), []],
  ])('%s', async (_name, query, expected) => {
    const { data, error } = await query(db);
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
  });

  it('counts exactly, with Content-Range and 206 for a partial page', async () => {
    // Offset 1 and limit 2 give positions 1 to 2 of 4 books. With the total known and larger than
    // the page, the status is 206 instead of 200.
    const res = await fetch(`${backend.url}/rest/v1/books?select=id&order=id&limit=2&offset=1`, {
      headers: { apikey: backend.serviceKey, Prefer: 'count=exact' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('1-2/4');
    // The count covers the rows that pass the filter, here ids 3 and 4, not the whole table.
    const { count, data } = await db.from('books').select('id', { count: 'exact' }).gt('id', 2);
    expect(count).toBe(2);
    expect(data).toHaveLength(2);
  });

  it('answers HEAD with the count only', async () => {
    // A HEAD response has no body, so data is null without that being an error, and the count has
    // to come from the headers.
    const { count, data, error } = await db.from('books').select('*', { count: 'exact', head: true }).eq('published', true);
    expect(error).toBeNull();
    expect(count).toBe(3);
    expect(data).toBeNull();
  });

  it('takes the Range header, intersected with limit and offset', async () => {
    // The header covers positions 1 to 5 and the parameter covers 0 to 2. They overlap in 1 to 2,
    // which are ids 2 and 3. No count was requested, so the total is an asterisk.
    const res = await fetch(`${backend.url}/rest/v1/books?select=id&order=id&limit=3`, {
      headers: { apikey: backend.serviceKey, Range: '1-5', 'Range-Unit': 'items' },
    });
    expect(res.headers.get('content-range')).toBe('1-2/*');
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('refuses an offset beyond a counted total with 416', async () => {
    // Offset 9 lies beyond the 4 counted rows. The same kind of request without a count gives an
    // empty list, as the table above shows.
    const { status, error } = await db.from('books').select('id', { count: 'exact' }).range(9, 10);
    expect(status).toBe(416);
    expect(error).toMatchObject({ code: 'PGRST103' });
  });
});

describe('single objects', () => {
  it('answers exactly one row as an object, other counts with 406', async () => {
    expect((await db.from('books').select('title').eq('id', 2).single()).data).toEqual({ title: 'Beta' });
    // No rows and too many rows fail with the same code; `details` tells them apart by the number
    // found.
    const none = await db.from('books').select('title').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    const many = await db.from('books').select('title').single();
    expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 4 rows' });
  });

  it('lets maybeSingle see none as null', async () => {
    const { data, error } = await db.from('books').select('title').eq('id', 99).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it('strips nulls on request', async () => {
    // Gamma's pages are null, so the key is left out altogether, while its non-null `editor_id`
    // stays.
    const { data } = await db.from('books').select('title, pages, editor_id').eq('id', 3).stripNulls();
    expect(data).toEqual([{ title: 'Gamma, the third', editor_id: ANN }]);
  });
});

/*
 * Checks the type text that generateDatabaseTypes writes, by running it against a real schema
 * built from SQL migrations. The shared text is generated once before the tests, and each test
 * then reads a slice of it cut out by section and name. Expected strings include exact
 * indentation, so a change of layout in the generator shows up here as well as a change of type.
 * Two tests go further: one generates again from reordered migrations and compares, and one
 * compiles the text together with a small typed client.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { startTestBackend } from './testing';
import { generateDatabaseTypes } from './typegen';

// One schema with each kind of object the generator writes. The statements are split in two
// migrations whose order is swapped below, so the output must not follow creation order.
const TYPES = `
create type public.mood as enum ('calm', 'busy', 'away');
create type public.place as (city text, lat double precision);
create table public.rooms (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  mood public.mood not null default 'calm',
  tags text[],
  meta jsonb
);
create domain public.short_text as text check (length(value) < 10);
`;
/**
 * These statements need the types and the rooms table above, so they must run second. The
 * reordering test cuts this string at the first "create view" and then at each semicolon followed
 * by a newline, so keep tables before views and never end a line with a semicolon inside a
 * function body.
 */
const REST = `
create table public.visits (
  n bigint generated always as identity primary key,
  room_id uuid not null references public.rooms (id),
  note public.short_text,
  at public.place,
  twice bigint generated always as (n * 2) stored,
  seats int2 not null
);
create table public.room_owners (room_id uuid primary key references public.rooms (id), owner text not null);
create view public.room_names as select id, name from public.rooms;
create view public.room_counts as select room_id, count(*) as visits from public.visits group by room_id;
create function public.ping() returns void language sql as $$ select $$;
create function public.rooms_named(p_name text, p_limit int default 10) returns setof public.rooms
  language sql stable as $$ select * from public.rooms where name = p_name limit p_limit $$;
create function public.room_stats(p_room uuid) returns table (visits bigint, last_mood public.mood)
  language sql stable as $$ select 0::bigint, 'calm'::public.mood $$;
create function public.echo(text) returns text language sql as $$ select $1 $$;
create function public.add(a int, b int) returns int language sql as $$ select a + b $$;
create function public.add(a text, b text) returns text language sql as $$ select a || b $$;
create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;
create function public.moods() returns public.mood[] language sql as $$ select array['calm'::public.mood] $$;
`;

/**
 * Only the directory reaches the backend, not the order of the pairs, so the number prefixes in
 * the file names are what carries the intended order.
 */
async function generate(files: [string, string][]): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'typegen-'));
  try {
    for (const [name, sql] of files) writeFileSync(path.join(dir, name), sql);
    const backend = await startTestBackend({ migrationsDirs: [dir] });
    try {
      // The await matters: without it the backend would be closed while the generator is still
      // querying.
      return await generateDatabaseTypes(backend.db);
    } finally {
      await backend.close();
    }
  } finally {
    // Runs after the backend has closed, and also when starting it failed, for instance on a
    // broken migration.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of one top-level entry (`name: {` … its closing brace) of a section. */
function entry(text: string, section: string, name: string): string {
  const from = text.indexOf(`\n    ${section}: {`);
  const start = text.indexOf(`\n      ${name}:`, from);
  // A missing section gives -1, which indexOf would treat as a search from the beginning, so a
  // same-named entry elsewhere could be returned without this check.
  if (from < 0 || start < 0) throw new Error(`${section}.${name} not found`);
  // Nested braces sit deeper than six spaces, so the first match closes the entry. The 8 added
  // below covers the newline, six spaces and the brace. An overloaded function has no brace at
  // this depth, so its slice runs on to the close of the next entry.
  const end = text.indexOf('\n      }', start);
  return text.slice(start, end + 8);
}

let text: string;

beforeAll(async () => {
  text = await generate([
    ['1_types.sql', TYPES],
    ['2_rest.sql', REST],
  ]);
});

it('writes the same text whatever order the objects were created in', async () => {
  // The same objects, the second set split differently and created in another order.
  const [tables, rest] = [REST.slice(0, REST.indexOf('create view')), REST.slice(REST.indexOf('create view'))];
  // Reversing works because no statement depends on another in its own file: room_owners and
  // visits both need only rooms, and no function uses a view. The filter drops the blank piece
  // left after the last semicolon.
  const other = await generate([
    ['1_types.sql', TYPES],
    ['2_tables.sql', tables.split(';\n').filter((s) => s.trim()).reverse().join(';\n') + ';\n'],
    ['3_rest.sql', rest.split(';\n').filter((s) => s.trim()).reverse().join(';\n') + ';\n'],
  ]);
  // The two add overloads are now created text first, so equality also depends on overloads being
  // sorted by their text, not just on sorting names.
  expect(other).toBe(text);
});

it('types rows, inserts and updates from the columns', () => {
  const visits = entry(text, 'Tables', 'visits');
  expect(visits).toContain(
    [
      'Row: {',
      '          at: Database["public"]["CompositeTypes"]["place"] | null',
      '          n: number',
      '          note: string | null',
      '          room_id: string',
      '          seats: number',
      '          twice: number | null',
      '        }',
    ].join('\n'),
  );
  // Identity-always and generated columns can never be written; defaults and nulls may be left out.
  expect(visits).toMatch(/Insert: \{\n\s+at\?: .*\| null\n\s+n\?: never\n\s+note\?: string \| null\n\s+room_id: string\n\s+seats: number\n\s+twice\?: never\n/);
  // Columns required on insert, such as room_id and seats, become optional here, while n and twice
  // stay unwritable.
  expect(visits).toMatch(/Update: \{\n\s+at\?: .*\n\s+n\?: never\n\s+note\?: string \| null\n\s+room_id\?: string\n\s+seats\?: number\n\s+twice\?: never\n/);
  const rooms = entry(text, 'Tables', 'rooms');
  // The closing newline is part of the match, so a stray "| null" would fail. The next line
  // expects the optional form because mood has a default.
  expect(rooms).toContain('mood: Database["public"]["Enums"]["mood"]\n');
  expect(rooms).toContain('mood?: Database["public"]["Enums"]["mood"]\n');
  expect(rooms).toContain('tags: string[] | null');
  expect(rooms).toContain('meta: Json | null');
  expect(rooms).toContain('id?: string\n');
});

it('lists foreign keys with their cardinality, also through views', () => {
  const relationships = (name: string) => entry(text, 'Tables', name).slice(entry(text, 'Tables', name).indexOf('Relationships'));
  expect(relationships('visits')).toContain('foreignKeyName: "visits_room_id_fkey"\n            columns: ["room_id"]\n            isOneToOne: false\n            referencedRelation: "rooms"');
  // The view exposes rooms.id, so the same foreign key is listed a second time with the view as
  // its target.
  expect(relationships('visits')).toContain('referencedRelation: "room_names"');
  // room_id is the whole primary key of room_owners, so at most one owner row can match a room. In
  // visits it is not unique, hence false above.
  expect(relationships('room_owners')).toContain('isOneToOne: true\n            referencedRelation: "rooms"');
  expect(relationships('rooms')).toContain('Relationships: []');
});

it('gives views nullable rows, and write types only when the view is updatable', () => {
  const names = entry(text, 'Views', 'room_names');
  // name is not null in the table, yet view rows allow null in every column.
  expect(names).toContain('Row: {\n          id: string | null\n          name: string | null\n        }');
  expect(names).toContain('Insert: {\n          id?: string | null');
  const counts = entry(text, 'Views', 'room_counts');
  expect(counts).toContain('visits: number | null');
  // Postgres cannot write through a view that groups rows, so the entry keeps only Row and
  // Relationships.
  expect(counts).not.toContain('Insert');
});

it('types function arguments and results, overloads included, and leaves out trigger functions', () => {
  const fn = (name: string) => entry(text, 'Functions', name);
  expect(fn('ping')).toContain('Args: Record<PropertyKey, never>\n        Returns: undefined');
  // Arguments are sorted by name, so p_limit comes first although it is declared second; its
  // default makes it optional.
  expect(fn('rooms_named')).toContain('p_limit?: number\n          p_name: string');
  expect(fn('rooms_named')).toMatch(/Returns: \{\n\s+id: string\n\s+meta: Json \| null\n\s+mood: Database\["public"\]\["Enums"\]\["mood"\]\n\s+name: string\n\s+tags: string\[\] \| null\n\s+\}\[\]/);
  // Columns of a "returns table" function carry no nullability, so no "| null" is added, unlike
  // the table rows above.
  expect(fn('room_stats')).toMatch(/Returns: \{\n\s+last_mood: Database\["public"\]\["Enums"\]\["mood"\]\n\s+visits: number\n\s+\}\[\]/);
  expect(fn('echo')).toContain('"": string');
  expect(fn('add')).toMatch(/add:\n\s+\| \{\n\s+Args: \{\n\s+a: number\n\s+b: number\n\s+\}\n\s+Returns: number\n\s+\}\n\s+\| \{\n\s+Args: \{\n\s+a: string/);
  expect(fn('moods')).toContain('Returns: Database["public"]["Enums"]["mood"][]');
  // Searches the whole text because entry throws for a name that is absent.
  expect(text).not.toContain('touch:');
  // Labels keep their declared order; sorting them would put away first.
  expect(text).toContain('Enums: {\n      mood: "calm" | "busy" | "away"\n    }');
  expect(text).toContain('place: {\n        city: string | null\n        lat: number | null\n      }');
  expect(text).toContain('mood: ["calm", "busy", "away"],');
});

it('compiles, and a typed client accepts the rows and calls it describes', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'typegen-ts-'));
  try {
    writeFileSync(path.join(dir, 'database.types.ts'), text);
    writeFileSync(
      path.join(dir, 'use.ts'),
      `import { createClient } from '@supabase/supabase-js';
import type { Database, Enums, Tables, TablesInsert } from './database.types';
const db = createClient<Database>('http://127.0.0.1', 'key');
export async function use(): Promise<string> {
  const row: TablesInsert<'visits'> = { room_id: 'r', seats: 2 };
  await db.from('visits').insert(row);
  const { data } = await db.from('rooms').select('id, mood, visits(n)').single();
  const mood: Enums<'mood'> | undefined = data?.mood;
  const room: Tables<'room_names'> = { id: null, name: 'x' };
  const { data: sum } = await db.rpc('add', { a: 1, b: 2 });
  return String(mood) + String(room.name) + String(data?.visits[0]?.n) + String(sum);
}
`,
    );
    // The sources lie in a temporary directory outside the repository, so the client package is
    // found only through the explicit paths entry. Nothing is emitted or run, so the URL and key
    // in use.ts are never used.
    const program = ts.createProgram([path.join(dir, 'use.ts')], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.Preserve,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      skipLibCheck: true,
      types: [],
      typeRoots: [path.resolve(__dirname, '..', '..', 'node_modules', '@types')],
      baseUrl: path.resolve(__dirname, '..', '..'),
      paths: { '@supabase/supabase-js': [path.resolve(__dirname, '..', '..', 'node_modules', '@supabase', 'supabase-js')] },
    });
    const problems = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    // Comparing messages rather than a count makes a failure print the compiler's own errors.
    expect(problems).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

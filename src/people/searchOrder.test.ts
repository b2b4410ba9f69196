/**
 * The people search's page against the whole ordered list of matches: names and usernames with
 * the prefix, exact usernames first, then names bytewise, then ids; blocked and unreviewed
 * members left out. Pages of every size must be the head of that list.
 */
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let reader: AppTestMember;
interface Person {
  id: string;
  name: string | null;
  social: string | null;
  professional: string | null;
  status: string;
  blocked: boolean;
}
/**
 * Filled by beforeAll with the ids the backend gave; expected() works from this list alone, not
 * from the database.
 */
const people: Person[] = [];

/**
 * Each row is full name, social username, professional username. Positions matter: beforeAll makes
 * index 8 ("HAIDER") pending and index 13 (the first "Hasan") blocked, so a new row belongs at the
 * end. "Idris Hashmi" and "musa_h" hold the letters only later in the text and must not match.
 */
const NAMES: [string | null, string | null, string | null][] = [
  ['Hana Ali', null, null],
  ['hana ali', 'hana', null],
  ['Hamza Khan', 'hkhan', 'ha_pro'],
  ['Zainab Rahman', 'hazain', null],
  ['Yusuf Patel', null, 'harbour.works'],
  ['Ha', null, null],
  ['Ha ', null, null],
  ['Haider', 'haider', null],
  ['HAIDER', null, null],
  ['Halima', 'halima_1', 'halima_2'],
  ['Idris Hashmi', 'idris', null],
  ['Musa', 'musa_h', null],
  [null, 'hanif', null],
  ['Hasan', null, null],
  ['Hasan', null, null],
  ['Sakina', 'ha.sakina', null],
  ['Ha_zel', null, null],
  ['Ha%', null, null],
];

beforeAll(async () => {
  backend = await startAppBackend();
  // The reader is active too but is not in the people list, so their name must not start with a
  // tested prefix.
  reader = await backend.createMember();
  await backend.db.query(`update public.profiles set full_name = 'Reader', verification_status = 'active' where id = $1`, [reader.id]);
  for (const [i, [name, social, professional]] of NAMES.entries()) {
    const m = await backend.createMember();
    const status = i === 8 ? 'pending' : 'active';
    await backend.db.query(
      `update public.profiles set full_name = $2, social_username = $3, professional_username = $4, verification_status = $5 where id = $1`,
      [m.id, name, social, professional, status],
    );
    const blocked = i === 13;
    if (blocked) await backend.db.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [reader.id, m.id]);
    people.push({ id: m.id, name, social, professional, status, blocked });
  }
});
afterAll(() => backend.close());

function expected(q: string): string[] {
  // Only the stored value is lowercased, so q must be lowercase already. "_" and "%" are plain
  // characters here: "ha%" matches just the name "Ha%", where an SQL wildcard would match many
  // more.
  const starts = (v: string | null) => v !== null && v.toLowerCase().startsWith(q);
  const exact = (p: Person) => p.social === q || p.professional === q;
  // Null names go last. Byte order puts "ha" before "ha " and "ha%", and "ha_zel" before "haider";
  // names differing only in case compare equal, which leaves the order to the id.
  const bytes = (a: string | null, b: string | null) => {
    if (a === b) return 0;
    if (a === null) return 1;
    if (b === null) return -1;
    return Buffer.compare(Buffer.from(a.toLowerCase()), Buffer.from(b.toLowerCase()));
  };
  // For "hana" the member with that exact username comes first, then "Hana Ali", whatever their
  // ids. The filter makes a new array, so sorting leaves the shared list as it was.
  return people
    .filter((p) => p.status === 'active' && !p.blocked && (starts(p.name) || starts(p.social) || starts(p.professional)))
    .sort((a, b) => Number(exact(b)) - Number(exact(a)) || bytes(a.name, b.name) || (a.id < b.id ? -1 : 1))
    .map((p) => p.id);
}

it.each(['ha', 'han', 'hana', 'ha_', 'ha%', '@hai'])('pages of %j are the head of all matches in order', async (q) => {
  const all = expected(q.replace(/^@/, ''));
  // "ha" has 14 matches, so the limits up to 8 cut inside the list, and 50 asks for more than
  // exist and must give them all.
  for (const limit of [1, 2, 3, 5, 8, 50]) {
    const { data, error } = await reader.client.rpc('search_people', { p_q: q, p_limit: limit });
    if (error) throw error;
    expect((data as { id: string }[]).map((r) => r.id)).toEqual(all.slice(0, limit));
  }
});

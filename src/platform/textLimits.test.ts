/**
 * The fields' limits against the backend's own length checks: a limit looser than the check lets a
 * member type what can never be saved.
 */
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { fieldLimitText } from '@/account/errorText';
import { ENTRY_TEXT_MAX, EVENT_FAMILY_NAME_MAX, EVENT_TEXT_MAX, GROUP_NAME_MAX, PAGE_TEXT_MAX, PROFILE_TEXT_MAX, textLength, tooLongText } from './textLimits';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;

// One backend serves the whole run, because the tests read its schema or add a member of their
// own.
beforeAll(async () => {
  backend = await startAppBackend();
});

afterAll(() => backend.close());

/** The limit the checks of `table` put on `column`: "char_length([btrim(]column[)]) <= n" or "between 1 and n". */
async function schemaLimit(table: string, column: string): Promise<number | null> {
  // Contype 'c' picks check constraints only, and the regclass cast raises an error for a table
  // that does not exist.
  const { rows } = await backend.db.query<{ def: string }>(
    `select pg_get_constraintdef(c.oid) as def from pg_constraint c where c.conrelid = $1::regclass and c.contype = 'c'`,
    [`public.${table}`],
  );
  const col = `(?:btrim\\()?\\(?${column}\\)?(?:\\))?`;
  // PostgreSQL prints a BETWEEN check back as two comparisons, hence the middle form:
  // "(char_length(name) >= 1) AND (char_length(name) <= 80)" yields 80 in the second group.
  const pattern = new RegExp(`char_length\\(${col}\\)\\s*(?:<=\\s*(\\d+)|>=\\s*\\d+\\)?\\s*AND\\s*\\(?char_length\\(${col}\\)\\s*<=\\s*(\\d+)|BETWEEN\\s+\\d+\\s+AND\\s+(\\d+))`, 'i');
  for (const { def } of rows) {
    const m = pattern.exec(def);
    // One alternative matches at a time, so just one of the three groups is set.
    if (m) return Number(m[1] ?? m[2] ?? m[3]);
  }
  // A column without a recognised check gives null, which equals no limit and so fails its row.
  return null;
}

// The keys of the limit objects serve as column names, so a key added there is compared with the
// schema without a change here.
test.each([
  ...Object.entries(PROFILE_TEXT_MAX).map(([c, n]) => ['profiles', c, n] as const),
  ...Object.entries(ENTRY_TEXT_MAX).map(([c, n]) => ['profile_entries', c, n] as const),
  ...Object.entries(EVENT_TEXT_MAX).map(([c, n]) => ['events', c, n] as const),
  ['event_families', 'name', EVENT_FAMILY_NAME_MAX] as const,
  ...Object.entries(PAGE_TEXT_MAX).map(([c, n]) => ['pages', c, n] as const),
  ['groups', 'name', GROUP_NAME_MAX] as const,
])('%s.%s holds at most %d characters', async (table, column, max) => {
  expect(await schemaLimit(table, column)).toBe(max);
});

test('lengths count characters as the backend does, and the first text over its limit is named', () => {
  // The waving hand and its skin tone are two code points, plus two letters: 4, where
  // String.length would say 6.
  expect(textLength('👋🏽ab')).toBe(4);
  // Exactly 100 passes, so the name is skipped and the city, with 101, is reported.
  expect(tooLongText([['Full name', 'a'.repeat(100), 100], ['City', '😀'.repeat(101), 100]])).toBe('City is too long (at most 100 characters).');
  expect(tooLongText([['Full name', '😀'.repeat(100), 100], ['City', null, 100]])).toBeNull();
});

test('a refusal of an over-long text names the field it came from', async () => {
  const m = await backend.createMember();
  await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [m.id]);
  // The venue has 201 characters, one over its limit, while the title stays within its own 120.
  const { error } = await m.client
    .from('events')
    .insert({ host_id: m.id, title: 'Walima', venue: 'v'.repeat(EVENT_TEXT_MAX.venue + 1), starts_at: new Date(Date.now() + 86400000).toISOString() });
  expect(error).toBeTruthy();
  expect(fieldLimitText(error, { title: 'Title', venue: 'Venue' })).toBe('Venue is too long.');
  expect(fieldLimitText({ message: 'permission denied for table events' }, { venue: 'Venue' })).toBeNull();
});

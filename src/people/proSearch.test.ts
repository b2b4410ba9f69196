/**
 * The paid professional search through the app's client against the local backend: the price
 * comes off the balance with the answer, a short balance searches nothing, and a search that
 * fails on the backend leaves the balance as it was.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { clearPeople, member, seedFollow, type PeopleMember } from '@/testing/peopleBackend';

// The native secure store cannot run under Jest, so an in-memory one takes its place.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
/**
 * This type loads nothing at run time. The module itself is required in beforeAll, after the
 * backend has started, so whatever it sets up on loading finds the backend running.
 */
let api: typeof import('./proSearch');
let searcher: PeopleMember;
let doctor: PeopleMember;
let privateDoctor: PeopleMember;
let engineer: PeopleMember;

/**
 * The app never holds the price, so this number has to agree with what the backend debits. From
 * the starting 12 coins it allows two searches (12 → 7 → 2) but not a third.
 */
const PRICE = 5;

/**
 * Reads the column straight from the database, so the result does not depend on who is signed in.
 */
async function balanceOf(id: string): Promise<number> {
  const { rows } = await backend.db.query<{ coin_balance: number }>('select coin_balance from public.profiles where id = $1', [id]);
  return Number(rows[0].coin_balance);
}

/**
 * Old ledger rows go first, then the balance is zeroed, and the coins are posted through coin_post
 * so that ledger and balance agree. The ledger then holds a single 'welcome_gift' row, or none
 * when `coins` is 0.
 */
async function setBalance(id: string, coins: number): Promise<void> {
  await backend.db.query('delete from public.coin_transactions where user_id = $1', [id]);
  await backend.db.query('update public.profiles set coin_balance = 0 where id = $1', [id]);
  if (coins > 0) await backend.db.query(`select public.coin_post($1, $2, 'welcome_gift')`, [id, coins]);
}

/**
 * Oldest first, because the tests compare the reasons by position.
 */
async function ledgerReasons(id: string): Promise<string[]> {
  const { rows } = await backend.db.query<{ reason: string }>(
    'select reason from public.coin_transactions where user_id = $1 order by created_at', [id],
  );
  return rows.map((r) => r.reason);
}

beforeAll(async () => {
  backend = await startAppBackend();
  api = jest.requireActual('./proSearch');
  // The searcher is a doctor in Pune as well, so the tests' filters would match this member too;
  // only the exclusion of the searching member keeps the id out of the results.
  searcher = await member(backend, 'Sakina Doctorwala', { job_title: 'Doctor', city: 'Pune' });
  doctor = await member(backend, 'Huzaifa Merchant', { job_title: 'Doctor', city: 'Pune', country_residence: 'India' });
  // Matches "doctor" through the industry alone, and lives in Surat so that a Pune filter drops
  // this member. Being private does not hide a member from the search.
  privateDoctor = await member(backend, 'Rashida Kapasi', { industry: 'Medicine, doctors', city: 'Surat', is_private: true });
  engineer = await member(backend, 'Murtaza Engineer', { job_title: 'Software engineer', city: 'Pune', employment_type: 'Self-Employed' });
});

// The members are created once and shared, while sign-in, balance and ledger start afresh, because
// some tests sign out or change the coins.
beforeEach(async () => {
  await clearPeople(backend);
  await signInApp(searcher);
  await setBalance(searcher.id, 12);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

describe('paying for a search', () => {
  it('takes the price once per search and answers the matches, never the searching member', async () => {
    // The blank city counts as no filter, so the doctors from both Pune and Surat are found.
    const found = await api.paidProfessionalSearch({ profession: 'doctor', city: '  ' });
    expect(found.map((c) => c.id).sort()).toEqual([doctor.id, privateDoctor.id].sort());
    expect(await balanceOf(searcher.id)).toBe(12 - PRICE);
    // The same filters again cost again.
    const again = await api.paidProfessionalSearch({ profession: 'doctor', city: 'pune' });
    // Lower-case "pune" finds the stored "Pune", and the doctor in Surat falls away.
    expect(again.map((c) => c.id)).toEqual([doctor.id]);
    expect(await balanceOf(searcher.id)).toBe(12 - 2 * PRICE);
    expect(await ledgerReasons(searcher.id)).toEqual(['welcome_gift', 'advanced_search', 'advanced_search']);
  });

  it('carries my professional follow state and matches typed wildcards as themselves', async () => {
    // This test searches three times, which needs 15 coins; the usual 12 would run out before the
    // last call.
    await setBalance(searcher.id, 3 * PRICE);
    await seedFollow(backend, searcher.id, doctor.id, 'professional', 'accepted');
    // A follow in the social graph must not leak into these cards, so this member is expected as
    // 'none'.
    await seedFollow(backend, searcher.id, privateDoctor.id, 'social', 'accepted');
    const found = await api.paidProfessionalSearch({ profession: 'doctor' });
    const states = Object.fromEntries(found.map((c) => [c.id, [c.followState, c.isFollowedByMe]]));
    expect(states).toEqual({ [doctor.id]: ['accepted', true], [privateDoctor.id]: ['none', false] });
    // In an SQL LIKE pattern an underscore stands for any one character, so left unescaped it
    // would match the stored "Self-Employed". The hyphenated spelling on the next line does find
    // the engineer.
    expect(await api.paidProfessionalSearch({ employment: 'self_employed' })).toEqual([]);
    expect((await api.paidProfessionalSearch({ employment: 'self-employed' })).map((c) => c.id)).toEqual([engineer.id]);
  });

  it('refuses a short balance as "insufficient_coins" and takes nothing', async () => {
    // Four coins is the highest balance that must still be refused.
    await setBalance(searcher.id, PRICE - 1);
    // The anchors require the bare code as the whole message, so a caller can compare it exactly.
    await expect(api.paidProfessionalSearch({ city: 'Pune' })).rejects.toThrow(/^insufficient_coins$/);
    expect(await balanceOf(searcher.id)).toBe(PRICE - 1);
    expect(await ledgerReasons(searcher.id)).toEqual(['welcome_gift']);
  });

  it('gives the coins back when the search fails after the debit', async () => {
    // The query breaks after the price is taken: the whole call is undone.
    await backend.db.query('alter table public.profiles rename column education_level to education_level_gone');
    try {
      await expect(api.paidProfessionalSearch({ city: 'Pune' })).rejects.toBeTruthy();
    } finally {
      // The database is shared by the whole file, so the column gets its name back even when the
      // expectation fails.
      await backend.db.query('alter table public.profiles rename column education_level_gone to education_level');
    }
    expect(await balanceOf(searcher.id)).toBe(12);
    // The debit's ledger row is undone together with the balance.
    expect(await ledgerReasons(searcher.id)).toEqual(['welcome_gift']);
  });

  it.each<[string, Record<string, string>]>([
    ['no filter', {}],
    ['only blanks', { name: '   ', city: '\t' }],
    ['a filter over 100 characters', { name: 'x'.repeat(101) }],
  ])('refuses %s without charging', async (_label, filters) => {
    await expect(api.paidProfessionalSearch(filters)).rejects.toBeTruthy();
    expect(await balanceOf(searcher.id)).toBe(12);
  });

  it('is refused without a member and for a member whose review has not passed', async () => {
    await signInApp(null);
    await expect(api.paidProfessionalSearch({ city: 'Pune' })).rejects.toBeTruthy();
    const pending = await backend.createMember();
    await signInApp(pending);
    await expect(api.paidProfessionalSearch({ city: 'Pune' })).rejects.toBeTruthy();
  });
});

describe('hasFilter', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ name: ' ', education: '  ' }, false],
    [{ name: ' ', education: 'MBA' }, true],
  ])('%j -> %s', (filters, expected) => {
    // One filled key is enough: the blank name in the last row does not hide "MBA".
    expect(api.hasFilter(filters)).toBe(expected);
  });
});

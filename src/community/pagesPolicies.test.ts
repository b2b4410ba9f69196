/**
 * Who may read and write pages, their followers, their cards and pictures, asked through the
 * backend client as a visitor (anon), the page's owner, another active member and a member whose
 * review has not passed yet.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// Jest's transform lifts this call above the imports, so the modules they load already get the
// replacement for expo-secure-store. A lifted factory may not use imported names, hence the
// jest.requireActual inside it.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Who = 'anon' | 'owner' | 'other' | 'pending';
/**
 * 'none' and 'refused' stay apart: the first is a request that went through but matched no row the
 * caller may see or change, the second is one answered with an error.
 */
type Outcome = 'ok' | 'none' | 'refused';

interface Result {
  error: unknown;
  data?: unknown;
}

/**
 * Filled once by beforeAll. `page` and `archived` belong to `owner`, `otherPage` belongs to
 * `other`, so a case can aim at a caller's own page or at someone else's.
 */
interface Ctx {
  owner: AppTestMember;
  other: AppTestMember;
  pending: AppTestMember;
  page: string;
  archived: string;
  otherPage: string;
}

let backend: AppTestBackend;
let ctx: Ctx;
/**
 * Empty until beforeAll fills it; the cast hides that from the compiler. Cases therefore name
 * their caller and look the client up only when they run.
 */
const clients = {} as Record<Who, SupabaseClient>;

/**
 * Approval and coins are written through the direct database connection, not a member's client.
 * The pending member skips this helper, so both the active status and the coins are missing there.
 */
async function activeMember(coins: number): Promise<AppTestMember> {
  const m = await backend.createMember();
  await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [m.id]);
  await backend.db.query(`select public.coin_post($1, $2, 'welcome_gift')`, [m.id, coins]);
  return m;
}

/**
 * Calls the procedure with the member's own client, so the page belongs to that member. An error
 * is thrown here, which fails the setup at once instead of leaving later cases with an undefined
 * id.
 */
async function create(m: AppTestMember, handle: string): Promise<string> {
  const { data, error } = await m.client.rpc('create_page', { p_mode: 'social', p_name: 'Page', p_handle: handle });
  if (error) throw error;
  return data as string;
}

beforeAll(async () => {
  backend = await startAppBackend();
  // The owner creates two pages below and the backend charges for each, so this balance has to
  // cover both prices.
  const owner = await activeMember(500);
  const other = await activeMember(500);
  const pending = await backend.createMember();
  const page = await create(owner, 'policy_page');
  const archived = await create(owner, 'policy_archived');
  const otherPage = await create(other, 'policy_other');
  // The create_page call in the helper has no argument for archiving, so the owner archives the
  // page afterwards. The owner is expected to still read it, while `other` gets 'none'.
  await owner.client.from('pages').update({ archived: true }).eq('id', archived);
  // This follow is the row that the follower-reading cases find and that the removal cases try to
  // delete; without it their 'ok' results would turn into 'none'.
  await other.client.from('page_followers').insert({ page_id: page, follower_id: other.id });
  // The object name has the same form as `pageAvatarPath` builds. The signing cases address the
  // object by this name, so nothing here needs to set avatar_path on the page row.
  await backend.putObject({ bucket: 'page-media', name: `${page}/avatar.jpg`, bytes: new Uint8Array([1]), contentType: 'image/jpeg', ownerId: owner.id });
  clients.anon = backend.anonClient();
  clients.owner = owner.client;
  clients.other = other.client;
  clients.pending = pending.client;
  ctx = { owner, other, pending, page, archived, otherPage };
});

afterAll(() => backend.close());

/**
 * The error is checked first, then the rows: `[]` gives 'none', `[{ id }]` gives 'ok'. Data that
 * is no array, such as a signed link or the null of a write without `.select()`, counts as 'ok'. A
 * write expected to give 'none' must therefore end in `.select(...)`, or an update matching no row
 * would read as 'ok'.
 */
function outcome(res: Result): Outcome {
  if (res.error) return 'refused';
  if (Array.isArray(res.data)) return res.data.length > 0 ? 'ok' : 'none';
  return 'ok';
}

/**
 * The client and the context come in as arguments because the case table is built while the file
 * loads, before beforeAll has created either.
 */
type Action = (c: SupabaseClient, x: Ctx) => PromiseLike<Result>;
const WHO: Who[] = ['anon', 'owner', 'other', 'pending'];

/**
 * Turns one action into four cases, one for each caller in `WHO`: 'pages: read a page' becomes
 * anon/refused, owner/ok, other/ok and pending/none. The Record type makes leaving out a caller a
 * compile error.
 */
function matrix(name: string, expected: Record<Who, Outcome>, action: Action): [string, Who, Outcome, Action][] {
  return WHO.map((who) => [name, who, expected[who], action]);
}

/**
 * The cases share the rows made in beforeAll and nothing in this file restores them in between, so
 * order matters: the archived page is read before the case in which its owner deletes it, and the
 * follower rows are read before the follow is removed.
 */
const CASES: [string, Who, Outcome, Action][] = [
  ...matrix('pages: read a page', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'none' }, (c, x) => c.from('pages').select('id').eq('id', x.page)),
  ...matrix('pages: read an archived page', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, (c, x) => c.from('pages').select('id').eq('id', x.archived)),
  ...matrix('pages: insert a row directly', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('pages').insert({ owner_id: x.owner.id, mode: 'social', name: 'Free', handle: 'free_page' })),
  ...matrix('pages: rename the owner’s page', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, (c, x) =>
    c.from('pages').update({ name: 'Renamed' }).eq('id', x.page).select('id')),
  ...matrix('pages: delete the owner’s archived page', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, (c, x) =>
    c.from('pages').delete().eq('id', x.archived).select('id')),
  ...(['handle', 'mode', 'owner_id', 'paid_until'] as const).map((column): [string, Who, Outcome, Action] => [
    `pages: the owner sets ${column}`, 'owner', 'refused',
    (c, x) => c.from('pages').update({ [column]: column === 'mode' ? 'professional' : column === 'owner_id' ? x.other.id : column === 'paid_until' ? '2099-01-01' : 'stolen' }).eq('id', x.page),
  ]),
  ['pages: the owner empties the name', 'owner', 'refused', (c, x) => c.from('pages').update({ name: '  ' }).eq('id', x.page)],
  ['pages: the owner points the picture at another object', 'owner', 'refused', (c, x) => c.from('pages').update({ avatar_path: `${x.otherPage}/avatar.jpg` }).eq('id', x.page)],
  ...matrix('page_cards: read a card', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'none' }, (c, x) => c.from('page_cards').select('id, follower_count').eq('id', x.page)),
  ...matrix('page_followers: read the follower rows of the page', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'none' }, (c, x) =>
    c.from('page_followers').select('follower_id').eq('page_id', x.page)),
  ['page_followers: a member reads someone else’s follows of other pages', 'owner', 'none', (c, x) => c.from('page_followers').select('page_id').eq('follower_id', x.other.id).neq('page_id', x.page)],
  ...matrix('page_followers: follow as oneself', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'refused' }, (c, x) =>
    c.from('page_followers').insert({ page_id: x.otherPage, follower_id: c === clients.owner ? x.owner.id : c === clients.other ? x.other.id : x.pending.id }).select('page_id')),
  ['page_followers: follow as someone else', 'owner', 'refused', (c, x) => c.from('page_followers').insert({ page_id: x.otherPage, follower_id: x.pending.id })],
  ['page_followers: follow an archived page of someone else', 'other', 'refused', (c, x) => c.from('page_followers').insert({ page_id: x.archived, follower_id: x.other.id })],
  ...matrix('page_followers: remove another member’s follow', { anon: 'refused', owner: 'none', other: 'ok', pending: 'none' }, (c, x) =>
    c.from('page_followers').delete().eq('page_id', x.page).eq('follower_id', x.other.id).select('page_id')),
  ['page_followers: change a follow', 'other', 'refused', (c, x) => c.from('page_followers').update({ page_id: x.otherPage }).eq('follower_id', x.other.id)],
  ['page_stats: another member asks for the figures', 'other', 'refused', (c, x) => c.rpc('page_stats', { p_page: x.page })],
  ['create_page: a member under review creates a page', 'pending', 'refused', (c) => c.rpc('create_page', { p_mode: 'social', p_name: 'P', p_handle: 'pending_page' })],
  ...(['create_page', 'page_handle_available', 'settle_pages', 'page_stats'] as const).map((fn): [string, Who, Outcome, Action] => [
    `${fn}: a visitor calls it`, 'anon', 'refused', (c) => c.rpc(fn, {}),
  ]),
  ...matrix('page-media: upload into the owner’s page folder', { anon: 'refused', owner: 'ok', other: 'refused', pending: 'refused' }, (c, x) =>
    c.storage.from('page-media').upload(`${x.page}/avatar.jpg`, new Uint8Array([2]), { contentType: 'image/jpeg', upsert: true })),
  ['page-media: upload into a folder that is no page', 'owner', 'refused', (c, x) =>
    c.storage.from('page-media').upload(`${x.owner.id}/avatar.jpg`, new Uint8Array([2]), { contentType: 'image/jpeg' })],
  ...matrix('page-media: sign a page picture', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'ok' }, (c, x) =>
    c.storage.from('page-media').createSignedUrl(`${x.page}/avatar.jpg`, 60)),
];

// The three placeholders take the name, caller and expected outcome; the action is only passed on.
// A rejected promise fails the test and does not count as 'refused', which needs an error in the
// answer.
it.each(CASES)('%s (%s) → %s', async (_name, who, expected, action) => {
  expect(outcome(await action(clients[who], ctx))).toBe(expected);
});

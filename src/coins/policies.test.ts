/**
 * Who may read and write the coin tables and call their procedures, asked through the backend
 * client as a visitor (anon), the owner of the rows, another active member and a member whose
 * review has not passed yet.
 */
import { matrixMembers, perCaller, runMatrix, type Action as MatrixAction, type MatrixCase, type MatrixMembers, type MatrixWho, type Outcome } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// The factory loads its helper through `jest.requireActual` because Jest hoists `jest.mock` above
// the imports, so a helper imported at the top of the file would not be ready when the factory
// runs.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * These are the keys of each `expected` record below. A matrix row that leaves out one of the
 * callers fails to compile.
 */
type Who = MatrixWho;

/**
 * What an action receives as its second argument: the members and the ids of rows that exist
 * before the first case runs. Updates and deletes thus aim at real rows, and their outcome does
 * not come from an id that matches nothing.
 */
interface Ctx {
  owner: AppTestMember;
  other: AppTestMember;
  /**
   * Also the target of the `review_verification` case and the `referred_id` of the refused
   * `referrals` insert.
   */
  pending: AppTestMember;
  /**
   * Id of the ledger row made by the 100-coin welcome gift. The last test reads this same row
   * again, after the matrix has tried to change and delete it.
   */
  ownerTx: string;
  feedback: string;
}

/**
 * Unset while the module loads, because `beforeAll` runs later. Code at the top level may use
 * these three variables only inside functions that are called during a test.
 */
let backend: AppTestBackend;
let ctx: Ctx;
/**
 * Kept beside `ctx` because the "send as oneself" case has to learn who is asking: it compares its
 * client by identity with `clients.owner` and `clients.other`, and takes the id of the pending
 * member otherwise. Wrapping or copying a client would break that comparison.
 */
let clients: MatrixMembers['clients'];

// The order matters: the gift is posted before its row is looked up, the other member's code is
// fetched before the pending member records it, and the feedback is sent before its id is read.
beforeAll(async () => {
  backend = await startAppBackend();
  const members = await matrixMembers(backend);
  const { owner, other, pending } = members;
  // Posted over the direct database connection, since the matrix expects `coin_post` to be refused
  // to all four clients. The last test expects this 100 both as the delta and as the balance, so
  // the two places must change together.
  await backend.db.query(`select public.coin_post($1, 100, 'welcome_gift')`, [owner.id]);
  // The query has no ordering, so taking `rows[0]` below is unambiguous only while the owner has a
  // single ledger row at this point.
  const { rows } = await backend.db.query<{ id: string }>('select id from public.coin_transactions where user_id = $1', [owner.id]);
  await owner.client.rpc('get_my_referral_code');
  const { data: code } = await other.client.rpc('get_my_referral_code');
  await pending.client.rpc('record_referral', { p_code: code });
  await owner.client.from('feedback').insert({ user_id: owner.id, kind: 'bug', body: 'It broke' });
  // Read back through the database because the owner's own client may insert feedback but is
  // expected to be refused when reading it.
  const { rows: sent } = await backend.db.query<{ id: string }>('select id from public.feedback where user_id = $1', [owner.id]);
  clients = members.clients;
  // If the gift or the feedback left no row, `rows[0].id` or `sent[0].id` throws here and the
  // setup fails, before a case can run with an undefined id.
  ctx = { owner, other, pending, ownerTx: rows[0].id, feedback: sent[0].id };
});

afterAll(() => backend.close());

type Action = MatrixAction<Ctx, Who>;

/** The same action asked by all four, with the outcome each should get. */
const matrix = (name: string, expected: Record<Who, Outcome>, action: Action) => perCaller<Who, Ctx>(name, expected, action);

/**
 * Each entry is a name, a caller, the expected outcome and the action; `matrix` spreads one action
 * into an entry per caller, so the two referral tables with four operations each give 2 × 4 × 4 =
 * 32 cases. 'none' is expected where row policies filter rows without raising an error, as when
 * another member reads the owner's ledger. The feedback updates chain `select('id')` so that the
 * changed rows come back and an empty result can be told from a success. Filters such as
 * `neq('kind', '')` are broad on purpose: the call needs no known id.
 */
const CASES: MatrixCase<Who, Ctx>[] = [
  ...matrix('coin_transactions: read the owner’s rows', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, (c, x) =>
    c.from('coin_transactions').select('id').eq('user_id', x.owner.id)),
  ...matrix('coin_transactions: insert a row', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('coin_transactions').insert({ user_id: x.owner.id, delta: 5, reason: 'gift', balance_after: 105 })),
  ...matrix('coin_transactions: update a row', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('coin_transactions').update({ delta: 500 }).eq('id', x.ownerTx)),
  ...matrix('coin_transactions: delete a row', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('coin_transactions').delete().eq('id', x.ownerTx)),
  ['coin_transactions: the owner reads the settlement key', 'owner', 'refused', (c) => c.from('coin_transactions').select('once_key')],
  ...matrix('profiles: set the owner’s balance', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('profiles').update({ coin_balance: 999 }).eq('id', x.owner.id)),
  ...(['referral_codes', 'referrals'] as const).flatMap((table) => [
    ...matrix(`${table}: read`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c) => c.from(table).select('*')),
    ...matrix(`${table}: insert`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
      c.from(table).insert(table === 'referrals' ? { referred_id: x.pending.id, referrer_id: x.owner.id } : { user_id: x.pending.id, code: '424242' })),
    ...matrix(`${table}: update`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c) =>
      c.from(table).update({ created_at: new Date().toISOString() }).neq('created_at', '1970-01-01')),
    ...matrix(`${table}: delete`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c) =>
      c.from(table).delete().neq('created_at', '1970-01-01')),
  ]),
  // Procedures: visitors call none; the internal writers are nobody's to call.
  ...(['spend_coins', 'claim_ad_reward', 'claim_profile_bonus', 'get_my_referral_code', 'record_referral'] as const).map(
    (fn): MatrixCase<Who, Ctx> => [`${fn}: a visitor calls it`, 'anon', 'refused', (c) => c.rpc(fn, {})],
  ),
  ...(['coin_post', 'debit_coins', 'credit_coins', 'coin_amount', 'coin_credit_referrer', 'coin_profile_complete'] as const).flatMap((fn) =>
    matrix(`${fn}: called from outside`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
      c.rpc(fn, { p_member: x.owner.id, p_reason: 'ad_reward' })),
  ),
  // Coins are earned by active members only.
  ['claim_ad_reward: a member under review earns', 'pending', 'refused', (c) => c.rpc('claim_ad_reward')],
  ['record_referral: a member under review redeems a code', 'pending', 'refused', (c) => c.rpc('record_referral', { p_code: '123456' })],
  // The per-member request counters are the backend's alone.
  ...matrix('rate_limits: read', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c) => c.from('rate_limits').select('*')),
  ...matrix('rate_limits: insert', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('rate_limits').insert({ member_id: x.owner.id, kind: 'feedback', window_start: new Date().toISOString(), hits: 0 })),
  ...matrix('rate_limits: update', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c) =>
    c.from('rate_limits').update({ hits: 0 }).neq('kind', '')),
  ...matrix('rate_limits: delete', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c) =>
    c.from('rate_limits').delete().neq('kind', '')),
  ...(['rate_limit_take', 'rate_limit_check'] as const).flatMap((fn) =>
    matrix(`${fn}: called from outside`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
      c.rpc(fn, { p_member: x.owner.id, p_kind: 'feedback', p_max: 1000, p_window: '1 second' }))),
  // Feedback: sent as oneself, read and resolved only by moderators.
  ...matrix('feedback: read the owner’s feedback', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('feedback').select('body').eq('id', x.feedback)),
  ...matrix('feedback: send as oneself', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'ok' }, (c, x) =>
    c.from('feedback').insert({ user_id: c === clients.owner ? x.owner.id : c === clients.other ? x.other.id : x.pending.id, kind: 'suggestion', body: 'Idea' })),
  ['feedback: send as someone else', 'other', 'refused', (c, x) => c.from('feedback').insert({ user_id: x.owner.id, kind: 'bug', body: 'Forged' })],
  ['feedback: send with a kind of one’s own', 'owner', 'refused', (c, x) => c.from('feedback').insert({ user_id: x.owner.id, kind: 'rant', body: 'x' })],
  ['feedback: mark one’s own as resolved', 'owner', 'none', (c, x) => c.from('feedback').update({ resolved: true }).eq('id', x.feedback).select('id')],
  ...matrix('feedback: mark resolved', { anon: 'refused', owner: 'none', other: 'none', pending: 'none' }, (c, x) =>
    c.from('feedback').update({ resolved: true }).eq('id', x.feedback).select('id')),
  ...matrix('feedback: delete', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('feedback').delete().eq('id', x.feedback)),
  ...(['report_archives'] as const).flatMap((table) => [
    ...matrix(`${table}: read`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c) => c.from(table).select('*')),
    ...matrix(`${table}: insert`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) => c.from(table).insert({ post_id: x.ownerTx })),
  ]),
  ...(
    [
      ['admin_pending_reviews', () => ({})],
      ['admin_badge_applications', () => ({})],
      ['admin_reported_posts', () => ({})],
      ['admin_feedback', () => ({ p_limit: 10 })],
      ['review_verification', (x: Ctx) => ({ target: x.pending.id, approve: true })],
      ['review_badge', (x: Ctx) => ({ p_user: x.owner.id, p_approve: true })],
      ['admin_resolve_report', (x: Ctx) => ({ p_post: x.owner.id, p_action: 'dismiss' })],
    ] as const
  ).flatMap(([fn, args]) =>
    matrix(`${fn}: called by a non-moderator`, { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) => c.rpc(fn, args(x)))),
];

// The clients and the context go in as a function because both are still undefined when this line
// runs; a plain object would capture those undefined values. The call also stands before the last
// test, as Jest runs the tests of a file in the order they are defined.
runMatrix(CASES, () => ({ clients, ctx }));

// Looks at the stored data itself, because an error returned to a client does not prove that
// nothing was written. It depends on running after the matrix.
it('leaves the ledger and balances that refused writes aimed at', async () => {
  const { rows } = await backend.db.query<{ delta: number; coin_balance: number }>(
    `select t.delta, p.coin_balance from public.coin_transactions t join public.profiles p on p.id = t.user_id where t.id = $1`,
    [ctx.ownerTx],
  );
  // One pair shows several kinds of damage: a deleted row would give `[]`, the attempted update
  // `[[500, 100]]`, and the attempted balance `[[100, 999]]`. `Number` makes the comparison hold
  // whether the driver returns numbers or numeric strings.
  expect(rows.map((r) => [Number(r.delta), Number(r.coin_balance)])).toEqual([[100, 100]]);
  // '424242' is the code the matrix tries to insert into `referral_codes`, so the two literals
  // must stay equal. The cast to `int` matters because `count(*)` is a bigint, which drivers may
  // return as a string, and `toBe(0)` would reject that.
  const { rows: codes } = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.referral_codes where code = '424242'`);
  expect(codes[0].n).toBe(0);
});

/**
 * Who may read and write notices, device tokens and the push outbox: a visitor, the member the
 * rows belong to, another member and a member not yet approved.
 */
import { forCallers, matrixMembers, runMatrix, type MatrixCase, type MatrixMembers, type MatrixWho } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

// Jest hoists this call above the imports, so the in-memory store is in place before any module
// asks for the real one.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * Values the cases need but which exist only once beforeAll has run; each case receives them as
 * its second argument.
 */
interface Ctx {
  owner: string;
  notice: string;
  token: string;
}

let backend: AppTestBackend;
let members: MatrixMembers;
let ctx: Ctx;

// Rows go in through the direct database handle, because the cases below expect a client's insert
// of a notice to be refused. The device is inserted before the notice: the push that the notice
// leaves behind is for that device, so the token must already be stored.
beforeAll(async () => {
  backend = await startAppBackend();
  members = await matrixMembers(backend);
  const owner = members.owner.id;
  await backend.db.query(`insert into public.push_tokens (token, user_id) values ('owner-device', $1)`, [owner]);
  // A notice to the owner, which also leaves a push in the outbox for the owner's device.
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.notifications (user_id, actor_id, type) values ($1, $2, 'follow') returning id`,
    [owner, members.other.id],
  );
  ctx = { owner, notice: rows[0].id, token: 'owner-device' };
});

afterAll(() => backend.close());

const ALL: MatrixWho[] = ['anon', 'owner', 'other', 'pending'];
/**
 * The signed-in callers, including the one not yet approved; ALL adds the visitor.
 */
const MEMBERS: MatrixWho[] = ['owner', 'other', 'pending'];

/**
 * Each entry holds the action, the caller, the expected outcome and the request to make. Requests
 * are functions, so nothing is sent while the table is built and ctx is still unset. Where an
 * update or delete is expected to touch no row, it ends in `.select(...)`: without that, supabase
 * returns no rows even on success, and a change that matched nothing would look like one that
 * worked. The owner's own delete of the device is left out, since the other token cases need that
 * row.
 */
const CASES: MatrixCase<MatrixWho, Ctx>[] = [
  ['notices: read', 'anon', 'refused', (c, x) => c.from('notifications').select('id').eq('id', x.notice)],
  ['notices: read', 'owner', 'ok', (c, x) => c.from('notifications').select('id').eq('id', x.notice)],
  ...forCallers<MatrixWho, Ctx>(['other', 'pending'], 'notices: read', 'none', (c, x) => c.from('notifications').select('id').eq('id', x.notice)),
  ...forCallers<MatrixWho, Ctx>(ALL, 'notices: write one', 'refused', (c, x) =>
    c.from('notifications').insert({ user_id: x.owner, type: 'follow' }),
  ),
  ['notices: mark read', 'anon', 'refused', (c, x) => c.from('notifications').update({ read: true }).eq('id', x.notice)],
  ['notices: mark read', 'owner', 'ok', (c, x) => c.from('notifications').update({ read: true }).eq('id', x.notice).select('id')],
  ...forCallers<MatrixWho, Ctx>(['other', 'pending'], 'notices: mark read', 'none', (c, x) =>
    c.from('notifications').update({ read: true }).eq('id', x.notice).select('id'),
  ),
  ['notices: change what one says', 'owner', 'refused', (c, x) => c.from('notifications').update({ type: 'comment' }).eq('id', x.notice)],
  ...forCallers<MatrixWho, Ctx>(ALL, 'notices: delete', 'refused', (c, x) => c.from('notifications').delete().eq('id', x.notice)),

  ['tokens: read', 'anon', 'refused', (c, x) => c.from('push_tokens').select('token').eq('token', x.token)],
  ['tokens: read', 'owner', 'ok', (c, x) => c.from('push_tokens').select('token').eq('token', x.token)],
  ...forCallers<MatrixWho, Ctx>(['other', 'pending'], 'tokens: read', 'none', (c, x) => c.from('push_tokens').select('token').eq('token', x.token)),
  ['tokens: register for oneself', 'anon', 'refused', (c, x) => c.from('push_tokens').insert({ token: 'visitor', user_id: x.owner })],
  ...forCallers<MatrixWho, Ctx>(['other', 'pending'], 'tokens: register for another member', 'refused', (c, x) =>
    c.from('push_tokens').insert({ token: 'not-mine', user_id: x.owner }),
  ),
  ['tokens: change', 'owner', 'ok', (c, x) => c.from('push_tokens').update({ platform: 'android' }).eq('token', x.token).select('token')],
  ...forCallers<MatrixWho, Ctx>(['other', 'pending'], 'tokens: change', 'none', (c, x) =>
    c.from('push_tokens').update({ platform: 'ios' }).eq('token', x.token).select('token'),
  ),
  ...forCallers<MatrixWho, Ctx>(['other', 'pending'], 'tokens: delete', 'none', (c, x) =>
    c.from('push_tokens').delete().eq('token', x.token).select('token'),
  ),

  ...forCallers<MatrixWho, Ctx>(['anon'], 'outbox: read', 'refused', (c, x) => c.from('push_outbox').select('id').eq('user_id', x.owner)),
  ...forCallers<MatrixWho, Ctx>(MEMBERS, 'outbox: read', 'refused', (c, x) => c.from('push_outbox').select('id').eq('user_id', x.owner)),
  ...forCallers<MatrixWho, Ctx>(ALL, 'outbox: write', 'refused', (c, x) =>
    c.from('push_outbox').insert({ user_id: x.owner, token: 't', title: 't', body: 'b', data: {} }),
  ),
];

describe('notification row rules', () => {
  // Clients and ctx are handed over in a function because this body runs while Jest collects the
  // tests, before beforeAll has filled them.
  runMatrix(CASES, () => ({ clients: members.clients, ctx }));

  it('a member registers their own device, and a device taken by another member moves to them', async () => {
    const own = await members.other.client.from('push_tokens').upsert({ token: 'shared-device', user_id: members.other.id, platform: 'android' });
    expect(own.error).toBeNull();
    // The same upsert again meets the existing row, so this covers the update path for a member's
    // own device, where the first call covered the insert.
    const again = await members.other.client.from('push_tokens').upsert({ token: 'shared-device', user_id: members.other.id, platform: 'android' });
    expect(again.error).toBeNull();
    // An upsert can take over a row that a plain update by another member cannot touch, as the
    // "tokens: change" cases show.
    const moved = await members.owner.client.from('push_tokens').upsert({ token: 'shared-device', user_id: members.owner.id, platform: 'android' });
    expect(moved.error).toBeNull();
    // Read through the database handle, which shows the row whoever holds it. Exactly one row
    // proves that the device moved and was not stored twice.
    const { rows } = await backend.db.query<{ user_id: string }>(`select user_id from public.push_tokens where token = 'shared-device'`);
    expect(rows).toEqual([{ user_id: members.owner.id }]);
  });

  // Must stay after the matrix, because it removes the token row that the cases read. The
  // `.select` returns the deleted row, which proves that one was really removed.
  it('the owner may delete their own device', async () => {
    const res = await members.owner.client.from('push_tokens').delete().eq('token', ctx.token).select('token');
    expect(res.data).toEqual([{ token: ctx.token }]);
  });
});

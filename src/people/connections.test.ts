/** The connection graph through the app's client against the local backend. */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { clearPeople, member, seedConnection, type PeopleMember } from '@/testing/peopleBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
/**
 * Only the type is imported here; the module itself is taken in beforeAll, once the backend is
 * running.
 */
let connections: typeof import('@/people/connections');
let amina: PeopleMember;
let bilal: PeopleMember;
let chen: PeopleMember;

beforeAll(async () => {
  backend = await startAppBackend();
  connections = jest.requireActual('@/people/connections');
  amina = await member(backend, 'Amina Qadri');
  bilal = await member(backend, 'Bilal Rangwala');
  chen = await member(backend, 'Chen Hakimji');
});

// The three members live for the whole file, while their rows are cleared before each test. Each
// test starts signed in as Amina unless an inner beforeEach changes that.
beforeEach(async () => {
  await clearPeople(backend);
  await signInApp(amina);
});

afterAll(async () => {
  await signInApp(null);
  // The optional call covers a backend that failed to start, so that the first error is not hidden
  // by a second one.
  await backend?.close();
});

describe('connection writes', () => {
  // Runs after the outer beforeEach and so undoes its sign-in.
  beforeEach(async () => {
    await signInApp(null);
  });

  // The calls are wrapped in functions because Jest builds this table before beforeAll has set
  // connections.
  it.each([
    ['requestConnection', () => connections.requestConnection('9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d')],
    ['acceptConnection', () => connections.acceptConnection('9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d')],
    ['removeConnection', () => connections.removeConnection('9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d')],
  ])('%s fails with "Not signed in" without a member', async (_name, write) => {
    await expect(write()).rejects.toThrow('Not signed in');
  });

  // Reads answer with an empty value where the writes above raise, so a screen can call them
  // without a member.
  it('without a member every state is "none" and every list empty', async () => {
    expect(await connections.getConnectionState(bilal.id)).toBe('none');
    expect(await connections.getConnectionStates([bilal.id])).toEqual({});
    expect(await connections.getConnectionRequests()).toEqual([]);
    expect(await connections.getMyConnections()).toEqual([]);
    expect(await connections.getConnectionRequestCount()).toBe(0);
  });
});

// Rows between Amina (me) and Bilal, and the one state they give.
type Row = ['me' | 'other', 'me' | 'other', 'pending' | 'accepted'];
describe.each<[string, Row[], string]>([
  ['no row', [], 'none'],
  ['my request', [['me', 'other', 'pending']], 'pending_out'],
  ['their request', [['other', 'me', 'pending']], 'pending_in'],
  ['accepted, I asked', [['me', 'other', 'accepted']], 'connected'],
  ['accepted, they asked', [['other', 'me', 'accepted']], 'connected'],
  ['requests both ways', [['me', 'other', 'pending'], ['other', 'me', 'pending']], 'pending_in'],
  ['my request and their accepted one', [['me', 'other', 'pending'], ['other', 'me', 'accepted']], 'connected'],
  ['their request and my accepted one', [['other', 'me', 'pending'], ['me', 'other', 'accepted']], 'connected'],
])('connection state with %s', (_label, rows, state) => {
  it(`is ${state}, singly and in the list`, async () => {
    const id = (who: 'me' | 'other') => (who === 'me' ? amina.id : bilal.id);
    for (const [from, to, status] of rows) await seedConnection(backend, id(from), id(to), status);
    // A row between two other members never counts.
    await seedConnection(backend, chen.id, bilal.id, 'accepted');
    // The single read asks for the rows of this pair, the list read for all my rows. Both must
    // come to the same state.
    expect(await connections.getConnectionState(bilal.id)).toBe(state);
    const states = await connections.getConnectionStates([bilal.id, chen.id]);
    // Chen is asked for but absent: the only row with Chen ties him to Bilal, not to Amina. "None"
    // is likewise shown by a missing key.
    expect(states).toEqual(state === 'none' ? {} : { [bilal.id]: state });
  });
});

describe('the life of a connection', () => {
  it('request, accept and remove, seen from both sides', async () => {
    await connections.requestConnection(bilal.id);
    // The repeated request runs into the unique key, which requestConnection counts as success.
    await connections.requestConnection(bilal.id);
    expect(await connections.getConnectionState(bilal.id)).toBe('pending_out');
    await signInApp(bilal);
    expect(await connections.getConnectionState(amina.id)).toBe('pending_in');
    expect(await connections.getConnectionRequestCount()).toBe(1);
    expect((await connections.getConnectionRequests()).map((c) => c.id)).toEqual([amina.id]);
    await connections.acceptConnection(amina.id);
    expect(await connections.getConnectionState(amina.id)).toBe('connected');
    // Being connected does not make either member a follower of the other.
    expect((await connections.getMyConnections()).map((c) => [c.id, c.followState])).toEqual([[amina.id, 'none']]);
    await signInApp(amina);
    expect(await connections.getConnectionState(bilal.id)).toBe('connected');
    // Amina removes the row she asked for and Bilal accepted; as the two share one row, it is gone
    // for him too.
    await connections.removeConnection(bilal.id);
    expect(await connections.getConnectionState(bilal.id)).toBe('none');
    await signInApp(bilal);
    expect(await connections.getConnectionState(amina.id)).toBe('none');
  });

  it('a request towards a member who already asked me connects us instead of adding a second row', async () => {
    await seedConnection(backend, bilal.id, amina.id, 'pending');
    // The answer is the state read back after the insert, not a fixed "pending_out".
    expect(await connections.requestConnection(bilal.id)).toBe('connected');
    const { rows } = await backend.db.query('select status from public.connections');
    expect(rows).toEqual([{ status: 'accepted' }]);
  });

  it('only the member asked can accept, and the requester cannot write an accepted row', async () => {
    // Goes through Amina's raw client because requestConnection never sends a status. The row is
    // stored all the same, but as pending, so the backend overrules the status sent.
    await amina.client.from('connections').insert({ requester_id: amina.id, addressee_id: bilal.id, status: 'accepted' });
    expect(await connections.getConnectionState(bilal.id)).toBe('pending_out');
    // The result is not looked at; what counts is that the state read next has not moved.
    await amina.client.from('connections').update({ status: 'accepted' }).eq('requester_id', amina.id);
    expect(await connections.getConnectionState(bilal.id)).toBe('pending_out');
    // Accepting a withdrawn request changes nothing and raises nothing.
    await connections.removeConnection(bilal.id);
    await signInApp(bilal);
    // The update matches only a pending row from this requester. With none left it touches zero
    // rows, which is no error.
    await connections.acceptConnection(amina.id);
    expect(await connections.getConnectionState(amina.id)).toBe('none');
  });

  it('requests come newest first', async () => {
    await seedConnection(backend, bilal.id, amina.id, 'pending');
    // Has no where clause, so it must run before Chen's request is added; otherwise both would
    // move back and the order would prove nothing.
    await backend.db.query(`update public.connections set created_at = now() - interval '1 hour'`);
    await seedConnection(backend, chen.id, amina.id, 'pending');
    expect((await connections.getConnectionRequests()).map((c) => c.id)).toEqual([chen.id, bilal.id]);
  });

  // Quotes, backslashes, commas and brackets have a meaning of their own in an or-filter.
  // Unquoted, the third value would end its condition early and add another one.
  it.each(['a"b', 'x\\', `${'00000000-0000-0000-0000-000000000000'}),requester_id.neq.(x`, 'a,b'])(
    'an id like %j is one value of the filter and matches nobody',
    async (odd) => {
      await seedConnection(backend, amina.id, bilal.id, 'accepted');
      expect(await connections.getConnectionState(odd)).toBe('none');
      // The backend may refuse such an id, so an error is accepted here. The check that follows is
      // the telling one: a read answers "none" on failure too, but a delete with a filter that is
      // too wide would have taken Bilal's row.
      await connections.removeConnection(odd).catch(() => undefined);
      expect(await connections.getConnectionState(bilal.id)).toBe('connected');
    },
  );
});

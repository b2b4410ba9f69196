/*
 * Checks how the cached member id and the session poll behave when storage reads, authentication
 * events and time come in a chosen order. Each test loads its own copy of the module, because the
 * cache, its settled flag and the event count live at module level. A gate on the secure store
 * holds back the client's first event, spies on getSession decide what a read answers, and fake
 * timers drive the polling. The gate has to be set before the module is loaded, since loading
 * creates the client.
 */
import type { Session } from '@supabase/supabase-js';

// The secure store holds nothing; reads wait until a test opens the gate, so the client's first
// authentication event (the report of the restored session) comes exactly when a test says.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  // The gate sits on globalThis because the hoisted mock factory cannot close over this file's
  // variables. With no gate set, the await passes at once.
  const g = globalThis as { secureStoreGate?: Promise<void> };
  return {
    getItemAsync: async (key: string) => {
      await g.secureStoreGate;
      return data.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => void data.set(key, value),
    deleteItemAsync: async (key: string) => void data.delete(key),
  };
});

type SupabaseModule = typeof import('@/platform/supabase');

function gate(): () => void {
  // The promise executor runs synchronously, so `open` is assigned before it is returned.
  let open!: () => void;
  (globalThis as { secureStoreGate?: Promise<void> }).secureStoreGate = new Promise<void>((r) => {
    open = r;
  });
  return open;
}

/** A fresh copy of the module (its member-id cache starts unsettled). */
function load(): SupabaseModule {
  let mod!: SupabaseModule;
  jest.isolateModules(() => {
    mod = jest.requireActual<SupabaseModule>('@/platform/supabase');
  });
  return mod;
}

function fakeSession(userId: string, expiresInSeconds: number): Session {
  return {
    access_token: 'a',
    refresh_token: 'r',
    token_type: 'bearer',
    expires_in: expiresInSeconds,
    expires_at: Math.floor(Date.now() / 1000) + expiresInSeconds,
    user: { id: userId, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' },
  } as Session;
}

type GetSession = SupabaseModule['supabase']['auth']['getSession'];
type GetSessionResult = Awaited<ReturnType<GetSession>>;
const answer = (session: Session | null) => ({ data: { session }, error: null }) as GetSessionResult;

/** Lets the waiting poll run `ms` further and reports whether it has resolved. */
async function advance(ms: number, done: () => boolean): Promise<boolean> {
  // The async variant also lets promises settle between timers, so each poll can finish its read
  // and set the next timer within one call.
  await jest.advanceTimersByTimeAsync(ms);
  return done();
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // A gate left closed would block the storage reads of the next test's client.
  delete (globalThis as { secureStoreGate?: Promise<void> }).secureStoreGate;
});

describe('currentUserId', () => {
  it('lets an authentication event win over a storage read that started before it', async () => {
    const open = gate();
    const { supabase, currentUserId } = load();
    let finishRead!: (r: GetSessionResult) => void;
    // Only the first read is held back; it starts while the event count is still 0.
    jest.spyOn(supabase.auth, 'getSession').mockImplementationOnce(
      () => new Promise<GetSessionResult>((r) => (finishRead = r)),
    );
    const asked = currentUserId();
    // The client now reports the restored session (none): the first event.
    open();
    // Real time for the event to arrive. It raises the count to 1, so the late read sees a changed
    // count and yields to the cached null.
    await new Promise((r) => setTimeout(r, 20));
    // The older read comes back late with a member who is no longer signed in.
    finishRead(answer(fakeSession('stale-member', 3600)));
    await expect(asked).resolves.toBeNull();
  });

  it('after a sign-out event answers without reading storage', async () => {
    const { supabase, currentUserId } = load();
    await supabase.auth.signOut({ scope: 'local' });
    // Spied on after the sign-out, so only a read made by currentUserId would count.
    const read = jest.spyOn(supabase.auth, 'getSession');
    await expect(currentUserId()).resolves.toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('reads the stored session once before any event and then keeps the answer', async () => {
    // This gate is never opened: an event would settle the cache with null before the read could
    // answer.
    gate();
    const { supabase, currentUserId } = load();
    const read = jest.spyOn(supabase.auth, 'getSession').mockResolvedValue(answer(fakeSession('m1', 3600)));
    await expect(currentUserId()).resolves.toBe('m1');
    await expect(currentUserId()).resolves.toBe('m1');
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('waitForSession', () => {
  it('polls every 400 ms while the stored token expires within 5 s, and stops once a fresh one is stored', async () => {
    jest.useFakeTimers();
    const { supabase, waitForSession } = load();
    // The current call is already in `mock.calls`, so reads 1 to 3 give a token with 3 s left and
    // read 4 one with an hour.
    const read = jest
      .spyOn(supabase.auth, 'getSession')
      .mockImplementation(async () => answer(fakeSession('m1', read.mock.calls.length <= 3 ? 3 : 3600)));
    let done = false;
    void waitForSession().then(() => (done = true));
    // Reads fall at 0, 400, 800 and 1200 ms: three by 1100 ms, and the fourth, which ends the
    // wait, by 1250 ms.
    expect(await advance(1100, () => done)).toBe(false);
    expect(await advance(150, () => done)).toBe(true);
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('gives up quietly after about 6 s when no usable token appears', async () => {
    jest.useFakeTimers();
    const { supabase, waitForSession } = load();
    jest.spyOn(supabase.auth, 'getSession').mockImplementation(async () => answer(fakeSession('m1', 3)));
    let done = false;
    void waitForSession().then(() => (done = true));
    // The poll at 5600 ms is still before the deadline; the one at 6000 ms reaches it and returns.
    expect(await advance(5900, () => done)).toBe(false);
    expect(await advance(500, () => done)).toBe(true);
  });

  it('without a stored session keeps polling until the member is known to be signed out', async () => {
    jest.useFakeTimers();
    const open = gate();
    const { supabase, waitForSession } = load();
    jest.spyOn(supabase.auth, 'getSession').mockResolvedValue(answer(null));
    let done = false;
    void waitForSession().then(() => (done = true));
    // No session alone does not end the wait, as the cache is not settled until the event arrives.
    // After the gate opens, the next poll at 2400 ms returns.
    expect(await advance(2000, () => done)).toBe(false);
    open();
    expect(await advance(450, () => done)).toBe(true);
  });
});

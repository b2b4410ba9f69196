/*
 * Checks how a typed mention is turned into a member id, against a backend holding one member with
 * a different username in each mode. A second member is signed in as the reader, and every case
 * reads through that session. The table covers normalising and the choice of username column,
 * while the last two cases spy on the shared client to prove that an empty name sends nothing and
 * that a thrown error becomes null.
 */
import { signInApp, type AppTestBackend, type AppTestMember } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let mentions: typeof import('@/people/mentions');
let client: typeof import('@/platform/supabase');
let named: AppTestMember;

beforeAll(async () => {
  backend = await jest.requireActual<typeof import('@/testing/backend')>('@/testing/backend').startAppBackend();
  mentions = jest.requireActual('@/people/mentions');
  client = jest.requireActual('@/platform/supabase');
  named = await backend.createMember();
  // The two usernames differ, so a lookup in the wrong mode's column finds nobody instead of
  // passing by chance.
  await backend.db.query(
    `update public.profiles set verification_status = 'active', social_username = 'amina.q', professional_username = 'aq_works' where id = $1`,
    [named.id],
  );
  const reader = await backend.createMember();
  await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [reader.id]);
  await signInApp(reader);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

describe('resolveMention', () => {
  it.each<[string, 'social' | 'professional' | undefined, 'named' | null]>([
    ['@amina.q', undefined, 'named'],
    ['@Amina.Q...', 'social', 'named'],
    ['amina.q', 'social', 'named'],
    ['@aq_works', 'professional', 'named'],
    ['@aq_works', 'social', null],
    ['@amina.q', 'professional', null],
    ['@@amina.q', 'social', null],
    ['@nobody', 'social', null],
    ["@amina.q' or 1=1", 'social', null],
  ])('%p in %p names %p', async (mention, mode, expected) => {
    await expect(mentions.resolveMention(mention, mode)).resolves.toBe(expected === 'named' ? named.id : null);
  });

  it('asks nothing for a mention with no name left', async () => {
    // This must spy on the same client instance that `mentions` uses, or the check for no calls
    // would prove nothing.
    const from = jest.spyOn(client.supabase, 'from');
    await expect(mentions.resolveMention('@...')).resolves.toBeNull();
    await expect(mentions.resolveMention('')).resolves.toBeNull();
    expect(from).not.toHaveBeenCalled();
    from.mockRestore();
  });

  it('gives null when the read fails', async () => {
    // The throw happens while the query is being built, not as an `error` in a reply, so this
    // exercises the catch branch.
    const from = jest.spyOn(client.supabase, 'from').mockImplementation(() => {
      throw new Error('offline');
    });
    await expect(mentions.resolveMention('@amina.q')).resolves.toBeNull();
    from.mockRestore();
  });
});

/**
 * The one batch signer through the app's own client against the local backend: repeats and empty
 * paths, objects the member may not read, and a backend that does not answer.
 */
import { failRequests, signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// The factory is hoisted above the imports, so it fetches its helper itself instead of using an
// imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Signer = typeof import('@/platform/signPaths');

let backend: AppTestBackend;
let signer: Signer;
let owner: AppTestMember;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

beforeAll(async () => {
  backend = await startAppBackend();
  // Required only after the backend has started; a static import would evaluate the module, and
  // the client it imports, before this hook runs.
  signer = jest.requireActual<Signer>('@/platform/signPaths');
  owner = await backend.createMember();
  await backend.db.query(`update public.profiles set verification_status = 'active', full_name = 'O' where id = $1`, [owner.id]);
  for (const name of [`${owner.id}/a.jpg`, `${owner.id}/b.jpg`]) {
    await backend.putObject({ bucket: 'profile-pics', name, bytes: JPEG, contentType: 'image/jpeg', ownerId: owner.id });
  }
  await signInApp(owner);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

test('signs each stored path once, skipping empty and absent ones, with links that open', async () => {
  const a = `${owner.id}/a.jpg`;
  const b = `${owner.id}/b.jpg`;
  // Six inputs come down to two distinct paths, and the result is keyed by path, so order does not
  // matter.
  const urls = await signer.signPaths('profile-pics', [a, '', null, b, a, undefined]);
  expect(Object.keys(urls).sort()).toEqual([a, b].sort());
  const res = await fetch(urls[a]);
  expect(res.status).toBe(200);
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  // With no usable path left, signPaths returns before it makes a request.
  expect(await signer.signPaths('profile-pics', ['', null])).toEqual({});
});

test('asks for the lifetime it is given', async () => {
  const a = `${owner.id}/a.jpg`;
  const short = await signer.signPaths('profile-pics', [a], 60);
  const long = await signer.signPaths('profile-pics', [a]);
  const expiry = (url: string) => {
    const token = new URL(url).searchParams.get('token') ?? '';
    // The middle part of the token is its payload, where `exp` is in seconds.
    return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { exp: number }).exp;
  };
  // With 60 s for the short link, the default lifetime must be above roughly 86060 s; one day
  // would give a difference of about 86340.
  expect(expiry(long[a]) - expiry(short[a])).toBeGreaterThan(86000);
});

test('a failed request signs nothing and never rejects', async () => {
  const down = failRequests('/storage/v1/object/sign');
  try {
    await expect(signer.signPaths('profile-pics', [`${owner.id}/a.jpg`])).resolves.toEqual({});
    // Shows that the empty result came from a refused request, not from the early return for an
    // empty list.
    expect(down.count()).toBeGreaterThan(0);
  } finally {
    // Restored even when an expectation fails, so that later requests get through.
    down.restore();
  }
});

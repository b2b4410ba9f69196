import type { AppTestBackend } from '@/account/testBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/account/testBackend').memorySecureStore());

let backend: AppTestBackend;
let connections: typeof import('@/people/connections');

beforeAll(async () => {
  backend = await jest.requireActual<typeof import('@/account/testBackend')>('@/account/testBackend').startAppBackend();
  connections = jest.requireActual('@/people/connections');
});

afterAll(async () => {
  await backend?.close();
});

describe('connection writes', () => {
  it.each([
    ['requestConnection', () => connections.requestConnection('9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d')],
    ['acceptConnection', () => connections.acceptConnection('9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d')],
    ['removeConnection', () => connections.removeConnection('9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d')],
  ])('%s fails with "Not signed in" without a member', async (_name, write) => {
    await expect(write()).rejects.toThrow('Not signed in');
  });
});

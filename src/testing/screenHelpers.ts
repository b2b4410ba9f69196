/**
 * Test support for the account screens and their logic, beside `@/testing/backend`: the
 * platform's crypto module done by Node, fixture reads and writes of profile rows, and members
 * the app's own client is signed in as.
 */
import { createHash, randomBytes } from 'node:crypto';

import { signInApp, type AppTestBackend, type AppTestMember } from '@/testing/backend';

/** The calls of the platform's crypto module the app makes (`jest.mock('expo-crypto', …)`). */
export function nodeCrypto() {
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    digestStringAsync: async (_algorithm: string, data: string) => createHash('sha256').update(data).digest('hex'),
  };
}

/** Reads columns of a member's profile row with the service key. */
export async function profileRow(backend: AppTestBackend, id: string, columns: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend.serviceClient().from('profiles').select(columns).eq('id', id).single();
  if (error) throw error;
  return data as unknown as Record<string, unknown>;
}

/** Sets columns of a profile row with the service key (fixtures only). */
export async function setProfileRow(backend: AppTestBackend, id: string, values: Record<string, unknown>): Promise<void> {
  const { error } = await backend.serviceClient().from('profiles').update(values).eq('id', id);
  if (error) throw error;
}

/** A new member, with the given profile columns set, whom the app's own client is signed in as. */
export async function signedInMember(backend: AppTestBackend, values: Record<string, unknown> = {}): Promise<AppTestMember> {
  const member = await backend.createMember();
  if (Object.keys(values).length > 0) await setProfileRow(backend, member.id, values);
  await signInApp(member);
  return member;
}

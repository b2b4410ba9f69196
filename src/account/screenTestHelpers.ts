/**
 * Test support for the account screens and their logic, beside `@/account/testBackend`: the
 * platform's crypto module done by Node, and fixture reads and writes of profile rows.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { AppTestBackend } from '@/account/testBackend';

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

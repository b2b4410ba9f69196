/**
 * Test members of the storage and realtime tests: an auth user row and a client whose every
 * request and realtime join carries a token minted with the project secret, so these tests need
 * nothing of the auth interface.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { signJwt } from '../jwt';
import type { RunningBackend } from '../server';
import { withUnrefTimers } from '../testing';

export interface MintedMember {
  id: string;
  token: string;
  client: SupabaseClient;
  /** Makes the client act with another token from now on (realtime channels get it at once). */
  useToken: (token: string) => Promise<void>;
}

export function memberToken(backend: Pick<RunningBackend, 'jwtSecret'>, sub: string, ttlSeconds = 3600): string {
  const exp = Math.floor(Date.now() / 1000) + ttlSeconds;
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', exp }, backend.jwtSecret);
}

export async function mintMember(
  backend: RunningBackend,
  realtime: { vsn?: '1.0.0' | '2.0.0' } = {},
): Promise<MintedMember> {
  const id = randomUUID();
  await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [id, `${id}@example.test`]);
  const token = memberToken(backend, id);
  let current = token;
  const client = createClient(backend.url, backend.anonKey, { accessToken: async () => current, realtime });
  return {
    id,
    token,
    client,
    async useToken(next) {
      current = next;
      // The token goes to each channel as a push that awaits a reply for up to 10 s.
      await withUnrefTimers(() => client.realtime.setAuth());
    },
  };
}

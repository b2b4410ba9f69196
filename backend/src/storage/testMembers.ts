/**
 * Test members of the storage and realtime tests: an auth user row and a client carrying a token
 * minted with the project secret, so these tests need nothing of the auth interface.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { signJwt } from '../jwt';
import type { RunningBackend } from '../server';

export interface MintedMember {
  id: string;
  token: string;
  client: SupabaseClient;
}

export function memberToken(backend: RunningBackend, sub: string, ttlSeconds = 3600): string {
  const exp = Math.floor(Date.now() / 1000) + ttlSeconds;
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', exp }, backend.jwtSecret);
}

/** A client whose requests and realtime socket act as a new member. */
export async function mintMember(
  backend: RunningBackend,
  realtime: { vsn?: '1.0.0' | '2.0.0' } = {},
): Promise<MintedMember> {
  const id = randomUUID();
  await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [id, `${id}@example.test`]);
  const token = memberToken(backend, id);
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime,
  });
  client.realtime.setAuth(token);
  return { id, token, client };
}

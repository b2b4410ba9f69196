/**
 * Test support for the direct messages: active members, follows that let two members write to
 * each other, published keys and messages sealed and stored by a member's own client. Used
 * with `startAppBackend` (message modules are required after it has resolved).
 */
import type { AppTestBackend, AppTestMember } from '@/testing/backend';

import { encryptMessage, generateKeyPair, sharedKey, type KeyPairText } from '@/messages/crypto';

export interface DmMember extends AppTestMember {
  name: string;
  keys: KeyPairText;
}

/** An active member; with `publish` (the default) a key pair of their own is published. */
export async function dmMember(
  backend: AppTestBackend,
  name: string,
  opts: { publish?: boolean; status?: string } = {},
): Promise<DmMember> {
  const member = await backend.createMember();
  await backend.db.query(`update public.profiles set full_name = $2, verification_status = $3 where id = $1`, [
    member.id,
    name,
    opts.status ?? 'active',
  ]);
  const keys = generateKeyPair();
  if (opts.publish !== false) {
    const { error } = await member.client.from('public_keys').insert({ user_id: member.id, public_key: keys.publicKey });
    if (error) throw error;
  }
  return { ...member, name, keys };
}

/** Accepted follows between a and b both ways, which let either write to the other. */
export async function follow(backend: AppTestBackend, a: AppTestMember, b: AppTestMember): Promise<void> {
  await backend.db.query(
    `insert into public.follows (follower_id, following_id, type, status)
     values ($1, $2, 'social', 'accepted'), ($2, $1, 'social', 'accepted') on conflict do nothing`,
    [a.id, b.id],
  );
}

/** Seals a text from one member to another and stores it through the sender's own client. */
export async function sendAs(
  from: DmMember,
  to: DmMember,
  text: string,
  values: Record<string, unknown> = {},
): Promise<string> {
  const sealed = encryptMessage(text, sharedKey(to.keys.publicKey, from.keys.secretKey));
  const { data, error } = await from.client
    .from('messages')
    .insert({ sender_id: from.id, recipient_id: to.id, mode: 'social', preview: 'New message', ...sealed, ...values })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** a blocks b. */
export async function block(backend: AppTestBackend, a: AppTestMember, b: AppTestMember): Promise<void> {
  await backend.db.query('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [a.id, b.id]);
}

/** Signs the app's client in as the member, on a device that holds the member's secret key. */
export async function onDeviceOf(m: DmMember): Promise<void> {
  const { signInApp } = jest.requireActual<typeof import('@/testing/backend')>('@/testing/backend');
  const keys = jest.requireActual<typeof import('@/messages/keys')>('@/messages/keys');
  const secure = jest.requireMock<{ setItemAsync(k: string, v: string): Promise<void> }>('expo-secure-store');
  await signInApp(m);
  keys.resetDmCache();
  await secure.setItemAsync(`${keys.SECRET_KEY_PREFIX}${m.id}`, m.keys.secretKey);
}

/**
 * The member's message key pair on this device: making sure the device holds one
 * (`ensureKeys`), the public-key directory, the passphrase backup and its restore, and the
 * process-wide key caches (the device secret, other members' public keys, pair keys). The secret
 * key never leaves the device except sealed under the member's passphrase, and a key held by the
 * backend in the clear is never taken over.
 */
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { isUuid } from '@/platform/links';

import { decryptSecretKey, encryptSecretKey, generateKeyPair, publicKeyFromSecret, sharedKey, type KeyBackupRecord } from './crypto';
import { readSecret, writeSecret } from './secretStore';

export const SECRET_KEY_PREFIX = 'kinloom.dm.secretKey.';

export const NO_LOCAL_KEY = 'No key on this device yet — open Messages first.';
export const NO_BACKUP = 'No backup found';
export const LOCKED = 'Messaging is locked on this device';
export const KEY_REPLACED =
  'Your messages key was replaced on another device. Restore your backup or start with a new key to send messages here.';

/**
 * "ready": the device holds the member's published key; "restore": no key here and a backup
 * waits for its passphrase; "replaced": the device's key is not the published one (another device
 * published its own), so sending is held back until the member restores or starts a new key.
 */
export type KeySetup = 'ready' | 'restore' | 'replaced';

// ---- process-wide caches -------------------------------------------------------------------------

const publicKeyCache = new Map<string, string>();
const pairKeyCache = new Map<string, Uint8Array>();
let secretCache: { member: string; key: string } | null = null;
let replaced = false;
let running: Promise<KeySetup> | null = null;
const resetHooks = new Set<() => void>();

const storeKey = (member: string) => `${SECRET_KEY_PREFIX}${member}`;

async function setLocalSecret(member: string, secret: string): Promise<void> {
  await writeSecret(storeKey(member), secret);
  secretCache = { member, key: secret };
  // Pair keys made with an earlier secret no longer open anything.
  pairKeyCache.clear();
}

async function uploadPublicKey(member: string, secret: string): Promise<void> {
  const { error } = await supabase
    .from('public_keys')
    .upsert({ user_id: member, public_key: publicKeyFromSecret(secret) }, { onConflict: 'user_id' });
  if (error) throw error;
}

async function serverBackup(member: string): Promise<KeyBackupRecord | null> {
  const { data, error } = await supabase
    .from('key_backups')
    .select('salt, nonce, ciphertext')
    .eq('user_id', member)
    .maybeSingle();
  if (error) throw error;
  return (data as KeyBackupRecord | null) ?? null;
}

async function publishedKey(member: string): Promise<string | null> {
  const { data, error } = await supabase.from('public_keys').select('public_key').eq('user_id', member).maybeSingle();
  if (error) throw error;
  return (data as { public_key: string } | null)?.public_key ?? null;
}

/** The device's secret key for the signed-in member, or null. Read once, then kept in memory. */
export async function getMySecretKey(): Promise<string | null> {
  const member = await requireUserId();
  if (secretCache?.member === member) return secretCache.key;
  const stored = await readSecret(storeKey(member));
  if (stored) secretCache = { member, key: stored };
  return stored ?? null;
}

async function runSetup(): Promise<KeySetup> {
  const member = await requireUserId();
  const local = await getMySecretKey();
  if (local) {
    // One read: the published key must be this device's. A failed read leaves the device as it
    // is (it holds its key), without publishing anything.
    let published: string | null;
    try {
      published = await publishedKey(member);
    } catch {
      return replaced ? 'replaced' : 'ready';
    }
    if (published === null) {
      await uploadPublicKey(member, local);
      replaced = false;
      return 'ready';
    }
    replaced = published !== publicKeyFromSecret(local);
    return replaced ? 'replaced' : 'ready';
  }
  // Without a key here: a waiting backup must be restored; a failed read is never taken for an
  // absent backup, so a device that cannot reach the backend never draws a new pair.
  if (await serverBackup(member)) return 'restore';
  const pair = generateKeyPair();
  await setLocalSecret(member, pair.secretKey);
  replaced = false;
  await uploadPublicKey(member, pair.secretKey);
  return 'ready';
}

/** Makes sure this device holds the member's key; a second caller shares the running set-up. */
export function ensureKeys(): Promise<KeySetup> {
  if (!running) {
    running = runSetup().finally(() => {
      running = null;
    });
  }
  return running;
}

/** True while the device's key is not the member's published one. */
export function keyReplaced(): boolean {
  return replaced;
}

/** Draws a new pair on this device and publishes it, in place of whatever was published. */
export async function startNewKey(): Promise<void> {
  const member = await requireUserId();
  const pair = generateKeyPair();
  await setLocalSecret(member, pair.secretKey);
  await uploadPublicKey(member, pair.secretKey);
  replaced = false;
}

/** Whether the member has a backup; false also when the read fails. */
export async function hasBackup(): Promise<boolean> {
  try {
    return (await serverBackup(await requireUserId())) !== null;
  } catch {
    return false;
  }
}

/**
 * What the member's backup holds: "none" without one, "stale" when it holds another key than this
 * device's (the device started over with a new key since), else "current". A backup that does not
 * say which key it holds counts as current. A failed read raises: it is not "no backup".
 */
export type BackupState = 'none' | 'current' | 'stale';

export async function backupState(): Promise<BackupState> {
  const member = await currentUserId();
  if (!member) return 'none';
  const { data, error } = await supabase.from('key_backups').select('public_key').eq('user_id', member).maybeSingle();
  if (error) throw error;
  if (!data) return 'none';
  const held = (data as { public_key: string | null }).public_key;
  const local = await getMySecretKey();
  if (!held || !local) return 'current';
  return held === publicKeyFromSecret(local) ? 'current' : 'stale';
}

/** Seals the device's key under the passphrase and stores it, replacing an earlier backup. */
export async function backupKeys(passphrase: string): Promise<void> {
  const member = await requireUserId();
  const secret = await getMySecretKey();
  if (!secret) throw new Error(NO_LOCAL_KEY);
  const record = await encryptSecretKey(secret, passphrase);
  const { error } = await supabase
    .from('key_backups')
    .upsert({ user_id: member, ...record, public_key: publicKeyFromSecret(secret) }, { onConflict: 'user_id' });
  if (error) throw error;
}

/** Opens the member's backup, keeps the key on this device and publishes its public half. */
export async function restoreKeys(passphrase: string): Promise<void> {
  const member = await requireUserId();
  const record = await serverBackup(member);
  if (!record) throw new Error(NO_BACKUP);
  const secret = await decryptSecretKey(record, passphrase);
  await setLocalSecret(member, secret);
  replaced = false;
  await uploadPublicKey(member, secret);
}

// ---- other members' keys -------------------------------------------------------------------------

/**
 * A member's published key, or null when the directory holds none. Keys found are kept for the
 * process; a member without one is asked again next time, since they may publish one at any
 * moment. A failed read raises: it says nothing about whether the member has a key.
 */
export async function getPublicKey(memberId: string): Promise<string | null> {
  if (!isUuid(memberId)) return null;
  const cached = publicKeyCache.get(memberId);
  if (cached) return cached;
  const key = await publishedKey(memberId);
  if (key) publicKeyCache.set(memberId, key);
  return key;
}

/** Keeps a key that arrived with another read (the inbox summary) as if `getPublicKey` had read it. */
export function rememberPublicKey(memberId: string, key: string | null | undefined): void {
  if (!key) return;
  if (publicKeyCache.get(memberId) !== key) pairKeyCache.delete(memberId);
  publicKeyCache.set(memberId, key);
}

/** After a text of the peer failed to open: their key may have changed, so ask again next time. */
export function forgetPeerKey(memberId: string): void {
  publicKeyCache.delete(memberId);
  pairKeyCache.delete(memberId);
}

/** The device secret for sealing and opening; fails with the lock text without one. */
export async function mySecret(): Promise<string> {
  const secret = await getMySecretKey();
  if (!secret) throw new Error(LOCKED);
  return secret;
}

/** The pair key with a peer, or null while the peer has published no key. */
export async function sharedKeyFor(peerId: string): Promise<Uint8Array | null> {
  const cached = pairKeyCache.get(peerId);
  if (cached) return cached;
  const peerKey = await getPublicKey(peerId);
  if (!peerKey) return null;
  const key = sharedKey(peerKey, await mySecret());
  pairKeyCache.set(peerId, key);
  return key;
}

/** Empties the public-key cache. */
export function clearKeyCaches(): void {
  publicKeyCache.clear();
}

/** Registers a cache that must be emptied with the key caches (the chat threads). */
export function onDmReset(hook: () => void): () => void {
  resetHooks.add(hook);
  return () => resetHooks.delete(hook);
}

/** Forgets the device secret, the pair keys, the public keys and every registered cache. */
export function resetDmCache(): void {
  secretCache = null;
  replaced = false;
  pairKeyCache.clear();
  clearKeyCaches();
  for (const hook of resetHooks) hook();
}

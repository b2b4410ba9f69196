/*
 * Runs the key code against a test backend and an in-memory secure store, and looks at both ends:
 * the secret on the device and the public key in the directory. A table of cases covers what
 * ensureKeys decides; later tests cover overlapping calls, failed reads, starting over, backup and
 * restore, and looking up other members' keys. One backend and one loaded copy of the key code
 * serve the whole run, so tests make members of their own and clear the in-memory keys with
 * resetDmCache.
 */
import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import type * as Crypto from './crypto';
import { dmMember, type DmMember } from '@/testing/dmBackend';
import type * as Keys from './keys';

// Jest lifts this call above the imports, so the factory has to fetch the store helper itself.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let keys: typeof Keys;
let crypto: typeof Crypto;
let secure: { getItemAsync(k: string): Promise<string | null>; setItemAsync(k: string, v: string): Promise<void>; deleteItemAsync(k: string): Promise<void> };

beforeAll(async () => {
  backend = await startAppBackend();
  keys = jest.requireActual('./keys');
  crypto = jest.requireActual('./crypto');
  // The mocked store itself, so a test can plant a secret on the device or read what the key code
  // wrote there.
  secure = jest.requireMock('expo-secure-store');
  // Publishing refused by the backend for the members listed here.
  await backend.db.query('create table public.test_refused_keys (user_id uuid primary key)');
  // Runs with its owner's rights, so it can read the list whatever the publishing member may read.
  // Members not listed pass through: a before trigger has to return the row, or the write would be
  // skipped silently.
  await backend.db.query(`create function public.test_refuse_key() returns trigger language plpgsql security definer set search_path = public as $$
    begin
      if exists (select 1 from public.test_refused_keys where user_id = new.user_id) then
        raise exception 'publishing refused' using errcode = 'P0001';
      end if;
      return new;
    end $$`);
  await backend.db.query(
    'create trigger test_refuse_key before insert or update on public.public_keys for each row execute function public.test_refuse_key()',
  );
});
afterAll(() => backend.close());

/**
 * The name a member's secret is stored under. It has to match the key code's own naming, or
 * planted secrets would go unseen.
 */
const entry = (m: { id: string }) => `kinloom.dm.secretKey.${m.id}`;

/**
 * Reads the directory straight from the database, past the app's client and its cached keys; null
 * means that the member has no row.
 */
async function published(m: { id: string }): Promise<string | null> {
  const { rows } = await backend.db.query<{ public_key: string }>('select public_key from public.public_keys where user_id = $1', [m.id]);
  return rows[0]?.public_key ?? null;
}

/** A member signed in on a device that starts with nothing of theirs in memory. */
async function onFreshDevice(m: DmMember): Promise<void> {
  // Only this member's entry goes; those of other members stay, as on a shared device. The cache
  // is reset last, so nothing remembered up to and during sign-in survives.
  await secure.deleteItemAsync(entry(m));
  await signInApp(m);
  keys.resetDmCache();
}

/**
 * Both 'published' and 'other' put the member's own secret on the device. What makes it a replaced
 * key is published: 'old', which puts a different key in the directory.
 */
type Local = 'none' | 'published' | 'other';
interface Case {
  label: string;
  local: Local;
  backup: boolean;
  published: 'none' | 'device' | 'old';
  publishFails?: boolean;
  result: Keys.KeySetup | 'fails';
  /** What the device and the directory hold afterwards. */
  device: 'new' | 'same' | 'none';
  /**
   * 'device' means the public half of whatever secret the device ends up with, be it new or held
   * before.
   */
  directory: 'device' | 'none' | 'unchanged';
}

/**
 * A device that holds a secret publishes it when the directory is empty, writes nothing when the
 * two match and holds back when they differ. Without a secret, a backup leads to 'restore', and no
 * backup to a new pair, even over a published key. When publishing fails the secret stays on the
 * device, so a later run can publish the same key.
 */
const CASES: Case[] = [
  { label: 'a first device of a new member draws and publishes a pair', local: 'none', backup: false, published: 'none', result: 'ready', device: 'new', directory: 'device' },
  { label: 'a new device without a backup replaces the key another device published', local: 'none', backup: false, published: 'old', result: 'ready', device: 'new', directory: 'device' },
  { label: 'a new device with a backup waits for the passphrase', local: 'none', backup: true, published: 'old', result: 'restore', device: 'none', directory: 'unchanged' },
  { label: 'a device holding the published key is ready and writes nothing', local: 'published', backup: false, published: 'device', result: 'ready', device: 'same', directory: 'unchanged' },
  { label: 'a device whose key is not in the directory publishes it again', local: 'published', backup: true, published: 'none', result: 'ready', device: 'same', directory: 'device' },
  { label: 'a device whose key was replaced elsewhere holds back', local: 'other', backup: false, published: 'old', result: 'replaced', device: 'same', directory: 'unchanged' },
  { label: 'a failed publish of a held key fails and keeps the key', local: 'published', backup: false, published: 'none', publishFails: true, result: 'fails', device: 'same', directory: 'none' },
  { label: 'a failed publish of a new pair fails and keeps the new key', local: 'none', backup: false, published: 'none', publishFails: true, result: 'fails', device: 'new', directory: 'none' },
];

describe('ensureKeys', () => {
  it.each(CASES)('$label', async (c) => {
    const m = await dmMember(backend, 'Keyholder', { publish: false });
    // The pair of some other device: its public half may be in the directory and its secret in the
    // backup, but it is never put on this device.
    const old = crypto.generateKeyPair();
    if (c.published === 'old') await backend.db.query('insert into public.public_keys (user_id, public_key) values ($1, $2)', [m.id, old.publicKey]);
    if (c.published === 'device') await backend.db.query('insert into public.public_keys (user_id, public_key) values ($1, $2)', [m.id, m.keys.publicKey]);
    if (c.backup) {
      const record = await crypto.encryptSecretKey(old.secretKey, 'backup passphrase');
      await backend.db.query('insert into public.key_backups (user_id, salt, nonce, ciphertext) values ($1, $2, $3, $4)', [m.id, record.salt, record.nonce, record.ciphertext]);
    }
    if (c.publishFails) await backend.db.query('insert into public.test_refused_keys values ($1)', [m.id]);
    // Has to come before the secret is planted below, since it deletes the member's entry.
    await onFreshDevice(m);
    const before = c.local === 'none' ? null : m.keys.secretKey;
    if (before) await secure.setItemAsync(entry(m), before);
    const directoryBefore = await published(m);

    // Started once here and awaited by just one of the two expectations, so the key code runs a
    // single time per case.
    const outcome = keys.ensureKeys();
    if (c.result === 'fails') await expect(outcome).rejects.toMatchObject({ message: 'publishing refused' });
    else await expect(outcome).resolves.toBe(c.result);

    const device = await secure.getItemAsync(entry(m));
    if (c.device === 'none') expect(device).toBeNull();
    if (c.device === 'same') expect(device).toBe(before);
    if (c.device === 'new') {
      // 43 base64 characters and one "=" are 32 bytes, the length of a secret key.
      expect(device).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(device).not.toBe(old.secretKey);
      expect(device).not.toBe(m.keys.secretKey);
    }
    const directory = await published(m);
    // Deriving the public key from the stored secret proves that the two belong together; a
    // directory key from another pair would leave messages sealed to it unreadable here.
    if (c.directory === 'device') expect(directory).toBe(crypto.publicKeyFromSecret(device!));
    if (c.directory === 'none') expect(directory).toBeNull();
    if (c.directory === 'unchanged') expect(directory).toBe(directoryBefore);
    expect(keys.keyReplaced()).toBe(c.result === 'replaced');
  });

  it('shares one run between overlapping callers: one pair drawn, one key published', async () => {
    const m = await dmMember(backend, 'Twice', { publish: false });
    await onFreshDevice(m);
    // Both calls start before either has finished. If each drew its own pair, the device could
    // keep one secret while the directory held the other's public key.
    const [a, b] = await Promise.all([keys.ensureKeys(), keys.ensureKeys()]);
    expect([a, b]).toEqual(['ready', 'ready']);
    const device = await secure.getItemAsync(entry(m));
    expect(await published(m)).toBe(crypto.publicKeyFromSecret(device!));
    expect(await keys.ensureKeys()).toBe('ready');
    expect(await secure.getItemAsync(entry(m))).toBe(device);
  });

  it('fails without drawing a key when the backup cannot be read', async () => {
    const m = await dmMember(backend, 'Offline', { publish: false });
    await onFreshDevice(m);
    // Takes the right away from every signed-in member, so it is given back in the finally block,
    // or later tests would fail too.
    await backend.db.query('revoke select on public.key_backups from authenticated');
    try {
      await expect(keys.ensureKeys()).rejects.toBeTruthy();
    } finally {
      await backend.db.query('grant select on public.key_backups to authenticated');
    }
    // A failed read must not pass for "no backup": a new pair would then be drawn and published
    // although the old key could still be restored.
    expect(await secure.getItemAsync(entry(m))).toBeNull();
    expect(await published(m)).toBeNull();
  });

  it('fails with "Not signed in" without a member', async () => {
    await signInApp(null);
    await expect(keys.ensureKeys()).rejects.toThrow('Not signed in');
  });

  it('starting with a new key clears the hold and publishes the new key', async () => {
    const m = await dmMember(backend, 'Restart');
    await onFreshDevice(m);
    // A random secret that doesn't match the key already published for this member, which is what
    // a device sees after its key was replaced elsewhere.
    await secure.setItemAsync(entry(m), crypto.generateKeyPair().secretKey);
    expect(await keys.ensureKeys()).toBe('replaced');
    await keys.startNewKey();
    expect(keys.keyReplaced()).toBe(false);
    expect(await published(m)).toBe(crypto.publicKeyFromSecret((await secure.getItemAsync(entry(m)))!));
    expect(await keys.ensureKeys()).toBe('ready');
  });
});

describe('backup and restore', () => {
  it('restores on a new device with the right passphrase only, and the second backup replaces the first', async () => {
    const m = await dmMember(backend, 'Traveller', { publish: false });
    await onFreshDevice(m);
    // A backup needs a secret on the device, and the refused attempt leaves no record behind.
    await expect(keys.backupKeys('first passphrase')).rejects.toThrow('No key on this device yet — open Messages first.');
    expect(await keys.hasBackup()).toBe(false);
    await keys.ensureKeys();
    const key = await secure.getItemAsync(entry(m));
    await keys.backupKeys('first passphrase');
    await keys.backupKeys('second passphrase');
    expect(await keys.hasBackup()).toBe(true);
    const { rows } = await backend.db.query('select count(*)::int as n from public.key_backups where user_id = $1', [m.id]);
    expect(rows[0]).toEqual({ n: 1 });

    await onFreshDevice(m);
    expect(await keys.ensureKeys()).toBe('restore');
    await expect(keys.restoreKeys('first passphrase')).rejects.toThrow('Wrong passphrase');
    // The trailing space counts: a passphrase is not trimmed before it is tried.
    await expect(keys.restoreKeys('second passphrase ')).rejects.toThrow('Wrong passphrase');
    expect(await secure.getItemAsync(entry(m))).toBeNull();
    expect(await keys.ensureKeys()).toBe('restore');

    // With the directory emptied, the key found there afterwards can only have been published by
    // restoreKeys.
    await backend.db.query('delete from public.public_keys where user_id = $1', [m.id]);
    await keys.restoreKeys('second passphrase');
    expect(await secure.getItemAsync(entry(m))).toBe(key);
    expect(await published(m)).toBe(crypto.publicKeyFromSecret(key!));
    expect(await keys.ensureKeys()).toBe('ready');
  });

  it("tells whether the backup holds this device's key, also after starting over with a new one", async () => {
    const m = await dmMember(backend, 'Restarter', { publish: false });
    await onFreshDevice(m);
    await keys.ensureKeys();
    expect(await keys.backupState()).toBe('none');
    await keys.backupKeys('a passphrase to keep');
    expect(await keys.backupState()).toBe('current');
    // The backup still holds the earlier secret, so it turns stale until the new one is backed up.
    await keys.startNewKey();
    expect(await keys.backupState()).toBe('stale');
    await keys.backupKeys('a passphrase to keep');
    expect(await keys.backupState()).toBe('current');
    // A backup that does not say which key it holds is taken as this device's.
    await backend.db.query('update public.key_backups set public_key = null where user_id = $1', [m.id]);
    expect(await keys.backupState()).toBe('current');
    await signInApp(null);
    expect(await keys.backupState()).toBe('none');
  });

  it('raises when the backup cannot be read: a failed read is not "no backup"', async () => {
    const m = await dmMember(backend, 'Offline backer', { publish: false });
    await onFreshDevice(m);
    await keys.ensureKeys();
    await keys.backupKeys('a passphrase to keep');
    const outage = failRequests('/rest/v1/key_backups');
    try {
      await expect(keys.backupState()).rejects.toMatchObject({ message: 'Service unavailable' });
    } finally {
      // Without this the failure would carry over into the tests that follow.
      outage.restore();
    }
    expect(await keys.backupState()).toBe('current');
  });

  it('says "No backup found" when there is none', async () => {
    const m = await dmMember(backend, 'Unbacked', { publish: false });
    await onFreshDevice(m);
    await expect(keys.restoreKeys('anything at all')).rejects.toThrow('No backup found');
  });

  it('keeps separate device entries for two members of one device', async () => {
    const a = await dmMember(backend, 'First', { publish: false });
    const b = await dmMember(backend, 'Second', { publish: false });
    await onFreshDevice(a);
    await keys.ensureKeys();
    // Deletes and signs in only the second member, so the first member's secret has to survive
    // under its own entry.
    await onFreshDevice(b);
    await keys.ensureKeys();
    const [ka, kb] = [await secure.getItemAsync(entry(a)), await secure.getItemAsync(entry(b))];
    expect(ka).toBeTruthy();
    expect(kb).toBeTruthy();
    expect(ka).not.toBe(kb);
    await signInApp(a);
    // Drops what is in memory, so the secret below has to come from the first member's entry on
    // the device.
    keys.resetDmCache();
    expect(await keys.getMySecretKey()).toBe(ka);
  });
});

describe('getPublicKey', () => {
  it('keeps keys found, asks again for a member without one, and answers null for ids that are not ids', async () => {
    const reader = await dmMember(backend, 'Reader');
    const late = await dmMember(backend, 'Late', { publish: false });
    await signInApp(reader);
    keys.resetDmCache();
    // This null is not remembered, or the key published next would stay unseen until the cache was
    // cleared.
    expect(await keys.getPublicKey(late.id)).toBeNull();
    await late.client.from('public_keys').insert({ user_id: late.id, public_key: late.keys.publicKey });
    expect(await keys.getPublicKey(late.id)).toBe(late.keys.publicKey);
    // Kept for the process: a later change is seen only after the cache is cleared.
    await backend.db.query('update public.public_keys set public_key = $2 where user_id = $1', [late.id, reader.keys.publicKey]);
    expect(await keys.getPublicKey(late.id)).toBe(late.keys.publicKey);
    keys.forgetPeerKey(late.id);
    expect(await keys.getPublicKey(late.id)).toBe(reader.keys.publicKey);
    // A string that is no member id answers null instead of raising.
    expect(await keys.getPublicKey("x' or 1=1")).toBeNull();
  });

  it('raises when the directory cannot be read, and reads again next time', async () => {
    const reader = await dmMember(backend, 'Cut off');
    const peer = await dmMember(backend, 'Published');
    await signInApp(reader);
    keys.resetDmCache();
    const outage = failRequests('/rest/v1/public_keys');
    try {
      await expect(keys.getPublicKey(peer.id)).rejects.toMatchObject({ message: 'Service unavailable' });
      // The shared key depends on the same directory read, so the failure has to come through here
      // too, not as a missing key.
      await expect(keys.sharedKeyFor(peer.id)).rejects.toMatchObject({ message: 'Service unavailable' });
    } finally {
      outage.restore();
    }
    // The failed read left nothing in the cache, so this call asks the directory again.
    expect(await keys.getPublicKey(peer.id)).toBe(peer.keys.publicKey);
  });
});

/*
 * Checks that a demo member's message key can be restored from its backup and then opens the
 * seeded conversations. Accounts come first because the message seeder makes keys only for active
 * members it finds. The first test works from the returned passphrase to the secret keys, and from
 * those to every message; the second follows the attachment rows to their stored objects.
 */
import type { DemoSignIn } from '.';
import { decryptMessage, decryptSecretKey, publicKeyFromSecret, sharedKey } from '../../src/messages/sealing';
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedMessages } from './messages';

describe('demo messages', () => {
  let backend: TestBackend;
  let entries: DemoSignIn[];

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedAccounts(backend);
    entries = await seedMessages(backend);
  });
  afterAll(() => backend.close());

  it('backs up every active member key under the printed passphrase, and the conversations open with them', async () => {
    expect(entries).toEqual([{ email: '', password: expect.any(String), note: expect.stringContaining('passphrase') }]);
    const passphrase = entries[0].password;
    const { rows: members } = await backend.db.query<{ id: string; public_key: string; salt: string; nonce: string; ciphertext: string }>(
      `select k.user_id as id, k.public_key, b.salt, b.nonce, b.ciphertext
         from public.public_keys k join public.key_backups b using (user_id)`,
    );
    const { rows: active } = await backend.db.query(`select id from public.profiles where verification_status = 'active'`);
    // The join drops a member who lacks either the published key or the backup, so equal counts
    // mean that every active member has both.
    expect(members).toHaveLength(active.length);
    const secrets = new Map<string, string>();
    for (const m of members) {
      const secret = await decryptSecretKey(m, passphrase);
      // Deriving the public half again proves that the backup holds the secret belonging to the
      // published key, not just some text that decrypts.
      expect(publicKeyFromSecret(secret)).toBe(m.public_key);
      secrets.set(m.id, secret);
    }
    await expect(decryptSecretKey(members[0], `${passphrase}x`)).rejects.toThrow('Wrong passphrase');

    const { rows: messages } = await backend.db.query<{ sender_id: string; recipient_id: string; nonce: string; ciphertext: string; preview: string; mode: string; media_type: string | null }>(
      'select sender_id, recipient_id, nonce, ciphertext, preview, mode, media_type from public.messages',
    );
    expect(new Set(messages.map((m) => m.mode))).toEqual(new Set(['social', 'professional']));
    const keyOf = new Map(members.map((m) => [m.id, m.public_key]));
    for (const m of messages) {
      // The sender's secret with the recipient's public key gives the pair's key, whichever way
      // the message went.
      const text = decryptMessage(m, sharedKey(keyOf.get(m.recipient_id)!, secrets.get(m.sender_id)!));
      expect(text).toEqual(expect.any(String));
      // The preview is stored readable beside the sealed text, so it may carry a label but never a
      // caption such as the photo's.
      expect(m.preview).toBe(m.media_type === 'image' ? '📷 Photo' : m.media_type === 'audio' ? '🎙 Voice note' : 'New message');
    }
  });

  it('puts a photo and a voice note into a conversation, as files a phone opens', async () => {
    const { rows } = await backend.db.query<{ media_type: string; media_path: string; sender_id: string }>(
      'select media_type, media_path, sender_id from public.messages where media_path is not null order by media_type',
    );
    expect(rows.map((r) => r.media_type)).toEqual(['audio', 'image']);
    for (const row of rows) {
      // The folder is the sender's id, and the 13 digits are the send time in milliseconds.
      expect(row.media_path).toMatch(new RegExp(`^${row.sender_id}/\\d{13}\\.(jpg|m4a)$`));
      const { rows: objects } = await backend.db.query<{ metadata: { mimetype: string; size: number } }>(
        `select metadata from storage.objects where bucket_id = 'dm-media' and name = $1`,
        [row.media_path],
      );
      expect(objects[0].metadata.mimetype).toBe(row.media_type === 'image' ? 'image/jpeg' : 'audio/mp4');
    }
  });
});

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
    expect(members).toHaveLength(active.length);
    const secrets = new Map<string, string>();
    for (const m of members) {
      const secret = await decryptSecretKey(m, passphrase);
      expect(publicKeyFromSecret(secret)).toBe(m.public_key);
      secrets.set(m.id, secret);
    }
    await expect(decryptSecretKey(members[0], `${passphrase}x`)).rejects.toThrow('Wrong passphrase');

    const { rows: messages } = await backend.db.query<{ sender_id: string; recipient_id: string; nonce: string; ciphertext: string; preview: string; mode: string }>(
      'select sender_id, recipient_id, nonce, ciphertext, preview, mode from public.messages',
    );
    expect(new Set(messages.map((m) => m.mode))).toEqual(new Set(['social', 'professional']));
    const keyOf = new Map(members.map((m) => [m.id, m.public_key]));
    for (const m of messages) {
      const text = decryptMessage(m, sharedKey(keyOf.get(m.recipient_id)!, secrets.get(m.sender_id)!));
      expect(text).toEqual(expect.any(String));
      expect(m.preview).toBe('New message');
    }
  });
});

/*
 * Checks the seeded group chats against a real test backend by reading the tables back. The
 * accounts are seeded before the groups because the group seeder skips a group when one of its
 * members has no active account. The tests then walk from each group row to its members and its
 * messages.
 */
import { b64, decryptMessage } from '../../src/messages/sealing';
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedGroups } from './groups';

describe('demo groups', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedAccounts(backend);
    await seedGroups(backend);
  });
  afterAll(() => backend.close());

  it('makes a group in each mode whose messages open with the key in the group row', async () => {
    const { rows: groups } = await backend.db.query<{ id: string; mode: string; enc_key: string }>('select id, mode, enc_key from public.groups');
    expect(groups.map((g) => g.mode).sort()).toEqual(['professional', 'social']);
    for (const g of groups) {
      const { rows: members } = await backend.db.query<{ role: string }>('select role from public.group_members where group_id = $1', [g.id]);
      expect(members.map((m) => m.role).sort()).toEqual(['admin', 'member', 'owner']);
      const { rows: messages } = await backend.db.query<{ nonce: string; ciphertext: string; preview: string }>(
        'select nonce, ciphertext, preview from public.group_messages where group_id = $1',
        [g.id],
      );
      expect(messages.length).toBeGreaterThan(1);
      for (const m of messages) {
        // The row holds the key as base64 text, so it is decoded to bytes before it can open a
        // message.
        expect(decryptMessage(m, b64.decode(g.enc_key))).toEqual(expect.any(String));
        expect(m.preview).toBe('New message');
      }
    }
  });
});

import type { DemoSignIn } from '.';
import { decryptMessage, decryptSecretKey, publicKeyFromSecret, sharedKey } from '../../src/messages/sealing';
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedFeed } from './feed';
import { seedMessages } from './messages';
import { seedPeople } from './people';
import { seedStories } from './stories';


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

    const { rows: messages } = await backend.db.query<{ sender_id: string; recipient_id: string; nonce: string; ciphertext: string; preview: string; mode: string; media_type: string | null }>(
      'select sender_id, recipient_id, nonce, ciphertext, preview, mode, media_type from public.messages',
    );
    expect(new Set(messages.map((m) => m.mode))).toEqual(new Set(['social', 'professional']));
    const keyOf = new Map(members.map((m) => [m.id, m.public_key]));
    for (const m of messages) {
      const text = decryptMessage(m, sharedKey(keyOf.get(m.recipient_id)!, secrets.get(m.sender_id)!));
      expect(text).toEqual(expect.any(String));
      expect(m.preview).toBe(m.media_type === 'image' ? '📷 Photo' : m.media_type === 'audio' ? '🎙 Voice note' : 'New message');
    }
  });

  it('puts a photo and a voice note into a conversation, as files a phone opens', async () => {
    const { rows } = await backend.db.query<{ media_type: string; media_path: string; sender_id: string }>(
      'select media_type, media_path, sender_id from public.messages where media_path is not null order by media_type',
    );
    expect(rows.map((r) => r.media_type)).toEqual(['audio', 'image']);
    for (const row of rows) {
      expect(row.media_path).toMatch(new RegExp(`^${row.sender_id}/\\d{13}\\.(jpg|m4a)$`));
      const { rows: objects } = await backend.db.query<{ metadata: { mimetype: string; size: number } }>(
        `select metadata from storage.objects where bucket_id = 'dm-media' and name = $1`,
        [row.media_path],
      );
      expect(objects[0].metadata.mimetype).toBe(row.media_type === 'image' ? 'image/jpeg' : 'audio/mp4');
    }
  });
});

describe('demo messages with posts and stories', () => {
  let backend: TestBackend;
  let entries: DemoSignIn[];

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedAccounts(backend);
    await seedFeed(backend);
    await seedPeople(backend);
    await seedStories(backend);
    entries = await seedMessages(backend);
  });
  afterAll(() => backend.close());

  // The app's own link form, as the chat's cards read it.
  const sharedPostId = (text: string) => /kinloom:\/\/post\/([0-9a-f-]{36})/.exec(text)?.[1] ?? null;
  const sharedStoryId = (text: string) => /kinloom:\/\/story\/([0-9a-f-]{36})/.exec(text)?.[1] ?? null;

  it('has a conversation with a shared post and an answer to the peer’s story that the chat draws as cards', async () => {
    const passphrase = entries.find((e) => e.note.includes('passphrase'))!.password;
    const { rows: keys } = await backend.db.query<{ id: string; public_key: string; salt: string; nonce: string; ciphertext: string }>(
      'select k.user_id as id, k.public_key, b.salt, b.nonce, b.ciphertext from public.public_keys k join public.key_backups b using (user_id)',
    );
    const secrets = new Map<string, string>();
    for (const k of keys) secrets.set(k.id, await decryptSecretKey(k, passphrase));
    const publicOf = new Map(keys.map((k) => [k.id, k.public_key]));
    const { rows } = await backend.db.query<{ sender_id: string; recipient_id: string; nonce: string; ciphertext: string }>(
      'select sender_id, recipient_id, nonce, ciphertext from public.messages',
    );
    const texts = rows.map((m) => ({ ...m, text: decryptMessage(m, sharedKey(publicOf.get(m.recipient_id)!, secrets.get(m.sender_id)!)) ?? '' }));

    const shared = texts.find((m) => sharedPostId(m.text));
    const { rows: post } = await backend.db.query('select id from public.posts where id = $1', [sharedPostId(shared!.text)]);
    expect(post).toHaveLength(1);
    expect(shared!.text).toMatch(/^.+ on Kinloom\nkinloom:\/\/post\//);

    const reply = texts.find((m) => sharedStoryId(m.text));
    const { rows: story } = await backend.db.query<{ author_id: string }>('select author_id from public.stories where id = $1', [
      sharedStoryId(reply!.text),
    ]);
    expect(story).toEqual([{ author_id: reply!.recipient_id }]);
    expect(reply!.text).toMatch(/^Replied to your story\n.+\nWhere was this taken\? 😍$/);
  });
});

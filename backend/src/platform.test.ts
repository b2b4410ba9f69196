/**
 * The platform as one new member meets it through supabase-js: sign up with the mailed code,
 * then read through REST, upload, sign a URL and receive a realtime change, all as that member.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import path from 'node:path';

import { startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    migrationsDirs: [path.join(__dirname, 'storage', 'fixtures'), path.join(__dirname, 'realtime', 'fixtures')],
  });
});

afterAll(async () => {
  await backend.close();
});

type Note = { id: string; owner: string; body: string | null };

it('lets a newly signed-up member query, upload, sign a URL and receive a realtime change', async () => {
  const client = backend.anonClient();
  const email = `newcomer-${Date.now()}@example.test`;
  const signUp = await client.auth.signUp({ email, password: 'a-long-password' });
  expect(signUp.error).toBeNull();
  expect(signUp.data.session).toBeNull();

  const mail = (await backend.outbox(email)).find((m) => m.kind === 'signup');
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  expect(code).toBeDefined();
  const verified = await client.auth.verifyOtp({ email, token: code as string, type: 'signup' });
  expect(verified.error).toBeNull();
  const me = verified.data.user?.id as string;
  expect(me).toEqual(expect.any(String));

  // Realtime: a change to one of the member's rows reaches them.
  const seen: RealtimePostgresChangesPayload<Note>[] = [];
  const channel = client.channel(`newcomer:${me}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (p) => {
    seen.push(p as RealtimePostgresChangesPayload<Note>);
  });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status))));
  });
  await backend.db.query(`insert into public.notes (owner, body) values ($1, 'welcome'), (gen_random_uuid(), 'not yours')`, [me]);
  const deadline = Date.now() + 4000;
  while (seen.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(seen.map((c) => (c.new as Note).body)).toEqual(['welcome']);

  // REST: the member reads their own row and no one else's.
  const notes = await client.from('notes').select('owner, body');
  expect(notes.error).toBeNull();
  expect(notes.data).toEqual([{ owner: me, body: 'welcome' }]);

  // Storage: an upload into the member's folder, served through a signed URL without any key.
  const objectName = `${me}/hello.txt`;
  const upload = await client.storage.from('private').upload(objectName, new Blob(['hello, kinloom'], { type: 'text/plain' }));
  expect(upload.error).toBeNull();
  const signed = await client.storage.from('private').createSignedUrl(objectName, 60);
  expect(signed.error).toBeNull();
  const res = await fetch(signed.data?.signedUrl as string);
  expect(res.status).toBe(200);
  expect(await res.text()).toBe('hello, kinloom');
});

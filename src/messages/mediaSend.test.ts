/*
 * Sends media from one member to another through the real send and thread modules and a test
 * backend, then checks both the stored rows and what each member can open. Both members share the
 * same loaded modules, so onDeviceOf has to be called before acting as the other one. The file
 * mock returns bytes that name their source address, which lets a test follow one file from the
 * sender's pick to the recipient's link. Rows and storage objects are read straight from the
 * database to see what was really kept.
 */
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { dmMember, follow, onDeviceOf, type DmMember } from '@/testing/dmBackend';
import type * as Send from './send';
import type * as Thread from './thread';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// A picked or recorded file reads as bytes that name it.
jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({ bytes: async () => new TextEncoder().encode(`bytes of ${uri}`), base64: async () => '' })),
}));

/**
 * Filled once for the whole file, so messages from earlier tests stay in the thread and each test
 * finds its own by id.
 */
let backend: AppTestBackend;
let send: typeof Send;
let thread: typeof Thread;
let a: DmMember;
let b: DmMember;

beforeAll(async () => {
  backend = await startAppBackend();
  // The imports above are types and vanish at run time, so these two modules are first loaded
  // here, after the backend has started.
  send = jest.requireActual('./send');
  thread = jest.requireActual('./thread');
  a = await dmMember(backend, 'Amira');
  b = await dmMember(backend, 'Bashir');
  await follow(backend, a, b);
});
afterAll(() => backend.close());

const row = async (id: string) =>
  (await backend.db.query<Record<string, unknown>>('select * from public.messages where id = $1', [id])).rows[0];
const object = async (name: string) =>
  (await backend.db.query<{ name: string; metadata: { mimetype?: string } }>(
    `select name, metadata from storage.objects where bucket_id = 'dm-media' and name = $1`,
    [name],
  )).rows[0];
/**
 * Gives null when the server refuses the link, which is how a removed photo shows itself.
 */
const body = async (url: string | null) => {
  const res = await fetch(url ?? 'about:blank');
  return res.ok ? res.text() : null;
};

describe('sending photos, videos and voice notes', () => {
  it('uploads each into the sender’s folder under its kind’s name and the recipient opens it', async () => {
    await onDeviceOf(a);
    const sent = [];
    for (const [uri, kind] of [
      ['file:///pick/photo.jpg', 'image'],
      ['file:///pick/clip.mp4', 'video'],
      ['file:///cache/note.m4a', 'audio'],
    ] as const) {
      // Sent one after another, unlike the pair below, which is started together to force a clash
      // of names.
      sent.push({ id: await send.sendMedia(b.id, uri, kind, 'social'), uri, kind });
    }
    // Two sends in one millisecond still get objects of their own.
    const twin = await Promise.all([
      send.sendMedia(b.id, 'file:///pick/one.jpg', 'image', 'social'),
      send.sendMedia(b.id, 'file:///pick/two.jpg', 'image', 'social'),
    ]);

    const expected = {
      image: ['jpg', 'image/jpeg', '📷 Photo'],
      video: ['mp4', 'video/mp4', '🎬 Video'],
      audio: ['m4a', 'audio/mp4', '🎙 Voice note'],
    } as const;
    for (const { id, kind } of sent) {
      const stored = await row(id);
      const [ending, type, label] = expected[kind];
      expect(stored).toMatchObject({ sender_id: a.id, recipient_id: b.id, media_type: kind, preview: label, view_once: false });
      // The sender's id is the folder, followed by exactly 13 digits and the ending for the kind.
      // The picked file's own name must not appear.
      expect(stored.media_path).toMatch(new RegExp(`^${a.id}/\\d{13}\\.${ending}$`));
      expect((await object(stored.media_path as string)).metadata.mimetype).toBe(type);
    }
    const twinPaths = await Promise.all(twin.map(async (id) => (await row(id)).media_path));
    expect(new Set(twinPaths).size).toBe(2);
    // Two calls in a row will usually fall in the same millisecond, so the name can't rest on the
    // clock alone.
    expect(send.mediaObjectName(a.id, 'audio')).not.toBe(send.mediaObjectName(a.id, 'audio'));

    await onDeviceOf(b);
    const page = await thread.getThread(a.id, 'social');
    const byId = new Map(page.map((m) => [m.id, m]));
    for (const { id, uri, kind } of sent) {
      const message = byId.get(id)!;
      // With no caption the recipient reads the label of the kind as the message text.
      expect(message).toMatchObject({ fromMe: false, mediaType: kind, text: expected[kind][2], viewOnce: false });
      expect(await body(message.mediaUrl)).toBe(`bytes of ${uri}`);
    }
  });

  // The stored label stays the general one, and the caption is readable only through the
  // recipient's thread.
  it('keeps a caption sealed and out of the stored label', async () => {
    await onDeviceOf(a);
    const id = await send.sendMedia(b.id, 'file:///pick/beach.jpg', 'image', 'social', 'At the beach');
    expect((await row(id)).preview).toBe('📷 Photo');
    // Searches the whole row, so it would also catch the picked file's name, beach.jpg, in the
    // stored path.
    expect(JSON.stringify(await row(id))).not.toContain('beach');
    await onDeviceOf(b);
    expect((await thread.getThread(a.id, 'social')).find((m) => m.id === id)?.text).toBe('At the beach');
  });
});

describe('a view-once photo', () => {
  // The link is opened before the photo is marked viewed, to prove that it worked and that marking
  // is what ended it.
  it('opens once for the recipient; then its object is gone and nobody gets a link again', async () => {
    await onDeviceOf(a);
    const id = await send.sendMedia(b.id, 'file:///pick/secret.jpg', 'image', 'social', '', { viewOnce: true });
    const path = (await row(id)).media_path as string;
    expect(await row(id)).toMatchObject({ view_once: true, preview: '📷 Photo' });

    await onDeviceOf(b);
    const before = (await thread.getThread(a.id, 'social')).find((m) => m.id === id)!;
    expect(before).toMatchObject({ viewOnce: true, viewed: false, text: '👁 View once photo' });
    expect(await body(before.mediaUrl)).toBe('bytes of file:///pick/secret.jpg');

    await thread.markMessageViewed(id);
    expect(await object(path)).toBeUndefined();
    // The link handed out earlier must fail as well, since it was signed before the object was
    // removed.
    expect(await body(before.mediaUrl)).toBeNull();
    const after = (await thread.getThread(a.id, 'social')).find((m) => m.id === id)!;
    expect(after).toMatchObject({ viewed: true, mediaUrl: null });

    await onDeviceOf(a);
    expect((await thread.getThread(b.id, 'social')).find((m) => m.id === id)).toMatchObject({ viewed: true, mediaUrl: null });
    // Neither the sender nor the recipient can sign a new link for the old path.
    for (const member of [a, b]) {
      expect((await member.client.storage.from('dm-media').createSignedUrl(path, 60)).data).toBeNull();
    }
  });

  // Marking as the sender must change nothing, or the photo would be gone before the recipient had
  // seen it.
  it('is not marked or removed when the sender opens their own', async () => {
    await onDeviceOf(a);
    const id = await send.sendMedia(b.id, 'file:///pick/mine.jpg', 'image', 'social', '', { viewOnce: true });
    await thread.markMessageViewed(id);
    const path = (await row(id)).media_path as string;
    expect((await row(id)).viewed_at).toBeNull();
    expect(await object(path)).toBeDefined();
  });
});

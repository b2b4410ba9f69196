/*
 * Runs the group screens' calls end to end against a test backend: members sign in one after
 * another, act through the groups, thread and key modules, and the outcome is read back through
 * those modules or straight from the database. Direct SQL sets up states the app's calls would not
 * produce, such as a message under a foreign key or a missing group key. One backend serves the
 * whole run and its rows pile up, so each test makes its own members and groups. Switching member
 * goes through one helper that signs in and then empties the group caches.
 */
import { signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';
import { activeMember } from '@/testing/feedBackend';
import { b64, encryptMessage, randomGroupKey } from '@/messages/crypto';

import type * as Groups from './groups';
import type * as Keys from './groupKeys';
import type * as Thread from './thread';

// The factories load or build what they need inside themselves, because Jest lifts these calls
// above the imports, where the file's own variables are not set yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// Local files read as a few bytes of the named kind.
jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({ bytes: async () => new Uint8Array(uri.endsWith('2.jpg') ? [2, 2] : [1, 1, 1]), base64: async () => '' })),
}));

let backend: AppTestBackend;
/**
 * Typed from the type-only imports above, which vanish at run time, so nothing in this file loads
 * the real modules before the setup step assigns them.
 */
let groups: typeof Groups;
let thread: typeof Thread;
let keys: typeof Keys;

beforeAll(async () => {
  backend = await startAppBackend();
  // Loaded after the backend has started and with the mocks above in place; requireActual skips
  // mocking for the named module itself, not for the packages it imports.
  groups = jest.requireActual('./groups');
  thread = jest.requireActual('./thread');
  keys = jest.requireActual('./groupKeys');
});
afterAll(() => backend.close());

/**
 * Acts as another member from here on. The caches live in module state and are not keyed by
 * member, so they are emptied after sign-in; otherwise a key, link or thread read by the previous
 * member could answer for the next one.
 */
async function as(m: AppTestMember): Promise<void> {
  await signInApp(m);
  keys.resetGroupCache();
}

/**
 * Members are made in parallel, but Promise.all answers in the order of the names, so
 * destructuring by position holds.
 */
const people = (...names: string[]) => Promise.all(names.map((n) => activeMember(backend, n)));

/**
 * Reads the key by direct SQL, so it works whoever is signed in and leaves the app's key cache
 * untouched.
 */
async function keyOf(groupId: string): Promise<Uint8Array> {
  const { rows } = await backend.db.query<{ enc_key: string }>('select enc_key from public.groups where id = $1', [groupId]);
  return b64.decode(rows[0].enc_key);
}

/** Stores n sealed messages from the sender, a minute apart (or at one time with `sameTime`), oldest first. */
async function seed(groupId: string, sender: AppTestMember, n: number, opts: { sameTime?: boolean } = {}): Promise<string[]> {
  const key = await keyOf(groupId);
  const ids: string[] = [];
  // Without sameTime, message i is dated n - i minutes back: for n = 25, m0 is 25 minutes old and
  // m24 one minute old, so created_at rises with i.
  for (let i = 0; i < n; i++) {
    const sealed = encryptMessage(`m${i}`, key);
    // The fifth parameter exists only in the spaced form of the statement, so the parameter list
    // below has to switch on the same flag. The fixed time carries microseconds, finer than a
    // JavaScript Date can hold.
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.group_messages (group_id, sender_id, nonce, ciphertext, created_at)
       values ($1, $2, $3, $4, ${opts.sameTime ? `'2026-12-01T10:00:00.123456Z'` : `now() - ($5 || ' minutes')::interval`}) returning id`,
      opts.sameTime ? [groupId, sender.id, sealed.nonce, sealed.ciphertext] : [groupId, sender.id, sealed.nonce, sealed.ciphertext, n - i],
    );
    ids.push(rows[0].id);
  }
  // In the order of insertion. For rows stored with sameTime that says nothing about their order
  // in a thread, so a caller has to sort those ids itself.
  return ids;
}

describe('creating and listing groups', () => {
  it('lists the member’s groups by mode with opened previews, newest first, on both sides', async () => {
    const [a, b, c] = await people('Aliya', 'Burhan', 'Chandni');
    await as(a);
    // The list names b twice and the creator too; the count of 3 expected below shows that each
    // person is stored once. The spaces around the name are kept as typed.
    const social = await groups.createGroup('  Cousins ', [b.id, c.id, b.id, a.id], 'social');
    const pro = await groups.createGroup('Work', [b.id], 'professional');
    const plain = await groups.createGroup('Neighbours', [c.id]);
    // Without messages a group is ordered by its own creation time. The groups are made moments
    // apart, so this one is moved back an hour to make the expected order certain.
    await backend.db.query(`update public.groups set created_at = now() - interval '1 hour' where id = $1`, [plain]);

    const { rows: stored } = await backend.db.query('select name, mode from public.groups where id = $1', [social]);
    expect(stored[0]).toEqual({ name: '  Cousins ', mode: 'social' });

    // The group created without a mode is listed under social.
    expect((await groups.getMyGroups('social')).map((g) => g.id)).toEqual([social, plain]);
    expect((await groups.getMyGroups('professional')).map((g) => g.id)).toEqual([pro]);
    expect(await groups.getMyGroups()).toHaveLength(3);
    const [fresh] = await groups.getMyGroups('social');
    expect(fresh).toMatchObject({ name: '  Cousins ', memberCount: 3, preview: 'No messages yet', fromMe: false, unread: 0 });

    // The older group gets its message last, so it moves to the front although it was created an
    // hour earlier: the newest message's time outranks the creation time. The 200 characters also
    // show that a preview is not shortened.
    await thread.sendGroupMessage(social, 'x'.repeat(200));
    await thread.sendGroupMessage(plain, 'salaam');
    expect((await groups.getMyGroups('social')).map((g) => [g.id, g.preview.length, g.fromMe])).toEqual([
      [plain, 6, true],
      [social, 200, true],
    ]);
    // Only a neutral label and the sealed text reach the backend.
    const { rows } = await backend.db.query<Record<string, unknown>>('select * from public.group_messages where group_id = $1', [social]);
    expect(rows[0].preview).toBe('New message');
    // The whole row is searched, so the plain text turning up in any column would fail the test.
    expect(JSON.stringify(rows)).not.toContain('xxxx');

    await as(b);
    const seen = (await groups.getMyGroups('social')).find((g) => g.id === social);
    expect(seen).toMatchObject({ preview: 'x'.repeat(200), fromMe: false, unread: 1 });
    await thread.markGroupRead(social);
    expect((await groups.getMyGroups('social')).find((g) => g.id === social)?.unread).toBe(0);
  });

  it('leaves messages deleted for the member out of the preview and the unread count', async () => {
    const [a, b] = await people('Asma', 'Bilal');
    await as(a);
    const id = await groups.createGroup('Two', [b.id], 'social');
    await thread.sendGroupMessage(id, 'first');
    const second = await thread.sendGroupMessage(id, 'second');
    await as(b);
    // Hides the newest message from b alone; the preview falls back to the first one, and the
    // unread count drops from 2 to 1.
    await thread.deleteGroupMessageForMe(second);
    expect((await groups.getMyGroups('social'))[0]).toMatchObject({ preview: 'first', unread: 1 });
    await as(a);
    // The thread runs oldest first, so index 0 is the first message. Once it is deleted for
    // everyone, b has nothing left to see, while a still sees the second, which b deleted only for
    // itself.
    await thread.deleteGroupMessageForAll((await thread.getGroupThread(id))[0].id);
    await as(b);
    expect((await groups.getMyGroups('social'))[0]).toMatchObject({ preview: 'No messages yet', unread: 0 });
    await as(a);
    expect((await groups.getMyGroups('social'))[0].preview).toBe('second');
  });

  it('reads a group without a key or under another key as locked, and refuses to send to it before uploading', async () => {
    const [a, b] = await people('Amin', 'Batul');
    await as(a);
    const id = await groups.createGroup('Locked', [b.id], 'social');
    // A well-formed key that is not this group's, so opening fails at decryption and not at
    // decoding the key. The row goes in by SQL because the app would seal with the group's own
    // key.
    const other = b64.decode(randomGroupKey());
    const sealed = encryptMessage('hidden', other);
    await backend.db.query('insert into public.group_messages (group_id, sender_id, nonce, ciphertext) values ($1, $2, $3, $4)', [id, b.id, sealed.nonce, sealed.ciphertext]);
    expect((await groups.getMyGroups())[0].preview).toBe('🔒 Message');
    expect((await thread.getGroupThread(id)).map((m) => m.text)).toEqual(['🔒 Message']);

    await backend.db.query('update public.groups set enc_key = null where id = $1', [id]);
    // Needed although a is already signed in: the earlier list read cached the key, and
    // rememberGroupKey leaves a cached key in place when the row has none. Without the reset the
    // old key would still be used.
    await as(a);
    expect((await groups.getMyGroups())[0].preview).toBe('🔒 Message');
    expect(await groups.getGroup(id)).toMatchObject({ id, amOwner: true });
    // With no key at all the thread is empty, whereas a message under the wrong key is shown as
    // locked; the inbox shows the lock text in both cases.
    expect(await thread.getGroupThread(id)).toEqual([]);
    await expect(thread.sendGroupMessage(id, 'hi')).rejects.toThrow('Group key unavailable');
    await expect(thread.sendGroupMedia(id, 'file:///nowhere.jpg', 'image', '')).rejects.toThrow('Group key unavailable');
  });
});

describe('the thread', () => {
  it('pages oldest first, strictly before the oldest loaded message, with ties at one time kept', async () => {
    const [a, b] = await people('Arwa', 'Burhanuddin');
    await as(a);
    const id = await groups.createGroup('Busy', [b.id], 'social');
    const ids = await seed(id, b, 25);
    const tied = await seed(id, b, 3, { sameTime: true });
    // The three tied rows are the oldest of all.
    const all = [...[...tied].sort(), ...ids];
    const newest = await thread.getGroupThread(id);
    expect(newest.map((m) => m.id)).toEqual(all.slice(-20));
    expect(newest[0]).toMatchObject({ text: 'm5', fromMe: false, senderName: 'Burhanuddin' });
    // The cursor is a time and an id together, since time alone cannot separate messages that
    // share one created_at.
    const older = await thread.getGroupThread(id, { before: newest[0].createdAt, beforeId: newest[0].id });
    expect(older.map((m) => m.id)).toEqual(all.slice(0, 8));
    const oldest = older[1];
    const before = await thread.getGroupThread(id, { before: oldest.createdAt, beforeId: oldest.id });
    expect(before.map((m) => m.id)).toEqual([older[0].id]);
    expect(await thread.getGroupThread(id, { before: older[0].createdAt, beforeId: older[0].id })).toEqual([]);
  });

  it('counts a full page on the rows the backend returns, with messages deleted for the member left out there', async () => {
    const [a, b] = await people('Alefiya', 'Batool');
    await as(a);
    const id = await groups.createGroup('Paged', [b.id], 'social');
    const ids = await seed(id, b, 23);
    // Leaves 20 of 23 messages, exactly one page. If the newest 20 were fetched first and the
    // hidden ones dropped afterwards, only 17 would remain and the page would look like the last
    // one.
    for (const gone of ids.slice(-3)) await thread.deleteGroupMessageForMe(gone);
    const page = await thread.getGroupThread(id);
    expect(page.map((m) => m.id)).toEqual(ids.slice(0, 20));
  });

  it('shows read receipts on the member’s own messages and view-once marks on others’', async () => {
    const [a, b, c] = await people('Abbas', 'Bushra', 'Coco');
    await as(a);
    const id = await groups.createGroup('Receipts', [b.id, c.id], 'social');
    const mine = await thread.sendGroupMessage(id, 'hello');
    const key = await keyOf(id);
    const sealed = encryptMessage('👁 Photo', key);
    // The photo is placed by hand as b's, under the group's folder and then the sender's, and the
    // row below points at the same path so that a link can be signed.
    await backend.putObject({ bucket: 'gc-media', name: `${id}/${b.id}/1.jpg`, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: b.id });
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.group_messages (group_id, sender_id, nonce, ciphertext, media_path, media_type, view_once) values ($1, $2, $3, $4, $5, 'image', true) returning id`,
      [id, b.id, sealed.nonce, sealed.ciphertext, `${id}/${b.id}/1.jpg`],
    );
    for (const m of [b, c]) {
      await as(m);
      await thread.markGroupRead(id);
    }
    await as(a);
    let page = await thread.getGroupThread(id);
    expect(page.find((m) => m.id === mine)).toMatchObject({ readCount: 2, fromMe: true });
    // Compared as sets, because the order in which readers are listed does not matter.
    expect(new Set(page.find((m) => m.id === mine)?.readByIds)).toEqual(new Set([b.id, c.id]));
    // The count is 0 although c has read the group too: receipts are given on the reader's own
    // messages, and this one is b's.
    expect(page.find((m) => m.id === rows[0].id)).toMatchObject({ viewOnce: true, viewedByMe: false, mediaType: 'image', readCount: 0 });
    expect(page.find((m) => m.id === rows[0].id)?.mediaUrl).toContain('gc-media');
    await thread.markGroupMessageViewed(rows[0].id);
    page = await thread.getGroupThread(id);
    expect(page.find((m) => m.id === rows[0].id)?.viewedByMe).toBe(true);
  });

  it('refuses deletions the member may not make, so the screen can put the message back', async () => {
    const [a, b, d] = await people('Ammar', 'Bano', 'Dawood');
    await as(a);
    const id = await groups.createGroup('Deletes', [b.id], 'social');
    const m = await thread.sendGroupMessage(id, 'mine');
    await as(b);
    // b belongs to the group but did not send the message, so it may not delete it for everyone.
    await expect(thread.deleteGroupMessageForAll(m)).rejects.toBeTruthy();
    await as(d);
    // d is not in the group and cannot even hide the message for itself.
    await expect(thread.deleteGroupMessageForMe(m)).rejects.toBeTruthy();
    await as(a);
    await thread.deleteGroupMessageForAll(m);
    await as(b);
    expect(await thread.getGroupThread(id)).toEqual([]);
  });
});

describe('media and the group picture', () => {
  it('uploads into the sender’s folder of the group and seals the trimmed caption or the kind’s default', async () => {
    const [a, b] = await people('Azra', 'Basim');
    await as(a);
    const id = await groups.createGroup('Album', [b.id], 'social');
    const first = await thread.sendGroupMessage(id, 'look');
    // A caption of spaces counts as none, so the video gets its default text. This one also
    // replies to the first message.
    await thread.sendGroupMedia(id, 'file:///v.mp4', 'video', '   ', first);
    await thread.sendGroupMedia(id, 'file:///p.jpg', 'image', '', null, true);
    await thread.sendGroupMedia(id, 'file:///q.jpg', 'image', '  Eid  ');
    // View-once is asked for on a voice note, yet the stored row expected below has it false.
    await thread.sendGroupMedia(id, 'file:///n.m4a', 'audio', '', null, true);
    const { rows } = await backend.db.query<{ media_path: string; media_type: string; preview: string; view_once: boolean; reply_to_id: string | null }>(
      'select media_path, media_type, preview, view_once, reply_to_id from public.group_messages where group_id = $1 and media_path is not null order by created_at',
      [id],
    );
    // The stored preview is a label for the kind of media, even for the captioned photo; the
    // caption itself travels sealed and appears only when the thread is opened below.
    expect(rows.map((r) => [r.media_type, r.preview, r.view_once, r.reply_to_id])).toEqual([
      ['video', '🎬 Video', false, first],
      ['image', '📷 Photo', true, null],
      ['image', '📷 Photo', false, null],
      ['audio', '🎙 Voice note', false, null],
    ]);
    for (const r of rows) expect(r.media_path).toMatch(new RegExp(`^${id}/${a.id}/\\d+\\.(mp4|jpg|m4a)$`));

    await as(b);
    const page = await thread.getGroupThread(id);
    expect(page.map((m) => [m.text, m.mediaType, m.viewOnce])).toEqual([
      ['look', null, false],
      ['📹 Video', 'video', false],
      ['👁 Photo', 'image', true],
      ['Eid', 'image', false],
      ['🎙 Voice note', 'audio', false],
    ]);
    expect(page[1]).toMatchObject({ replyToId: first });
    expect(page.slice(1).every((m) => typeof m.mediaUrl === 'string')).toBe(true);
    // A second read reuses the signed links.
    expect((await thread.getGroupThread(id)).map((m) => m.mediaUrl)).toEqual(page.map((m) => m.mediaUrl));
  });

  it('stores the picture at one name, replaced by the next, and only for the owner', async () => {
    const [a, b] = await people('Aamir', 'Bahar');
    await as(a);
    const id = await groups.createGroup('Pictured', [b.id], 'social');
    await groups.updateGroupPic(id, 'file:///1.jpg');
    await groups.updateGroupPic(id, 'file:///2.jpg');
    // Looks at the whole bucket, not just this group's folder, so it holds only while no other
    // test here stores a group picture.
    const { rows } = await backend.db.query<{ name: string }>(`select name from storage.objects where bucket_id = 'group-pics'`);
    expect(rows.map((r) => r.name)).toEqual([`${id}/icon.jpg`]);
    expect((await groups.getGroup(id))?.picUrl).toContain('group-pics');
    await as(b);
    await expect(groups.updateGroupPic(id, 'file:///1.jpg')).rejects.toBeTruthy();
  });
});

describe('members and roles', () => {
  it('lets the owner and admins manage members, and nobody remove the owner', async () => {
    const [a, b, c, d] = await people('Ayesha', 'Batul B', 'Chandan', 'Dilshad');
    await as(a);
    const id = await groups.createGroup('Family', [b.id, c.id], 'social');
    await groups.setMemberRole(id, b.id, 'admin');
    await as(b);
    const asAdmin = await groups.getGroup(id);
    expect(asAdmin).toMatchObject({ amOwner: false, amAdmin: true, ownerId: a.id });
    // Owner, then admin, then member, which is the ranking getGroup applies before the order of
    // joining.
    expect(asAdmin?.members.map((m) => [m.name, m.role])).toEqual([
      ['Ayesha', 'owner'],
      ['Batul B', 'admin'],
      ['Chandan', 'member'],
    ]);
    // Being an admin is not enough to remove the owner or, in the next step, to demote them.
    await expect(groups.removeMember(id, a.id)).rejects.toBeTruthy();
    await expect(groups.setMemberRole(id, a.id, 'member')).rejects.toBeTruthy();
    await groups.addGroupMembers(id, [d.id]);
    await groups.removeMember(id, c.id);

    await as(d);
    expect(await groups.getGroup(id)).toMatchObject({ amOwner: false, amAdmin: false });
    await expect(groups.removeMember(id, b.id)).rejects.toBeTruthy();
    await expect(groups.setMemberRole(id, d.id, 'admin')).rejects.toBeTruthy();

    // Once removed, c gets empty answers on reads rather than errors, but an attempt to add itself
    // back is refused.
    await as(c);
    expect(await groups.getGroup(id)).toBeNull();
    expect(await groups.getMyGroups()).toEqual([]);
    expect(await thread.getGroupThread(id)).toEqual([]);
    await expect(groups.addGroupMembers(id, [c.id])).rejects.toBeTruthy();
  });

  it('adds past duplicates and reports a full group at 20', async () => {
    const everyone = await people(...Array.from({ length: 21 }, (_, i) => `Person ${i + 1}`));
    const [owner, ...rest] = everyone;
    await as(owner);
    // The owner and 20 others make 21, one over the cap. createGroup passes the backend's error on
    // unchanged, so the code is looked for within the message; addGroupMembers throws the bare
    // code, hence the exact match further down.
    await expect(groups.createGroup('Too many', rest.map((m) => m.id))).rejects.toMatchObject({ message: expect.stringContaining('group_full') });
    const id = await groups.createGroup('Full', rest.slice(0, 17).map((m) => m.id));
    // The group holds the owner and 17 others, 18 in all. One id here is already a member and is
    // listed twice, so just one person is new and the count becomes 19.
    await groups.addGroupMembers(id, [rest[0].id, rest[17].id, rest[0].id]);
    expect((await groups.getGroup(id))?.members).toHaveLength(19);
    // Two more would make 21. The request stands or falls as a whole, so neither is added and the
    // count stays at 19; one alone then fits and fills the group at 20.
    await expect(groups.addGroupMembers(id, [rest[18].id, rest[19].id])).rejects.toThrow(/^group_full$/);
    expect((await groups.getGroup(id))?.members).toHaveLength(19);
    await groups.addGroupMembers(id, [rest[18].id]);
    await expect(groups.addGroupMembers(id, [rest[19].id])).rejects.toThrow(/^group_full$/);
    expect((await groups.getMyGroups())[0].memberCount).toBe(20);
    // Twenty-one members take a while to make on a busy machine.
  }, 90000);

  it('hands the group over when its owner leaves, removes it when the last member leaves, and lets only the owner delete it', async () => {
    const [a, b, c] = await people('Alif', 'Be', 'Che');
    await as(a);
    const id = await groups.createGroup('Passing', [b.id, c.id], 'social');
    // Makes c the only admin, so the handover has to choose c over b, who is a plain member.
    await groups.setMemberRole(id, c.id, 'admin');
    await groups.leaveGroup(id);
    expect(await groups.getMyGroups()).toEqual([]);
    await as(c);
    expect(await groups.getGroup(id)).toMatchObject({ amOwner: true, ownerId: c.id });
    await as(b);
    await expect(groups.deleteGroup(id)).rejects.toBeTruthy();
    await groups.leaveGroup(id);
    await as(c);
    // c is the last one in by now, and the group row itself goes with it.
    await groups.leaveGroup(id);
    expect((await backend.db.query('select 1 from public.groups where id = $1', [id])).rows).toHaveLength(0);

    const other = await groups.createGroup('Gone', [b.id]);
    await thread.sendGroupMessage(other, 'bye');
    await groups.deleteGroup(other);
    expect((await backend.db.query('select 1 from public.group_messages where group_id = $1', [other])).rows).toHaveLength(0);
  });

  it('offers the people the member follows, and names members', async () => {
    const [a, b, c] = await people('Anisa', 'Bhai', 'Chacha');
    // One follow is accepted and one pending, so just the first person may be offered.
    await backend.db.query(
      `insert into public.follows (follower_id, following_id, type, status) values ($1, $2, 'social', 'accepted'), ($1, $3, 'social', 'pending')`,
      [a.id, b.id, c.id],
    );
    await as(a);
    expect((await groups.getFollowedPeople()).map((p) => p.name)).toEqual(['Bhai']);
    // Names do not depend on following, so c is named as well; the malformed id is dropped before
    // the query instead of failing it.
    expect(await groups.getMemberNames([b.id, c.id, 'not-an-id'])).toEqual({ [b.id]: 'Bhai', [c.id]: 'Chacha' });
    expect(await groups.getMemberNames([])).toEqual({});
  });
});

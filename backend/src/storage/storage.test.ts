/*
 * Runs the storage interface end to end, through supabase-js clients and plain fetch, against a
 * backend started once for each describe block. The first block shares one backend and two
 * members, alice and bob, across its tests; objects stay behind, so each test uses file names of
 * its own. The second block keeps its data in a temporary folder and counts the files there. What
 * a member may do depends on the migrations in the `fixtures` folder, so a change there can change
 * the refusals expected here.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing';
import { signObjectToken } from './signing';
import { mintMember, type MintedMember } from './testMembers';

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * UTF-8 gives one byte for each ASCII character, which the size and range checks below count on:
 * 'hello' is 5 bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

async function text(res: Response): Promise<string> {
  return Buffer.from(await res.arrayBuffer()).toString('utf8');
}

describe('storage with owner-folder policies', () => {
  let backend: TestBackend;
  let alice: MintedMember;
  let bob: MintedMember;

  beforeAll(async () => {
    // Naming only the fixtures folder replaces the app's own migrations, which `startTestBackend`
    // would otherwise apply. The members come afterwards because `mintMember` inserts a user row
    // and signs a token with the running backend's secret.
    backend = await startTestBackend({ migrationsDirs: [FIXTURES] });
    alice = await mintMember(backend);
    bob = await mintMember(backend);
  });
  afterAll(() => backend.close());

  // The client sends the member's own token, so whoever is passed here is the one the policies
  // judge.
  const from = (m: MintedMember, bucket = 'private') => m.client.storage.from(bucket);
  // Sends no key or Authorization header: the token inside the URL is all the request has to show.
  const fetchSigned = (signedUrl: string) => fetch(signedUrl);

  it('stores an upload in the own folder and serves it to its owner only', async () => {
    const name = `${alice.id}/note.txt`;
    const up = await from(alice).upload(name, bytes('hello'), { contentType: 'text/plain' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: name, fullPath: `private/${name}` });
    expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);

    const down = await from(alice).download(name);
    expect(down.error).toBeNull();
    expect(await down.data?.text()).toBe('hello');
    expect(down.data?.type).toBe('text/plain');

    // Reads the row over the backend's own database connection instead of a member's client, to
    // check what was recorded as owner, size and type.
    const { rows } = await backend.db.query('select owner, owner_id, metadata from storage.objects where name = $1', [name]);
    expect(rows[0]).toMatchObject({ owner: alice.id, owner_id: alice.id, metadata: { size: 5, mimetype: 'text/plain' } });

    const other = await from(bob).download(name);
    // A read the policies refuse looks just like a missing object, 404 and not 403, so bob cannot
    // tell whether the name exists.
    expect(other.error).toMatchObject({ status: 404 });
  });

  it("refuses an upload into another member's folder and an upload without a member", async () => {
    const intoAlice = await from(bob).upload(`${alice.id}/forged.txt`, bytes('x'));
    expect(intoAlice.error).toMatchObject({
      status: 403,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    const anon = await backend.anonClient().storage.from('private').upload(`${alice.id}/anon.txt`, bytes('x'));
    expect(anon.error).toMatchObject({ status: 403 });
    // A 403 alone would not prove that nothing was stored, so the rows are counted as well. The
    // patterns match the names of both attempts and of no other object in this block.
    const { rows } = await backend.db.query(`select count(*)::int as n from storage.objects where name like '%forged%' or name like '%anon%'`);
    expect(rows[0].n).toBe(0);
  });

  it('answers 409 Duplicate without upsert and replaces the object with it', async () => {
    const name = `${alice.id}/pic.jpg`;
    expect((await from(alice).upload(name, bytes('v1'), { contentType: 'image/jpeg' })).error).toBeNull();
    const again = await from(alice).upload(name, bytes('v2'), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    // Reading back 'v1' shows that the refused upload did not touch the stored bytes.
    expect(await (await from(alice).download(name)).data?.text()).toBe('v1');

    const replaced = await from(alice).upload(name, bytes('v2'), { contentType: 'image/jpeg', upsert: true });
    expect(replaced.error).toBeNull();
    expect(await (await from(alice).download(name)).data?.text()).toBe('v2');

    const updated = await from(alice).update(name, bytes('v3'), { contentType: 'image/jpeg' });
    expect(updated.error).toBeNull();
    expect(await (await from(alice).download(name)).data?.text()).toBe('v3');

    // Another member's upsert over it is refused and leaves it as it was.
    const hijack = await from(bob).upload(name, bytes('evil'), { upsert: true });
    // The answer is 403 and not 409: with `upsert` set a taken name is no conflict, so the refusal
    // concerns who is asking.
    expect(hijack.error).toMatchObject({ status: 403 });
    expect(await (await from(alice).download(name)).data?.text()).toBe('v3');
  });

  it('accepts multipart form-data as the client sends a Blob', async () => {
    const name = `${alice.id}/blob.pdf`;
    // No `contentType` option is given. The Blob's own type travels with the file part, and
    // `readUploadBody` takes it from there.
    const up = await from(alice).upload(name, new Blob([bytes('%PDF')], { type: 'application/pdf' }));
    expect(up.error).toBeNull();
    const down = await from(alice).download(name);
    expect(down.data?.type).toBe('application/pdf');
    expect(await down.data?.text()).toBe('%PDF');
  });

  it('signs one object into a URL that serves it without any key, with a download name on request', async () => {
    // The space in the name makes the path go through URL encoding, both when it is signed and
    // when it is fetched.
    const name = `${alice.id}/signed one.txt`;
    await from(alice).upload(name, bytes('signed'), { contentType: 'text/plain' });
    const signed = await from(alice).createSignedUrl(name, 60);
    expect(signed.error).toBeNull();
    expect(signed.data?.signedUrl).toContain(`${backend.url}/storage/v1/object/sign/private/`);

    const res = await fetchSigned(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(await text(res)).toBe('signed');

    // Players ask for byte ranges; caches revalidate with the ETag.
    const part = await fetch(signed.data!.signedUrl, { headers: { Range: 'bytes=1-3' } });
    // 'signed' is 6 bytes long, and offsets 1 to 3, both included, are 'ign'.
    expect([part.status, part.headers.get('content-range'), await text(part)]).toEqual([206, 'bytes 1-3/6', 'ign']);
    // The ETag of the first answer goes back unchanged, because `sendObject` compares the whole
    // header value.
    const again = await fetch(signed.data!.signedUrl, { headers: { 'If-None-Match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);

    const named = await from(alice).createSignedUrl(name, 60, { download: 'report.txt' });
    const attachment = await fetchSigned(named.data!.signedUrl);
    // The pattern is anchored only at the start, since the header goes on with a `filename*` part.
    expect(attachment.headers.get('content-disposition')).toMatch(/^attachment; filename="report.txt"/);

    // Signing needs the right to read, so bob gets the same 404 as for a download. A lifetime of 0
    // fails `checkExpiresIn`, which wants at least 1.
    expect((await from(bob).createSignedUrl(name, 60)).error).toMatchObject({ status: 404 });
    expect((await from(alice).createSignedUrl(name, 0)).error).toMatchObject({ status: 400 });
  });

  it('signs many paths in one request with an error for each one that cannot be read', async () => {
    const mine = [`${alice.id}/a.txt`, `${alice.id}/b.txt`];
    // Each object contains its own path, so the fetch at the end can tell which object a URL
    // serves.
    for (const n of mine) await from(alice).upload(n, bytes(n));
    const bobs = `${bob.id}/private.txt`;
    await from(bob).upload(bobs, bytes('bob'));
    // Readable, missing, foreign and malformed paths are mixed, and the two readable ones are in
    // reverse order of upload. The answer must follow the order of the request and report a
    // failure in its own entry, without failing the rest.
    const paths = [mine[1], `${alice.id}/missing.txt`, bobs, mine[0], '../escape'];
    const { data, error } = await from(alice).createSignedUrls(paths, 60);
    expect(error).toBeNull();
    expect(data!.map((d) => [d.path, d.error === null])).toEqual([
      [mine[1], true],
      [`${alice.id}/missing.txt`, false],
      [bobs, false],
      [mine[0], true],
      ['../escape', false],
    ]);
    expect(data![2].signedUrl).toBeNull();
    expect(await text(await fetchSigned(data![0].signedUrl!))).toBe(mine[1]);
  });

  it('refuses expired, forged and misdirected signed URLs', async () => {
    const name = `${alice.id}/guarded.txt`;
    const other = `${alice.id}/other.txt`;
    await from(alice).upload(name, bytes('guarded'));
    await from(alice).upload(other, bytes('other'));
    const base = `${backend.url}/storage/v1/object/sign/private/${name}?token=`;
    // Each row holds a label, a token and the expected message. The expired token is signed as of
    // 5 seconds ago with a lifetime of 1 second, so it ran out about 4 seconds ago. The member
    // token has the right secret and a distant expiry but no `url` claim, so it passes `verifyJwt`
    // and fails only the comparison with the object's path.
    const cases: [string, string, string][] = [
      ['expired', signObjectToken(backend.jwtSecret, 'private', name, 1, Date.now() - 5000), 'jwt expired'],
      ['another secret', signObjectToken('not-the-project-secret', 'private', name, 60), 'invalid signature'],
      ['another object', signObjectToken(backend.jwtSecret, 'private', other, 60), 'invalid signature'],
      ['a member token', signJwt({ sub: alice.id, role: 'authenticated', exp: 9999999999 }, backend.jwtSecret), 'invalid signature'],
      ['no token', '', 'Missing token'],
    ];
    for (const [label, token, message] of cases) {
      const res = await fetch(base + token);
      // The label stands on both sides so that a failed comparison names its case.
      expect([label, res.status]).toEqual([label, 400]);
      expect([label, (await res.json()).message]).toEqual([label, message]);
    }
  });

  it('removes only what the member may delete', async () => {
    const name = `${alice.id}/gone.txt`;
    await from(alice).upload(name, bytes('bye'));
    const byBob = await from(bob).remove([name]);
    // A delete the policies do not allow is no error: the object is missing from the returned list
    // and, as the next download shows, still there.
    expect(byBob).toMatchObject({ error: null, data: [] });
    expect((await from(alice).download(name)).error).toBeNull();

    const byAlice = await from(alice).remove([name, `${alice.id}/never-was.txt`]);
    expect(byAlice.error).toBeNull();
    // Only names that were really deleted come back; the one that never existed is passed over
    // without an error.
    expect(byAlice.data!.map((o) => o.name)).toEqual([name]);
    expect((await from(alice).download(name)).error).toMatchObject({ status: 404 });
    // The name is free again.
    expect((await from(alice).upload(name, bytes('back'))).error).toBeNull();
  });

  it.each([
    ['a parent segment', 'SELF/..%2F..%2Fescape.txt'],
    ['a dot segment', 'SELF/.%2Fx.txt'],
    ['an empty segment', 'SELF//x.txt'],
    ['a trailing slash', 'SELF/x/'],
    ['a NUL byte', 'SELF/x%00.txt'],
    ['a backslash', 'SELF/..%5Cx.txt'],
  ])('refuses a name with %s', async (_label, raw) => {
    // `SELF` stands for alice's id because the table is built before `beforeAll` has created her.
    // Plain fetch sends the escapes as written, and `%2F` matters: a literal `../` would be
    // resolved while the URL is parsed, so the server would never see the parent segment.
    const res = await fetch(`${backend.url}/storage/v1/object/private/${raw.replace('SELF', alice.id)}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${alice.token}`, 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it("enforces the bucket's size limit and content types", async () => {
    const limited = from(alice, 'limited');
    // Each refused upload breaks one rule only: 17 bytes of an accepted type, then 1 byte of a
    // type not accepted. With the 16 bytes accepted below, this pins the limit at 16 inclusive.
    const tooBig = await limited.upload(`${alice.id}/big.png`, new Uint8Array(17), { contentType: 'image/png' });
    expect(tooBig.error).toMatchObject({ status: 413, message: 'The object exceeded the maximum allowed size' });
    const wrongType = await limited.upload(`${alice.id}/x.txt`, bytes('x'), { contentType: 'text/plain' });
    expect(wrongType.error).toMatchObject({ status: 415 });
    expect((await limited.upload(`${alice.id}/ok.png`, new Uint8Array(16), { contentType: 'image/png' })).error).toBeNull();
    expect((await limited.upload(`${alice.id}/ok.pdf`, bytes('%PDF'), { contentType: 'application/pdf' })).error).toBeNull();
  });

  it('serves public URLs only for public buckets', async () => {
    await from(alice, 'open').upload(`${alice.id}/shown.txt`, bytes('public'));
    await from(alice).upload(`${alice.id}/hidden.txt`, bytes('hidden'));
    const shown = await fetch(from(alice, 'open').getPublicUrl(`${alice.id}/shown.txt`).data.publicUrl);
    expect(await text(shown)).toBe('public');
    // `getPublicUrl` only builds an address and does not ask the server, so it yields one for the
    // private bucket too; the refusal shows when it is fetched.
    const hidden = await fetch(from(alice).getPublicUrl(`${alice.id}/hidden.txt`).data.publicUrl);
    expect(hidden.status).toBe(404);
  });

  it('lists folders and objects directly inside a prefix, as the member may see them', async () => {
    // Uploaded out of order and with two objects under `sub`, so the listing has to sort by name
    // and fold the deeper folder into a single entry.
    for (const n of ['list/b.txt', 'list/a.txt', 'list/sub/c.txt', 'list/sub/d.txt']) {
      await from(alice).upload(`${alice.id}/${n}`, bytes(n));
    }
    const { data, error } = await from(alice).list(`${alice.id}/list`);
    expect(error).toBeNull();
    // A null id marks a folder, which is derived from the names below it, while an object has an
    // id.
    expect(data!.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['sub', true],
    ]);
    // Listing another member's folder gives an empty result and no error.
    expect((await from(bob).list(`${alice.id}/list`)).data).toEqual([]);
    const info = await from(alice).info(`${alice.id}/list/a.txt`);
    // The content is the name as listed above, and 'list/a.txt' has 10 characters, hence the size.
    expect(info.data).toMatchObject({ name: `${alice.id}/list/a.txt`, size: 10, bucketId: 'private' });
  });

  it('moves and copies within the member’s own folder only', async () => {
    const src = `${alice.id}/move-me.txt`;
    await from(alice).upload(src, bytes('moving'));
    // The order matters: the copy needs the source that the last move takes away, and the refused
    // move in between must leave it in place for that move to succeed.
    expect((await from(alice).copy(src, `${alice.id}/copied.txt`)).error).toBeNull();
    expect((await from(alice).move(src, `${bob.id}/stolen.txt`)).error).toMatchObject({ status: 403 });
    expect((await from(alice).move(src, `${alice.id}/moved.txt`)).error).toBeNull();
    expect((await from(alice).download(src)).error).toMatchObject({ status: 404 });
    expect(await (await from(alice).download(`${alice.id}/moved.txt`)).data?.text()).toBe('moving');
    expect(await (await from(alice).download(`${alice.id}/copied.txt`)).data?.text()).toBe('moving');
  });

  it('stores objects directly for demo data', async () => {
    await backend.putObject({ bucket: 'private', name: `${bob.id}/seeded.jpg`, bytes: bytes('seed'), contentType: 'image/jpeg', ownerId: bob.id });
    const down = await from(bob).download(`${bob.id}/seeded.jpg`);
    expect(down.data?.type).toBe('image/jpeg');
    // `putObject` does not replace: a second call for the same name rejects with the 409 that an
    // upload without upsert gets.
    await expect(
      backend.putObject({ bucket: 'private', name: `${bob.id}/seeded.jpg`, bytes: bytes('again'), contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({ status: 409 });
  });
});

describe('storage on disk', () => {
  let backend: TestBackend;
  let dir: string;
  let alice: MintedMember;

  beforeAll(async () => {
    // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    dir = mkdtempSync(path.join(tmpdir(), 'kinloom-storage-'));
    backend = await startTestBackend({ migrationsDirs: [FIXTURES], config: { dataDir: dir } });
    alice = await mintMember(backend);
  });
  afterAll(async () => {
    // The backend closes first, so it is done with the folder before the folder is deleted.
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads the folder anew on each call and counts its direct entries. `readdirSync` throws for a
  // missing folder, so the bucket's folder must exist by the first call and remain after the last
  // object is removed.
  const files = () => readdirSync(path.join(dir, 'storage', 'private'));

  it('keeps one file per stored object under the bucket folder and leaves none behind a refusal', async () => {
    const store = alice.client.storage.from('private');
    await store.upload(`${alice.id}/one.txt`, bytes('1'));
    expect(files()).toHaveLength(1);
    await store.upload(`${alice.id}/one.txt`, bytes('2'), { upsert: true });
    // Still one file after a replacement: the old bytes do not stay beside the new ones.
    expect(files()).toHaveLength(1);
    expect(await (await store.download(`${alice.id}/one.txt`)).data?.text()).toBe('2');

    // Both refused uploads carry a body, one for a taken name and one for a foreign folder; the
    // count after them shows that neither left a file.
    expect((await store.upload(`${alice.id}/one.txt`, bytes('3'))).error).toMatchObject({ status: 409 });
    expect((await store.upload('someone-else/x.txt', bytes('3'))).error).toMatchObject({ status: 403 });
    expect(files()).toHaveLength(1);

    await store.remove([`${alice.id}/one.txt`]);
    expect(files()).toHaveLength(0);
  });
});

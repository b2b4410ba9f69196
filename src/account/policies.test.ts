/**
 * Who may read and write what in the account tables, views, procedures and buckets, asked through
 * the backend client as a visitor (anon), the owner of the rows, another member and a member
 * whose review has not passed yet.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { answer, forCallers, matrixMembers, outcome, runMatrix, type MatrixCase, type MatrixWho, type Outcome, type Result } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// Babel's Jest plugin lifts this call above the imports, so the factory loads its helper with
// jest.requireActual instead of naming an import, which would not be ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Who = MatrixWho;

/**
 * What the cases need to know about the seeded rows and objects. The case tables are built while
 * the file loads, before any member exists, so ids and paths reach each case through this object
 * when it runs.
 */
interface Ctx {
  owner: AppTestMember;
  other: AppTestMember;
  pending: AppTestMember;
  pendingId: string;
  reviewPath: string;
  spareOwnPhoto: string;
}

/**
 * These three are filled in by beforeAll. Code in a describe body or an it.each table runs earlier
 * than that and would read undefined, so it may touch them only inside a function that is called
 * during a test.
 */
let backend: AppTestBackend;
let ctx: Ctx;
let clients: Record<Who, SupabaseClient>;

/**
 * One content serves for each stored object here. The tests in this file ask who may store, sign,
 * list or remove an object and never compare what it holds.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

// Seeds through the database and putObject rather than through a member's client, because several
// of these writes are ones the rules below refuse to members, avatar_url among them. The order
// matters: members come first, as the paths start with their ids, and the rows that name a photo
// follow the photo.
beforeAll(async () => {
  backend = await startAppBackend();
  const members = await matrixMembers(backend);
  const { owner, other, pending } = members;
  const reviewPath = `${owner.id}/profile-1.jpg`;
  const spareOwnPhoto = `${owner.id}/profile-2.jpg`;
  // Two photos in the same folder with the same owner. Only the first is named by a review below,
  // so the removal test can show that the review, not the folder or the owner, decides whether a
  // photo may go.
  for (const name of [reviewPath, spareOwnPhoto]) {
    await backend.putObject({ bucket: 'verification-photos', name, bytes: PNG, contentType: 'image/jpeg', ownerId: owner.id });
  }
  // The owner's picture has to be stored before the matrix runs: the case that sets
  // profile_pic_path to it expects "ok", while the same kind of edit naming a missing file expects
  // "refused".
  await backend.putObject({ bucket: 'profile-pics', name: `${owner.id}/pic.jpg`, bytes: PNG, contentType: 'image/jpeg', ownerId: owner.id });
  await backend.putObject({ bucket: 'profile-pics', name: `${pending.id}/pic.jpg`, bytes: PNG, contentType: 'image/jpeg', ownerId: pending.id });
  // The profile and the review both name reviewPath, which makes it the photo under review for the
  // storage cases and the path another member tries to submit as their own.
  await backend.db.query(`update public.profiles set avatar_url = $2 where id = $1`, [owner.id, reviewPath]);
  await backend.db.query(`insert into public.verification_reviews (profile_id, photo_path) values ($1, $2)`, [owner.id, reviewPath]);
  // Gives the owner one interest before the matrix starts. Without a row here, "none" for another
  // member's read would say nothing, since there would be nothing to hide. The label is looked up
  // so the test need not know its id.
  await backend.db.query(
    `insert into public.profile_interests (profile_id, interest_id) select $1, id from public.interests where label = 'Art'`,
    [owner.id],
  );
  clients = members.clients;
  ctx = { owner, other, pending, pendingId: pending.id, reviewPath, spareOwnPhoto };
});

afterAll(() => backend.close());

/**
 * Counts the rows of a query by wrapping it as a subquery, so the text must be a bare select
 * without a closing semicolon; its $1, $2 keep their meaning. PostgreSQL counts in bigint, which
 * drivers may return as a string, and the cast to int makes comparisons such as toBe(2) work.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from (${sql}) q`, params);
  return rows[0].n;
}


/** Columns only the backend's procedures write, with a value a member might try. */
const FORBIDDEN_COLUMNS: Record<string, unknown> = {
  verification_status: 'active',
  avatar_url: 'x/profile.jpg',
  verification_cooloff_until: null,
  coin_balance: 5,
  verified_badge: true,
  badge_status: 'approved',
  badge_paid_until: '2099-01-01T00:00:00Z',
  its_number: '1',
  social_username: 'chosen',
  last_seen_at: null,
  deletion_requested_at: null,
};

/**
 * Each entry is a title, the caller, the expected outcome and the request. "refused" is expected
 * where the backend answers with an error, "none" where the row rules merely leave nothing to see
 * or change. Edits and deletes expected to give "ok" or "none" end in select, because a write
 * otherwise returns no rows and a filtered one would look like a success. The analytics insert
 * leaves select out, as its owner may not read that table back. The cases share one database, and
 * tests further down count on what the "ok" ones wrote.
 */
const TABLES: MatrixCase<Who, Ctx>[] = [
  // profiles: the own row only, and only the member's columns
  ['profiles: a visitor reads', 'anon', 'refused', (c) => c.from('profiles').select('id')],
  ['profiles: the owner reads the own row', 'owner', 'ok', (c, x) => c.from('profiles').select('id').eq('id', x.owner.id)],
  ['profiles: another member reads the row', 'other', 'none', (c, x) => c.from('profiles').select('id').eq('id', x.owner.id)],
  ['profiles: the owner edits a member column', 'owner', 'ok', (c, x) => c.from('profiles').update({ bio: 'hi' }).eq('id', x.owner.id).select('id')],
  ['profiles: another member edits the row', 'other', 'none', (c, x) => c.from('profiles').update({ bio: 'x' }).eq('id', x.owner.id).select('id')],
  ...Object.entries(FORBIDDEN_COLUMNS).map(([column, value]): MatrixCase<Who, Ctx> => [
    `profiles: the owner sets ${column}`,
    'owner',
    'refused',
    (c, x) => c.from('profiles').update({ [column]: value }).eq('id', x.owner.id),
  ]),
  ['profiles: the owner points the picture at another folder', 'owner', 'refused', (c, x) => c.from('profiles').update({ profile_pic_path: `${x.other.id}/pic.jpg` }).eq('id', x.owner.id)],
  ['profiles: the owner points the picture out of the own folder', 'owner', 'refused', (c, x) => c.from('profiles').update({ profile_pic_path: `${x.owner.id}/../${x.other.id}/pic.jpg` }).eq('id', x.owner.id)],
  ['profiles: the owner names a picture that is not stored', 'owner', 'refused', (c, x) => c.from('profiles').update({ professional_pic_path: `${x.owner.id}/missing.jpg` }).eq('id', x.owner.id)],
  ['profiles: the owner names the own stored picture', 'owner', 'ok', (c, x) => c.from('profiles').update({ profile_pic_path: `${x.owner.id}/pic.jpg` }).eq('id', x.owner.id).select('id')],
  ...(
    [
      ['bio', 'x'.repeat(1024 * 1024)],
      ['full_name', 'x'.repeat(101)],
      ['job_title', 'x'.repeat(101)],
      ['phone', '1'.repeat(33)],
    ] as const
  ).map(([column, value]): MatrixCase<Who, Ctx> => [
    `profiles: the owner writes a ${value.length}-character ${column}`,
    'owner',
    'refused',
    (c, x) => c.from('profiles').update({ [column]: value }).eq('id', x.owner.id),
  ]),
  ['profiles: the owner inserts a row', 'owner', 'refused', (c) => c.from('profiles').insert({ id: '00000000-0000-4000-8000-000000000009' })],
  ['profiles: the owner deletes the own row', 'owner', 'refused', (c, x) => c.from('profiles').delete().eq('id', x.owner.id)],

  // public_profiles: active members for signed-in members, read-only
  ['public_profiles: a visitor reads', 'anon', 'refused', (c) => c.from('public_profiles').select('id')],
  ['public_profiles: a member reads an active member', 'other', 'ok', (c, x) => c.from('public_profiles').select('id').eq('id', x.owner.id)],
  ['public_profiles: a member reads one not yet approved', 'other', 'none', (c, x) => c.from('public_profiles').select('id').eq('id', x.pendingId)],
  ['public_profiles: a member edits through the view', 'other', 'refused', (c, x) => c.from('public_profiles').update({ full_name: 'x' }).eq('id', x.owner.id)],

  // interests: a catalogue to read
  ['interests: a visitor reads', 'anon', 'refused', (c) => c.from('interests').select('id')],
  ['interests: a member reads', 'other', 'ok', (c) => c.from('interests').select('id')],
  ['interests: a member adds one', 'other', 'refused', (c) => c.from('interests').insert({ label: 'Mine' })],

  // profile_interests: the own rows
  ['profile_interests: the owner adds one', 'owner', 'ok', (c, x) => c.from('profile_interests').insert({ profile_id: x.owner.id, interest_id: 2 }).select('interest_id')],
  ['profile_interests: a member adds one to another profile', 'other', 'refused', (c, x) => c.from('profile_interests').insert({ profile_id: x.owner.id, interest_id: 3 })],
  ['profile_interests: a member reads another profile’s', 'other', 'none', (c, x) => c.from('profile_interests').select('interest_id').eq('profile_id', x.owner.id)],
  ['profile_interests: a member deletes another profile’s', 'other', 'none', (c, x) => c.from('profile_interests').delete().eq('profile_id', x.owner.id).select('interest_id')],

  // verification_reviews: the own rows, read-only
  ['verification_reviews: the owner reads the own', 'owner', 'ok', (c, x) => c.from('verification_reviews').select('id').eq('profile_id', x.owner.id)],
  ['verification_reviews: another member reads them', 'other', 'none', (c, x) => c.from('verification_reviews').select('id').eq('profile_id', x.owner.id)],
  ['verification_reviews: the owner writes a decision', 'owner', 'refused', (c, x) => c.from('verification_reviews').update({ status: 'approved' }).eq('profile_id', x.owner.id)],
  ['verification_reviews: the owner adds one', 'owner', 'refused', (c, x) => c.from('verification_reviews').insert({ profile_id: x.owner.id, photo_path: 'p' })],

  // analytics_events: insert-only, own rows
  ['analytics_events: the owner writes an own event', 'owner', 'ok', (c, x) => c.from('analytics_events').insert({ user_id: x.owner.id, type: 'share', meta: {} })],
  ['analytics_events: a member writes one as someone else', 'other', 'refused', (c, x) => c.from('analytics_events').insert({ user_id: x.owner.id, type: 'share' })],
  ['analytics_events: a visitor writes one', 'anon', 'refused', (c, x) => c.from('analytics_events').insert({ user_id: x.owner.id, type: 'share' })],
  ['analytics_events: the owner reads them back', 'owner', 'refused', (c) => c.from('analytics_events').select('id')],
  ['analytics_events: the owner deletes them', 'owner', 'refused', (c, x) => c.from('analytics_events').delete().eq('user_id', x.owner.id)],

  // procedures
  ['username_available: a visitor asks', 'anon', 'ok', (c) => c.rpc('username_available', { p_mode: 'social', p_username: 'free.one' })],
  ['normalize_username: a visitor runs a helper', 'anon', 'refused', (c) => c.rpc('normalize_username', { p_username: 'X' })],
  ['set_username: a visitor claims one', 'anon', 'refused', (c) => c.rpc('set_username', { p_mode: 'social', p_username: 'free.one' })],
  ['profile_counts: a visitor asks', 'anon', 'refused', (c, x) => c.rpc('profile_counts', { p_uid: x.owner.id })],
  ['request_account_deletion: a visitor asks', 'anon', 'refused', (c) => c.rpc('request_account_deletion')],
  ['purge_deleted_accounts: a member runs it', 'owner', 'refused', (c) => c.rpc('purge_deleted_accounts')],
  ['submit_verification: a member names another member’s photo', 'other', 'refused', (c, x) => c.rpc('submit_verification', { p_path: x.reviewPath })],

  // a member not yet approved: their own onboarding, nothing of other members
  ['profiles: a member under review reads the own row', 'pending', 'ok', (c, x) => c.from('profiles').select('id').eq('id', x.pendingId)],
  ['profiles: a member under review edits the own name', 'pending', 'ok', (c, x) => c.from('profiles').update({ full_name: 'New' }).eq('id', x.pendingId).select('id')],
  ['profiles: a member under review reads another member’s row', 'pending', 'none', (c, x) => c.from('profiles').select('id').eq('id', x.owner.id)],
  ['public_profiles: a member under review reads an active member', 'pending', 'none', (c, x) => c.from('public_profiles').select('id').eq('id', x.owner.id)],
  ['public_profiles: a member under review lists the directory', 'pending', 'none', (c) => c.from('public_profiles').select('id, full_name, bio')],
  ['interests: a member under review reads the catalogue', 'pending', 'ok', (c) => c.from('interests').select('id')],
  ['set_my_interests: a member under review picks some', 'pending', 'ok', (c) => c.rpc('set_my_interests', { p_labels: ['Art'] })],
  ['username_available: a member under review asks', 'pending', 'ok', (c) => c.rpc('username_available', { p_mode: 'social', p_username: 'pending.one' })],
  ['verification_reviews: a member under review reads another member’s', 'pending', 'none', (c, x) => c.from('verification_reviews').select('id').eq('profile_id', x.owner.id)],
  ['is_active_member: a visitor asks', 'anon', 'refused', (c) => c.rpc('is_active_member')],
  ...forCallers<Who, Ctx>(['pending', 'owner'], 'is_active_member: a member asks', 'ok', (c) => answer(c.rpc('is_active_member'))).map(
    ([name, who, , action]): MatrixCase<Who, Ctx> => [name, who, who === 'pending' ? 'none' : 'ok', action],
  ),
];

describe('table, view and procedure rules', () => {
  // The clients and the context are handed over as a function because this line runs while the
  // tests are being collected, when beforeAll has not yet assigned either of them.
  runMatrix(TABLES, () => ({ clients, ctx }));

  // Depends on the matrix having run first, so it fails when picked out alone. The bio "hi" comes
  // from the owner's own edit there; "x" would mean that the other member's edit got through, and
  // a changed status that the owner's forbidden write did.
  it('a refused edit of another member’s row leaves it as it was', async () => {
    const { rows } = await backend.db.query('select bio, verification_status from public.profiles where id = $1', [ctx.owner.id]);
    expect(rows[0]).toEqual({ bio: 'hi', verification_status: 'active' });
    // Two is the seeded "Art" plus interest 2, which the owner added in the matrix. The other
    // member's attempt to add interest 3 would make it three, and their attempt to delete the rows
    // would make it zero.
    expect(await count('select 1 from public.profile_interests where profile_id = $1', [ctx.owner.id])).toBe(2);
  });

  // The embed works only while PostgREST finds exactly one relationship between the two tables; a
  // second foreign key from reviews to profiles would make the short form ambiguous. As each
  // review has one profile, the name comes back as an object and not as a list.
  it('a review embeds its member’s name, as the moderators’ queue reads it', async () => {
    const { data, error } = await backend
      .serviceClient()
      .from('verification_reviews')
      .select('photo_path, profiles(full_name)')
      .eq('profile_id', ctx.owner.id);
    expect(error).toBeNull();
    // A single entry also shows that the owner's refused insert with the path "p" left no second
    // review behind.
    expect(data).toEqual([{ photo_path: ctx.reviewPath, profiles: { full_name: 'Owner' } }]);
  });
});

describe('columns the server owns', () => {
  // Reads the time as text so that toBe can compare two readings by value; Date objects would be
  // compared by identity. The text also keeps PostgreSQL's microseconds, so even a shift too small
  // for a JavaScript date would show.
  const consent = async (id: string) =>
    (await backend.db.query<{ at: string | null }>('select privacy_consent_at::text as at from public.profiles where id = $1', [id])).rows[0].at;

  it('the consent time is the server’s at the first consent, and a member can neither back-date, move nor clear it', async () => {
    // A member of its own, because the rule concerns the first consent and needs a profile on
    // which none has been recorded.
    const m = await backend.createMember();
    const started = Date.now();
    expect((await m.client.from('profiles').update({ privacy_consent_at: '2001-01-01T00:00:00Z' }).eq('id', m.id)).error).toBeNull();
    const first = await consent(m.id);
    // The member sent a time in 2001, so a stored time near the start of the test can only be the
    // server's. The five seconds allow for a database clock running slightly behind this process.
    expect(Date.parse(first!)).toBeGreaterThanOrEqual(started - 5000);
    // Tries an earlier time, one a day ahead (86,400,000 ms) and a clearing null. The reply to
    // each update is not examined: what counts is that the stored time stays the same, whether the
    // server refuses the write or ignores the value.
    for (const value of ['1999-06-01T00:00:00Z', new Date(Date.now() + 86400000).toISOString(), null]) {
      await m.client.from('profiles').update({ privacy_consent_at: value }).eq('id', m.id);
      expect(await consent(m.id)).toBe(first);
    }
  });
});

describe('bulk writes', () => {
  // Checks both sides of the limit: an oversized request is turned away as a whole, and a batch of
  // a thousand still passes, so tightening the limit too far fails here as well.
  it('refuses 100,000 analytics rows in one request, writing none; a thousand go in', async () => {
    const m = await backend.createMember();
    const rows = (n: number) => Array.from({ length: n }, () => ({ user_id: m.id, type: 'flood' }));
    // Straight over HTTP, as an attacker sends it (the client library itself is slow to build
    // a request this large).
    const token = (await m.client.auth.getSession()).data.session!.access_token;
    // A plain fetch has to bring the two headers the client library would add: the project's key
    // and the member's own token. With the token the request counts as this member's, who may
    // write such rows, so the size is what gets it refused.
    const flood = await fetch(`${backend.url}/rest/v1/analytics_events`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(rows(100_000)),
    });
    expect(flood.status).toBe(413);
    expect(await flood.json()).toMatchObject({ code: 'PGRST413' });
    // Zero rules out a partial write. It also gives the next count a clean start, so exactly 1000
    // afterwards means that each row of the smaller batch was stored once.
    expect(await count(`select 1 from public.analytics_events where user_id = $1`, [m.id])).toBe(0);
    expect((await m.client.from('analytics_events').insert(rows(1000))).error).toBeNull();
    expect(await count(`select 1 from public.analytics_events where user_id = $1`, [m.id])).toBe(1000);
  });
});

describe('storage rules', () => {
  // Functions rather than constants, because clients is still unassigned when this describe body
  // runs; the lookup happens when a test calls them.
  const pics = (who: Who) => clients[who].storage.from('profile-pics');
  const photos = (who: Who) => clients[who].storage.from('verification-photos');
  // Asks the storage table directly, past the storage rules, so an object that a caller merely
  // cannot see is not mistaken for one that is gone.
  const exists = (bucket: string, name: string) =>
    count('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);

  // The actions are wrapped in functions so that ctx and clients are read only when a case runs.
  // The overwrite cases pass upsert: true on purpose: without it the upload would fail simply
  // because the path is taken, and the refusal would say nothing about the rules. Listing a hidden
  // folder gives "none", not "refused", since storage answers with an empty list.
  it.each<[string, Outcome, () => PromiseLike<Result>]>([
    ['the owner uploads into the own folder', 'ok', () => pics('owner').upload(`${ctx.owner.id}/pic-pro.jpg`, PNG, { contentType: 'image/jpeg' })],
    ['a member uploads into another member’s folder', 'refused', () => pics('other').upload(`${ctx.owner.id}/x.jpg`, PNG, { contentType: 'image/jpeg' })],
    ['a member overwrites another member’s picture', 'refused', () => pics('other').upload(`${ctx.owner.id}/pic.jpg`, PNG, { contentType: 'image/jpeg', upsert: true })],
    ['a member signs another member’s picture', 'ok', () => pics('other').createSignedUrl(`${ctx.owner.id}/pic.jpg`, 60)],
    ['a visitor signs a picture', 'refused', () => pics('anon').createSignedUrl(`${ctx.owner.id}/pic.jpg`, 60)],
    ['a member signs another member’s verification photo', 'refused', () => photos('other').createSignedUrl(ctx.reviewPath, 60)],
    ['the owner signs the own verification photo', 'ok', () => photos('owner').createSignedUrl(ctx.reviewPath, 60)],
    ['the owner replaces the photo under review', 'refused', () => photos('owner').upload(ctx.reviewPath, PNG, { contentType: 'image/jpeg', upsert: true })],
    ['a member under review signs another member’s picture', 'refused', () => pics('pending').createSignedUrl(`${ctx.owner.id}/pic.jpg`, 60)],
    ['a member under review downloads another member’s picture', 'refused', () => pics('pending').download(`${ctx.owner.id}/pic.jpg`)],
    ['a member under review lists another member’s pictures', 'none', () => pics('pending').list(ctx.owner.id)],
    ['a member under review signs the own picture', 'ok', () => pics('pending').createSignedUrl(`${ctx.pendingId}/pic.jpg`, 60)],
    ['a member under review uploads a verification photo', 'ok', () => photos('pending').upload(`${ctx.pendingId}/profile-1.jpg`, PNG, { contentType: 'image/jpeg' })],
  ])('%s → %s', async (_name, expected, action) => {
    expect(outcome(await action())).toBe(expected);
  });

  // The replies to remove are left aside and the objects looked up instead, because storage may
  // answer without an error for an object the caller was not allowed to delete.
  it('removal: nobody removes another member’s picture, nor the owner the photo under review; other own photos go', async () => {
    await pics('other').remove([`${ctx.owner.id}/pic.jpg`]);
    expect(await exists('profile-pics', `${ctx.owner.id}/pic.jpg`)).toBe(1);
    await photos('owner').remove([ctx.reviewPath]);
    expect(await exists('verification-photos', ctx.reviewPath)).toBe(1);
    // The counterpart of the step before: same owner, same bucket, same folder, but no review
    // names this photo. Without it, a rule that blocked every removal would pass too.
    await photos('owner').remove([ctx.spareOwnPhoto]);
    expect(await exists('verification-photos', ctx.spareOwnPhoto)).toBe(0);
  });
});

describe('account deletion', () => {
  it('deactivates at once, hides the member, and a sign-back-in within 30 days restores', async () => {
    const m = await backend.createMember();
    // The directory shows active members only, so the new member is made active first. The "ok"
    // below then proves that the later "none" is the effect of the deletion request.
    await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [m.id]);
    const seen = () => clients.other.from('public_profiles').select('id').eq('id', m.id);
    expect(outcome(await seen())).toBe('ok');

    expect((await m.client.rpc('request_account_deletion')).error).toBeNull();
    expect(outcome(await seen())).toBe('none');
    // The call answers whether there was a request to take back: true here, and false on the
    // second call below, when the first has already cleared it. The member's existing session
    // still works after the request, which is what makes the way back possible.
    expect((await m.client.rpc('cancel_account_deletion')).data).toBe(true);
    expect(outcome(await seen())).toBe('ok');
    expect((await m.client.rpc('cancel_account_deletion')).data).toBe(false);
  });

  it('removes accounts whose request is older than 30 days when the service runs the purge', async () => {
    const m = await backend.createMember();
    // Back-dates the request by 31 days in the database, one day past the limit, instead of
    // waiting. Members cannot write this column themselves.
    await backend.db.query(`update public.profiles set deletion_requested_at = now() - interval '31 days' where id = $1`, [m.id]);
    // Past the limit the cancellation reports false, so the account stays due for the purge that
    // follows.
    expect((await m.client.rpc('cancel_account_deletion')).data).toBe(false);
    const { data, error } = await backend.serviceClient().rpc('purge_deleted_accounts');
    expect(error).toBeNull();
    // At least one, not exactly one, since the purge covers the whole database and may find other
    // overdue accounts. The two counts below tie the result to this member, checking both the
    // login and the profile.
    expect(data).toBeGreaterThanOrEqual(1);
    expect(await count('select 1 from auth.users where id = $1', [m.id])).toBe(0);
    expect(await count('select 1 from public.profiles where id = $1', [m.id])).toBe(0);
  });
});

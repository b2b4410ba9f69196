/**
 * Who may read and write what in the account tables, views, procedures and buckets, asked through
 * the backend client as a visitor (anon), the owner of the rows and another member.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/account/testBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/account/testBackend').memorySecureStore());

type Who = 'anon' | 'owner' | 'other';
/** "ok": done, with rows where rows come back; "none": no error and nothing read or changed; "refused": an error. */
type Outcome = 'ok' | 'none' | 'refused';

interface Result {
  error: unknown;
  data?: unknown;
  count?: number | null;
}

interface Ctx {
  owner: AppTestMember;
  other: AppTestMember;
  pendingId: string;
  reviewPath: string;
  spareOwnPhoto: string;
}

let backend: AppTestBackend;
let ctx: Ctx;
const clients = {} as Record<Who, SupabaseClient>;

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

beforeAll(async () => {
  backend = await startAppBackend();
  const owner = await backend.createMember();
  const other = await backend.createMember();
  const pending = await backend.createMember();
  await backend.db.query(`update public.profiles set verification_status = 'active', full_name = 'Owner' where id in ($1, $2)`, [
    owner.id,
    other.id,
  ]);
  const reviewPath = `${owner.id}/profile-1.jpg`;
  const spareOwnPhoto = `${owner.id}/profile-2.jpg`;
  for (const name of [reviewPath, spareOwnPhoto]) {
    await backend.putObject({ bucket: 'verification-photos', name, bytes: PNG, contentType: 'image/jpeg', ownerId: owner.id });
  }
  await backend.putObject({ bucket: 'profile-pics', name: `${owner.id}/pic.jpg`, bytes: PNG, contentType: 'image/jpeg', ownerId: owner.id });
  await backend.db.query(`update public.profiles set avatar_url = $2 where id = $1`, [owner.id, reviewPath]);
  await backend.db.query(`insert into public.verification_reviews (profile_id, photo_path) values ($1, $2)`, [owner.id, reviewPath]);
  await backend.db.query(
    `insert into public.profile_interests (profile_id, interest_id) select $1, id from public.interests where label = 'Art'`,
    [owner.id],
  );
  clients.anon = backend.anonClient();
  clients.owner = owner.client;
  clients.other = other.client;
  ctx = { owner, other, pendingId: pending.id, reviewPath, spareOwnPhoto };
});

afterAll(() => backend.close());

function outcome(res: Result): Outcome {
  if (res.error) return 'refused';
  if (Array.isArray(res.data)) return res.data.length > 0 ? 'ok' : 'none';
  return 'ok';
}

async function count(sql: string, params: unknown[]): Promise<number> {
  const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from (${sql}) q`, params);
  return rows[0].n;
}

type Action = (c: SupabaseClient, x: Ctx) => PromiseLike<Result>;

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

const TABLES: [string, Who, Outcome, Action][] = [
  // profiles: the own row only, and only the member's columns
  ['profiles: a visitor reads', 'anon', 'refused', (c) => c.from('profiles').select('id')],
  ['profiles: the owner reads the own row', 'owner', 'ok', (c, x) => c.from('profiles').select('id').eq('id', x.owner.id)],
  ['profiles: another member reads the row', 'other', 'none', (c, x) => c.from('profiles').select('id').eq('id', x.owner.id)],
  ['profiles: the owner edits a member column', 'owner', 'ok', (c, x) => c.from('profiles').update({ bio: 'hi' }).eq('id', x.owner.id).select('id')],
  ['profiles: another member edits the row', 'other', 'none', (c, x) => c.from('profiles').update({ bio: 'x' }).eq('id', x.owner.id).select('id')],
  ...Object.entries(FORBIDDEN_COLUMNS).map(([column, value]): [string, Who, Outcome, Action] => [
    `profiles: the owner sets ${column}`,
    'owner',
    'refused',
    (c, x) => c.from('profiles').update({ [column]: value }).eq('id', x.owner.id),
  ]),
  ['profiles: the owner points the picture at another folder', 'owner', 'refused', (c, x) => c.from('profiles').update({ profile_pic_path: `${x.other.id}/pic.jpg` }).eq('id', x.owner.id)],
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
];

describe('table, view and procedure rules', () => {
  it.each(TABLES)('%s (as %s) → %s', async (_name, who, expected, action) => {
    expect(outcome(await action(clients[who], ctx))).toBe(expected);
  });

  it('a refused edit of another member’s row leaves it as it was', async () => {
    const { rows } = await backend.db.query('select bio, verification_status from public.profiles where id = $1', [ctx.owner.id]);
    expect(rows[0]).toEqual({ bio: 'hi', verification_status: 'active' });
    expect(await count('select 1 from public.profile_interests where profile_id = $1', [ctx.owner.id])).toBe(2);
  });

  it('a review embeds its member’s name, as the moderators’ queue reads it', async () => {
    const { data, error } = await backend
      .serviceClient()
      .from('verification_reviews')
      .select('photo_path, profiles(full_name)')
      .eq('profile_id', ctx.owner.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ photo_path: ctx.reviewPath, profiles: { full_name: 'Owner' } }]);
  });
});

describe('storage rules', () => {
  const pics = (who: Who) => clients[who].storage.from('profile-pics');
  const photos = (who: Who) => clients[who].storage.from('verification-photos');
  const exists = (bucket: string, name: string) =>
    count('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);

  it.each<[string, Outcome, () => PromiseLike<Result>]>([
    ['the owner uploads into the own folder', 'ok', () => pics('owner').upload(`${ctx.owner.id}/pic-pro.jpg`, PNG, { contentType: 'image/jpeg' })],
    ['a member uploads into another member’s folder', 'refused', () => pics('other').upload(`${ctx.owner.id}/x.jpg`, PNG, { contentType: 'image/jpeg' })],
    ['a member overwrites another member’s picture', 'refused', () => pics('other').upload(`${ctx.owner.id}/pic.jpg`, PNG, { contentType: 'image/jpeg', upsert: true })],
    ['a member signs another member’s picture', 'ok', () => pics('other').createSignedUrl(`${ctx.owner.id}/pic.jpg`, 60)],
    ['a visitor signs a picture', 'refused', () => pics('anon').createSignedUrl(`${ctx.owner.id}/pic.jpg`, 60)],
    ['a member signs another member’s verification photo', 'refused', () => photos('other').createSignedUrl(ctx.reviewPath, 60)],
    ['the owner signs the own verification photo', 'ok', () => photos('owner').createSignedUrl(ctx.reviewPath, 60)],
    ['the owner replaces the photo under review', 'refused', () => photos('owner').upload(ctx.reviewPath, PNG, { contentType: 'image/jpeg', upsert: true })],
  ])('%s → %s', async (_name, expected, action) => {
    expect(outcome(await action())).toBe(expected);
  });

  it('removal: nobody removes another member’s picture, nor the owner the photo under review; other own photos go', async () => {
    await pics('other').remove([`${ctx.owner.id}/pic.jpg`]);
    expect(await exists('profile-pics', `${ctx.owner.id}/pic.jpg`)).toBe(1);
    await photos('owner').remove([ctx.reviewPath]);
    expect(await exists('verification-photos', ctx.reviewPath)).toBe(1);
    await photos('owner').remove([ctx.spareOwnPhoto]);
    expect(await exists('verification-photos', ctx.spareOwnPhoto)).toBe(0);
  });
});

describe('account deletion', () => {
  it('deactivates at once, hides the member, and a sign-back-in within 30 days restores', async () => {
    const m = await backend.createMember();
    await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [m.id]);
    const seen = () => clients.other.from('public_profiles').select('id').eq('id', m.id);
    expect(outcome(await seen())).toBe('ok');

    expect((await m.client.rpc('request_account_deletion')).error).toBeNull();
    expect(outcome(await seen())).toBe('none');
    expect((await m.client.rpc('cancel_account_deletion')).data).toBe(true);
    expect(outcome(await seen())).toBe('ok');
    expect((await m.client.rpc('cancel_account_deletion')).data).toBe(false);
  });

  it('removes accounts whose request is older than 30 days when the service runs the purge', async () => {
    const m = await backend.createMember();
    await backend.db.query(`update public.profiles set deletion_requested_at = now() - interval '31 days' where id = $1`, [m.id]);
    expect((await m.client.rpc('cancel_account_deletion')).data).toBe(false);
    const { data, error } = await backend.serviceClient().rpc('purge_deleted_accounts');
    expect(error).toBeNull();
    expect(data).toBeGreaterThanOrEqual(1);
    expect(await count('select 1 from auth.users where id = $1', [m.id])).toBe(0);
    expect(await count('select 1 from public.profiles where id = $1', [m.id])).toBe(0);
  });
});

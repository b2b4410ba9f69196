/**
 * Who may read and write stories, their views and hearts, their bucket, and who may publish as a
 * page: asked through the backend client as a visitor (anon), the author, another active member
 * who follows the author, and a member whose review has not passed yet (who follows too).
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { AppTestBackend } from '@/testing/backend';
import type { FeedMember } from '@/testing/feedBackend';
import { matrixMembers, type MatrixMembers, type MatrixWho } from '@/testing/policyMatrix';

import { follow, pageOf, startPublishingBackend, storyAs } from '@/testing/publishingBackend';

// Jest hoists this call above the imports, so the factory fetches its helper through
// jest.requireActual instead of using an imported name that would not be set yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Who = MatrixWho;

let backend: AppTestBackend;
let owner: FeedMember;
let other: FeedMember;
let pendingId: string;
let clients: MatrixMembers['clients'];

// The backend has to be up before members can be made, and the members before they can follow.
// Both `other` and `pending` follow the owner, so a difference between their rows in the tables
// below comes from the membership state and not from a missing follow.
beforeAll(async () => {
  backend = await startPublishingBackend();
  const members = await matrixMembers(backend);
  ({ owner, other } = members);
  const { pending } = members;
  pendingId = pending.id;
  await follow(backend, other, owner);
  await follow(backend, pending, owner);
  clients = members.clients;
});

afterAll(async () => {
  await backend.close();
});

/**
 * The query must name its result column `n`. It runs on the backend's database handle rather than
 * on a member's client, so the number does not depend on what the member under test may read.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  return Number((await backend.db.query<{ n: number }>(sql, params)).rows[0].n);
}

/** Whether the call changed or returned something: "rows", "none" (no error, nothing) or "refused". */
async function outcome(run: () => PromiseLike<{ error: unknown; data?: unknown }>): Promise<'rows' | 'none' | 'refused'> {
  // Row-level security hides rows without an error, so a filtered read, update or delete gives an
  // empty array, which is "none". Writes passed in here end with `.select('id')`, because without
  // it a successful write returns no data and would look like "none" too.
  const { error, data } = await run();
  if (error) return 'refused';
  return Array.isArray(data) ? (data.length > 0 ? 'rows' : 'none') : data ? 'rows' : 'none';
}

describe('stories', () => {
  // "none" and "refused" are different answers: a pending member's read just finds no rows, while
  // their insert breaks a check and raises an error.
  it.each<[Who, string, string, string, string]>([
    // who, read live, read expired, insert own, delete
    ['anon', 'refused', 'refused', 'refused', 'refused'],
    ['owner', 'rows', 'rows', 'rows', 'rows'],
    ['other', 'rows', 'none', 'rows', 'none'],
    ['pending', 'none', 'none', 'refused', 'none'],
  ])('%s: read live %s, read expired %s, insert %s, delete %s', async (who, live, expired, insert, del) => {
    // The last argument is the story's age: 5 leaves it live, 2000 puts it past its end. Both
    // belong to the owner, who alone still reads the expired one.
    const story = await storyAs(backend, owner, 5);
    const old = await storyAs(backend, owner, 2000);
    const c = clients[who];
    // A visitor has no id. The insert below then falls back to the owner's id, so the visitor
    // sends a complete row and is turned down for lack of rights, not for a missing author.
    const me = who === 'owner' ? owner.id : who === 'other' ? other.id : who === 'pending' ? pendingId : null;
    // Reading by id keeps the result apart from the stories that earlier table rows and the insert
    // below leave behind.
    const readAs = (id: string) => outcome(() => c.from('stories').select('id').eq('id', id));
    expect(await readAs(story.id)).toBe(anonOr(who, live));
    expect(await readAs(old.id)).toBe(anonOr(who, expired));
    expect(await outcome(() => c.from('stories').insert({ author_id: me ?? owner.id, image_path: `${me ?? owner.id}/x.jpg` }).select('id'))).toBe(insert);
    // Nobody changes a story once shared.
    expect(await outcome(() => c.from('stories').update({ caption: 'changed' }).eq('id', story.id).select('id'))).not.toBe('rows');
    // The delete comes last because the owner's succeeds and takes the story away. For `other` it
    // matches no row they may delete, so it ends in "none" without an error.
    expect(await outcome(() => c.from('stories').delete().eq('id', story.id).select('id'))).toBe(anonOr(who, del));
  });

  // Each insert breaks one rule only. The first has a matching author and folder but is sent by
  // someone else; the second has the right author and a foreign folder.
  it('refuses a story in another member’s name or with a picture in someone else’s folder', async () => {
    const asOwner = await other.client.from('stories').insert({ author_id: owner.id, image_path: `${owner.id}/x.jpg` });
    expect(asOwner.error).not.toBeNull();
    const { error } = await owner.client.from('stories').insert({ author_id: owner.id, image_path: `${other.id}/theirs.jpg` });
    expect(error).not.toBeNull();
  });
});

/** A visitor's reads come back empty or refused depending on the grant; both mean "nothing". */
function anonOr(who: Who, expected: string): string {
  return who === 'anon' ? 'refused' : expected;
}

describe('views and hearts', () => {
  it.each<[Who, boolean, boolean, number]>([
    // who, may record a view, may heart, views the author's list shows them (of 2 recorded)
    ['anon', false, false, 0],
    ['owner', true, true, 2],
    ['other', true, true, 1],
    ['pending', false, false, 0],
  ])('%s: records a view %s, hearts %s, reads %d of the views', async (who, views, hearts, visible) => {
    const story = await storyAs(backend, owner, 5);
    await backend.db.query(`insert into public.story_views (story_id, viewer_id) values ($1, $2), ($1, $3)`, [story.id, owner.id, other.id]);
    // Takes one of the two views away again, so that the owner and `other` each start without a
    // view of their own and the upsert has to create it. In the visitor and pending rows the
    // owner's view goes and the other member's stays, leaving one.
    await backend.db.query('delete from public.story_views where story_id = $1 and viewer_id = $2', [story.id, who === 'other' ? other.id : owner.id]);
    const c = clients[who];
    // The visitor borrows the pending member's id, so the row sent names a real profile.
    const me = who === 'owner' ? owner.id : who === 'other' ? other.id : (pendingId as string);
    // With `ignoreDuplicates` an existing view is skipped instead of updated, so recording a view
    // needs no right to update.
    const viewed = await c.from('story_views').upsert({ story_id: story.id, viewer_id: me }, { onConflict: 'story_id,viewer_id', ignoreDuplicates: true });
    // A skipped row raises no error either, so a view counts as recorded only when the call
    // succeeded and the row is really there.
    expect(viewed.error === null && (await count('select count(*)::int n from public.story_views where story_id = $1 and viewer_id = $2', [story.id, me])) === 1).toBe(views);
    // The owner now finds both views, `other` only the one just recorded. A refused read has null
    // data and counts as 0.
    const { data } = await c.from('story_views').select('viewer_id').eq('story_id', story.id);
    expect((data ?? []).length).toBe(visible);
    const heart = await c.rpc('toggle_story_reaction', { p_story_id: story.id });
    expect(heart.error === null).toBe(hearts);
    // Views and hearts are never edited or removed by hand.
    await c.from('story_views').delete().eq('story_id', story.id);
    await c.from('story_views').update({ created_at: new Date(0).toISOString() }).eq('story_id', story.id);
    // One count covers both attempts: a deleted view lowers it, and a view moved back to 1970
    // drops out of the last hour. It is 2 where the upsert added a view and 1 where it could not.
    expect(await count('select count(*)::int n from public.story_views where story_id = $1 and created_at > now() - interval \'1 hour\'', [story.id])).toBe(views ? 2 : 1);
  });

  it('lets no member heart in another’s name', async () => {
    const story = await storyAs(backend, owner, 5);
    // Goes straight to the table instead of through `toggle_story_reaction`, which is given no
    // profile id and so could not be asked to heart for someone else.
    const { error } = await other.client.from('story_reactions').insert({ story_id: story.id, profile_id: owner.id });
    expect(error).not.toBeNull();
  });
});

describe('the story-media bucket', () => {
  it('serves a story picture to whoever sees the story and keeps each folder to its owner', async () => {
    const story = await storyAs(backend, owner, 5);
    // A refused signing carries no data, so it becomes null and can be compared directly.
    const signed = async (c: SupabaseClient) => (await c.storage.from('story-media').createSignedUrl(story.path, 60)).data?.signedUrl ?? null;
    expect(await signed(clients.owner)).not.toBeNull();
    expect(await signed(clients.other)).not.toBeNull();
    expect(await signed(clients.pending)).toBeNull();
    const intoOther = await other.client.storage.from('story-media').upload(`${owner.id}/intruder.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' });
    expect(intoOther.error).not.toBeNull();
    // The answer of the removal is not looked at; whether the object's row is still in the bucket
    // decides.
    await other.client.storage.from('story-media').remove([story.path]);
    expect(await count(`select count(*)::int n from storage.objects where bucket_id = 'story-media' and name = $1`, [story.path])).toBe(1);
  });
});

describe('publishing as a page', () => {
  it('refuses a page that is not the caller’s own, by name, and writes nothing', async () => {
    const theirs = await pageOf(backend, other, 'Other Sweets');
    const mine = await pageOf(backend, owner, 'Owner Sweets');
    // Counted after the pages are made and right before the refused call, so any difference could
    // only come from that call.
    const before = await count('select count(*)::int n from public.posts', []);
    const refused = await owner.client.rpc('create_post', { p_caption: 'As them', p_page_id: theirs });
    expect(refused.error?.message).toBe('page_not_yours');
    expect(await count('select count(*)::int n from public.posts', [])).toBe(before);
    // The same function accepts the caller's own page and returns the new post's id. The title is
    // stored trimmed, " Opening " as "Opening".
    const made = await owner.client.rpc('create_post', { p_caption: 'As me', p_page_id: mine, p_kind: 'life', p_event_title: ' Opening ', p_event_tag: 'MABROOK' });
    expect(made.error).toBeNull();
    const { rows } = await backend.db.query('select page_id, kind, event_title, event_tag from public.posts where id = $1', [made.data]);
    expect(rows[0]).toEqual({ page_id: mine, kind: 'life', event_title: 'Opening', event_tag: 'MABROOK' });
  });
});

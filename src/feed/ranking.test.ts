/*
 * Checks the order and paging of `getFeed` as one signed-in reader sees them, against a running
 * test backend. The setup seeds 40 posts by four authors; the tests then compare lists of post ids
 * taken before and after reactions, mutes, feedback, visits or new posts. All tests share that one
 * database, and several changes stay in it (added posts, a soft delete, feedback), so later tests
 * measure against a ranking they read themselves. Mutes are the exception: each test that mutes an
 * author lifts the mute again, because the next tests need those posts.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { activeMember, minutesAgo, postAs, type FeedMember } from '@/testing/feedBackend';

// Jest hoists this call above the imports, so the factory fetches its helper through
// `jest.requireActual` instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let posts: typeof import('./posts');
let writes: typeof import('./postWrites');
let reader: FeedMember;
let authors: FeedMember[];
/**
 * Seeded post ids, newest first: index i was posted i * 70 minutes ago by `authors[i % 4]`. Tests
 * rely on both facts.
 */
const ids: string[] = [];

beforeAll(async () => {
  backend = await startAppBackend();
  // Both modules are loaded only once the backend has started; the declarations above import
  // nothing but their types.
  posts = jest.requireActual<typeof import('./posts')>('./posts');
  writes = jest.requireActual<typeof import('./postWrites')>('./postWrites');
  reader = await activeMember(backend, 'Reader');
  authors = [];
  for (const name of ['Ayesha', 'Burhan', 'Fatema', 'Husain']) authors.push(await activeMember(backend, name));
  // 40 posts over two days, with engagement spread unevenly.
  for (let i = 0; i < 40; i++) {
    const id = await postAs(backend, authors[i % 4], { caption: `Post ${i}`, created_at: minutesAgo(i * 70) });
    // The counts are written straight to the row and don't follow age: posts 0, 1, 3 and 4 get 0,
    // 7, 21 and 5 reactions.
    await backend.serviceClient().from('posts').update({ reaction_count: (i * 7) % 23, comment_count: i % 5 }).eq('id', id);
    ids.push(id);
  }
  await signInApp(reader);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

async function firstPageIds(limit = 40): Promise<string[]> {
  return (await posts.getFeed('social', 'community', limit, 0)).map((p) => p.id);
}

it('ranks by more than time: the order is not newest first', async () => {
  const ranked = await firstPageIds();
  expect(new Set(ranked)).toEqual(new Set(ids));
  // `ids` is newest first, so an equal list would mean a ranking by time alone.
  expect(ranked).not.toEqual(ids);
  expect(await firstPageIds()).toEqual(ranked);
});

it('pages one ranking without duplicates or gaps while reactions, posts and impressions change it', async () => {
  const seen: string[] = [];
  // With 40 seeded posts the offsets 0, 12, 24 and 36 return posts and 48 returns none, so the
  // body below runs four times.
  for (let offset = 0; ; offset += 12) {
    const page = await posts.getFeed('social', 'community', 12, offset);
    if (page.length === 0) break;
    seen.push(...page.map((p) => p.id));
    // Between pages: heavy reactions on the last posts, a new post, and the page's impressions.
    for (const member of authors) {
      // Picks posts 39, 38, 37 and 36 in turn, the oldest ones, so that their engagement rises
      // while the ranking is being paged.
      await member.client.from('reactions').upsert({ post_id: ids[39 - offset / 12], profile_id: member.id, type: 'love' });
    }
    await postAs(backend, authors[0], { caption: `Fresh ${offset}` });
    await writes.recordImpressions(page.map((p) => ({ id: p.id, dwellMs: 5000 })));
  }
  expect(seen).toHaveLength(new Set(seen).size);
  expect(new Set(seen)).toEqual(new Set(ids));
  // A new first page ranks afresh and shows the new posts.
  const fresh = await firstPageIds(100);
  // One fresh post was added after each of the four non-empty pages.
  expect(fresh.filter((id) => !ids.includes(id))).toHaveLength(4);
});

it('keeps next pages full and in order when posts drop out of the ranking after it was made', async () => {
  // One long first page makes the ranking that the next pages (from offset 12) continue.
  const ranking = await posts.getFeed('social', 'community', 100, 0);
  const later = ranking.slice(12);
  const doomed = later[1].id;
  const muted = later[3].authorId;
  // Must differ from the other two, so that deletion, mute and feedback each take out a post of
  // their own.
  const unwanted = later.find((p) => p.id !== doomed && p.authorId !== muted)!.id;
  await backend.db.query('update public.posts set deleted_at = now() where id = $1', [doomed]);
  await writes.setAuthorMuted(muted, 'social');
  await writes.recordFeedback(unwanted, 'not_interested');

  const page2 = await posts.getFeed('social', 'community', 12, 12);
  const page3 = await posts.getFeed('social', 'community', 12, 24);
  const allowed = later.filter((p) => p.id !== doomed && p.id !== unwanted && p.authorId !== muted).map((p) => p.id);
  expect(page2).toHaveLength(12);
  // At least `later[1]` and `later[3]` are gone from positions 12 to 23, so a full page 2 reaches
  // past position 24. Page 3, asked for at offset 24, must still carry on right after page 2's
  // last post.
  expect([...page2, ...page3].map((p) => p.id)).toEqual(allowed.slice(0, 24));

  await writes.setAuthorMuted(muted, 'social', false);
});

it('fills small pages across long runs of posts that dropped out, up to the end of the ranking', async () => {
  const ranking = await posts.getFeed('social', 'community', 100, 0);
  const kept = authors[2].id;
  const others = authors.filter((a) => a.id !== kept);
  for (const a of others) await writes.setAuthorMuted(a.id, 'social');
  try {
    const allowed = ranking.slice(2).filter((p) => p.authorId === kept).map((p) => p.id);
    const seen: string[] = [];
    // Starts at 2 because a request at offset 0 would rank afresh, now without the muted authors.
    for (let offset = 2; ; ) {
      const page = await posts.getFeed('social', 'community', 2, offset);
      if (page.length === 0) break;
      seen.push(...page.map((p) => p.id));
      // Advances by what was returned, as the last page may hold one post instead of two.
      offset += page.length;
    }
    // More than four expected posts means at least three pages of two, so the loop really crosses
    // the gaps.
    expect(allowed.length).toBeGreaterThan(4);
    expect(seen).toEqual(allowed);
  } finally {
    // Runs even when an expectation fails, or the remaining tests would miss three authors.
    for (const a of others) await writes.setAuthorMuted(a.id, 'social', false);
  }
});

describe('signals', () => {
  const rankOf = (list: string[], id: string) => list.indexOf(id);

  it('drops a post the member is not interested in', async () => {
    const target = (await firstPageIds())[0];
    expect(await writes.recordFeedback(target, 'not_interested')).toBe(true);
    expect(await firstPageIds(100)).not.toContain(target);
  });

  it('pushes a post down after "see less like this"', async () => {
    const before = await firstPageIds(100);
    const target = before[1];
    await writes.recordFeedback(target, 'see_less');
    // `target` starts at index 1. It has to stay listed, since a missing post gives -1 and fails
    // the comparison.
    expect(rankOf(await firstPageIds(100), target)).toBeGreaterThan(rankOf(before, target));
  });

  it('hides a muted author in that mode only', async () => {
    const muted = authors[1];
    const professional = await postAs(backend, muted, { mode: 'professional', caption: 'Work news' });
    expect(await writes.setAuthorMuted(muted.id, 'social')).toBe(true);
    const social = await posts.getFeed('social', 'community', 100, 0);
    // An empty feed would satisfy the next check without proving anything.
    expect(social.length).toBeGreaterThan(0);
    expect(social.some((p) => p.authorId === muted.id)).toBe(false);
    expect((await posts.getFeed('professional', 'community', 100, 0)).map((p) => p.id)).toContain(professional);
    await writes.setAuthorMuted(muted.id, 'social', false);
    expect((await posts.getFeed('social', 'community', 100, 0)).some((p) => p.authorId === muted.id)).toBe(true);
  });

  it('lifts an author the member keeps visiting and reacting to', async () => {
    const favourite = authors[3];
    const before = await firstPageIds(100);
    // Seeded indexes 3, 7, 11 and so on belong to `authors[3]`.
    const theirs = before.filter((id) => ids.includes(id) && ids.indexOf(id) % 4 === 3);
    for (let i = 0; i < 5; i++) await writes.recordProfileVisit(favourite.id, 'social');
    for (const id of theirs.slice(0, 3)) await writes.setReaction(id, 'like');
    const after = await firstPageIds(100);
    // Averages the positions of the same posts in either list; a smaller mean is nearer the top.
    const meanRank = (list: string[]) => theirs.reduce((sum, id) => sum + rankOf(list, id), 0) / theirs.length;
    expect(meanRank(after)).toBeLessThan(meanRank(before));
  });

  it('keeps one author from filling the top of the page', async () => {
    const prolific = await activeMember(backend, 'Prolific');
    for (let i = 0; i < 8; i++) await postAs(backend, prolific, { caption: `Burst ${i}` });
    const top = (await posts.getFeed('social', 'community', 8, 0)).map((p) => p.authorId);
    expect(top.filter((a) => a === prolific.id).length).toBeLessThan(8);
  });

  it("puts the member's own posts of the last minutes first, newest first, and an older one back among the rest", async () => {
    const earlier = await postAs(backend, reader, { caption: 'Two minutes ago', created_at: minutesAgo(2) });
    const fresh = await postAs(backend, reader, { caption: 'Just published' });
    const older = await postAs(backend, reader, { caption: 'From an hour ago', created_at: minutesAgo(60) });
    const first = await posts.getFeed('social', 'community', 12, 0);
    expect(first.slice(0, 2).map((p) => p.id)).toEqual([fresh, earlier]);
    // Index 2 is the slot right after the two recent posts; the hour-old one may land lower or off
    // this page of 12.
    expect(first.findIndex((p) => p.id === older)).not.toBe(2);
  });
});

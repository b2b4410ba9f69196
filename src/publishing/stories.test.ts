/*
 * Runs the story functions against a test backend, as one signed-in member at a time, and checks
 * their results, the rows they leave in the database and the requests they send. One backend and
 * four members serve all the tests. `signInApp` decides for whom the functions act, so a test
 * signs in before calling them and signs in again to see the same story from the other side. The
 * strip tests start with no stories each time, while the later groups clear them only once, so the
 * tests there build on what earlier ones left.
 */
import { signInApp, type AppTestBackend } from '@/testing/backend';
import { activeMember, logRequests, type FeedMember } from '@/testing/feedBackend';

import { block, follow, startPublishingBackend, storyAs } from '@/testing/publishingBackend';
import type { StoryRow } from './stories';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-file-system', () => ({
  File: jest.fn(() => ({ bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), base64: async () => '' })),
}));

/**
 * A type-only reference, erased when compiled, so it does not load the module.
 */
type Stories = typeof import('./stories');

let backend: AppTestBackend;
let stories: Stories;
let requests: ReturnType<typeof logRequests>;
let amina: FeedMember;
let bilal: FeedMember;
let chen: FeedMember;
let dana: FeedMember;

beforeAll(async () => {
  backend = await startPublishingBackend();
  requests = logRequests();
  // Loaded here because a static import would run the module while this file loads, before the
  // backend is started and the requests are logged.
  stories = jest.requireActual<Stories>('./stories');
  amina = await activeMember(backend, 'Amina Qadri');
  bilal = await activeMember(backend, 'Bilal Rangwala');
  chen = await activeMember(backend, 'Chen Hakimji');
  dana = await activeMember(backend, 'Dana Merchant');
  // Amina follows Bilal and Chen; nobody follows Dana.
  await follow(backend, amina, bilal);
  await follow(backend, amina, chen);
});

// Signing out comes first, while the backend can still answer.
afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

async function clearStories(): Promise<void> {
  await backend.db.query('delete from public.stories');
}

describe('the strip', () => {
  beforeEach(clearStories);

  // The one story has an age of 1500 and is past its end. The log is reset after signing in, so it
  // holds the strip's own requests only: with no story to show, no picture is signed.
  it('makes no request but the read when nothing is live', async () => {
    await storyAs(backend, bilal, 1500);
    await signInApp(amina);
    requests.reset();
    expect(await stories.getStoryFeed()).toEqual([]);
    expect(requests.paths).toEqual(['/rest/v1/story_feed']);
  });

  // The ages place the stories in time, the larger the older, so Bilal's B1 (50) comes before his
  // B2 (20) although other authors shared in between. Chen's expired story and Dana's live one
  // must both stay out.
  it('shows followed authors and the member, live only, grouped in the strip order with one signing per bucket', async () => {
    await storyAs(backend, bilal, 50, 'B1');
    await storyAs(backend, amina, 40, 'Mine');
    await storyAs(backend, chen, 30, 'C1');
    await storyAs(backend, bilal, 20, 'B2');
    await storyAs(backend, chen, 1500, 'Expired');
    await storyAs(backend, dana, 10, 'Not followed');
    // Gives Bilal a picture path with nothing stored behind it. It brings the profile-pics bucket
    // into play and leads to the null picture at the end.
    await backend.db.query(`update public.profiles set profile_pic_path = $1 || '/pic.jpg' where id = $1`, [bilal.id]);
    const [b1] = (await backend.db.query<{ id: string }>(`select id from public.stories where caption = 'B1'`)).rows;
    const [c1] = (await backend.db.query<{ id: string }>(`select id from public.stories where caption = 'C1'`)).rows;
    await signInApp(amina);
    await stories.markStoryViewed(b1.id);
    await stories.markStoryViewed(c1.id);

    // Leaves the sign-in and the two recorded views out of the log, so the checks below see the
    // strip's requests alone.
    requests.reset();
    const groups = await stories.getStoryFeed();
    expect(requests.paths.filter((p) => p.startsWith('/rest/'))).toEqual(['/rest/v1/story_feed']);
    // Four live stories need pictures, yet each bucket is asked once. The paths are sorted because
    // the order of the two signings does not matter.
    expect(requests.paths.filter((p) => p.startsWith('/storage/')).sort()).toEqual([
      '/storage/v1/object/sign/profile-pics',
      '/storage/v1/object/sign/story-media',
    ]);
    // Bilal's second story is unviewed, so he stands before Chen, whose only live story is seen.
    expect(groups.map((g) => [g.authorName, g.isMe, g.allViewed, g.items.map((i) => i.caption)])).toEqual([
      ['Amina Qadri', true, false, ['Mine']],
      ['Bilal Rangwala', false, false, ['B1', 'B2']],
      ['Chen Hakimji', false, true, ['C1']],
    ]);
    // Amina is not the author, so the view count is null for her, while the heart and comment
    // counts are plain zeros.
    expect(groups[1].items[0]).toMatchObject({ viewed: true, viewCount: null, reactionCount: 0, myReaction: false, commentCount: 0 });
    expect(groups[1].items[0].imageUrl).toMatch(/story-media/);
    // A picture that is not stored is not signed; the others keep theirs.
    expect(groups[1].authorPicUrl).toBeNull();
  });

  it('hides a followed author once either side blocks the other', async () => {
    await storyAs(backend, bilal, 5, 'Before the block');
    await signInApp(amina);
    // Shows that Bilal was visible before the block, so the empty results after it can be put down
    // to the block.
    expect((await stories.getStoryFeed()).map((g) => g.authorName)).toEqual(['Bilal Rangwala']);
    await block(backend, bilal, amina);
    expect(await stories.getStoryFeed()).toEqual([]);
    expect((await stories.getAuthorStories(bilal.id)).items).toEqual([]);
    // A block also ends the follows between the two; both are put back for the tests that follow.
    await backend.db.query('delete from public.user_blocks');
    // Removes the follow whether or not the block already did, so that `follow` starts without an
    // existing row.
    await backend.db.query('delete from public.follows where follower_id = $1 and following_id = $2', [amina.id, bilal.id]);
    await follow(backend, amina, bilal);
  });
});

it('groups rows as the strip orders them, the member first even when all seen', () => {
  // Builds a row with only the fields that grouping depends on; the nulls in the counts are there
  // to be turned into defaults.
  const row = (author: string, viewed: boolean | null, isMe = false): StoryRow => ({
    id: `${author}-${Math.random()}`, author_id: author, author_name: author, author_pic: '', is_me: isMe,
    image_path: `${author}/x.jpg`, caption: null, created_at: '', expires_at: '', viewed, view_count: null,
    reaction_count: null, my_reaction: null, comment_count: null,
  });
  // The member's row comes third and is viewed, yet its group moves to the front. A has one viewed
  // row and one with null, and null counts as not viewed, so A is not all viewed and stands before
  // C, whose single row is.
  const groups = stories.groupStories(
    [row('A', true), row('B', false), row('me', true, true), row('A', null), row('C', true)],
    {},
    {},
  );
  expect(groups.map((g) => [g.authorId, g.allViewed])).toEqual([['me', true], ['A', false], ['B', false], ['C', true]]);
  // Missing heart and comment counts become 0 and a missing own heart becomes false, but the view
  // count stays null. With the two empty objects passed above, no picture address is found.
  expect(groups[1].items[1]).toMatchObject({ reactionCount: 0, myReaction: false, commentCount: 0, viewCount: null, imageUrl: null });
});

describe('one author, one story, the archive', () => {
  // Runs once for the group, so its tests share their stories and each needs an author whose
  // earlier ones do not disturb it.
  beforeAll(clearStories);

  it('reads an author’s live stories oldest first, and nothing for an author without any', async () => {
    await storyAs(backend, bilal, 9, 'First');
    await storyAs(backend, bilal, 3, 'Second');
    await signInApp(amina);
    const mine = await stories.getAuthorStories(bilal.id);
    expect(mine).toMatchObject({ authorName: 'Bilal Rangwala', isMe: false });
    expect(mine.items.map((i) => i.caption)).toEqual(['First', 'Second']);
    // Dana has no story yet at this point; the next test gives her one. An author without stories
    // yields the empty record, not null or an error.
    expect(await stories.getAuthorStories(dana.id)).toEqual({ authorName: null, authorPicUrl: null, isMe: false, items: [] });
  });

  // Amina's own story is past its end and still found. Dana's is live, but Amina does not follow
  // her, so it gives the same null as an id that names nothing.
  it('gives a chat the story it names, the member’s own expired one too, and null for what it may not see', async () => {
    const own = await storyAs(backend, amina, 2000, 'Old one');
    const hidden = await storyAs(backend, dana, 1, 'Hidden');
    await signInApp(amina);
    expect(await stories.getStory(own.id)).toMatchObject({ id: own.id, authorId: amina.id, caption: 'Old one' });
    expect(await stories.getStory(hidden.id)).toBeNull();
    // The id is a well-formed UUID, so the lookup runs and finds no row instead of failing on its
    // format.
    expect(await stories.getStory('00000000-0000-4000-8000-000000000000')).toBeNull();
  });

  it('lists the member’s expired stories newest first, at most 60, and none when signed out', async () => {
    // Makes 62 expired stories, two more than the archive returns. Story g was shared two days and
    // g minutes ago and ended one day and g minutes ago, so each lived 24 hours and g = 1 is the
    // newest. Chen has no other stories in this group.
    await backend.db.query(
      `insert into public.stories (author_id, image_path, created_at, expires_at)
       select $1::uuid, $1::text || '/old' || g || '.jpg', now() - make_interval(days => 2, mins => g), now() - make_interval(days => 1, mins => g)
       from generate_series(1, 62) g`,
      [chen.id],
    );
    await signInApp(chen);
    const archived = await stories.getArchivedStories();
    expect(archived).toHaveLength(60);
    // The times are compared as text, which follows time order as long as they share one ISO
    // format.
    expect(archived[0].createdAt > archived[59].createdAt).toBe(true);
    await signInApp(null);
    expect(await stories.getArchivedStories()).toEqual([]);
  });
});

describe('sharing, views, hearts and deletion', () => {
  beforeAll(clearStories);

  it('uploads to the member’s folder and stores the caption trimmed, or none for spaces', async () => {
    await signInApp(bilal);
    await stories.createStory('file:///photo.jpg', '  Eid morning  ');
    await stories.createStory('file:///photo2.jpg', '   ');
    const { rows } = await backend.db.query<{ image_path: string; caption: string | null; ttl: number }>(
      `select image_path, caption, extract(epoch from expires_at - created_at)::int as ttl from public.stories
       where author_id = $1 order by created_at`,
      [bilal.id],
    );
    expect(rows.map((r) => r.caption)).toEqual(['Eid morning', null]);
    // The picture lies in a folder named by the member's id, under a name made of digits, which is
    // the folder the bucket lets that member write to.
    expect(rows[0].image_path).toMatch(new RegExp(`^${bilal.id}/\\d+\\.jpg$`));
    // 86400 seconds is 24 × 60 × 60, so a story lives one day from its creation.
    expect(rows[0].ttl).toBe(86400);
    await signInApp(null);
    // Sharing while signed out fails loudly, unlike the archive, which just comes back empty.
    await expect(stories.createStory('file:///photo.jpg')).rejects.toThrow('Not signed in');
  });

  it('keeps one view per member at its first time, listed to the author alone, who is no viewer of their own story', async () => {
    const story = await storyAs(backend, bilal, 1);
    await signInApp(amina);
    await stories.markStoryViewed(story.id);
    // Without a filter this takes whatever row comes first, so no other view may be stored at this
    // point. The time is read as text to keep the microseconds that a JavaScript date would drop.
    const [first] = (await backend.db.query<{ created_at: string }>('select created_at::text from public.story_views')).rows;
    // The pause makes sure that a second view, had it replaced the first, would carry a different
    // time.
    await new Promise((r) => setTimeout(r, 20));
    await stories.markStoryViewed(story.id);
    const { rows } = await backend.db.query<{ created_at: string }>('select created_at::text from public.story_views where story_id = $1', [story.id]);
    expect(rows).toEqual([first]);
    // Another member learns only of their own view.
    expect((await stories.getStoryViewers(story.id)).map((v) => v.name)).toEqual(['Amina Qadri']);

    await signInApp(bilal);
    // The author sees one view, Amina's, while `viewed` is still false because it speaks of
    // Bilal's own view.
    expect((await stories.getAuthorStories(bilal.id)).items[0]).toMatchObject({ viewCount: 1, viewed: false });
    await stories.markStoryViewed(story.id);
    const viewers = await stories.getStoryViewers(story.id);
    expect(viewers.map((v) => v.name)).toEqual(['Amina Qadri']);
    // Bilal's own view turns `viewed` to true but leaves the count at 1, in step with the list of
    // viewers, which leaves him out.
    expect((await stories.getAuthorStories(bilal.id)).items[0]).toMatchObject({ viewCount: 1, viewed: true });
    expect((await stories.getStoryFeed()).find((g) => g.isMe)?.items[0]).toMatchObject({ viewCount: 1 });
  });

  // The toggle returns the new state: true once the heart is on, false once it is off. The count
  // belongs to the story and `myReaction` to the reader, so Chen sees 1 and false while Amina sees
  // 1 and true.
  it('switches a heart on and off, counted for everyone who sees the story', async () => {
    const story = await storyAs(backend, chen, 1);
    await signInApp(amina);
    expect(await stories.toggleStoryReaction(story.id)).toBe(true);
    expect((await stories.getAuthorStories(chen.id)).items[0]).toMatchObject({ reactionCount: 1, myReaction: true });
    await signInApp(chen);
    expect((await stories.getAuthorStories(chen.id)).items[0]).toMatchObject({ reactionCount: 1, myReaction: false });
    await signInApp(amina);
    expect(await stories.toggleStoryReaction(story.id)).toBe(false);
    expect((await stories.getAuthorStories(chen.id)).items[0]).toMatchObject({ reactionCount: 0, myReaction: false });
    // A story the member may not see cannot be hearted.
    const hidden = await storyAs(backend, dana, 1);
    // A story out of sight rejects instead of returning false, so it cannot be mistaken for a
    // heart taken off.
    await expect(stories.toggleStoryReaction(hidden.id)).rejects.toMatchObject({ message: 'story_not_found' });
  });

  it('deletes the member’s own story with its picture, views, hearts and comments, and nobody else’s', async () => {
    const story = await storyAs(backend, chen, 1);
    await signInApp(amina);
    await stories.markStoryViewed(story.id);
    await stories.toggleStoryReaction(story.id);
    // The comment goes in through the app's own client, which acts as Amina after the sign-in
    // above.
    const { supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase');
    const { error } = await supabase.from('comments').insert({ story_id: story.id, profile_id: amina.id, body: 'Lovely' });
    expect(error).toBeNull();
    // Amina's attempt on Chen's story does not throw; it simply deletes nothing, so the row must
    // still be counted.
    await stories.deleteStory(story.id);
    const count = async (sql: string) => Number((await backend.db.query<{ n: number }>(sql, [story.id])).rows[0].n);
    expect(await count('select count(*)::int as n from public.stories where id = $1')).toBe(1);

    await signInApp(chen);
    // Chen's call is the one that counts. The view, heart and comment all came from Amina, so the
    // deletion has to reach rows that other members made.
    await stories.deleteStory(story.id);
    expect(await count('select count(*)::int as n from public.stories where id = $1')).toBe(0);
    expect(await count('select count(*)::int as n from public.story_views where story_id = $1')).toBe(0);
    expect(await count('select count(*)::int as n from public.story_reactions where story_id = $1')).toBe(0);
    expect(await count('select count(*)::int as n from public.comments where story_id = $1')).toBe(0);
    // The picture is an object in the bucket and not a row tied to the story's tables, so its
    // removal is checked separately.
    const objects = await backend.db.query(`select 1 from storage.objects where bucket_id = 'story-media' and name = $1`, [story.path]);
    expect(objects.rows).toEqual([]);
  });
});

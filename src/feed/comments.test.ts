/*
 * Runs the comment functions against a started backend, with three members shared by all the
 * tests. Fixtures are written through each member's own client, while the functions under test act
 * for whoever `signInApp` signed in last, so a test must sign in the reader it means before it
 * calls them. Results are checked through the tree `getComments` returns and, for counts and
 * events, through the service client. The tests of the writes share one post and leave comments on
 * it, so their order matters.
 */
import { signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

import { activeMember, postAs, storeObject, type FeedMember } from '@/testing/feedBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Comments = typeof import('./comments');

let backend: AppTestBackend;
let comments: Comments;
let amina: FeedMember;
let bilal: FeedMember;
let chen: FeedMember;

beforeAll(async () => {
  backend = await startAppBackend();
  // Loaded here, after the backend has started; the `Comments` alias above is a type only and
  // loads nothing.
  comments = jest.requireActual<Comments>('./comments');
  amina = await activeMember(backend, 'Amina Qadri');
  bilal = await activeMember(backend, 'Bilal Rangwala');
  chen = await activeMember(backend, 'Chen Hakimji');
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/**
 * Inserts straight through the member's client instead of `addComment`, so the app's signed-in
 * member does not matter and no event is tracked. It also hands back the new id, which
 * `addComment` does not.
 */
async function commentAs(member: AppTestMember, postId: string, body: string, parentId: string | null = null): Promise<string> {
  const { data, error } = await member.client
    .from('comments')
    .insert({ post_id: postId, profile_id: member.id, body, parent_id: parentId })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Reads the stored counter, not the length of a tree. The comment functions never write it
 * themselves, so these checks cover the backend's own counting.
 */
async function commentCount(postId: string): Promise<number> {
  const { data } = await backend.serviceClient().from('posts').select('comment_count').eq('id', postId).single();
  return (data as { comment_count: number }).comment_count;
}

describe('getComments', () => {
  it('nests replies at any depth, oldest first, with names and signed pictures', async () => {
    const pic = await storeObject(backend, bilal, 'pic.jpg', 'profile-pics');
    await backend.serviceClient().from('profiles').update({ profile_pic_path: pic }).eq('id', bilal.id);
    const post = await postAs(backend, amina);
    // The shape is A > B > C with D beside A: the expected top level is [a, d], and C sits two
    // levels down under B.
    const a = await commentAs(amina, post, 'A');
    const b = await commentAs(bilal, post, 'B', a);
    const c = await commentAs(chen, post, 'C', b);
    const d = await commentAs(chen, post, 'D');

    await signInApp(chen);
    const tree = await comments.getComments(post);
    expect(tree.map((t) => t.id)).toEqual([a, d]);
    const [first] = tree;
    expect(first).toMatchObject({ body: 'A', authorName: 'Amina Qadri', authorAvatarUrl: null, parentId: null });
    expect(first.replies.map((r) => r.id)).toEqual([b]);
    // A signed link carries its signature in the query, so only the path up to the "?" can be
    // compared.
    expect(first.replies[0].authorAvatarUrl).toEqual(expect.stringContaining(`/${pic}?`));
    expect(first.replies[0].replies.map((r) => r.id)).toEqual([c]);
    expect(first.replies[0].replies[0]).toMatchObject({ parentId: b, replies: [] });
  });

  it('counts reactions of any kind, each kind once in order, and the member’s own', async () => {
    const post = await postAs(backend, amina);
    const bare = await commentAs(amina, post, 'Nobody reacts');
    const liked = await commentAs(amina, post, 'Loved');
    // Inserted one after another, as the order of kinds follows the time of the reactions: love,
    // like, love gives a count of 3 but the kinds ['love', 'like'].
    for (const [member, type] of [[amina, 'love'], [bilal, 'like'], [chen, 'love']] as const) {
      const { error } = await member.client.from('comment_reactions').insert({ comment_id: liked, profile_id: member.id, type });
      if (error) throw error;
    }
    await signInApp(bilal);
    const [none, three] = await comments.getComments(post);
    expect(none).toMatchObject({ id: bare, likeCount: 0, topReactions: [], myReaction: null, likedByMe: false });
    expect(three).toMatchObject({ likeCount: 3, topReactions: ['love', 'like'], myReaction: 'like', likedByMe: true });
    // `getComments` makes no sign-in check of its own; the refusal is the database's permission
    // error, passed on unchanged.
    await signInApp(null);
    await expect(comments.getComments(post)).rejects.toMatchObject({ code: '42501' });
  });
});

describe('comment writes', () => {
  let post: string;
  beforeAll(async () => {
    post = await postAs(backend, amina);
    await signInApp(bilal);
  });

  // Has to run first in this group: it expects a single top-level comment and a count of exactly
  // 2, the comment plus its reply.
  it('writes a trimmed body, keeps the post’s count and records the event', async () => {
    await comments.addComment(post, '  Well said  ');
    const [only] = await comments.getComments(post);
    expect(only).toMatchObject({ body: 'Well said', authorId: bilal.id, parentId: null });
    await comments.addComment(post, 'Indeed', only.id);
    expect((await comments.getComments(post))[0].replies.map((r) => r.body)).toEqual(['Indeed']);
    expect(await commentCount(post)).toBe(2);
    // `addComment` does not wait for its event to be recorded, so the event rows may arrive after
    // it has resolved.
    await new Promise((r) => setTimeout(r, 100));
    const { data } = await backend.serviceClient().from('analytics_events').select('type').eq('user_id', bilal.id).eq('ref_id', post);
    expect(data).toEqual([{ type: 'comment' }, { type: 'comment' }]);
  });

  it('refuses a reply to a comment of another post', async () => {
    const elsewhere = await postAs(backend, chen);
    const foreign = await commentAs(chen, elsewhere, 'Over here');
    // `addComment` passes the parent id on without checking it; the refusal comes from the
    // backend.
    await expect(comments.addComment(post, 'Crossed', foreign)).rejects.toBeTruthy();
  });

  it('replaces and removes the member’s reaction on a comment', async () => {
    const id = await commentAs(amina, post, 'React');
    await comments.setCommentReaction(id, 'celebrate');
    await comments.setCommentReaction(id, 'funny');
    // Reads the tree anew at each call. It searches the top level only, which is enough because
    // this comment has no parent.
    const find = async () => (await comments.getComments(post)).find((c) => c.id === id)!;
    expect(await find()).toMatchObject({ likeCount: 1, myReaction: 'funny' });
    await comments.setCommentReaction(id, null);
    expect(await find()).toMatchObject({ likeCount: 0, myReaction: null });
  });

  it("deletes the member's own comment with its replies, and refuses another member's", async () => {
    const mine = await commentAs(bilal, post, 'Mine');
    await commentAs(amina, post, 'Reply one', mine);
    await commentAs(chen, post, 'Reply two', mine);
    const theirs = await commentAs(amina, post, 'Theirs');
    // Taken once all four comments exist. Deleting Mine removes it and two replies written by
    // other members, hence 3 fewer; the refused delete before it must not change the count.
    const before = await commentCount(post);

    await expect(comments.deleteComment(theirs)).rejects.toThrow('You can only delete your own comments.');
    await comments.deleteComment(mine);
    expect(await commentCount(post)).toBe(before - 3);
    const left = (await comments.getComments(post)).map((c) => c.body);
    expect(left).toContain('Theirs');
    expect(left).not.toContain('Mine');
  });

  it('refuses story comments while the member can see no such story', async () => {
    // For an unknown story the write is rejected, while the read gives an empty list and no error.
    await expect(comments.addComment(crypto.randomUUID(), 'Nice story', null, 'story')).rejects.toBeTruthy();
    expect(await comments.getComments(crypto.randomUUID(), 'story')).toEqual([]);
  });

  it.each<[string, (c: Comments) => Promise<unknown>]>([
    ['addComment', (c) => c.addComment(crypto.randomUUID(), 'x')],
    ['setCommentReaction', (c) => c.setCommentReaction(crypto.randomUUID(), 'love')],
    ['deleteComment', (c) => c.deleteComment(crypto.randomUUID())],
  ])('%s refuses with "Not signed in"', async (_name, call) => {
    // The random ids match nothing, but each function asks for the user before it sends anything,
    // so the sign-in error is the one that shows. Bilal is signed in again afterwards to restore
    // the group's session.
    await signInApp(null);
    await expect(call(comments)).rejects.toThrow('Not signed in');
    await signInApp(bilal);
  });
});

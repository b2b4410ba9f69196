/**
 * Who may read and write what in the feed's tables, views, procedures and bucket, asked through
 * the backend client as a visitor (anon), the author of the rows, another active member and a
 * member whose review has not passed yet.
 */

import { answer, forCallers, matrixMembers, read as readAs, runMatrix, type Action as MatrixAction, type MatrixCase, type MatrixMembers, type MatrixWho } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { postAs, storeObject, type FeedMember } from '@/testing/feedBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Who = MatrixWho;
type Action = MatrixAction<Ctx>;

/**
 * Ids and storage paths of the rows made once in beforeAll and shared by all cases. The photo
 * fields hold object paths in the post-media bucket, the other strings hold row ids. Cases receive
 * this object when they run, so they can be listed before any of the rows exist.
 */
interface Ctx {
  owner: FeedMember;
  other: FeedMember;
  /**
   * Only the id is kept for the pending member; their requests go through `clients.pending`.
   */
  pendingId: string;
  community: string;
  followers: string;
  publicPost: string;
  archived: string;
  /**
   * The id outlives the deletion so that a case can ask for the post again and get nothing, even
   * as its author.
   */
  deleted: string;
  pendingPost: string;
  comment: string;
  publicComment: string;
  pendingCollection: string;
  followersComment: string;
  collection: string;
  photo: string;
  followersPhoto: string;
  /**
   * An object in the owner's folder that no post shows. The owner can sign it, another member can
   * neither sign it nor put it into a post, and the last check on stored rows expects it still to
   * be there.
   */
  loosePhoto: string;
  publicPhoto: string;
}

let backend: AppTestBackend;
/**
 * Unset until beforeAll finishes. Anything evaluated while the file loads, such as the CASES table
 * or the it.each rows, may reach it only from inside a function.
 */
let ctx: Ctx;
let clients: MatrixMembers['clients'];

// Builds one set of rows for the whole file. The order matters: objects come before the posts that
// show them, posts before their comments, reactions and saves, and the comment before its
// reaction. Later tests count these rows, so adding a post for the owner here changes the expected
// numbers further down.
beforeAll(async () => {
  backend = await startAppBackend();
  const members = await matrixMembers(backend);
  const { owner, other, pending } = members;
  // The four objects differ only in which post shows them: a community post, a followers post,
  // none, or a public post. Access to an object follows the post that shows it, so each one gives
  // the signing cases a different answer.
  const photo = await storeObject(backend, owner, 'shown.jpg');
  const followersPhoto = await storeObject(backend, owner, 'followers.jpg');
  const loosePhoto = await storeObject(backend, owner, 'loose.jpg');
  const publicPhoto = await storeObject(backend, owner, 'open.jpg');
  const community = await postAs(backend, owner, { caption: 'Community', media: [{ path: photo, type: 'image' }], image_path: photo });
  // Nobody follows the owner in this setup, so this post, its photo and its comment are the hidden
  // counterparts of the community ones. Making `other` a follower would turn the refusals built on
  // them around.
  const followers = await postAs(backend, owner, {
    caption: 'Followers', audience: 'followers', media: [{ path: followersPhoto, type: 'image' }], image_path: followersPhoto,
  });
  // The "#open" in the caption is what the hashtag cases look for, asking for `open` without the
  // sign. The post has the widest audience, so when the pending member still gets nothing from it,
  // the reason is their standing and not the audience.
  const publicPost = await postAs(backend, owner, {
    caption: 'Public #open', audience: 'public', media: [{ path: publicPhoto, type: 'image' }], image_path: publicPhoto,
  });
  const archived = await postAs(backend, owner, { caption: 'Archived', archived: true });
  const deleted = await postAs(backend, owner, { caption: 'Deleted' });
  // Deletion goes through the procedure because deleting the row directly is refused even to the
  // author, as one of the cases checks. The answer is not looked at here; the case reading the
  // deleted post covers the effect.
  await owner.client.rpc('delete_own_post', { p_post: deleted });
  // The pending member's only post. They can read it themselves while other members cannot, and it
  // accounts for the 1 in their own post count below.
  const pendingPost = await postAs(backend, pending, { caption: 'Waiting for review' });
  // The error is not read here. If the insert fails, the data is null and `c!.id` further down
  // throws, which stops the setup before any case runs. The same holds for the other rows whose
  // ids are kept.
  const { data: c } = await owner.client.from('comments').insert({ post_id: community, profile_id: owner.id, body: 'Mine' }).select('id').single();
  const { data: fc } = await owner.client.from('comments').insert({ post_id: followers, profile_id: owner.id, body: 'Quiet' }).select('id').single();
  const { data: pc } = await owner.client.from('comments').insert({ post_id: publicPost, profile_id: owner.id, body: 'Open' }).select('id').single();
  // The pending member gets a collection of their own, so the refusal to file a public post into
  // it cannot be put down to the collection belonging to someone else.
  const { data: pbox } = await pending.client.from('saved_collections').insert({ owner_id: pending.id, name: 'Later' }).select('id').single();
  await owner.client.from('comment_reactions').insert({ comment_id: c!.id, profile_id: owner.id, type: 'love' });
  // The owner's single reaction serves several cases: another member may neither see nor remove
  // it, and the owner changes it to `pray`. It has to remain exactly one row for the stored-rows
  // check after the matrix.
  await owner.client.from('reactions').insert({ post_id: community, profile_id: owner.id, type: 'like' });
  await owner.client.from('saves').insert({ post_id: community, profile_id: owner.id });
  const { data: box } = await owner.client.from('saved_collections').insert({ owner_id: owner.id, name: 'Box' }).select('id').single();
  await owner.client.from('save_collection_items').insert({ collection_id: box!.id, post_id: community, owner_id: owner.id });
  // From here the owner leaves ranking signals through the procedures, because direct writes to
  // these tables are refused. Another member's empty read of them says something only if there are
  // rows to hide.
  await owner.client.rpc('record_impressions', { p_events: [{ id: community, dwell_ms: 900 }] });
  await owner.client.rpc('record_feedback', { p_post: publicPost, p_kind: 'see_less' });
  // The mute is set for social mode. The case that tries to write a mute directly uses
  // professional mode, so its refusal cannot be a mere clash with this row.
  await owner.client.rpc('set_author_muted', { p_author: other.id, p_mode: 'social', p_muted: true });
  // The owner visits `other`, so when `other` reads the visits and gets nothing, it is the visited
  // person being kept from learning who came.
  await owner.client.rpc('record_profile_visit', { p_profile: other.id, p_mode: 'social' });
  await owner.client.rpc('home_feed_v2', { p_mode: 'social' });
  // Gives `other` a tag to find in the post_tags case. It is also an ordinary post of the owner,
  // visible to `other`, and therefore part of both post counts below.
  await owner.client.rpc('create_post', { p_caption: 'Tagging', p_tagged_ids: [other.id] });
  clients = members.clients;
  ctx = {
    owner, other, pendingId: pending.id, community, followers, publicPost, archived, deleted, pendingPost,
    comment: c!.id, publicComment: pc!.id, pendingCollection: pbox!.id, followersComment: fc!.id, collection: box!.id, photo, followersPhoto, loosePhoto, publicPhoto,
  };
});

afterAll(() => backend.close());

/**
 * Fixes the context type to this file's Ctx so that the short `(x) => x.community` callbacks are
 * typed. The value is passed as a function because the ids do not exist yet when the table is
 * built.
 */
const read = (table: string, column: string, value: (x: Ctx) => string): Action => readAs<Ctx>(table, column, value);

/**
 * Each entry is a title, the caller, the expected outcome and the request. `none` and `refused`
 * are different answers: under row security an update or delete aimed at a hidden row matches
 * nothing and raises no error, whereas an insert that breaks a policy, or the use of a right not
 * granted, is an error. Updates and deletes expected to match nothing therefore ask for the
 * touched rows back with `select`. The column cases send a value of a fitting type, such as a
 * timestamp for `_at` columns, so the refusal concerns the column and not the value.
 */
const CASES: MatrixCase<Who, Ctx>[] = [
  // posts and their views: the audience decides, the author edits only caption and archived
  ['posts: a visitor reads', 'anon', 'refused', read('posts', 'id', (x) => x.community)],
  ['posts: a member reads a community post', 'other', 'ok', read('posts', 'id', (x) => x.community)],
  ['posts: a member under review reads a community post', 'pending', 'none', read('posts', 'id', (x) => x.community)],
  ['posts: a member under review reads a public post', 'pending', 'none', read('posts', 'id', (x) => x.publicPost)],
  ['posts: a member reads a public post', 'other', 'ok', read('posts', 'id', (x) => x.publicPost)],
  ['posts: a member reads a followers post without following', 'other', 'none', read('posts', 'id', (x) => x.followers)],
  ['posts: a member reads an archived post', 'other', 'none', read('posts', 'id', (x) => x.archived)],
  ['posts: the author reads the own archived post', 'owner', 'ok', read('posts', 'id', (x) => x.archived)],
  ['posts: the author reads the own deleted post', 'owner', 'none', read('posts', 'id', (x) => x.deleted)],
  ['posts: a member reads a post of a member under review', 'other', 'none', read('posts', 'id', (x) => x.pendingPost)],
  ['posts: a member under review reads the own post', 'pending', 'ok', read('post_feed', 'id', (x) => x.pendingPost)],
  ['posts: the author edits the caption', 'owner', 'ok', (c, x) => c.from('posts').update({ caption: 'Edited' }).eq('id', x.community).select('id')],
  ['posts: another member edits the caption', 'other', 'none', (c, x) => c.from('posts').update({ caption: 'Mine now' }).eq('id', x.community).select('id')],
  ['posts: another member archives the post', 'other', 'none', (c, x) => c.from('posts').update({ archived: true }).eq('id', x.community).select('id')],
  ...(['views', 'reaction_count', 'comment_count', 'deleted_at', 'author_id', 'created_at', 'mode'] as const).map(
    (column): MatrixCase<Who, Ctx> => [
      `posts: the author sets ${column}`,
      'owner',
      'refused',
      (c, x) => c.from('posts').update({ [column]: column === 'author_id' ? x.other.id : column === 'mode' ? 'professional' : column.endsWith('_at') ? new Date().toISOString() : 99 }).eq('id', x.community),
    ],
  ),
  ['posts: the author deletes the row directly', 'owner', 'refused', (c, x) => c.from('posts').delete().eq('id', x.community)],
  ['posts: a member publishes as someone else', 'other', 'refused', (c, x) => c.from('posts').insert({ author_id: x.owner.id, caption: 'Forged' })],
  ['posts: a member shows another member’s object', 'other', 'refused', (c, x) => c.from('posts').insert({ author_id: x.other.id, media: [{ path: x.loosePhoto, type: 'image' }] })],
  ['posts: a member publishes as a page that is not theirs', 'other', 'refused', (c, x) => c.from('posts').insert({ author_id: x.other.id, page_id: x.community })],
  ['posts: a member publishes a reel without its medium', 'other', 'refused', (c, x) => c.from('posts').insert({ author_id: x.other.id, kind: 'reel', media_type: 'image' })],
  ['posts: a member reposts a post hidden from them', 'other', 'refused', (c, x) => c.from('posts').insert({ author_id: x.other.id, repost_of: x.archived })],
  ['post_feed: a visitor reads', 'anon', 'refused', read('post_feed', 'id', (x) => x.community)],
  ['post_feed: a member reads an archived post', 'owner', 'none', read('post_feed', 'id', (x) => x.archived)],
  ['archived_feed: the author reads the own archive', 'owner', 'ok', read('archived_feed', 'id', (x) => x.archived)],
  ['archived_feed: another member reads the author’s archive', 'other', 'none', read('archived_feed', 'id', (x) => x.archived)],

  // reactions, saves and collections: the member's own
  ['reactions: another member reads the author’s reaction', 'other', 'none', read('reactions', 'profile_id', (x) => x.owner.id)],
  ['reactions: a member reacts as someone else', 'other', 'refused', (c, x) => c.from('reactions').insert({ post_id: x.community, profile_id: x.owner.id, type: 'love' })],
  ['reactions: a member reacts to a post hidden from them', 'other', 'refused', (c, x) => c.from('reactions').insert({ post_id: x.followers, profile_id: x.other.id, type: 'love' })],
  ['reactions: another member removes the author’s reaction', 'other', 'none', (c, x) => c.from('reactions').delete().eq('profile_id', x.owner.id).select('post_id')],
  ['reactions: the member changes the own reaction', 'owner', 'ok', (c, x) => c.from('reactions').update({ type: 'pray' }).eq('profile_id', x.owner.id).eq('post_id', x.community).select('post_id')],
  ['saves: another member reads the author’s saves', 'other', 'none', read('saves', 'profile_id', (x) => x.owner.id)],
  ['saves: a member saves for someone else', 'other', 'refused', (c, x) => c.from('saves').insert({ post_id: x.community, profile_id: x.owner.id })],
  ['saves: a member saves a post hidden from them', 'other', 'refused', (c, x) => c.from('saves').insert({ post_id: x.followers, profile_id: x.other.id })],
  ['saved_collections: another member reads them', 'other', 'none', read('saved_collections', 'owner_id', (x) => x.owner.id)],
  ['saved_collections: another member deletes one', 'other', 'none', (c, x) => c.from('saved_collections').delete().eq('id', x.collection).select('id')],
  ['save_collection_items: another member reads them', 'other', 'none', read('save_collection_items', 'owner_id', (x) => x.owner.id)],
  ['save_collection_items: a member files into someone else’s collection', 'other', 'refused', (c, x) => c.from('save_collection_items').insert({ collection_id: x.collection, post_id: x.community, owner_id: x.other.id })],

  // comments and their reactions: seen with the post; written and removed by their authors
  ['comments: a member reads the comments of a post they see', 'other', 'ok', read('comments', 'id', (x) => x.comment)],
  ['comments: a member reads the comments of a hidden post', 'other', 'none', read('comments', 'id', (x) => x.followersComment)],
  ['comments: a member comments as someone else', 'other', 'refused', (c, x) => c.from('comments').insert({ post_id: x.community, profile_id: x.owner.id, body: 'Forged' })],
  ['comments: a member comments on a hidden post', 'other', 'refused', (c, x) => c.from('comments').insert({ post_id: x.followers, profile_id: x.other.id, body: 'Hi' })],
  ['comments: another member deletes the comment', 'other', 'none', (c, x) => c.from('comments').delete().eq('id', x.comment).select('id')],
  ['comments: the author edits the body', 'owner', 'refused', (c, x) => c.from('comments').update({ body: 'Changed' }).eq('id', x.comment)],
  ['comment_reactions: a member reads those of a comment they see', 'other', 'ok', read('comment_reactions', 'comment_id', (x) => x.comment)],
  ['comment_reactions: a member reacts as someone else', 'other', 'refused', (c, x) => c.from('comment_reactions').insert({ comment_id: x.comment, profile_id: x.owner.id, type: 'like' })],

  // tags: written by the post's author, seen with the post
  ['post_tags: a member reads the tags of a post they see', 'other', 'ok', read('post_tags', 'tagged_id', (x) => x.other.id)],
  ['post_tags: a member tags on someone else’s post', 'other', 'refused', (c, x) => c.from('post_tags').insert({ post_id: x.community, tagged_id: x.other.id })],
  ['post_tags: the author tags a member under review', 'owner', 'refused', (c, x) => c.from('post_tags').insert({ post_id: x.community, tagged_id: x.pendingId })],

  // reports: written, never read back
  ['reports: a member reports a post they see', 'other', 'ok', (c, x) => c.from('reports').insert({ post_id: x.community, reporter_id: x.other.id })],
  ['reports: a member reports a hidden post', 'other', 'refused', (c, x) => c.from('reports').insert({ post_id: x.followers, reporter_id: x.other.id })],
  ['reports: a member reads reports', 'other', 'refused', (c) => c.from('reports').select('id')],
  ['reports: a member deletes reports', 'other', 'refused', (c, x) => c.from('reports').delete().eq('post_id', x.community)],

  // ranking signals: the member's own, written only through the procedures
  ...(['post_impressions', 'post_feedback', 'author_mutes', 'feed_snapshots'] as const).map((table): MatrixCase<Who, Ctx> => [
    `${table}: another member reads the author’s rows`, 'other', 'none', read(table, 'member_id', (x) => x.owner.id),
  ]),
  ['profile_visits: the visited member reads the visits', 'other', 'none', read('profile_visits', 'visitor_id', (x) => x.owner.id)],
  ['post_impressions: the member writes directly', 'owner', 'refused', (c, x) => c.from('post_impressions').insert({ member_id: x.owner.id, post_id: x.community, dwell_ms: 1 })],
  ['author_mutes: the member writes directly', 'owner', 'refused', (c, x) => c.from('author_mutes').insert({ member_id: x.owner.id, author_id: x.other.id, mode: 'professional' })],
  ['post_views: a member reads them', 'other', 'refused', (c) => c.from('post_views').select('post_id')],

  // procedures
  ['delete_own_post: another member deletes the post', 'other', 'none', (c, x) => answer(c.rpc('delete_own_post', { p_post: x.community }))],
  ...forCallers<Who, Ctx>(['anon', 'pending', 'other'], 'feed_count_reaction: a caller sets a post’s reaction counts', 'refused', (c, x) =>
    c.rpc('feed_count_reaction', { p_post: x.community, p_kind: 'love', p_delta: 1000 }),
  ),
  ['home_feed_v2: a visitor asks for the feed', 'anon', 'refused', (c) => c.rpc('home_feed_v2', { p_mode: 'social' })],
  ['home_feed_v2: an unknown mode', 'other', 'refused', (c) => c.rpc('home_feed_v2', { p_mode: 'everything' })],
  ['posts_by_hashtag: a hidden post stays hidden', 'other', 'none', (c) => c.rpc('posts_by_hashtag', { p_tag: '#none' })],

  // a member not yet approved reads nobody's posts, public ones included, with nothing that
  // comes with them, and writes nothing that other members see or that counts for a post
  ['post_feed: a member under review reads a public post', 'pending', 'none', read('post_feed', 'id', (x) => x.publicPost)],
  ['comments: a member under review reads the comments of a public post', 'pending', 'none', read('comments', 'id', (x) => x.publicComment)],
  ['comments: a member reads the comments of a public post', 'other', 'ok', read('comments', 'id', (x) => x.publicComment)],
  ...(['pending', 'other'] as const).map((who): MatrixCase<Who, Ctx> => [
    'post_hashtags: the hashtags of a public post', who, who === 'pending' ? 'none' : 'ok', read('post_hashtags', 'post_id', (x) => x.publicPost),
  ]),
  ...(['pending', 'other'] as const).map((who): MatrixCase<Who, Ctx> => [
    'posts_by_hashtag: a public post’s hashtag', who, who === 'pending' ? 'none' : 'ok', (c) => c.rpc('posts_by_hashtag', { p_tag: 'open' }),
  ]),
  ['trending_hashtags: a member under review reads them', 'pending', 'none', (c) => c.from('trending_hashtags').select('*')],
  ...(['pending', 'other'] as const).map((who): MatrixCase<Who, Ctx> => [
    'post-media: signs the object of a public post', who, who === 'pending' ? 'refused' : 'ok', (c, x) => c.storage.from('post-media').createSignedUrl(x.publicPhoto, 60),
  ]),
  ['post-media: a member under review lists the author’s folder', 'pending', 'none', (c, x) => c.storage.from('post-media').list(x.owner.id)],
  ['reactions: a member under review reacts to a public post', 'pending', 'refused', (c, x) => c.from('reactions').insert({ post_id: x.publicPost, profile_id: x.pendingId, type: 'love' })],
  ['comments: a member under review comments on a public post', 'pending', 'refused', (c, x) => c.from('comments').insert({ post_id: x.publicPost, profile_id: x.pendingId, body: 'Hi' })],
  ['comment_reactions: a member under review reacts to a comment', 'pending', 'refused', (c, x) => c.from('comment_reactions').insert({ comment_id: x.publicComment, profile_id: x.pendingId, type: 'like' })],
  ['saves: a member under review saves a public post', 'pending', 'refused', (c, x) => c.from('saves').insert({ post_id: x.publicPost, profile_id: x.pendingId })],
  ['save_collection_items: a member under review files a public post', 'pending', 'refused', (c, x) => c.from('save_collection_items').insert({ collection_id: x.pendingCollection, post_id: x.publicPost, owner_id: x.pendingId })],
  ['reports: a member under review reports a public post', 'pending', 'refused', (c, x) => c.from('reports').insert({ post_id: x.publicPost, reporter_id: x.pendingId })],
  ['post_tags: a member under review tags an active member', 'pending', 'refused', (c, x) => c.from('post_tags').insert({ post_id: x.pendingPost, tagged_id: x.owner.id })],

  // post-media: the owner's folder; read by whoever sees a post showing the object
  ['post-media: a member uploads into someone else’s folder', 'other', 'refused', (c, x) => c.storage.from('post-media').upload(`${x.owner.id}/x.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' })],
  ['post-media: a member signs an object of a post they see', 'other', 'ok', (c, x) => c.storage.from('post-media').createSignedUrl(x.photo, 60)],
  ['post-media: a member signs an object of a hidden post', 'other', 'refused', (c, x) => c.storage.from('post-media').createSignedUrl(x.followersPhoto, 60)],
  ['post-media: a member signs an object no post shows', 'other', 'refused', (c, x) => c.storage.from('post-media').createSignedUrl(x.loosePhoto, 60)],
  ['post-media: the owner signs the own unposted object', 'owner', 'ok', (c, x) => c.storage.from('post-media').createSignedUrl(x.loosePhoto, 60)],
  ['post-media: a member removes someone else’s object', 'other', 'none', (c, x) => c.storage.from('post-media').remove([x.loosePhoto])],
];

// The context is handed over as a function because this line runs while the file loads, before
// beforeAll has assigned `clients` and `ctx`. Passing the values directly would pass undefined.
runMatrix(CASES, () => ({ clients, ctx }));

// Must stay below the matrix: Jest runs tests in the order they are declared, and this one looks
// at what the attempts left behind. An empty or refused answer only shows what the caller was
// told, so the stored rows are read as well.
it('leaves the rows that refused writes aimed at', async () => {
  // The service client is not bound by the members' row policies, so a missing row here means it
  // is really gone and not just hidden.
  const service = backend.serviceClient();
  const { data: post } = await service.from('posts').select('author_id, deleted_at, archived').eq('id', ctx.community).single();
  // These three columns are the ones the cases tried to change: the author, the deletion time and
  // the archived flag. The caption is left out because the owner's own edit in the matrix does
  // change it.
  expect(post).toEqual({ author_id: ctx.owner.id, deleted_at: null, archived: false });
  // Checks the number of rows and not the type, since the owner's permitted change turned `like`
  // into `pray`. Zero rows would mean that another member's delete got through.
  expect((await service.from('reactions').select('type').eq('profile_id', ctx.owner.id)).data).toHaveLength(1);
  expect((await service.from('comments').select('id').eq('id', ctx.comment)).data).toHaveLength(1);
  expect((await service.from('saved_collections').select('id').eq('id', ctx.collection)).data).toHaveLength(1);
  // Asks the storage table directly because removing someone else's object is answered with an
  // empty result, which by itself does not show that the object is still there.
  const { rows } = await backend.db.query(`select 1 from storage.objects where name = $1`, [ctx.loosePhoto]);
  expect(rows).toHaveLength(1);
});

describe('counts of a member', () => {
  // The answer for anybody the caller may not ask about. A hidden member and an id that does not
  // exist must both give exactly this, so the counts do not reveal which of the two it is.
  const ZERO = { posts: 0, pro_posts: 0, followers: 0, following: 0, pro_followers: 0, connections: 0 };
  const UNKNOWN = '00000000-0000-4000-8000-00000000abcd';

  // The owner made six posts: community, followers, public, archived, deleted and the tagging one.
  // Without the deleted post the owner counts 5. Another member also loses the followers and the
  // archived post, which leaves 3. The pending member has one post and counts it themselves. A
  // matrix case that successfully creates or removes a post of the owner would shift these
  // numbers.
  it.each<[string, Who, (x: Ctx) => string, number | 'unknown']>([
    ['the author counts every own post, archived too', 'owner', (x) => x.owner.id, 5],
    ['another member counts only the posts they may see', 'other', (x) => x.owner.id, 3],
    ['a member asks about a member under review', 'other', (x) => x.pendingId, 'unknown'],
    ['a member under review asks about an active member', 'pending', (x) => x.owner.id, 'unknown'],
    ['a member under review asks about themselves', 'pending', (x) => x.pendingId, 1],
    ['a member asks about an id nobody has', 'other', () => UNKNOWN, 'unknown'],
  ])('%s', async (_name, who, target, posts) => {
    const { data, error } = await clients[who].rpc('profile_counts', { p_uid: target(ctx) }).single();
    expect(error).toBeNull();
    if (posts === 'unknown') {
      // Asks the same caller about an id nobody has and compares the two answers, so the test
      // still catches a difference between hidden and missing if the shape of the empty answer
      // changes.
      const unknown = await clients[who].rpc('profile_counts', { p_uid: UNKNOWN }).single();
      expect(data).toEqual(unknown.data);
      expect(data).toEqual(ZERO);
    } else {
      expect((data as { posts: number }).posts).toBe(posts);
    }
    // No connections exist in this setup, so 0 is the right count for visible members too. What
    // the check adds is that hidden and unknown ids get the same 0 without an error.
    const connections = await clients[who].rpc('connection_count', { p_uid: target(ctx) });
    expect(connections).toMatchObject({ error: null, data: 0 });
  });
});

it('counts no view or impression of a member under review', async () => {
  // Takes the current value instead of assuming zero, so the test does not depend on whether
  // something earlier in the file has viewed the public post.
  const before = (await backend.serviceClient().from('posts').select('views').eq('id', ctx.publicPost).single()).data;
  await clients.pending.rpc('increment_views', { post: ctx.publicPost });
  // The answers of both calls are ignored, because what matters is what gets stored: the view
  // count must be unchanged and the pending member must have no impression row, even for a dwell
  // time well above the owner's 900 in the setup.
  await clients.pending.rpc('record_impressions', { p_events: [{ id: ctx.publicPost, dwell_ms: 5000 }] });
  expect((await backend.serviceClient().from('posts').select('views').eq('id', ctx.publicPost).single()).data).toEqual(before);
  const { rows } = await backend.db.query('select 1 from public.post_impressions where member_id = $1', [ctx.pendingId]);
  expect(rows).toEqual([]);
});

// Of the three calls only the last may count: the first is for a post hidden from the caller, the
// second comes from the author. The result is 0 views on the followers post and 1 on the community
// post. These are absolute numbers, so an earlier test that views either post as another member
// would break them; the test before this one uses the public post.
it('counts views only of posts the member sees, never the author’s own', async () => {
  await clients.other.rpc('increment_views', { post: ctx.followers });
  await clients.owner.rpc('increment_views', { post: ctx.community });
  await clients.other.rpc('increment_views', { post: ctx.community });
  const { data } = await backend.serviceClient().from('posts').select('id, views').in('id', [ctx.followers, ctx.community]);
  // Keyed by id because the rows of an `in` filter come back in no promised order.
  expect(Object.fromEntries((data ?? []).map((r) => [r.id, r.views]))).toEqual({ [ctx.followers]: 0, [ctx.community]: 1 });
});

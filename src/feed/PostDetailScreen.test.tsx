/*
 * Runs the post detail screen through the app's router against a test backend, acting as one
 * member on posts written by another or by himself. Tests seed a post, sign in, open its route and
 * press what a member would press, then check the screen and often the stored rows through the
 * service client, which does not depend on what the screen claims. The backend, the two members
 * and the app modules are shared by the whole run, while spies, device storage and the read cache
 * are reset before each test. Outages are simulated per request path and have to be lifted before
 * a retry can succeed.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';

import { failRequests, signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';
import { resetAuth, sessionOf } from '@/testing/authStandIn';

import { activeMember, postAs, type FeedMember } from '@/testing/feedBackend';
import { renderApp } from '@/testing/feedScreens';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());

/**
 * Filled in by beforeAll, so they can be used inside hooks and tests but not while describe is
 * collecting. The typeof import types are erased and load nothing.
 */
let backend: AppTestBackend;
let supabase: (typeof import('@/platform/supabase'))['supabase'];
let swr: typeof import('@/platform/swr');
let comments: typeof import('./comments');
let reads: typeof import('./posts');
let PostDetailScreen: ComponentType;
let amina: FeedMember;
let bilal: FeedMember;

// This order matters: the modules below are required only once the backend has started, so
// whatever they do on loading finds it running. The icon font is loaded first so that icons do not
// update themselves later, in the middle of a test.
beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  ({ supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase'));
  swr = jest.requireActual('@/platform/swr');
  comments = jest.requireActual('./comments');
  reads = jest.requireActual('./posts');
  PostDetailScreen = jest.requireActual<{ default: ComponentType }>('./PostDetailScreen').default;
  amina = await activeMember(backend, 'Amina Qadri');
  bilal = await activeMember(backend, 'Bilal Rangwala');
});

// Signs out while the backend can still answer, then closes it.
afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

// Without this, a spy, the stored app mode from the last test or a cached post could carry over
// into the next one. Database rows are not cleared, which is why each test seeds its own post and
// queries by its id or by a name used once.
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await swr.clearCache();
});

// A send ends by reading the comments again; that answer lands inside act, before the screen goes.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
});

async function signIn(member: AppTestMember): Promise<void> {
  await signInApp(member);
  resetAuth({ session: sessionOf(member.id) });
}

/**
 * Waits only for the spinner to go, not for a post to appear, so the same helper serves the
 * not-found and error cases. The index route gives the screen somewhere to return to.
 */
async function openPost(id: string) {
  const app = renderApp({ index: () => null, 'post/[id]': PostDetailScreen }, `/post/${id}`);
  await waitFor(() => expect(screen.queryByTestId('post-loading')).toBeNull(), { timeout: 10000 });
  return app;
}

/**
 * The empty act lets promise callbacks that are already due run after the press. It does not wait
 * for a network answer; tests use waitFor for that.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await act(async () => {});
};

/** Waits until a send has ended: its comment list read back and the button ready again. */
async function sendEnded() {
  await waitFor(() => expect(within(screen.getByLabelText('Send comment')).UNSAFE_queryByType(ActivityIndicator)).toBeNull());
}

/**
 * The pattern matches the field both as a new comment and as a reply, so the caller picks the
 * target beforehand by pressing Reply. Each text must be new to the screen, because getByText
 * throws when it finds two matches.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(/Add a comment…|Reply to /), text);
  await press(screen.getByLabelText('Send comment'));
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  await sendEnded();
}

/**
 * Reads the stored comments directly. No order is requested, so callers look a row up by its body
 * unless the post has just one.
 */
async function rows(postId: string) {
  const { data } = await backend.serviceClient().from('comments').select('id, body, parent_id').eq('post_id', postId);
  return (data ?? []) as { id: string; body: string; parent_id: string | null }[];
}

describe('PostDetailScreen', () => {
  it('an id with no post shows "Post not found." and a way back', async () => {
    await signIn(bilal);
    // A random UUID is well formed, so this covers an id that can be looked up but has no post,
    // unlike the malformed id in the next test.
    const app = await openPost(crypto.randomUUID());
    expect(screen.getByText('Post not found.')).toBeTruthy();
    await press(screen.getByText('Go back'));
    expect(app.getPathname()).toBe('/');
  });

  it('an id that is not a UUID shows "Post not found." without asking the backend or counting a view', async () => {
    await signIn(bilal);
    // Both spies are set after signing in and before rendering, so they count only what the screen
    // itself asks for. A spy calls through by default, so a request would still run and be
    // recorded.
    const rpc = jest.spyOn(supabase, 'rpc');
    const from = jest.spyOn(supabase, 'from');
    renderApp({ index: () => null, 'post/[id]': PostDetailScreen }, '/post/not-a-uuid');
    await waitFor(() => expect(screen.getByText('Post not found.')).toBeTruthy());
    expect(rpc).not.toHaveBeenCalled();
    expect(from).not.toHaveBeenCalled();
  });

  it('the comment field stops at the backend\'s limit with a counter, and a refused send says so and keeps the text', async () => {
    const postId = await postAs(backend, amina, { caption: 'Long thoughts' });
    await signIn(bilal);
    await openPost(postId);
    const field = screen.getByPlaceholderText('Add a comment…');
    expect(field.props.maxLength).toBe(comments.COMMENT_MAX_LENGTH);
    expect(screen.queryByTestId('comment-counter')).toBeNull();
    fireEvent.changeText(field, 'x'.repeat(comments.COMMENT_MAX_LENGTH));
    // The number is written out, so this also pins the limit at 2000: changing the constant alone
    // makes the test fail.
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('2000/2000');

    // The backend refuses a body past its limit; the text stays for another try.
    const tooLong = 'y'.repeat(comments.COMMENT_MAX_LENGTH + 1);
    // Firing the change event directly gets past the field's maxLength, so 2001 characters reach
    // the send and the backend's refusal can be seen.
    fireEvent.changeText(field, tooLong);
    await press(screen.getByLabelText('Send comment'));
    await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
    expect(screen.getByPlaceholderText('Add a comment…').props.value).toBe(tooLong);
    expect(await rows(postId)).toEqual([]);
  });

  it('comments, replies under the top-level comment, and deletes a comment with its replies from the count', async () => {
    const postId = await postAs(backend, amina, { caption: 'Eid photos #Family' });
    await signIn(bilal);
    await openPost(postId);
    expect(screen.getByText('No comments yet. Be the first to comment.')).toBeTruthy();

    await send('Salaam');
    expect(within(screen.getByTestId('comment-count')).getByText('1')).toBeTruthy();
    // Adding a comment forgets the cached detail, so the next opening starts on the spinner.
    expect(await swr.getEntry(`post:${postId}`)).toBeNull();

    const [top] = await rows(postId);
    await press(within(screen.getByTestId(`comment-${top.id}`)).getByText('Reply'));
    expect(screen.getByText('Replying to Bilal Rangwala')).toBeTruthy();
    await send('first reply');
    // Two rows exist by now, in no promised order, so the reply is found by its body.
    const reply = (await rows(postId)).find((r) => r.body === 'first reply')!;
    expect(reply.parent_id).toBe(top.id);

    // A reply to the reply joins the same top-level comment.
    await press(within(screen.getByTestId(`comment-${reply.id}`)).getAllByText('Reply').at(-1)!);
    await send('second reply');
    // The parent is the top comment and not the reply that was pressed, which keeps threads one
    // level deep.
    expect((await rows(postId)).find((r) => r.body === 'second reply')!.parent_id).toBe(top.id);
    expect(within(screen.getByTestId('comment-count')).getByText('3')).toBeTruthy();

    // The element of the top comment also contains its replies, each of which can have its own
    // Delete. The first match belongs to the top comment itself.
    await press(within(screen.getByTestId(`comment-${top.id}`)).getAllByText('Delete')[0]);
    expect(screen.getByText('Delete comment?')).toBeTruthy();
    // The confirmation's button comes after the ones in the list, so the last match is the one
    // that confirms.
    await press(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(screen.getByText('No comments yet. Be the first to comment.')).toBeTruthy());
    // One delete takes the count from 3 to 0: the comment and its two replies.
    expect(within(screen.getByTestId('comment-count')).getByText('0')).toBeTruthy();
  });

  it('a reaction is shown at once and stays after the screen loads again', async () => {
    const postId = await postAs(backend, amina, { caption: 'Walima tonight' });
    await signIn(bilal);
    const first = await openPost(postId);
    await press(screen.getByTestId('reaction-trigger'));
    expect(screen.getByLabelText('Reacted Love')).toBeTruthy();
    // The label above changes before the backend has answered. Waiting for the stored row keeps
    // the second opening from reading the post before the reaction is written.
    await waitFor(async () => {
      const { count } = await backend.serviceClient().from('reactions').select('*', { count: 'exact', head: true }).eq('post_id', postId);
      expect(count).toBe(1);
    });
    first.unmount();
    await openPost(postId);
    await waitFor(() => expect(screen.getByLabelText('Reacted Love')).toBeTruthy());
  });

  it('holding the bookmark files the post into a new collection, which also saves it', async () => {
    const postId = await postAs(backend, amina, { caption: 'Recipe for sheer khurma' });
    await signIn(bilal);
    await openPost(postId);
    fireEvent(screen.getByLabelText('Save'), 'longPress');
    await waitFor(() => expect(screen.getByText('No collections yet. Create one above.')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('New collection…'), 'Recipes');
    await press(screen.getByLabelText('Create collection'));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Recipes' })).toBeChecked());
    // The bookmark was held but never tapped, so its change to Saved comes from filing the post.
    // The save is then checked in its own table, apart from the collection item.
    expect(screen.getByLabelText('Saved')).toBeTruthy();
    const { data } = await backend.serviceClient().from('save_collection_items').select('post_id').eq('owner_id', bilal.id);
    expect(data).toEqual([{ post_id: postId }]);
    const saves = await backend.serviceClient().from('saves').select('post_id').eq('profile_id', bilal.id).eq('post_id', postId);
    expect(saves.data).toHaveLength(1);
  });

  it('a double tap on "+" makes one collection, and its count follows a remove and an add at once', async () => {
    const postId = await postAs(backend, amina, { caption: 'Mehndi designs' });
    await signIn(bilal);
    await openPost(postId);
    fireEvent(screen.getByLabelText('Save'), 'longPress');
    await waitFor(() => expect(screen.getByPlaceholderText('New collection…')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('New collection…'), 'Designs');
    const plus = screen.getByLabelText('Create collection');
    // Nothing is awaited between the two presses, so the second arrives before the first create
    // has been answered. The press helper would let work run in between and weaken the case.
    fireEvent.press(plus);
    fireEvent.press(plus);
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Designs' })).toBeChecked());
    const made = await backend.serviceClient().from('saved_collections').select('id').eq('owner_id', bilal.id).eq('name', 'Designs');
    expect(made.data).toHaveLength(1);

    const row = screen.getByRole('checkbox', { name: 'Designs' });
    expect(within(row).getByText('1')).toBeTruthy();
    fireEvent.press(row);
    // Checked right after the press with no wait, so the count has to change on screen ahead of
    // the backend. The wait that follows confirms the removal was stored before the post is added
    // again.
    expect(within(row).getByText('0')).toBeTruthy();
    await waitFor(async () => {
      const { count } = await backend.serviceClient().from('save_collection_items').select('*', { count: 'exact', head: true }).eq('collection_id', made.data![0].id);
      expect(count).toBe(0);
    });
    fireEvent.press(row);
    expect(within(row).getByText('1')).toBeTruthy();
  });

  it('a failed first load with nothing cached shows the error state, never "Post not found."; its retry shows the post', async () => {
    const postId = await postAs(backend, amina, { caption: 'Retry me' });
    await signIn(bilal);
    const down = failRequests('/rest/v1/post_feed');
    try {
      await openPost(postId);
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.queryByText('Post not found.')).toBeNull();
    } finally {
      // In a finally block so that a failed expectation does not leave the outage on for later
      // tests. It also has to come before the Retry press, which needs a working backend.
      down.restore();
    }
    await press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('Retry me')).toBeTruthy());
  });

  it('a comment that cannot be sent stays in the field and the member is told; one that cannot be deleted stays', async () => {
    const postId = await postAs(backend, amina, { caption: 'Talk to me' });
    await signIn(bilal);
    await openPost(postId);
    const down = failRequests('/rest/v1/comments');
    try {
      fireEvent.changeText(screen.getByPlaceholderText('Add a comment…'), 'Lost?');
      await press(screen.getByLabelText('Send comment'));
      await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
      expect(screen.getByPlaceholderText('Add a comment…').props.value).toBe('Lost?');
    } finally {
      down.restore();
    }
    // Nothing is typed again: the text kept in the field after the failure is what this second
    // press sends.
    await press(screen.getByLabelText('Send comment'));
    await waitFor(() => expect(within(screen.getByTestId('comment-count')).getByText('1')).toBeTruthy());
    await sendEnded();

    const [comment] = await rows(postId);
    // The list shows the stored comment once its reload has answered.
    await waitFor(() => expect(screen.getByTestId(`comment-${comment.id}`)).toBeTruthy());
    const deleting = failRequests('/rest/v1/comments');
    try {
      await press(within(screen.getByTestId(`comment-${comment.id}`)).getAllByText('Delete')[0]);
      await press(screen.getAllByText('Delete').at(-1)!);
      // Shows that the delete really was tried and failed. Without it, the comment still being
      // there could just mean that no request had gone out yet.
      await waitFor(() => expect(deleting.count()).toBeGreaterThan(0));
      await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
    } finally {
      deleting.restore();
    }
    expect(screen.getByTestId(`comment-${comment.id}`)).toBeTruthy();
    expect(await rows(postId)).toHaveLength(1);
  });

  it('comments failing alone leave the post on screen with a retry for them', async () => {
    const postId = await postAs(backend, amina, { caption: 'Still here' });
    await signIn(bilal);
    // Rejects a single call, so the first load of the comments fails while the post loads
    // normally, and the retry reaches the real function.
    jest.spyOn(comments, 'getComments').mockRejectedValueOnce(new Error('Network request failed'));
    await openPost(postId);
    expect(screen.getByText('Still here')).toBeTruthy();
    expect(screen.getByText(/Comments could not be loaded\./)).toBeTruthy();
    await press(screen.getByText(/Comments could not be loaded\./));
    await waitFor(() => expect(screen.getByText('No comments yet. Be the first to comment.')).toBeTruthy());
  });

  it('deleting the post from its menu leaves the screen', async () => {
    const postId = await postAs(backend, bilal, { caption: 'Mine to delete' });
    await signIn(bilal);
    const app = await openPost(postId);
    await press(screen.getByLabelText('Post options'));
    await press(screen.getByText('Delete'));
    // The first Delete is the menu's entry and this one is the confirmation's, again the last
    // match on screen.
    await press(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await reads.getPost(postId)).toBeNull();
  });

  it('with the app in the professional mode, a social post\'s menu mutes in "social"', async () => {
    const postId = await postAs(backend, amina, { caption: 'Social only', mode: 'social' });
    await signIn(bilal);
    // Stored before the screen renders, so the app's mode and the post's mode differ from the
    // start. Only then does the check below tell them apart: p_mode must be the post's "social",
    // not the stored "professional".
    await AsyncStorage.setItem('kinloom.appMode', 'professional');
    const rpc = jest.spyOn(supabase, 'rpc');
    await openPost(postId);
    await press(screen.getByLabelText('Post options'));
    await press(screen.getByText('Mute this account'));
    await waitFor(() => expect(screen.getByText('Account muted.')).toBeTruthy());
    expect(rpc).toHaveBeenCalledWith('set_author_muted', { p_author: amina.id, p_mode: 'social', p_muted: true });
  });
});

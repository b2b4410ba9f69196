/*
 * Checks which posts the profile grid shows on its tabs and how saved collections work, with the
 * real tiles and queries on top of mocked reads. `show` renders the grid with the lists a test
 * cares about, and the test then moves between tabs by their text. Tiles are found by the post's
 * id in their test id, so both presence and absence can be checked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { makePost, renderApp } from '@/testing/feedScreens';
import { getSavedPosts } from '@/feed/posts';
import { getCollections } from '@/feed/postWrites';
import type { FeedPost } from '@/feed/types';

import { ProfileGrid } from './ProfileGrid';

jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
// By default nothing is saved and no collections exist, so a test that needs some sets its own
// answers.
jest.mock('@/feed/posts', () => ({ getSavedPosts: jest.fn(async () => []) }));
jest.mock('@/feed/postWrites', () => ({ getCollections: jest.fn(async () => []) }));
jest.mock('@/feed/CollectionSheet', () => ({
  // This small version of the sheet prints the id it receives, which lets a test read which post
  // was picked. With null it draws nothing.
  CollectionSheet: ({ postId }: { postId: string | null }) => {
    const { Text } = jest.requireActual('react-native');
    return postId ? <Text>sheet for {postId}</Text> : null;
  },
}));

beforeAll(() => Ionicons.loadFont());
// This forgets recorded calls but not answers: what a test sets with `mockResolvedValue` stays in
// force for the later ones until it is set again.
beforeEach(() => jest.clearAllMocks());

/**
 * The address is built from the id, so such a post counts as a picture and passes the filter of
 * all four tabs in its mode.
 */
const pic = (id: string, mode: 'social' | 'professional' = 'social') => makePost({ id, mode, imageUrl: `https://x/${id}.jpg` });

/**
 * Lists left out are empty, so a test names just the ones it needs.
 */
function show(lists: Partial<Record<'posts' | 'rl' | 'tagged' | 'saved', FeedPost[]>>, mode: 'social' | 'professional' = 'social') {
  renderApp({
    index: () => <ProfileGrid mode={mode} posts={lists.posts ?? []} rl={lists.rl ?? []} tagged={lists.tagged ?? []} saved={lists.saved ?? []} onRefresh={() => {}} />,
  }, '/');
}

it.each<[string, string]>([
  ['Posts', 'No posts yet. Tap ＋ to share your first moment.'],
  ['Reels', 'No reels yet.'],
  ['Tagged', 'No tagged posts yet.'],
  ['Saved', 'No saved posts yet. Tap the bookmark on a post to save it.'],
])('the %s tab without pictures says %j', async (tab, text) => {
  // The Posts list is not empty here. Its single post has neither picture nor video, which proves
  // that the message depends on the filtered items.
  show({ posts: [makePost({ id: 'text-only', imageUrl: null, mediaType: null })] });
  fireEvent.press(await screen.findByText(tab));
  expect(await screen.findByText(text)).toBeTruthy();
});

it('shows saved text posts as tiles, under "All" and in a collection, of the current mode only', async () => {
  // A post with words alone: the Posts tab would drop it, while the Saved tab must keep it.
  const text = (id: string, mode: 'social' | 'professional' = 'social') => makePost({ id, mode, caption: `Words ${id}`, imageUrl: null, mediaType: null });
  jest.mocked(getCollections).mockResolvedValue([{ id: 'c1', name: 'Quotes', count: 1 }]);
  jest.mocked(getSavedPosts).mockResolvedValue([text('c-text')]);
  show({ saved: [text('s-text'), text('s-pro', 'professional')] });
  fireEvent.press(await screen.findByText('Saved'));
  expect(await screen.findByTestId('tile-s-text')).toBeTruthy();
  expect(screen.queryByTestId('tile-s-pro')).toBeNull();
  expect(screen.queryByText(/No saved posts yet/)).toBeNull();
  // Choosing the chip switches from the saved list to the collection's own posts, which must
  // follow the same rule for text posts.
  fireEvent.press(await screen.findByText('Quotes'));
  expect(await screen.findByTestId('tile-c-text')).toBeTruthy();
  expect(screen.queryByText(/No saved posts yet/)).toBeNull();
});

it('keeps only the items of the current mode', async () => {
  show({ saved: [pic('s1'), pic('s2', 'professional')] }, 'professional');
  fireEvent.press(await screen.findByText('Saved'));
  expect(await screen.findByTestId('tile-s2')).toBeTruthy();
  expect(screen.queryByTestId('tile-s1')).toBeNull();
});

it('a long press files a saved post, and does nothing on the Posts tab', async () => {
  show({ posts: [pic('p1')], saved: [pic('s1')] });
  // The grid passes no long-press handler on this tab, so the event finds nothing to run and the
  // sheet stays closed.
  fireEvent(await screen.findByTestId('tile-p1'), 'longPress');
  expect(screen.queryByText(/sheet for/)).toBeNull();
  fireEvent.press(screen.getByText('Saved'));
  expect(await screen.findByText('Long-press a post to add it to a collection.')).toBeTruthy();
  fireEvent(await screen.findByTestId('tile-s1'), 'longPress');
  expect(await screen.findByText('sheet for s1')).toBeTruthy();
});

it('shows the collections as chips with "All" first and loads a chosen one', async () => {
  jest.mocked(getCollections).mockResolvedValue([{ id: 'c1', name: 'Recipes', count: 1 }]);
  jest.mocked(getSavedPosts).mockResolvedValue([pic('c-post')]);
  show({ saved: [pic('s1')] });
  // The chips belong to the Saved tab, so "All" must be absent while the Posts tab is open.
  expect(screen.queryByText('All')).toBeNull();
  fireEvent.press(await screen.findByText('Saved'));
  fireEvent.press(await screen.findByText('Recipes'));
  // The request carries the collection's id, not the name shown on the chip.
  await waitFor(() => expect(getSavedPosts).toHaveBeenCalledWith('c1'));
  expect(await screen.findByTestId('tile-c-post')).toBeTruthy();
  // "All" goes back to the saved list given as a prop; `s1` is not among the posts the collection
  // returned.
  fireEvent.press(screen.getByText('All'));
  expect(await screen.findByTestId('tile-s1')).toBeTruthy();
});

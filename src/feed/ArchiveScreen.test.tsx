/*
 * Tests the archive screen through a rendered route, with its reads and writes replaced by mocks.
 * Each test sets what the reads return, opens the screen, lets the pending promises finish and
 * then works through the visible texts and dialogs as a member would. The assertions cover both
 * the call that reaches the write function and what remains on screen afterwards.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { deleteStory, getArchivedStories } from '@/publishing/stories';

import ArchiveScreen from './ArchiveScreen';
import { makePost, renderApp } from '@/testing/feedScreens';
import { getArchivedPosts } from './posts';
import { deletePost, setPostArchived } from './postWrites';

// Jest hoists these calls above the imports, so the screen and this file receive the same mock
// functions.
jest.mock('@/publishing/stories', () => ({ getArchivedStories: jest.fn(), deleteStory: jest.fn() }));
jest.mock('./posts', () => ({ getArchivedPosts: jest.fn() }));
jest.mock('./postWrites', () => ({ setPostArchived: jest.fn(), deletePost: jest.fn() }));

// The icons draw nothing until their font has loaded, so it is requested before the first render.
beforeAll(() => Ionicons.loadFont());
// Clearing wipes recorded calls but keeps implementations, so a resolved value set in one test
// would carry into the next. The stories go back to an empty list here; each test sets the posts
// itself.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getArchivedStories).mockResolvedValue([]);
});

/**
 * An empty async act lets resolved promises run their callbacks and React apply the resulting
 * state before the next assertion.
 */
const settle = () => act(async () => {});
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await settle();
};

async function open() {
  renderApp({ archive: ArchiveScreen }, '/archive');
  await settle();
}

const story = { id: 's1', imageUrl: 'https://cdn.test/s1.jpg', caption: null, createdAt: '2027-01-01T00:00:00Z' };

describe('ArchiveScreen', () => {
  it('shows archived posts (a text post by its caption, a reel with the play mark) and expired stories', async () => {
    // The text post has neither media nor an image, so its cell has to fall back on the caption.
    jest.mocked(getArchivedPosts).mockResolvedValue([
      makePost({ id: 'text', caption: 'Only words', media: [], imageUrl: null }),
      makePost({ id: 'reel', kind: 'reel', media: [{ url: 'https://cdn.test/r.mp4', type: 'video' }] }),
    ]);
    jest.mocked(getArchivedStories).mockResolvedValue([story]);
    await open();
    expect(screen.getByText('POSTS & REELS')).toBeTruthy();
    expect(screen.getByText('Only words')).toBeTruthy();
    // Exactly one play mark proves that the reel has it and the text post doesn't.
    expect(screen.getAllByTestId('cell-play')).toHaveLength(1);
    expect(screen.getByText('STORIES (after 24h)')).toBeTruthy();
    expect(screen.getByTestId('cell-layers')).toBeTruthy();
  });

  it('a failed read shows the error state instead of the lists; retry loads again', async () => {
    jest.mocked(getArchivedPosts).mockResolvedValue([makePost({ caption: 'kept' })]);
    // Only the first read rejects; the retry falls back to the empty list set in beforeEach and
    // succeeds.
    jest.mocked(getArchivedStories).mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The posts did load, yet they must stay hidden, because one failed read fails the whole
    // archive.
    expect(screen.queryByText('kept')).toBeNull();
    await press(screen.getByText('Retry'));
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it('a restore that fails keeps the post and tells the member', async () => {
    jest.mocked(getArchivedPosts).mockResolvedValue([makePost({ id: 'a', caption: 'first' })]);
    jest.mocked(setPostArchived).mockRejectedValueOnce(new Error('offline'));
    await open();
    await press(screen.getByText('first'));
    await press(screen.getByText('Restore'));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The post leaves the list only after a successful write, so a rejected one must leave it in
    // place.
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('restoring takes the post out at once; deleting the last item shows "Nothing archived"', async () => {
    jest.mocked(getArchivedPosts).mockResolvedValue([
      makePost({ id: 'a', caption: 'first', kind: 'life' }),
      makePost({ id: 'b', caption: 'second' }),
    ]);
    jest.mocked(setPostArchived).mockResolvedValue();
    jest.mocked(deletePost).mockResolvedValue();
    await open();
    await press(screen.getByText('first'));
    // The post's kind 'life' has to come out as the words "life event" in the dialog title.
    expect(screen.getByText('Archived life event')).toBeTruthy();
    await press(screen.getByText('Restore'));
    // The second argument is the new archived state, so false means restore.
    expect(setPostArchived).toHaveBeenCalledWith('a', false);
    expect(screen.queryByText('first')).toBeNull();

    await press(screen.getByText('second'));
    await press(screen.getByText('Delete'));
    expect(deletePost).toHaveBeenCalledWith('b');
    // With no stories and both posts gone, the screen must switch from the grid to the empty state
    // without another read.
    expect(screen.getByText('Nothing archived')).toBeTruthy();
  });

  it('a refused deletion says why', async () => {
    jest.mocked(getArchivedPosts).mockResolvedValue([makePost({ id: 'x', caption: 'not mine' })]);
    jest.mocked(deletePost).mockRejectedValue(new Error('You can only delete your own posts.'));
    await open();
    await press(screen.getByText('not mine'));
    await press(screen.getByText('Delete'));
    expect(screen.getByText('Could not delete')).toBeTruthy();
    // The error's own message must reach the dialog, since it tells the member the reason.
    expect(screen.getByText('You can only delete your own posts.')).toBeTruthy();
    expect(screen.getByText('not mine')).toBeTruthy();
  });

  it('deletes an expired story after asking', async () => {
    jest.mocked(getArchivedPosts).mockResolvedValue([]);
    jest.mocked(getArchivedStories).mockResolvedValue([story]);
    jest.mocked(deleteStory).mockResolvedValue();
    await open();
    // The story has no caption, so the test finds its cell by the accessibility label.
    await press(screen.getByLabelText('Archived story'));
    await press(screen.getByText('Delete'));
    expect(deleteStory).toHaveBeenCalledWith('s1');
    expect(screen.getByText('Nothing archived')).toBeTruthy();
  });
});

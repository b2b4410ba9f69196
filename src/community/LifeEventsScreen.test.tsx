/*
 * Tests the member's life events list with the session and the feed loader both faked, so no
 * backend is reached. Each case sets what getLifeEvents answers, mounts the screen at its route
 * through open, and reads what is drawn once pending promises have run.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { getLifeEvents } from '@/feed/posts';
import { makePost, renderApp } from '@/testing/feedScreens';

import LifeEventsScreen from './LifeEventsScreen';

/**
 * The object stays the same and tests swap its session, because the mocked useAuth hands back this
 * very object on each call. The mock prefix lets Jest's hoisted factory refer to it.
 */
const mockAuth: { session: { user: { id: string } } | null } = { session: { user: { id: 'me' } } };
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('@/feed/posts', () => ({ getLifeEvents: jest.fn() }));

beforeAll(() => Ionicons.loadFont());
// The reset also drops queued answers and call counts, which the count of 1 below depends on.
beforeEach(() => {
  jest.mocked(getLifeEvents).mockReset();
  mockAuth.session = { user: { id: 'me' } };
});

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});
const open = async () => {
  renderApp({ 'life-events': LifeEventsScreen }, '/life-events');
  await settle();
};

describe('LifeEventsScreen', () => {
  it("lists the member's life events, each opening its post", async () => {
    const post = makePost({ kind: 'life', eventTitle: 'Started a new venture', eventTag: 'work', caption: 'Day one' });
    jest.mocked(getLifeEvents).mockResolvedValue([post]);
    await open();
    expect(getLifeEvents).toHaveBeenCalledWith('me');
    expect(screen.queryByText('No life events yet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Started a new venture'));
    await settle();
    expect(screen.getByText(`post:${post.id}`)).toBeTruthy();
  });

  it('keeps its empty state for a member without any, and when signed out', async () => {
    jest.mocked(getLifeEvents).mockResolvedValue([]);
    await open();
    expect(screen.getByText('No life events yet')).toBeTruthy();
    mockAuth.session = null;
    await open();
    expect(screen.getByText('No life events yet')).toBeTruthy();
    // The count is still 1 after two opens: the signed-out one asked for nothing.
    expect(getLifeEvents).toHaveBeenCalledTimes(1);
  });

  it('a failed load offers a retry', async () => {
    jest.mocked(getLifeEvents).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    await open();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('No life events yet')).toBeTruthy();
  });
});

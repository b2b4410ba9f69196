/*
 * Renders the messages screen through the app's router, with the group, conversation, key and push
 * modules replaced by mocks, and checks what it shows for groups. Each test sets what getMyGroups
 * answers before rendering, lets the promises settle and then reads the screen. A live update is
 * driven by hand, by calling the callback the screen passed to subscribeToMyGroups.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderApp } from '@/testing/feedScreens';
import { getConversations } from '@/messages/inbox';
import { backupState, ensureKeys } from '@/messages/keys';
import MessagesScreen from '@/messages/MessagesScreen';
import { resetAuth, sessionOf } from '@/testing/authStandIn';

import { getMyGroups, subscribeToMyGroups, type GroupSummary } from './groups';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/messages/keys', () => ({ ensureKeys: jest.fn(), backupState: jest.fn() }));
jest.mock('@/notifications/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('@/messages/inbox', () => ({
  getConversations: jest.fn(async () => []),
  subscribeToInbox: jest.fn(() => ({})),
  unsubscribe: jest.fn(),
}));
jest.mock('./groups', () => ({ getMyGroups: jest.fn(), subscribeToMyGroups: jest.fn(() => ({})) }));

const ME = '0b7f2c4e-8d1a-4c3b-9e5f-1a2b3c4d5e6f';
const GID = '5a4b3c2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d';

const group = (values: Partial<GroupSummary> = {}): GroupSummary => ({
  id: GID,
  name: 'Cousins',
  picUrl: null,
  memberCount: 3,
  preview: 'Eid plans?',
  createdAt: new Date().toISOString(),
  fromMe: true,
  unread: 0,
  ...values,
});

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the factories. The first test
  // needs this to find its own subscription at calls[0], the second to count exactly two
  // conversation reads.
  jest.clearAllMocks();
  resetAuth({ session: sessionOf(ME) });
  jest.mocked(ensureKeys).mockResolvedValue('ready');
  jest.mocked(backupState).mockResolvedValue('current');
});

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

function OpenedGroup() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`opened ${id}`}</Text>;
}

describe('groups in the inbox', () => {
  it('lists the groups of the mode with their previews, live, and opens one', async () => {
    jest.mocked(getMyGroups).mockResolvedValue([group()]);
    renderApp({ messages: MessagesScreen, 'group/[id]': OpenedGroup }, '/messages');
    await settle();
    expect(getMyGroups).toHaveBeenCalledWith('social');
    expect(screen.getByText('You: Eid plans?')).toBeTruthy();
    expect(screen.getByText('3 👥')).toBeTruthy();
    jest.mocked(getMyGroups).mockResolvedValue([group({ preview: 'Yes!', fromMe: false, unread: 1 })]);
    // The second argument of the first subscription is its change callback. Calling it makes the
    // screen read again and get the second answer, where fromMe is false, so "You: " is gone.
    await act(async () => jest.mocked(subscribeToMyGroups).mock.calls[0][1]());
    expect(screen.getByText('Yes!')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`group-${GID}`));
    await settle();
    expect(screen.getByText(`opened ${GID}`)).toBeTruthy();
  });

  it('shows the error state, not the empty view, when the groups cannot be read and nothing else is there', async () => {
    // Only the first read fails; the read started by Retry gets the group.
    jest.mocked(getMyGroups).mockRejectedValueOnce(new Error('offline')).mockResolvedValue([group()]);
    renderApp({ messages: MessagesScreen }, '/messages');
    await settle();
    expect(screen.queryByText(/No conversations yet/)).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('You: Eid plans?')).toBeTruthy();
    // One read on opening and one on Retry, so Retry loads the conversations again too.
    expect(getConversations).toHaveBeenCalledTimes(2);
  });
});

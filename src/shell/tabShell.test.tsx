/*
 * Renders the real tab layout and header over faked counts and channels, and checks navigation,
 * badges and channel lifetimes. The fakes read two variables shared by the tests: `counts`, which
 * a test changes to script the next answers, and `channels`, which lists what is open at the
 * moment. `beforeEach` resets both and signs a member in; a test that needs other counts or
 * another auth state must set them before `openAt`, which renders the app. From there tests press
 * tabs or fire a channel's event, let the work settle, and read the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot, useNavigation } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getUnreadCount, subscribeToInbox, unsubscribe } from '@/messages/inbox';
import type { MessageRow } from '@/messages/rows';
import { getUnreadNotifCount, subscribeToNotifications, unsubscribeNotifs } from '@/notifications/feed';
import { AppHeader, badgeText } from '@/shell/AppHeader';
import { AppModeProvider, useAppMode } from '@/platform/appMode';
import { resetAuth, sessionOf, updateAuth } from '@/testing/authStandIn';
import TabsLayout from '@/shell/TabsLayout';
import { haptics } from '@/ui/haptics';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/ui/haptics', () => ({ haptics: { selection: jest.fn(), tap: jest.fn() } }));

// The header's sources: counts per mode that a test sets, and channels it can follow.
type Channel = { name: string; onEvent: () => void };
/**
 * An `Error` in place of a number makes that request fail.
 */
let counts: Record<string, { dm: number | Error; notif: number | Error }>;
let channels: Channel[];
// Bare mocks, because `jest.mock` is hoisted above the variables the fakes use; `beforeEach` gives
// them their behaviour.
jest.mock('@/messages/inbox', () => ({
  getUnreadCount: jest.fn(),
  subscribeToInbox: jest.fn(),
  unsubscribe: jest.fn(),
}));
jest.mock('@/notifications/feed', () => ({
  getUnreadNotifCount: jest.fn(),
  subscribeToNotifications: jest.fn(),
  unsubscribeNotifs: jest.fn(),
}));

const answer = (value: number | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
/**
 * The recorded object is itself the handle the header receives, so `close` can later find it by
 * identity. The cast only satisfies the mocked function's return type.
 */
const open = (channel: Channel) => {
  channels.push(channel);
  return channel as never;
};
const close = (channel: unknown) => {
  channels = channels.filter((c) => c !== channel);
};

// Loads the icon font before the first render, so that no icon has to load it partway through a
// test.
beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  // Clears the recorded calls but keeps implementations, which are set again below for each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  counts = { social: { dm: 0, notif: 0 }, professional: { dm: 0, notif: 0 } };
  channels = [];
  jest.mocked(getUnreadCount).mockImplementation((mode) => answer(counts[mode].dm));
  // The mode may be left out of this call; the fake then answers with the social count.
  jest.mocked(getUnreadNotifCount).mockImplementation((mode) => answer(counts[mode ?? 'social'].notif));
  // The inbox callback expects a message row. The wrapper passes an empty one, so tests can fire
  // both kinds of channel without arguments.
  jest.mocked(subscribeToInbox).mockImplementation((id, onEvent) => open({ name: `dm-inbox:${id}`, onEvent: () => onEvent({} as MessageRow) }));
  jest.mocked(subscribeToNotifications).mockImplementation((id, onEvent) => open({ name: `notifs:${id}`, onEvent }));
  jest.mocked(unsubscribe).mockImplementation(close);
  jest.mocked(unsubscribeNotifs).mockImplementation(close);
  resetAuth({ session: sessionOf('member-1') });
});

function ProfileTab() {
  const { mode, setMode } = useAppMode();
  return (
    <View>
      <AppHeader showSearch={false} showMessages={false} showSettings />
      <Pressable onPress={() => setMode(mode === 'social' ? 'professional' : 'social')}>
        <Text>switch mode</Text>
      </Pressable>
    </View>
  );
}

// A tab screen that cancels every press on its own tab.
function GuardedExplore() {
  const navigation = useNavigation();
  // `addListener` returns its own unsubscribe function, which the effect hands back as its
  // cleanup.
  useEffect(() => navigation.addListener('tabPress' as never, (e: { preventDefault: () => void }) => e.preventDefault()), [navigation]);
  return <Text>explore</Text>;
}

const routes = {
  _layout: () => (
    <AppModeProvider>
      <Slot />
    </AppModeProvider>
  ),
  '(tabs)/_layout': TabsLayout,
  '(tabs)/feed': () => <AppHeader />,
  '(tabs)/explore': GuardedExplore,
  '(tabs)/create': () => <Text>create</Text>,
  '(tabs)/events': () => <Text>events</Text>,
  '(tabs)/profile': ProfileTab,
  // These sit outside the tab group, as plain targets whose pathname shows where a press or
  // redirect led.
  welcome: () => <Text>welcome</Text>,
  notifications: () => <Text>notifications screen</Text>,
  messages: () => <Text>messages screen</Text>,
  settings: () => <Text>settings screen</Text>,
};

let app: ReturnType<typeof renderRouter>;
async function openAt(path: string) {
  app = renderRouter(routes, { initialUrl: path });
  await act(async () => {});
}
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Waits after the press, so that navigation, refetches and channel changes are over before a test
 * looks.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await act(async () => {});
};
const names = () => channels.map((c) => c.name);

describe('the tab shell', () => {
  it('draws five tabs with their icons and the raised create button', async () => {
    await openAt('/feed');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Feed',
      'Explore',
      'Create',
      'Events',
      'Profile',
    ]);
    const icons = screen.UNSAFE_getAllByType(Ionicons).map((i) => i.props.name);
    // Checks that these icons are present, in any order and among any others.
    expect(icons).toEqual(expect.arrayContaining(['home', 'compass', 'add', 'moon', 'person']));
    expect(screen.getByTestId('create-button')).toBeTruthy();
  });

  it('switches tabs with the selection haptic; the focused tab does nothing', async () => {
    await openAt('/feed');
    // Feed is already focused, so this press must leave the haptic count at zero; the press on
    // Events then makes it exactly one.
    await press(tab('Feed'));
    expect(haptics.selection).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/feed');
    await press(tab('Events'));
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/events');
    await press(tab('Create'));
    expect(app.getPathname()).toBe('/create');
  });

  it('lets a tab screen cancel a press', async () => {
    await openAt('/explore');
    await press(tab('Feed'));
    expect(app.getPathname()).toBe('/feed');
    // The press that left Explore gave a haptic of its own. Without this reset, the last
    // expectation would count it against the cancelled press.
    jest.mocked(haptics.selection).mockClear();
    await press(tab('Explore'));
    expect(app.getPathname()).toBe('/feed');
    expect(haptics.selection).not.toHaveBeenCalled();
  });

  it('sends a signed-out member to welcome once start-up is over', async () => {
    await openAt('/feed');
    // Start-up is already over in the state `beforeEach` sets, so losing the session is enough to
    // redirect.
    await act(async () => updateAuth({ session: null }));
    expect(app.getPathname()).toBe('/welcome');
  });

  it('draws the tabs without a session while start-up runs', async () => {
    resetAuth({ initializing: true });
    await openAt('/feed');
    expect(app.getPathname()).toBe('/feed');
    expect(tab('Feed')).toBeTruthy();
  });
});

describe('the app header', () => {
  // The cap lies between 9, shown as it is, and 10, shown as "9+"; zero and negative counts give
  // null, meaning no badge.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('a count of %p shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows the counts of the mode as badges', async () => {
    counts.social = { dm: 3, notif: 12 };
    await openAt('/feed');
    expect(screen.getByTestId('Messages-badge')).toHaveTextContent('3');
    expect(screen.getByTestId('Notifications-badge')).toHaveTextContent('9+');
    expect(getUnreadCount).toHaveBeenLastCalledWith('social');
  });

  it('hides a badge at zero and keeps the last count when a request fails', async () => {
    counts.social = { dm: 2, notif: 0 };
    await openAt('/feed');
    expect(screen.queryByTestId('Notifications-badge')).toBeNull();
    counts.social = { dm: new Error('offline'), notif: 4 };
    // One event asks for both counts again. The messages request now fails, so its badge stays at
    // 2, while the notifications go from 0 to 4 and their badge appears.
    await act(async () => channels[0].onEvent());
    expect(screen.getByTestId('Messages-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('Notifications-badge')).toHaveTextContent('4');
  });

  it('refreshes both counts on every channel event', async () => {
    await openAt('/feed');
    // The order matters to the tests that use `channels[0]`: the inbox channel is opened first.
    expect(names()).toEqual(['dm-inbox:member-1', 'notifs:member-1']);
    counts.social = { dm: 1, notif: 5 };
    await act(async () => channels.find((c) => c.name.startsWith('dm-inbox:'))!.onEvent());
    expect(screen.getByTestId('Messages-badge')).toHaveTextContent('1');
    expect(screen.getByTestId('Notifications-badge')).toHaveTextContent('5');
  });

  it('removes its channels when its tab loses focus and opens new ones when it comes back', async () => {
    await openAt('/feed');
    // A copy of the list, to compare the channel objects with those opened after the return.
    const first = [...channels];
    await press(tab('Events'));
    expect(channels).toEqual([]);
    // Changed while no channel is open and no event is fired, so the 7 below can only come from a
    // new request on return.
    counts.social.dm = 7;
    await press(tab('Feed'));
    expect(names()).toEqual(['dm-inbox:member-1', 'notifs:member-1']);
    // The names are the same both times; only identity tells a new channel from one that was kept.
    expect(channels[0]).not.toBe(first[0]);
    expect(screen.getByTestId('Messages-badge')).toHaveTextContent('7');
  });

  it('counts the other mode at once, on new channels, when the mode changes', async () => {
    counts.social = { dm: 1, notif: 1 };
    counts.professional = { dm: 0, notif: 6 };
    await openAt('/profile');
    const before = [...channels];
    expect(screen.getByTestId('Notifications-badge')).toHaveTextContent('1');
    await press(screen.getByText('switch mode'));
    expect(getUnreadNotifCount).toHaveBeenLastCalledWith('professional');
    expect(screen.getByTestId('Notifications-badge')).toHaveTextContent('6');
    // Exactly two open channels, neither from before the switch, shows that the old pair was
    // closed and not merely added to.
    expect(channels).toHaveLength(2);
    expect(channels.some((c) => before.includes(c))).toBe(false);
  });

  it('drops a late answer of the mode it has left', async () => {
    // The no-op keeps `late` callable until the pending promise replaces it with its own
    // `resolve`.
    let late: (n: number) => void = () => {};
    counts.professional = { dm: 0, notif: 2 };
    jest
      .mocked(getUnreadNotifCount)
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockImplementation((mode) => answer(counts[mode ?? 'social'].notif));
    await openAt('/profile');
    await press(screen.getByText('switch mode'));
    expect(screen.getByTestId('Notifications-badge')).toHaveTextContent('2');
    await act(async () => late(8));
    expect(screen.getByTestId('Notifications-badge')).toHaveTextContent('2');
  });

  it('opens no channels without a member, and still asks for the counts', async () => {
    // Start-up still running means no session, and so no member id to name a channel after, but
    // the tabs are drawn and the header with them.
    resetAuth({ initializing: true });
    await openAt('/feed');
    expect(channels).toEqual([]);
    expect(getUnreadCount).toHaveBeenCalled();
  });

  it('opens a channel for the member who signs in while the tab shows', async () => {
    resetAuth({ initializing: true });
    await openAt('/feed');
    // Both fields change in one update, so there is no moment with start-up over and no session,
    // which would redirect to welcome.
    await act(async () => updateAuth({ initializing: false, session: sessionOf('member-2') }));
    expect(names()).toEqual(['dm-inbox:member-2', 'notifs:member-2']);
  });

  it.each([
    ['/feed', 'Notifications', '/notifications'],
    ['/feed', 'Messages', '/messages'],
    ['/feed', 'Search', '/explore'],
    ['/profile', 'Settings', '/settings'],
  ])('on %s the %s button opens %s', async (start, button, path) => {
    await openAt(start);
    await press(screen.getByRole('button', { name: button }));
    expect(app.getPathname()).toBe(path);
  });

  it('the profile header hides search and messages but still counts messages', async () => {
    await openAt('/profile');
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Messages' })).toBeNull();
    // The inbox channel is open although the header draws no Messages button.
    expect(names()).toEqual(['dm-inbox:member-1', 'notifs:member-1']);
    expect(getUnreadCount).toHaveBeenCalledWith('social');
  });
});

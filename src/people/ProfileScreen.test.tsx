import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ProfileScreen from '@/people/ProfileScreen';
import { resetAuth, sessionOf } from '@/shell/fakeAuth';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/shell/fakeAuth').authModule);
jest.mock('@/messages/inbox', () => ({ getUnreadCount: async () => 0, subscribeToInbox: () => ({}), unsubscribe: () => {} }));
jest.mock('@/notifications/feed', () => ({
  getUnreadNotifCount: async () => 0,
  subscribeToNotifications: () => ({}),
  unsubscribeNotifs: () => {},
}));

beforeAll(() => Ionicons.loadFont());

const routes = { profile: ProfileScreen, pending: () => <Text>review status</Text> };
const profile = (verification_status: string) => ({ id: 'm', full_name: 'Member', verification_status, avatar_url: 'm/profile.jpg' });

describe('the own profile tab', () => {
  // The header's badge counts arrive after the first render.
  const settle = () => act(async () => {});

  it.each(['pending', 'rejected'])('a %s member finds the way to the review status', async (status) => {
    resetAuth({ session: sessionOf('m'), profile: profile(status) });
    const app = renderRouter(routes, { initialUrl: '/profile' });
    await settle();
    fireEvent.press(screen.getByText('Verification not complete'));
    expect(app.getPathname()).toBe('/pending');
  });

  it('an active member sees no banner', async () => {
    resetAuth({ session: sessionOf('m'), profile: profile('active') });
    renderRouter(routes, { initialUrl: '/profile' });
    await settle();
    expect(screen.queryByText('Verification not complete')).toBeNull();
    expect(screen.getByText('Professional')).toBeTruthy();
  });
});

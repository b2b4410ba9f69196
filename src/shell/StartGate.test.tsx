import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { currentAuth, memberProfile, resetAuth, sessionOf, updateAuth } from '@/testing/authStandIn';
import Index, { BOOT_BACKGROUND } from '@/shell/StartGate';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);

const session = sessionOf('member-1');
const profile = memberProfile;

/**
 * Holds the gate and its possible destinations. The key "(tabs)/feed" is reached as "/feed",
 * because a group name in parentheses is not part of the path.
 */
const routes = {
  index: Index,
  welcome: () => <Text>welcome</Text>,
  'reset-password': () => <Text>reset</Text>,
  verify: () => <Text>verify</Text>,
  '(tabs)/feed': () => <Text>feed</Text>,
};

/**
 * Set by `open`, so a test must call that before reading the path or the router state.
 */
let app: ReturnType<typeof renderRouter>;
const open = () => (app = renderRouter(routes, { initialUrl: '/' }));

describe('the start-up gate', () => {
  // Each row gives a label, the session values that differ from the reset state, and the expected
  // path. The second row holds an active profile too, which proves that recovery is tested before
  // the profile.
  it.each<[string, Record<string, unknown>, string]>([
    ['no session goes to welcome', {}, '/welcome'],
    ['recovery wins over a held profile', { session, recovering: true, profile: profile('active', null) }, '/reset-password'],
    ['an active member goes to the feed', { session, profile: profile('active', null) }, '/feed'],
    ['a rejected member with a submitted photo goes to the feed', { session, profile: profile('rejected', 'member-1/profile.jpg') }, '/feed'],
    ['a pending member with a submitted photo goes to the feed', { session, profile: profile('pending', 'member-1/profile.jpg') }, '/feed'],
    ['a pending member without a photo goes to verify', { session, profile: profile('pending', null) }, '/verify'],
  ])('%s', (_label, values, path) => {
    resetAuth(values);
    open();
    expect(app.getPathname()).toBe(path);
  });

  it('shows only the blank start view while start-up runs, whatever else is held', () => {
    // Holds everything that would otherwise cause a redirect, so only the `initializing` check can
    // explain the blank view.
    resetAuth({ initializing: true, session, recovering: true, profile: profile('active', null) });
    open();
    expect(app.getPathname()).toBe('/');
    const view = screen.getByTestId('boot-view');
    expect(StyleSheet.flatten(view.props.style).backgroundColor).toBe('#094942');
    expect(BOOT_BACKGROUND).toBe('#094942');
    // The pattern matches any non-empty text, so no words at all may be drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('decides again when start-up ends', () => {
    resetAuth({ initializing: true });
    open();
    act(() => updateAuth({ initializing: false }));
    expect(app.getPathname()).toBe('/welcome');
  });

  it('replaces itself, so going back does not return to the gate', () => {
    resetAuth({ session, profile: profile('active', null) });
    open();
    // Reads the names from the navigator nested in the root route. A push would have left "index"
    // in front of the feed.
    const stack = app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);
    expect(stack).toEqual(['(tabs)/feed']);
  });
});

describe('the retry screen of a session without a profile', () => {
  it('reloads the profile once per press and goes on when it arrives', async () => {
    // Keeps the promise's resolver, so the reload stays pending until the test ends it and the
    // busy state can be observed.
    let finish: () => void = () => {};
    const refreshProfile = jest.fn(() => new Promise<void>((r) => (finish = r)));
    resetAuth({ session, refreshProfile });
    open();
    expect(screen.getByText('Having trouble connecting')).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Retrying…')).toBeTruthy();
    expect(screen.getByRole('button')).toBeDisabled();
    // A second press while the first reload is pending must not start another.
    fireEvent.press(screen.getByText('Retrying…'));
    expect(refreshProfile).toHaveBeenCalledTimes(1);

    await act(async () => {
      // The profile arrives before the reload settles, and that alone moves the gate on, since the
      // gate reads it from the session context.
      updateAuth({ profile: profile('active', null) });
      finish();
    });
    expect(app.getPathname()).toBe('/feed');
  });

  // Both rows must end alike: the button is released whether the reload resolves without a profile
  // or rejects.
  it.each([
    ['brings nothing', async () => {}],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('stays with "Try again" enabled when the reload %s', async (_label, refreshProfile) => {
    resetAuth({ session, refreshProfile });
    open();
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
    expect(screen.getByRole('button')).toBeEnabled();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(currentAuth().profile).toBeNull();
  });
});

import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FIRST_ROUTE_GLOBAL } from '../../scripts/lib/start-scripts';
import { memberProfile, resetAuth, sessionOf, updateAuth } from '@/testing/authStandIn';
import { FirstRouteCheck } from '@/shell/firstRoute.web';
import Index from '@/shell/StartGate';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);

const session = sessionOf('member-1');
const profile = memberProfile;

const routes = {
  _layout: function Layout() {
    return (
      <>
        <FirstRouteCheck />
        <Slot />
      </>
    );
  },
  index: Index,
  verify: () => <Text>verify</Text>,
  '(tabs)/feed': () => <Text>feed</Text>,
};

const holder = globalThis as Record<string, unknown>;
afterEach(() => delete holder[FIRST_ROUTE_GLOBAL]);

/** A browser load the page's script started at "/feed" (or a plain load of "/feed"), start-up running on a kept active profile. */
function openFeed(chosenByPage: boolean) {
  if (chosenByPage) holder[FIRST_ROUTE_GLOBAL] = '/feed';
  // Start-up is still running, so the check returns early and leaves the planted global in place.
  resetAuth({ initializing: true, session, profile: profile('active', null) });
  return renderRouter(routes, { initialUrl: '/feed' });
}

describe('a first route the page chose from storage', () => {
  // With "pending" and no photo the check replaces the route with "/", where the gate goes on to
  // "/verify". "rejected" with a photo path stays, since a photo is enough for the tabs.
  it.each<[string, boolean, ReturnType<typeof memberProfile>, string]>([
    ['sends a member the gate would send to verify back through the gate', true, profile('pending', null), '/verify'],
    ['keeps a member who is still active on the feed', true, profile('active', null), '/feed'],
    ['keeps a member with a verification photo sent on the feed', true, profile('rejected', 'member-1/profile.jpg'), '/feed'],
    ['leaves a load of "/feed" the page did not choose as it is', false, profile('pending', null), '/feed'],
  ])('%s', async (_label, chosenByPage, fresh, path) => {
    const app = openFeed(chosenByPage);
    await act(async () => {});
    expect(app.getPathname()).toBe('/feed');
    act(() => updateAuth({ initializing: false, profile: fresh }));
    await act(async () => {});
    expect(app.getPathname()).toBe(path);
  });

  it('is checked once, when start-up ends: a later profile change does not move the member', async () => {
    const app = openFeed(true);
    act(() => updateAuth({ initializing: false }));
    await act(async () => {});
    // This profile would fail the check, but the first run has already deleted the global, so the
    // effect's second run finds no choice and stops.
    act(() => updateAuth({ profile: profile('pending', null) }));
    await act(async () => {});
    expect(app.getPathname()).toBe('/feed');
    expect(holder[FIRST_ROUTE_GLOBAL]).toBeUndefined();
  });
});

import { readdirSync } from 'node:fs';
import path from 'node:path';

import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { resetAuth, sessionOf, updateAuth } from '@/testing/authStandIn';
import NotFoundScreen from '@/shell/NotFoundScreen';
import { RootStack } from '@/shell/RootLayout';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);

// The app's real route tree under the real root stack, each screen a stand-in naming its route.
function routeFiles(dir: string, prefix = ''): string[] {
  // Folders recurse with their name added to the prefix, so `chat/[id].tsx` comes out as
  // `chat/[id]`, the key the router expects.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? routeFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name.replace(/\.tsx?$/, '')}`],
  );
}
const routes: Record<string, ComponentType> = {};
for (const name of routeFiles(path.join(__dirname, '..', 'routes'))) {
  // Files starting with "+" are not screens to stand in for; `+not-found` is set by hand below.
  if (name.startsWith('+')) continue;
  // `Slot` draws a nested layout's child with nothing around it. The root `_layout` matches here
  // too, and is replaced by the real stack after the loop.
  routes[name] = name.endsWith('_layout') ? Slot : () => <Text>{`screen ${name}`}</Text>;
}
routes._layout = RootStack;
routes['+not-found'] = NotFoundScreen;
// "/" as the start gate has it for a signed-out visitor.
routes.index = function Index() {
  const { Redirect } = jest.requireActual<typeof import('expo-router')>('expo-router');
  return <Redirect href="/welcome" />;
};

async function open(url: string) {
  const app = renderRouter(routes, { initialUrl: url });
  // An empty async `act` lets effects and promises settle, so a redirect is over before the
  // pathname is read.
  await act(async () => {});
  return app;
}

describe('member-only routes', () => {
  it.each(['/settings', '/post/0b6f1f8e-8d8a-4d0e-9c57-2b7c1f3e9a10', '/feed', '/user/0b6f1f8e-8d8a-4d0e-9c57-2b7c1f3e9a10', '/hashtag/eid'])(
    'opened without a session, %s lands on the welcome screen',
    async (url) => {
      resetAuth();
      const app = await open(url);
      expect(app.getPathname()).toBe('/welcome');
      expect(screen.getByText('screen (onboarding)/welcome')).toBeTruthy();
    },
  );

  it('wait for start-up: a reload of a member screen stays there once the session is restored', async () => {
    // No session yet, but start-up is still running: a redirect at this point would lose
    // `/settings` before the session arrives.
    resetAuth({ initializing: true });
    const app = await open('/settings');
    act(() => updateAuth({ initializing: false, session: sessionOf('member-1') }));
    await act(async () => {});
    expect(app.getPathname()).toBe('/settings');
    expect(screen.getByText('screen settings')).toBeTruthy();
  });

  it('a member who signs out on a member screen goes to the welcome screen', async () => {
    resetAuth({ session: sessionOf('member-1') });
    const app = await open('/settings');
    act(() => updateAuth({ session: null }));
    await act(async () => {});
    expect(app.getPathname()).toBe('/welcome');
  });

  it.each(['/privacy-policy', '/sign-in', '/reset-password'])('%s stays open without a session', async (url) => {
    resetAuth();
    const app = await open(url);
    expect(app.getPathname()).toBe(url);
  });

  it('an unknown path shows the app\'s own not-found screen, whose button leads home', async () => {
    resetAuth();
    const app = await open('/no/such/place');
    expect(screen.getByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Go home'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/welcome');
  });
});

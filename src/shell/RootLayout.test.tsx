/*
 * Mounts the real root layout over the app's real route names, with each screen replaced by a line
 * of text. Session, font loading, presence and notification modules are mocked, while the other
 * providers are real. The index route is a probe that reads four contexts, so its text appears
 * only when the fonts let the tree draw and the providers are in place. The tests then differ
 * mainly in what `useFonts` returns.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { useChatTheme } from '@/messages/chatTheme';
import { startPresenceHeartbeat } from '@/messages/presence';
import { useNotificationRouting } from '@/notifications/push';
import { useUploads } from '@/publishing/uploads';
import { useAppMode } from '@/platform/appMode';
import { resetAuth } from '@/testing/authStandIn';
import RootLayout from '@/shell/RootLayout';
import { showToast } from '@/ui/toast';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
// Only the hook is replaced; the rest of expo-font stays real, since the icon font load below goes
// through it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// Returns undefined, so the layout's effect has no clean-up to run here.
jest.mock('@/messages/presence', () => ({ startPresenceHeartbeat: jest.fn() }));
jest.mock('@/notifications/push', () => ({
  useNotificationRouting: jest.fn(),
  flushPendingNotificationTap: jest.fn(),
}));

// A font loaded in the test would update the icons after it ended.
beforeAll(() => Ionicons.loadFont());

/** A screen that needs every app-wide provider above it. */
function Probe() {
  // The values go into the text so that one string shows what each context holds, for example
  // "ready social 0 default false".
  const { mode } = useAppMode();
  const { jobs } = useUploads();
  const { wallpaperKey } = useChatTheme();
  const { initializing } = useAuth();
  return <Text>{`ready ${mode} ${jobs.length} ${wallpaperKey} ${initializing}`}</Text>;
}

// The app's real route tree, each screen a stand-in, so the stack's declarations meet real routes.
function routeFiles(dir: string, prefix = ''): string[] {
  // Builds route names relative to the routes folder, without the extension: a file "[id].tsx"
  // inside "chat" gives "chat/[id]". Folders are walked recursively, with the prefix growing by
  // one name and a slash at each level.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? routeFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name.replace(/\.tsx?$/, '')}`],
  );
}
const routes: Record<string, ComponentType> = {};
for (const name of routeFiles(path.join(__dirname, '..', 'routes'))) {
  // Top-level names starting with "+" are the router's special files, not screens to visit.
  if (name.startsWith('+')) continue;
  // Nested layouts become a bare Slot, which draws the matched child, so no real layout code runs
  // below the root.
  routes[name] = name.endsWith('_layout') ? Slot : () => <Text>{name}</Text>;
}
routes._layout = RootLayout;
routes.index = Probe;

beforeEach(() => {
  // Clears recorded calls but not return values, so each test sets its own `useFonts` result
  // before rendering.
  jest.clearAllMocks();
  resetAuth();
});

describe('RootLayout', () => {
  it('draws nothing until the fonts are loaded, but starts its services at once', async () => {
    // Neither loaded nor failed: the font gate draws null, while the layout's own hooks above it
    // still run.
    jest.mocked(useFonts).mockReturnValue([false, null]);
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => {});
    expect(screen.queryByText(/ready/)).toBeNull();
    expect(useNotificationRouting).toHaveBeenCalled();
    expect(startPresenceHeartbeat).toHaveBeenCalledTimes(1);
    // `toEqual` compares the whole key set, so adding or dropping a face in the layout fails here
    // until this list follows.
    expect(jest.mocked(useFonts).mock.calls[0][0]).toEqual({
      Inter_400Regular: expect.anything(),
      Inter_500Medium: expect.anything(),
      Inter_600SemiBold: expect.anything(),
      Inter_700Bold: expect.anything(),
      PlayfairDisplay_600SemiBold: expect.anything(),
      PlayfairDisplay_700Bold: expect.anything(),
    });
  });

  it('mounts every app-wide provider around the stack, with the toast host above it', async () => {
    jest.mocked(useFonts).mockReturnValue([true, null]);
    // The spy must be in place before the render, because the router warns about unknown screen
    // names while it draws.
    const warn = jest.spyOn(console, 'warn');
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => {});
    // Every screen the stack declares is a route of the tree.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('[Layout children]'))).toEqual([]);
    warn.mockRestore();
    expect(screen.getByText('ready social 0 default false')).toBeTruthy();
    act(() => showToast({ message: 'Saved' }));
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('goes on with the system faces when the fonts fail to load', async () => {
    // Not loaded but with an error, which the gate treats as a reason to go on.
    jest.mocked(useFonts).mockReturnValue([false, new Error('font file missing')]);
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => {});
    expect(screen.getByText(/ready/)).toBeTruthy();
  });
});

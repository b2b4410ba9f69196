/*
 * Drives the incoming-link hook through a small in-memory router and checks which route each link
 * ends on. A test starts the app with a launch URL or null, flushes so that the asynchronous read
 * of that URL is handled, and may then deliver further URLs through the listener the hook
 * registered. The outcome is read from the path, from the names in the root stack or from
 * AsyncStorage. A last group checks what the router's own link hook answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useDeepLinkRouting } from '@/shell/deepLinkRouting';
import { redirectSystemPath } from '@/shell/nativeIntent';

const ID = '3f2a9c1e-8b4d-4e6f-a1b2-c3d4e5f60718';
const OTHER = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';

// The module object the routing reads its functions from (named imports stay live).
const Linking: typeof import('expo-linking') = jest.requireMock('expo-linking');

let deliver: (url: string) => void = () => {};

// Like the root layout while its fonts load, the layout may draw no navigator at first.
let showStack: () => void = () => {};
/**
 * Read as the initial state of the layout, so a test has to set it before launching; beforeEach
 * sets it back to true.
 */
let stackAtStart = true;

function Layout() {
  useDeepLinkRouting();
  const [ready, setReady] = useState(stackAtStart);
  useEffect(() => {
    showStack = () => setReady(true);
  }, []);
  return ready ? <Stack /> : null;
}

const routes = {
  _layout: Layout,
  index: () => <Text>home</Text>,
  'post/[id]': () => <Text>post</Text>,
  'user/[id]': () => <Text>user</Text>,
};

function launch(initial: string | null) {
  // Both spies have to be in place before renderRouter, because the hook asks for the launch URL
  // and subscribes in its mount effect.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    // Keeps the hook's own handler, so a test can play the system sending a URL while the app
    // runs.
    deliver = (url) => handler({ url });
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  app = renderRouter(routes, { initialUrl: '/' });
  return app;
}

/**
 * Assigned by `launch` when a test runs, by which time this declaration has been evaluated, though
 * it stands below the function.
 */
let app: ReturnType<typeof renderRouter>;
const pathname = () => app.getPathname();

/**
 * An empty async act lets the pending promises settle, such as the launch URL, together with the
 * state updates they cause.
 */
const flush = () => act(async () => {});

/** The route names of the root stack, bottom first. */
function stackOf(router: ReturnType<typeof launch>): string[] {
  // The outermost state holds the router's root route; the Stack drawn by the layout is the state
  // nested in it, the same nesting the hook looks for before it pushes.
  const root = router.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((r) => r.name);
}

beforeEach(async () => {
  stackAtStart = true;
  await AsyncStorage.clear();
});

describe('incoming-link routing', () => {
  it('opens the post of the launch link', async () => {
    launch(`kinloom://post/${ID}`);
    await flush();
    expect(pathname()).toBe(`/post/${ID}`);
    expect(screen.getByText('post')).toBeTruthy();
  });

  it('holds a link that arrives before the stack is drawn until it is', async () => {
    stackAtStart = false;
    launch(`kinloom://u/${ID}`);
    await flush();
    // Until here the route sits in the hook's `waiting` ref. Mounting the Stack changes the
    // navigation state, and the listener then pushes the route.
    act(() => showStack());
    await flush();
    expect(pathname()).toBe(`/user/${ID}`);
  });

  it('pushes each later link, on top of what is shown', async () => {
    const router = launch(null);
    await flush();
    act(() => deliver(`https://kinloom.app/u/${ID}`));
    expect(pathname()).toBe(`/user/${ID}`);
    act(() => deliver(`kinloom://p/${OTHER}`));
    expect(pathname()).toBe(`/post/${OTHER}`);
    expect(stackOf(router)).toEqual(['index', 'user/[id]', 'post/[id]']);
  });

  it('routes a link only when the URL changes', async () => {
    const router = launch(null);
    await flush();
    act(() => deliver(`kinloom://post/${ID}`));
    // Equal to the last URL handled, so the hook drops it before routing and the stack keeps a
    // single post.
    act(() => deliver(`kinloom://post/${ID}`));
    expect(stackOf(router)).toEqual(['index', 'post/[id]']);
  });

  it.each([
    ['an id that is not a UUID', 'kinloom://u/abc'],
    ['a route the links do not name', 'kinloom://settings'],
    ['a story link', `https://kinloom.app/story/${ID}`],
    ['an invite link', `https://kinloom.app/invite/${ID}`],
    ['a recovery link', 'kinloom://reset-password#access_token=a&refresh_token=b&type=recovery'],
    ['no id', 'kinloom://user'],
    ['not a URL', 'post/42'],
  ])('ignores %s', async (_label, url) => {
    launch(null);
    await flush();
    act(() => deliver(url));
    expect(pathname()).toBe('/');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('keeps a referral code and opens nothing', async () => {
    // An older code shows that a newer link overwrites it.
    await AsyncStorage.setItem('pending_referral', 'OLD');
    launch('kinloom://r/NEWCODE');
    await flush();
    expect(pathname()).toBe('/');
    expect(await AsyncStorage.getItem('pending_referral')).toBe('NEWCODE');
  });

  it('ignores a referral link without a code', async () => {
    launch('kinloom://r');
    await flush();
    expect(await AsyncStorage.getItem('pending_referral')).toBeNull();
  });

  it('ignores a failed write of the referral code', async () => {
    // Rejects just the next write, so it is queued before the launch link triggers that write.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    launch('kinloom://r/CODE');
    await flush();
    expect(pathname()).toBe('/');
  });
});

describe("the router's own handling of system links", () => {
  it('starts at the gate and opens nothing by itself', () => {
    // A launch link becomes the start route "/" and a later one null, which leaves opening the
    // linked screen to the hook tested above.
    expect(redirectSystemPath({ path: `kinloom://post/${ID}`, initial: true })).toBe('/');
    expect(redirectSystemPath({ path: `kinloom://settings`, initial: false })).toBeNull();
  });
});

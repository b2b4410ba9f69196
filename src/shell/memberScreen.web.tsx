import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import type * as MemberArea from '@/shell/memberArea';
import { ErrorState } from '@/ui/states';
import { useTheme } from '@/ui/theme';
import { whenIdle } from '@/ui/whenIdle';

type Area = typeof MemberArea;

let area: Area | undefined;
let loading: Promise<Area> | undefined;

/** The member area once it has loaded, or nothing. */
export function loadedMemberArea(): Area | undefined {
  return area;
}

/**
 * The member area's chunk, loaded once. A failed load is forgotten, so that a retry loads it
 * again instead of keeping the failure.
 */
export function loadArea(): Promise<Area> {
  loading ??= import('@/shell/memberArea').then(
    (loaded) => (area = loaded),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/**
 * Loads the member screens' code ahead of their first draw (while a member's start-up waits for
 * the profile); once it is there, the home feed's kept page is read into memory, and the first
 * screens a member sees (the tab shell and the feed) get their code evaluated when the page is
 * next idle. A failure is left to the first draw.
 */
export function preloadMemberArea(): void {
  loadArea().then(
    (loaded) => {
      loaded.warmHomeFeed();
      whenIdle(() => {
        loaded.SCREENS.TabShell();
        loaded.SCREENS.FeedScreen();
      }, 500);
    },
    () => {},
  );
}

let drawn = false;
const onDrawn = new Set<() => void>();

/** Notes that a member screen has been drawn with its code, once; tells whoever waits. */
function markDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of [...onDrawn]) run();
  onDrawn.clear();
}

/**
 * Runs `run` once a member screen has been drawn with its code (at once if one has been);
 * returns the cancel.
 */
export function whenMemberScreenDrawn(run: () => void): () => void {
  if (drawn) {
    run();
    return () => {};
  }
  onDrawn.add(run);
  return () => onDrawn.delete(run);
}

/** Where the backend client keeps a signed-in member's session in the browser's storage. */
const STORED_SESSION = /^sb-.+-auth-token$/;

/**
 * With the page, when the browser holds a member's session: a member who comes back lands on a
 * member screen, so its code loads while start-up draws and restores the session.
 */
export function preloadMemberAreaForStoredSession(): void {
  try {
    for (let i = 0; i < window.localStorage.length; i++) {
      if (STORED_SESSION.test(window.localStorage.key(i) ?? '')) {
        preloadMemberArea();
        return;
      }
    }
  } catch {
    // no storage to look at: the screens load when start-up asks for them
  }
}

/**
 * A member route's screen, by its name in the member area. In a browser the member screens are
 * a chunk of their own: the first member screen drawn waits for it on a blank page of the
 * theme's background, and offers a retry when it could not be loaded; every later one draws at
 * once. The wait is state, not a suspense boundary, so the screen shows in the frame its code
 * arrives in.
 */
export function memberScreen<K extends MemberArea.MemberScreenName>(name: K): ComponentType<MemberArea.ScreenProps> {
  function MemberScreen(props: MemberArea.ScreenProps) {
    const [loaded, setLoaded] = useState(area);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      loadArea().then(
        (done) => live && setLoaded(done),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [loaded, attempt]);

    useEffect(() => {
      if (loaded) markDrawn();
    }, [loaded]);

    if (loaded) {
      const Screen = loaded.SCREENS[name]();
      // eslint-disable-next-line react-hooks/static-components -- a module's own export: the same component at every draw
      return <Screen {...props} />;
    }
    return (
      <Blank>
        {failed ? (
          <ErrorState
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : null}
      </Blank>
    );
  }
  MemberScreen.displayName = `MemberScreen(${name})`;
  return MemberScreen;
}

function Blank({ children }: { children?: ReactNode }) {
  const palette = useTheme();
  return <View style={{ flex: 1, justifyContent: 'center', backgroundColor: palette.background }}>{children}</View>;
}

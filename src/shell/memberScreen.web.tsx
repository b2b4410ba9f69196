import type { ComponentType } from 'react';

import { lazyArea } from '@/shell/lazyArea';
import type * as MemberArea from '@/shell/memberArea';
import { whenIdle } from '@/ui/whenIdle';

type Area = typeof MemberArea;

const member = lazyArea<Area>(() => import('@/shell/memberArea'));

/** The member area once it has loaded, or nothing. */
export const loadedMemberArea = member.loaded;

/**
 * The member area's chunk, loaded once. A failed load is forgotten, so that a retry loads it
 * again instead of keeping the failure.
 */
export const loadArea = member.load;

let homeFeedWarm: Promise<void> = Promise.resolve();

/** Resolves once the home feed's first page asked for early, if any, has arrived or failed. */
export function homeFeedWarmed(): Promise<void> {
  return homeFeedWarm;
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
      homeFeedWarm = loaded.warmHomeFeed();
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
 * a chunk of their own: the first member screen drawn waits for it (see `lazyArea`).
 */
export function memberScreen<K extends MemberArea.MemberScreenName>(name: K): ComponentType<MemberArea.ScreenProps> {
  return member.screen(`MemberScreen(${name})`, (area) => area.SCREENS[name](), markDrawn);
}


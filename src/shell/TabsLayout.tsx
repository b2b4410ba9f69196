import type { TabShell as TabShellType } from '@/shell/TabShell';

/**
 * The layout of the tab group. The router loads every layout file at start-up, also for a
 * visitor who only sees the welcome screen, so the tab shell's own code is loaded when it is
 * first drawn (or while a member's start-up waits for the profile, see `warmMemberScreens`).
 */
export default function TabsLayout() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first draw, synchronously
  const { TabShell } = require('@/shell/TabShell') as { TabShell: typeof TabShellType };
  return <TabShell />;
}

/**
 * Loads the code of a member's first screens (the tab shell and the feed) ahead of their first
 * draw. Called while start-up waits for the member's profile, when the page has nothing else to
 * do; a failure here is left to the screen's own load to report.
 */
export function warmMemberScreens(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated ahead of the first draw
    require('@/shell/TabShell');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated ahead of the first draw
    require('@/feed/FeedScreen');
  } catch {
    // the screens load again when drawn
  }
}

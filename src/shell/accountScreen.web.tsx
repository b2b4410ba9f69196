import type { ComponentType } from 'react';

import type * as AccountArea from '@/shell/accountArea';
import { lazyArea, type AreaScreenProps } from '@/shell/lazyArea';
import { whenIdle } from '@/ui/whenIdle';

const account = lazyArea<typeof AccountArea>(() => import('@/shell/accountArea'));

/**
 * An account route's screen, by its name in the account area. In a browser the account screens
 * are a chunk of their own, kept out of a returning member's start: the first one drawn waits
 * for it (see `lazyArea`).
 */
export function accountScreen(name: AccountArea.AccountScreenName): ComponentType<AreaScreenProps> {
  return account.screen(`AccountScreen(${name})`, (area) => area.SCREENS[name]());
}

/**
 * Loads the account screens' code when the page is next idle (a visitor on the welcome screen
 * is about to need it); a failure is left to the first draw.
 */
export function preloadAccountArea(): void {
  whenIdle(() => void account.load().catch(() => undefined), 2000, 300);
}

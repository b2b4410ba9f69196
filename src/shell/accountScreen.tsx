import type { ComponentType } from 'react';

import type * as AccountArea from '@/shell/accountArea';
import type { AreaScreenProps } from '@/shell/lazyArea';

/**
 * An account route's screen, by its name in the account area. On the phone the whole app is
 * one bundle: the route's module holds the screen itself, as a re-export would.
 */
export function accountScreen(name: AccountArea.AccountScreenName): ComponentType<AreaScreenProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated with the route's module, synchronously
  return (require('@/shell/accountArea') as typeof AccountArea).SCREENS[name]();
}

/** Loads the account screens' code ahead of their first draw; nothing to load on the phone. */
export function preloadAccountArea(): void {}

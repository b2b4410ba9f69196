import type { ComponentType } from 'react';

import type * as AccountArea from '@/shell/accountArea';
import type { AreaScreenProps } from '@/shell/lazyArea';

/**
 * An account route's screen, by its name in the account area. On the phone the whole app is
 * one bundle: the screen's code runs when it is first drawn.
 */
export function accountScreen(name: AccountArea.AccountScreenName): ComponentType<AreaScreenProps> {
  function AccountScreen(props: AreaScreenProps) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first draw, synchronously
    const Screen = (require('@/shell/accountArea') as typeof AccountArea).SCREENS[name]();
    return <Screen {...props} />;
  }
  AccountScreen.displayName = `AccountScreen(${name})`;
  return AccountScreen;
}

/** Loads the account screens' code ahead of their first draw; nothing to load on the phone. */
export function preloadAccountArea(): void {}

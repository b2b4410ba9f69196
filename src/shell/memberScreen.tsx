import type { ComponentType } from 'react';

import type * as MemberArea from '@/shell/memberArea';

/**
 * A member route's screen, by its name in the member area. On the phone the whole app is one
 * bundle: the screen's code runs when it is first drawn.
 */
export function memberScreen<K extends MemberArea.MemberScreenName>(name: K): ComponentType<MemberArea.ScreenProps> {
  function MemberScreen(props: MemberArea.ScreenProps) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first draw, synchronously
    const Screen = (require('@/shell/memberArea') as typeof MemberArea).SCREENS[name]();
    return <Screen {...props} />;
  }
  MemberScreen.displayName = `MemberScreen(${name})`;
  return MemberScreen;
}

/** Loads the member screens' code ahead of their first draw; nothing to load on the phone. */
export function preloadMemberArea(): void {}

/** With the page, when a member's session is stored; nothing to load on the phone. */
export function preloadMemberAreaForStoredSession(): void {}

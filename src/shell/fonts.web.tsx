/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets the bundler names */
import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { useAuth } from '@/account/AuthProvider';
import { whenMemberScreenDrawn } from '@/shell/memberScreen.web';
import { whenIdle } from '@/ui/whenIdle';

/**
 * A browser's faces: subsets cut to the characters of the app's texts (and the Latin letters of
 * most names), as WOFF2 (scripts/subset-fonts.py). A character outside them is drawn by the
 * browser's own face. Text shows in the browser's face until they arrive ("swap").
 */
const face = (asset: number): FontSource => ({ uri: asset, display: FontDisplay.SWAP });

export const FONTS = {
  Inter_400Regular: face(require('../../assets/fonts/Inter_400Regular.woff2') as number),
  Inter_500Medium: face(require('../../assets/fonts/Inter_500Medium.woff2') as number),
  Inter_600SemiBold: face(require('../../assets/fonts/Inter_600SemiBold.woff2') as number),
  Inter_700Bold: face(require('../../assets/fonts/Inter_700Bold.woff2') as number),
  PlayfairDisplay_600SemiBold: face(require('../../assets/fonts/Display_600SemiBold.woff2') as number),
  PlayfairDisplay_700Bold: face(require('../../assets/fonts/Display_700Bold.woff2') as number),
};

/** How long a member's faces wait for a member screen before they load anyway. */
export const MEMBER_SCREEN_WAIT_MS = 3000;
/** How long the faces wait, at most, for the page to be idle once they are due. */
const IDLE_WAIT_MS = 1000;

/**
 * In a browser the page draws at once and the faces swap in as they arrive, as web pages do.
 * They load once the first screen has been drawn, so that their loading never competes with
 * it: for a visitor once start-up has ended, for a member once the first member screen has
 * drawn (its code is the member chunk, which a member's start waits for), each time when the
 * page is next idle. The component draws nothing, apart from the tree, so that their arrival
 * redraws nothing.
 */
export function LateFonts() {
  const { initializing, session } = useAuth();
  const member = !!session;
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (initializing || due) return;
    let cancelIdle = () => {};
    const load = () => {
      cancelIdle();
      cancelIdle = whenIdle(() => setDue(true), IDLE_WAIT_MS, 100);
    };
    if (!member) {
      load();
      return () => cancelIdle();
    }
    const cancelWait = whenMemberScreenDrawn(load);
    const fallback = setTimeout(load, MEMBER_SCREEN_WAIT_MS);
    return () => {
      cancelWait();
      clearTimeout(fallback);
      cancelIdle();
    };
  }, [initializing, member, due]);
  return due ? <LoadFonts /> : null;
}

function LoadFonts() {
  useFonts(FONTS);
  return null;
}

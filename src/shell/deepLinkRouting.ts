import AsyncStorage from '@react-native-async-storage/async-storage';
import { addEventListener, getInitialURL } from 'expo-linking';
import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { effectTask } from '@/platform/effectTask';
import { PENDING_REFERRAL_KEY, referralCodeForUrl, routeForUrl, type LinkRoute } from '@/platform/links';
import { ignoreFailure } from '@/platform/silence';

/**
 * What one incoming link does: a referral link keeps its code for the next profile load and never
 * navigates; a post or profile link is handed to `open`; anything else is ignored.
 */
export function routeIncomingUrl(url: string, open: (route: LinkRoute) => void): void {
  const code = referralCodeForUrl(url);
  if (code) {
    ignoreFailure(AsyncStorage.setItem(PENDING_REFERRAL_KEY, code), 'a referral code that cannot be kept is simply not claimed');
    return;
  }
  const route = routeForUrl(url);
  if (route) open(route);
}

function pathOf(route: LinkRoute): string {
  return route.pathname.replace('[id]', route.params.id);
}

/**
 * Routes the launch URL and every URL the system delivers later. A route that arrives before the
 * root stack can navigate waits for it. In the browser the launch address is already the page
 * shown, so only a link whose address differs from its route is pushed.
 */
export function useDeepLinkRouting(): void {
  const navigation = useNavigationContainerRef();
  const lastUrl = useRef<string | null>(null);
  const waiting = useRef<LinkRoute | null>(null);

  useEffect(() => {
    let stopWaiting: (() => void) | null = null;

    // The container is ready as soon as the root route exists, but the root layout draws its
    // stack only once the fonts are loaded: wait until a navigator is mounted inside it.
    const canNavigate = () => navigation.isReady() && !!navigation.getRootState()?.routes.some((r) => r.state);

    const pushWhenReady = () => {
      const route = waiting.current;
      if (!route || !canNavigate()) return;
      waiting.current = null;
      stopWaiting?.();
      stopWaiting = null;
      router.push(route);
    };

    const open = (route: LinkRoute) => {
      waiting.current = route;
      if (canNavigate()) {
        pushWhenReady();
      } else if (!stopWaiting) {
        const offReady = navigation.addListener('ready', pushWhenReady);
        const offState = navigation.addListener('state', pushWhenReady);
        stopWaiting = () => {
          offReady();
          offState();
        };
      }
    };

    const handle = (url: string | null) => {
      if (!url || url === lastUrl.current) return;
      lastUrl.current = url;
      if (Platform.OS === 'web') {
        routeIncomingUrl(url, (route) => {
          if (pathOf(route) !== window.location.pathname) open(route);
        });
      } else {
        routeIncomingUrl(url, open);
      }
    };

    const stopInitial = effectTask(async (wanted) => {
      const url = await getInitialURL();
      if (wanted()) handle(url);
    }, 'without a launch URL there is nothing to route');
    const subscription = Platform.OS === 'web' ? null : addEventListener('url', (event) => handle(event.url));

    return () => {
      stopInitial();
      subscription?.remove();
      stopWaiting?.();
    };
  }, [navigation]);
}

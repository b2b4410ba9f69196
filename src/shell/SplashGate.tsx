import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useAuth } from '@/account/AuthProvider';
import { flushPendingNotificationTap } from '@/notifications/push';

/** Hides the splash once start-up has ended, then lets a launching notification tap be routed. */
export default function SplashGate() {
  const { initializing, session } = useAuth();

  useEffect(() => {
    if (initializing) return;
    try {
      SplashScreen.hideAsync().catch(() => {});
    } catch {
      // the splash is already gone
    }
    if (session) flushPendingNotificationTap();
  }, [initializing, session]);

  return null;
}

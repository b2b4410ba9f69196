/*
 * Draws the top bar and keeps its two unread badges current. The mode and the signed-in member's
 * id select the counts, which are read through two queries. Their `reload` functions are run on
 * focus and, while the bar's screen has focus, by every event on the member's two channels. Each
 * count then goes through `badgeText` into the shared button renderer, which leaves the badge out
 * when there is nothing to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { subscribeToInbox, unsubscribe } from '@/messages/inbox';
import { subscribeToNotifications, unsubscribeNotifs } from '@/notifications/feed';
import { useAppMode } from '@/platform/appMode';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { useUnreadMessages, useUnreadNotifications } from '@/shell/queries';
import type { IconName } from '@/shell/TabIcon';
import { Wordmark } from '@/ui/brand';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

const ICON_SIZE = 23;

/** A badge's text: nothing at 0 or below, the number up to 9, then "9+". */
export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN also gives no badge; `count <= 0` would let it
  // through.
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/**
 * The app's top bar: the wordmark and shortcuts, with unread badges of the current mode that
 * refresh on focus and on every event of the member's inbox and notification channels.
 */
export function AppHeader({
  showSearch = true,
  showMessages = true,
  showSettings = false,
}: {
  showSearch?: boolean;
  showMessages?: boolean;
  showSettings?: boolean;
}) {
  const palette = useTheme();
  const router = useRouter();
  const { session } = useAuth();
  const { mode } = useAppMode();
  // Null when no one is signed in; the channels below are then not opened.
  const memberId = session?.user?.id ?? null;
  const messages = useUnreadMessages(mode, memberId);
  const notifications = useUnreadNotifications(mode, memberId);
  // Until a count has been read it stands at 0, so no badge shows.
  const unreadMessages = messages.data ?? 0;
  const unreadNotifs = notifications.data ?? 0;
  // Taken out of the query results so that the focus effect can depend on the functions alone.
  // Depending on the whole result could subscribe again whenever a count changes.
  const reloadMessages = messages.reload;
  const reloadNotifications = notifications.reload;
  useReloadOnFocus(reloadMessages);
  useReloadOnFocus(reloadNotifications);

  // While the bar is in view, every event of the member's channels reads both badges again.
  useFocusEffect(
    useCallback(() => {
      // Without a member there is no channel to listen to and so nothing to clean up.
      if (!memberId) return undefined;
      const refresh = () => {
        void reloadMessages();
        void reloadNotifications();
      };
      const inbox = subscribeToInbox(memberId, refresh);
      const notifs = subscribeToNotifications(memberId, refresh);
      // Runs on blur, on unmount and when the member changes, so the old member's channels are
      // closed before new ones open. Each subscription has its own closing function.
      return () => {
        unsubscribe(inbox);
        unsubscribeNotifs(notifs);
      };
    }, [memberId, reloadMessages, reloadNotifications]),
  );

  // The label is the React key, the spoken name and the start of the badge's test id
  // ("Messages-badge"), so no two buttons may share one. Buttons without a count get 0 and thus no
  // badge.
  const button = (label: string, icon: IconName, href: Href, count = 0) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={() => router.push(href)}
    >
      <Ionicons name={icon} size={ICON_SIZE} color={palette.text} />
      {badgeText(count) ? (
        <View style={styles.badge} testID={`${label}-badge`}>
          <BrandText weight="bold" color={Brand.white} style={styles.badgeText}>
            {badgeText(count)}
          </BrandText>
        </View>
      ) : null}
    </Pressable>
  );

  return (
    <View style={styles.row}>
      <Wordmark size={22} />
      <View style={styles.buttons}>
        {showSearch ? button('Search', 'search', '/explore') : null}
        {button('Notifications', 'notifications-outline', '/notifications', unreadNotifs)}
        {showMessages ? button('Messages', 'chatbubble-outline', '/messages', unreadMessages) : null}
        {showSettings ? button('Settings', 'settings-outline', '/settings') : null}
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely over the icon's corner, so its coming and going does not
 * shift the buttons. `minWidth` keeps a single digit round while "9+" may grow wider.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -9,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Brand.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14 },
});

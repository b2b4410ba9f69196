/**
 * The shell's server state: the unread badges of the top bar (see `@/platform/queries` for the
 * rules). The notifications' count sits under "notifications:", so every write that declares
 * the notifications changed ("notifications:*") refreshes its badge too.
 */
import { getUnreadCount } from '@/messages/inbox';
import { getUnreadNotifCount } from '@/notifications/feed';
import type { AppMode } from '@/platform/appMode';
import { useQuery } from '@/platform/queries';

export const unreadMessagesKey = (mode: AppMode, memberId: string | null) => `messages:unread:${mode}:${memberId ?? ''}`;
export const unreadNotificationsKey = (mode: AppMode, memberId: string | null) => `notifications:unread:${mode}:${memberId ?? ''}`;

/** The unread chats of the mode; a failed read leaves the badge as it was (none at first). */
export function useUnreadMessages(mode: AppMode, memberId: string | null) {
  return useQuery({ key: unreadMessagesKey(mode, memberId), fetch: () => getUnreadCount(mode) });
}

/** The unread notifications of the mode; a failed read leaves the badge as it was. */
export function useUnreadNotifications(mode: AppMode, memberId: string | null) {
  return useQuery({ key: unreadNotificationsKey(mode, memberId), fetch: () => getUnreadNotifCount(mode) });
}

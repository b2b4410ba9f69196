/**
 * The notification area's server state (see `@/platform/queries` for the rules): the feed of the
 * current mode with the count of open requests, and the marking as read.
 */
import { getConnectionRequestCount } from '@/people/connections';
import { getRequestCount } from '@/people/follows';
import { useQuery } from '@/platform/queries';
import { ignoreFailure } from '@/platform/silence';
import type { AppMode } from '@/platform/appMode';

import { getNotifications, markAllNotifsRead, type AppNotification } from './feed';

/** One key per mode and member: a change of either reads again. */
export const notificationsKey = (mode: AppMode, memberId: string | null) => `notifications:${mode}:${memberId ?? ''}`;

export interface NotificationFeed {
  items: AppNotification[];
  /** Follow requests and connection requests waiting for me. */
  requestCount: number;
}

/** The newest 50 notices and the request count, read together: one failing fails both. */
export async function fetchNotificationFeed(mode: AppMode): Promise<NotificationFeed> {
  const [items, follows, connections] = await Promise.all([getNotifications(50, mode), getRequestCount(), getConnectionRequestCount()]);
  return { items, requestCount: follows + connections };
}

export function useNotificationFeed(mode: AppMode, memberId: string | null) {
  return useQuery({ key: notificationsKey(mode, memberId), fetch: () => fetchNotificationFeed(mode) });
}

/** Marks every notice of the mode read; the realtime change that follows reloads the list. */
export function markAllReadQuietly(mode: AppMode): void {
  ignoreFailure(markAllNotifsRead(mode), 'the marking as read fails silently');
}

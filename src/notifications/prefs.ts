/** One notification switch category. */
export interface NotifCategory {
  key: string;
  label: string;
  sub: string;
}

export const NOTIF_CATEGORIES: NotifCategory[] = [
  { key: 'reactions', label: 'Reactions & likes', sub: 'When someone reacts to your posts or comments' },
  { key: 'comments', label: 'Comments', sub: 'When someone comments on your posts' },
  { key: 'mentions', label: 'Tags & mentions', sub: 'When someone tags or @mentions you' },
  { key: 'reposts', label: 'Reposts', sub: 'When someone reposts your post' },
  { key: 'follows', label: 'Followers', sub: 'New followers and follow requests' },
  { key: 'connections', label: 'Connections', sub: 'Professional connection requests' },
  { key: 'events', label: 'Events', sub: 'Invites, responses and reminders' },
  { key: 'messages', label: 'Message alerts', sub: 'Push alerts for new direct & group messages' },
];

/** The member's stored switches; a category absent from the map is on. Empty for now. */
export async function getNotificationPrefs(): Promise<Record<string, boolean>> {
  return {};
}

/** Stores one switch; keeps nothing until notification preferences exist on the backend. */
export async function setNotificationPref(category: string, enabled: boolean): Promise<void> {
  void category;
  void enabled;
}

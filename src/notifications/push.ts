/** Registers this device for push; does nothing until push tokens exist on the backend. */
export async function registerForPush(): Promise<void> {}

/** Removes this device's push registration; nothing has been registered yet. */
export async function unregisterPush(): Promise<void> {}

/** Installs the routing of notification taps; there are no notifications to route yet. */
export function useNotificationRouting(): void {}

/** Routes a notification tap kept from the app's launch; none is ever kept yet. */
export function flushPendingNotificationTap(): void {}

/**
 * In a browser the app registers for no pushes and receives none: there is no notification
 * service to load, and the page never carries its code.
 */
import type * as NotificationsModule from 'expo-notifications';

export type DeviceNotifications = typeof NotificationsModule;

export function deviceNotifications(): DeviceNotifications | null {
  return null;
}

export function isPhysicalDevice(): boolean {
  return false;
}

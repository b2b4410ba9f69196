/**
 * The phone's notification service and what push registration asks of the device, each loaded
 * where it is first used: loading the service registers listeners of its own, and reading the
 * device's model at load costs a start-up some 20 ms.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- synchronous, and mocked alike in tests */
import type * as NotificationsModule from 'expo-notifications';

export type DeviceNotifications = typeof NotificationsModule;

/** This device's notification service; none where the app receives no pushes. */
export function deviceNotifications(): DeviceNotifications | null {
  return require('expo-notifications') as DeviceNotifications;
}

/** Whether the app runs on a physical device (an emulator gets no push token). */
export function isPhysicalDevice(): boolean {
  return (require('expo-device') as typeof import('expo-device')).isDevice;
}

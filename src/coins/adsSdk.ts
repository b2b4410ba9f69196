/**
 * The ad network's SDK and the tracking-permission module, each loaded on first use. Kept in
 * one place so the browser build (see adsSdk.web.ts) carries neither.
 */
export type AdsSdk = typeof import('react-native-google-mobile-ads');

// Required inside the functions, so the modules (and their native halves) load on first use.
/* eslint-disable @typescript-eslint/no-require-imports */
export async function loadAdsSdk(): Promise<AdsSdk> {
  return require('react-native-google-mobile-ads') as AdsSdk;
}

export async function requestTracking(): Promise<void> {
  const tracking = require('expo-tracking-transparency') as typeof import('expo-tracking-transparency');
  await tracking.requestTrackingPermissionsAsync();
}

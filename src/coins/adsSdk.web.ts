/** The ad SDK has no browser form: in the web build it never loads. */
export type AdsSdk = typeof import('react-native-google-mobile-ads');

export async function loadAdsSdk(): Promise<AdsSdk> {
  throw new Error('Ads are not available in the browser.');
}

export async function requestTracking(): Promise<void> {}

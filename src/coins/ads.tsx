import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

/** Ads run in app builds, not in the generic development client nor in the browser. */
export const adsEnabled: boolean =
  Platform.OS !== 'web' && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

/** The feeds place one ad after every 5th post. */
export const AD_FREQUENCY = 5;

/** Starts the ad network once per process; starts nothing until ads are built. */
export async function initAds(): Promise<void> {}

/** One native ad card; draws nothing until ads are built. */
export function AdSlot() {
  return null;
}

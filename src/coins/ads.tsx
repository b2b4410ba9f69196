/**
 * Ads: the switch that keeps them out of the development client and the browser, the one-time
 * start of the ad SDK (consent first, then tracking permission, request configuration and
 * initialisation), the ad settings, and the three slots the feeds, reels, stories and wallet
 * place. A slot draws nothing while ads are off and loads its card's code on first use.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { loadAdsSdk, requestTracking } from '@/coins/adsSdk';
import { CONFIG } from '@/config';

/** Ads run in app builds, not in the generic development client nor in the browser. */
export const adsEnabled: boolean =
  Platform.OS !== 'web' && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

export const NATIVE_AD_UNIT_ID: string = CONFIG.adUnits.native[0];
export const NATIVE_VIDEO_AD_UNIT_ID: string = CONFIG.adUnits.native[1];
export const REWARDED_AD_UNIT_ID: string = CONFIG.adUnits.rewarded;

// The ad network's published test units all belong to this publisher.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544/';

/** True when the configured units are the network's test units: the badges then say so. */
export const ADS_USING_TEST_IDS: boolean = [NATIVE_AD_UNIT_ID, NATIVE_VIDEO_AD_UNIT_ID, REWARDED_AD_UNIT_ID].every((id) =>
  id.startsWith(TEST_PUBLISHER),
);

export const TEST_DEVICE_IDS: string[] = [];

/** The feeds place one ad after every 5th post. */
export const AD_FREQUENCY = 5;
/** The reels pager places one full-screen ad after every 5th reel. */
export const AD_REEL_FREQUENCY = 5;
/** An author with at least 3 story frames gets one ad frame after every 3rd. */
export const AD_STORY_FREQUENCY = 3;

/** What every ad request carries once the consent step has run. */
export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}

let adsInitStarted = false;
let consentSettled: (options: AdRequestOptions) => void = () => undefined;
const consentStep = new Promise<AdRequestOptions>((resolve) => {
  consentSettled = resolve;
});

/**
 * Resolves once the consent step has run, with the options every request must carry: without
 * consent (the form failed or the member may not be asked) only non-personalised ads.
 */
export function adRequestOptions(): Promise<AdRequestOptions> {
  return consentStep;
}

/** Starts the ad SDK once per process; a failed load or start is tried again at the next call. */
export async function initAds(): Promise<void> {
  if (!adsEnabled || adsInitStarted) return;
  adsInitStarted = true;
  try {
    const sdk = await loadAdsSdk();
    let personalised = false;
    try {
      const consent = await sdk.AdsConsent.gatherConsent();
      personalised = consent.canRequestAds === true;
    } catch {
      personalised = false;
    }
    try {
      await requestTracking();
    } catch {
      // Without the permission the network simply gets no device identifier.
    }
    try {
      await sdk.default().setRequestConfiguration({
        maxAdContentRating: sdk.MaxAdContentRating.PG,
        testDeviceIdentifiers: TEST_DEVICE_IDS,
      });
    } catch {
      // The network's defaults stand.
    }
    consentSettled({ requestNonPersonalizedAdsOnly: !personalised });
    await sdk.default().initialize();
  } catch {
    adsInitStarted = false;
  }
}

type AdCards = typeof import('@/coins/adCards');

let cards: AdCards | null = null;
let cardsLoading: Promise<AdCards | null> | null = null;

function loadCards(): Promise<AdCards | null> {
  // Required on first use: the card code, and with it the SDK's views, load only when a slot shows.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  cardsLoading ??= Promise.resolve().then(() => require('@/coins/adCards') as AdCards).then(
    (m) => (cards = m),
    () => {
      cardsLoading = null;
      return null;
    },
  );
  return cardsLoading;
}

/** The card code, once loaded; the first slot to render starts the load. */
function useAdCards(): AdCards | null {
  const [loaded, setLoaded] = useState<AdCards | null>(cards);
  useEffect(() => {
    if (loaded || !adsEnabled) return;
    let live = true;
    void loadCards().then((m) => {
      if (live && m) setLoaded(m);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** A native ad card for the feeds and stories. */
export function AdSlot() {
  const c = useAdCards();
  if (!adsEnabled || !c) return null;
  return <c.NativeAdCard />;
}

/** A full-screen native video ad between reels. */
export function ReelAdSlot({ width, height }: { width: number; height: number }) {
  const c = useAdCards();
  if (!adsEnabled || !c) return null;
  return <c.ReelAdCard width={width} height={height} />;
}

/** The wallet's rewarded-ad button. */
export function RewardedAdSlot({ onEarned }: { onEarned: (newBalance: number) => void }) {
  const c = useAdCards();
  if (!adsEnabled || !c) return null;
  return <c.RewardedAdButton onEarned={onEarned} />;
}

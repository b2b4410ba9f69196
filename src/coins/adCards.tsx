/**
 * The cards that talk to the ad SDK, shown only through the slots: the native card of the feeds
 * and stories, the full-screen video card between reels and the wallet's rewarded-ad button.
 * Every request waits for the consent step and carries its answer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import {
  AdEventType,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import {
  ADS_USING_TEST_IDS,
  adRequestOptions,
  NATIVE_AD_UNIT_ID,
  NATIVE_VIDEO_AD_UNIT_ID,
  REWARDED_AD_UNIT_ID,
} from '@/coins/ads';
import { claimAdReward, COINS } from '@/coins/coins';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius, Shadows } from '@/ui/tokens';

/**
 * Gives the most readable thing to log. An Error with message "offline" yields that text; an
 * object whose message is empty, or a thrown plain string, is returned as it is, so the log line
 * never loses its cause.
 */
function errorMessage(err: unknown): unknown {
  return err && typeof err === 'object' && 'message' in err && err.message ? err.message : err;
}

/** One native ad for the unit, held while the card is mounted and destroyed after. */
function useNativeAd(unitId: () => string, warning: string): NativeAd | null {
  const [ad, setAd] = useState<NativeAd | null>(null);
  useEffect(() => {
    // These are plain variables of this one effect run, shared by the async work and the cleanup.
    // The cleanup couldn't use the ad state instead, because it closes over the first render,
    // where ad is still null.
    let live = true;
    let held: NativeAd | null = null;
    void (async () => {
      try {
        const options = await adRequestOptions();
        // The card may be unmounted while consent is pending; in that case no ad is requested at
        // all.
        if (!live) return;
        const loaded = await NativeAd.createForAdRequest(unitId(), options);
        if (!live) {
          // The cleanup has already run with nothing held, so an ad that arrives late must be
          // destroyed here or it would never be released.
          loaded.destroy();
          return;
        }
        // Ownership passes to the cleanup from this point on, which destroys the ad at unmount.
        held = loaded;
        setAd(loaded);
      } catch (err) {
        // A failure is only logged. The state stays null, and the calling card decides what to
        // draw without an ad.
        console.warn(warning, errorMessage(err));
      }
    })();
    // Clearing live first tells a request still under way that its result is no longer wanted.
    return () => {
      live = false;
      held?.destroy();
    };
    // One request per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ad;
}

function AdBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <BrandText weight="bold" color={Brand.white} style={styles.badgeText}>
        {text}
      </BrandText>
    </View>
  );
}

/** The feed and story card; nothing at all until an ad is held. */
export function NativeAdCard() {
  const palette = useTheme();
  // The choice sits in a function that the hook calls once, after consent, so re-rendering doesn't
  // switch units. Math.random is below 1: a draw of 0.3 picks the video unit, 0.5 the other one.
  const ad = useNativeAd(() => (Math.random() < 0.5 ? NATIVE_VIDEO_AD_UNIT_ID : NATIVE_AD_UNIT_ID), '[ads] native ad failed to load:');
  // Loading and failure look the same from here: the card takes up no space in either case.
  if (!ad) return null;
  // NativeAsset ties each child to its part of the ad, so the SDK knows which views belong to it.
  // Body and call to action are left out when the ad has none, and a missing icon gets a grey box
  // of the same size so the header keeps its layout. An empty advertiser also falls back to
  // "Sponsored", since || is used.
  return (
    <NativeAdView nativeAd={ad} style={[styles.card, { backgroundColor: palette.card }]}>
      <View style={styles.head}>
        {ad.icon?.url ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: ad.icon.url }} style={styles.icon} />
          </NativeAsset>
        ) : (
          <View testID="ad-icon-placeholder" style={[styles.icon, styles.grey]} />
        )}
        <View style={styles.flex}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <BrandText weight="bold" numberOfLines={1}>
              {ad.headline}
            </BrandText>
          </NativeAsset>
          <BrandText numberOfLines={1} color={palette.textSecondary} style={styles.advertiser}>
            {ad.advertiser || 'Sponsored'}
          </BrandText>
        </View>
        <AdBadge text={ADS_USING_TEST_IDS ? 'Ad · test' : 'Ad'} />
      </View>
      {ad.body ? (
        <NativeAsset assetType={NativeAssetType.BODY}>
          <BrandText numberOfLines={3} style={styles.body}>
            {ad.body}
          </BrandText>
        </NativeAsset>
      ) : null}
      <NativeMediaView resizeMode="cover" style={styles.media} />
      {ad.callToAction ? (
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <BrandText weight="bold" color={Brand.white} style={styles.cta}>
            {ad.callToAction}
          </BrandText>
        </NativeAsset>
      ) : null}
    </NativeAdView>
  );
}

/** The full-screen video ad between reels: a black page at all times, the ad over it once held. */
export function ReelAdCard({ width, height }: { width: number; height: number }) {
  // Unlike the feed card, this one keeps its place without an ad. The caller's width and height
  // fix the page, so a slow or failed load doesn't change the size of what is being swiped.
  const ad = useNativeAd(() => NATIVE_VIDEO_AD_UNIT_ID, '[ads] reel ad failed to load:');
  return (
    <View testID="reel-ad" style={[styles.reel, { width, height }]}>
      {ad ? (
        <NativeAdView nativeAd={ad} style={StyleSheet.absoluteFill}>
          <NativeMediaView resizeMode="cover" style={StyleSheet.absoluteFill} />
          <View style={styles.reelOverlay}>
            <AdBadge text={ADS_USING_TEST_IDS ? 'Ad · test' : 'Sponsored'} />
            <NativeAsset assetType={NativeAssetType.HEADLINE}>
              <BrandText weight="bold" color={Brand.white} numberOfLines={2} style={styles.reelHeadline}>
                {ad.headline}
              </BrandText>
            </NativeAsset>
            {ad.body ? (
              <NativeAsset assetType={NativeAssetType.BODY}>
                <BrandText color="#ffffffcc" numberOfLines={2}>
                  {ad.body}
                </BrandText>
              </NativeAsset>
            ) : null}
            {ad.callToAction ? (
              <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
                <BrandText weight="bold" color={Brand.white} style={[styles.cta, styles.reelCta]}>
                  {ad.callToAction}
                </BrandText>
              </NativeAsset>
            ) : null}
          </View>
        </NativeAdView>
      ) : null}
    </View>
  );
}

/**
 * The first text is for a claim refused with the error message "cooldown", the second for any
 * other claim error. Trouble loading the ad isn't reported here but through the button's label.
 */
export const AD_REWARD_MESSAGES = {
  cooldown: 'Come back in 1 hour for more coins.',
  failed: 'Could not award coins — try again later.',
} as const;

/**
 * The rewarded ad of the wallet. Loading, showing and claiming are separate states: an ad
 * closed without the reward, or one that fails to load or show, gives the button back and can
 * be loaded again.
 */
export function RewardedAdButton({ onEarned }: { onEarned: (newBalance: number) => void }) {
  const palette = useTheme();
  const [loaded, setLoaded] = useState(false);
  // Busy runs from the tap, through the ad, to the end of the claim, unless an error or an early
  // close ends it sooner.
  const [busy, setBusy] = useState(false);
  // Nothing sets earned or message back, so once either is shown the button is gone until the
  // component mounts again.
  const [earned, setEarned] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The effect creates the ad and onPress uses it. Until creation the ref is null and a press does
  // nothing.
  const adRef = useRef<RewardedAd | null>(null);
  // A ref, because the SDK listeners are registered once and would keep seeing the state value of
  // the first render.
  const rewarded = useRef(false);
  // The latest callback is kept in a ref so the ad effect can run just once. The wallet passes a
  // new function on each render; as a dependency it would throw away the ad and request another
  // every time.
  const onEarnedRef = useRef(onEarned);
  useEffect(() => {
    onEarnedRef.current = onEarned;
  }, [onEarned]);

  useEffect(() => {
    let live = true;
    const unsubscribe: (() => void)[] = [];
    const claim = async () => {
      try {
        const balance = await claimAdReward();
        // If the button is unmounted during the claim, the claim itself still goes through; only
        // the state updates and the onEarned call are skipped.
        if (!live) return;
        setEarned(true);
        onEarnedRef.current(balance);
      } catch (err) {
        if (!live) return;
        // The error message is the only sign that tells a cooldown from other failures, so the
        // text "cooldown" must match what claimAdReward throws.
        setMessage(err instanceof Error && err.message === 'cooldown' ? AD_REWARD_MESSAGES.cooldown : AD_REWARD_MESSAGES.failed);
      } finally {
        if (live) setBusy(false);
      }
    };
    void (async () => {
      const options = await adRequestOptions();
      if (!live) return;
      let ad: RewardedAd;
      try {
        ad = RewardedAd.createForAdRequest(REWARDED_AD_UNIT_ID, options);
      } catch {
        return;
      }
      adRef.current = ad;
      // The listeners are attached before load is called further down, so neither a quick LOADED
      // nor a quick ERROR can be missed. Their unsubscribe functions are collected for the
      // cleanup.
      unsubscribe.push(
        ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
          setLoaded(true);
          setLoadFailed(false);
        }),
        ad.addAdEventListener(AdEventType.ERROR, () => {
          // An ad that was ready may fail when shown, so loaded and busy are both reset before the
          // button offers another try.
          setLoaded(false);
          setBusy(false);
          setLoadFailed(true);
        }),
        ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => {
          // The flag must be set before the ad closes. CLOSED then returns early; otherwise it
          // would clear busy while the claim is still running and load another ad.
          rewarded.current = true;
          void claim();
        }),
        ad.addAdEventListener(AdEventType.CLOSED, () => {
          // Closed before the reward: the button comes back with a fresh ad.
          if (rewarded.current) return;
          setBusy(false);
          setLoaded(false);
          ad.load();
        }),
      );
      ad.load();
    })();
    // After this, a claim or consent step still pending sees live as false, and the removed
    // listeners can't touch the state any more.
    return () => {
      live = false;
      for (const off of unsubscribe) off();
      adRef.current = null;
    };
  }, []);

  const onPress = () => {
    const ad = adRef.current;
    if (!ad) return;
    // This check has to come before the one on loaded: after a failed load, loaded is false and
    // the retry would never be reached. Clearing the flag turns the button back to "Loading ad…",
    // disabled until LOADED or ERROR arrives.
    if (loadFailed) {
      setLoadFailed(false);
      ad.load();
      return;
    }
    if (!loaded || busy) return;
    setBusy(true);
    // Reset for each showing, so that closing this ad early is recognised by the CLOSED listener.
    rewarded.current = false;
    // If showing fails, the current ad is given up: the button returns to its loading state and
    // another ad is fetched.
    ad.show().catch(() => {
      setBusy(false);
      setLoaded(false);
      ad.load();
    });
  };

  // The outcome views come before the button, with success checked first.
  if (earned) {
    return (
      <View style={[styles.pill, styles.earned]}>
        <Ionicons name="checkmark-circle" size={18} color={Brand.success} />
        <BrandText weight="bold" color={Brand.success}>
          {`+${COINS.AD_REWARD} T-Coins earned!`}
        </BrandText>
      </View>
    );
  }
  if (message) {
    return (
      <View style={[styles.pill, { backgroundColor: palette.background }]}>
        <Ionicons name="information-circle-outline" size={18} color={palette.textSecondary} />
        <BrandText color={palette.textSecondary} style={styles.message}>
          {message}
        </BrandText>
      </View>
    );
  }
  // After a failed load the button stays enabled, because pressing it is the way to retry.
  // Otherwise it needs a loaded ad and no showing or claim in progress: loaded and idle is
  // enabled, loaded and busy is not.
  const disabled = loadFailed ? false : !loaded || busy;
  let label = loaded ? `Watch Ad · +${COINS.AD_REWARD} T-Coins` : 'Loading ad…';
  // The failure text replaces either label above. The label also serves screen readers while busy,
  // when only a spinner is visible.
  if (loadFailed) label = 'Ad unavailable · Try again';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pill, styles.watch, disabled && styles.dim]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Brand.white} />
      ) : (
        <>
          <Ionicons name={loadFailed ? 'refresh' : 'play'} size={16} color={Brand.white} />
          <BrandText weight="bold" color={Brand.white}>
            {label}
          </BrandText>
        </>
      )}
    </Pressable>
  );
}

/**
 * The call-to-action text hides its overflow so the background follows the rounded corners. The
 * reel overlay ends 70 points short of the right edge, leaving that strip of the video uncovered.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.xl, padding: 14, gap: 10, marginHorizontal: 12, marginVertical: 8, ...Shadows.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 42, height: 42, borderRadius: 8 },
  grey: { backgroundColor: Brand.gray300 },
  flex: { flex: 1 },
  advertiser: { fontSize: 13, lineHeight: 18 },
  badge: { backgroundColor: Brand.gold, borderRadius: Radius.sm, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  badgeText: { fontSize: 10, lineHeight: 14 },
  body: { fontSize: 15, lineHeight: 21 },
  media: { width: '100%', height: 200, borderRadius: Radius.lg, backgroundColor: Brand.gray300, overflow: 'hidden' },
  cta: {
    backgroundColor: Brand.teal,
    borderRadius: Radius.full,
    overflow: 'hidden',
    textAlign: 'center',
    paddingVertical: 10,
    fontSize: 15,
  },
  reel: { backgroundColor: '#000000', overflow: 'hidden' },
  reelOverlay: { position: 'absolute', left: 0, right: 70, bottom: 0, padding: 14, gap: 8, backgroundColor: '#00000055' },
  reelHeadline: { fontSize: 17, lineHeight: 23 },
  reelCta: { fontSize: 14, paddingHorizontal: 16, alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: Radius.full,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 8,
  },
  earned: { backgroundColor: '#23863622' },
  message: { fontSize: 13, lineHeight: 18, textAlign: 'center', flexShrink: 1 },
  watch: { backgroundColor: Brand.teal },
  dim: { opacity: 0.6 },
});

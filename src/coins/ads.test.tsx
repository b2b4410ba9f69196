/**
 * Ads with the ad SDK replaced at its import boundary: the start sequence (consent first, once
 * per process, again after a failed start), the native card and the
 * rewarded button's states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

type Listener = (payload?: unknown) => void;

/**
 * One log shared by the SDK and tracking mocks, so a test can check the order of calls across both
 * modules. The mock prefix matters: Jest hoists the jest.mock calls and lets their factories use
 * outer variables only when named this way.
 */
const mockCalls: string[] = [];
/**
 * The module mocks look these members up at call time, so a test can change an answer after the
 * module under test has loaded. The object also outlives the isolated module copies, which all
 * talk to it.
 */
const mockSdk = {
  consent: jest.fn(async () => ({ canRequestAds: true })),
  initialize: jest.fn(async () => []),
  setRequestConfiguration: jest.fn(async (_config: unknown) => undefined),
  nativeAd: jest.fn(),
  rewarded: null as null | {
    listeners: Map<string, Listener>;
    load: jest.Mock;
    show: jest.Mock;
    emit: (event: string) => void;
  },
  rewardedOptions: undefined as unknown,
};

jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => ({
      initialize: () => {
        mockCalls.push('initialize');
        return mockSdk.initialize();
      },
      setRequestConfiguration: (config: unknown) => {
        mockCalls.push('configure');
        return mockSdk.setRequestConfiguration(config);
      },
    }),
    AdsConsent: {
      // The step is logged before the answer is asked for, so a consent call that rejects still
      // appears in the order.
      gatherConsent: () => {
        mockCalls.push('consent');
        return mockSdk.consent();
      },
    },
    MaxAdContentRating: { PG: 'PG' },
    AdEventType: { ERROR: 'error', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    NativeAssetType: { HEADLINE: 'headline', BODY: 'body', CALL_TO_ACTION: 'callToAction', ICON: 'icon' },
    NativeAd: { createForAdRequest: (...args: unknown[]) => mockSdk.nativeAd(...args) },
    NativeAdView: ({ children }: { children: unknown }) => <View testID="native-ad-view">{children}</View>,
    NativeAsset: ({ children }: { children: unknown }) => children,
    NativeMediaView: () => <View testID="native-media" />,
    RewardedAd: {
      // Every request builds a new ad with its own mocks and puts it in mockSdk.rewarded, so tests
      // drive the ad requested last.
      createForAdRequest: (_unit: string, options: unknown) => {
        mockSdk.rewardedOptions = options;
        const listeners = new Map<string, Listener>();
        mockSdk.rewarded = {
          listeners,
          load: jest.fn(),
          show: jest.fn(async () => undefined),
          // Plays the network's part by calling the handler registered for the event; without one
          // it does nothing. The map keeps one handler per event, so a later registration replaces
          // the earlier.
          emit: (event: string) => listeners.get(event)?.(),
        };
        const ad = mockSdk.rewarded;
        return {
          addAdEventListener: (event: string, fn: Listener) => {
            listeners.set(event, fn);
            return () => listeners.delete(event);
          },
          load: ad.load,
          show: ad.show,
        };
      },
    },
  };
});
jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(async () => {
    mockCalls.push('tracking');
    return { granted: true };
  }),
}));
// Any value but StoreClient counts as an app build here; with StoreClient, adsEnabled would be
// false and initAds would return before its first step.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { StoreClient: 'storeClient', Standalone: 'standalone', Bare: 'bare' },
}));
// Only the claim is replaced; the rest of the coins module stays real.
jest.mock('@/coins/coins', () => ({
  ...jest.requireActual('@/coins/coins'),
  claimAdReward: jest.fn(),
}));

type Ads = typeof import('@/coins/ads');

/** A fresh copy of the ads module, as a new app process has it. */
function freshAds(): Ads {
  let ads!: Ads;
  // The start flag and the consent promise live at module level, so a copy loaded in an isolated
  // registry begins unstarted. The callback runs synchronously, which is why ads is set by the
  // time it is returned.
  jest.isolateModules(() => {
    ads = jest.requireActual<Ads>('@/coins/ads');
  });
  return ads;
}

beforeEach(() => {
  mockCalls.length = 0;
  // Clearing forgets recorded calls but keeps implementations, so the consent and start answers
  // that tests override are put back by hand below.
  jest.clearAllMocks();
  mockSdk.consent.mockImplementation(async () => ({ canRequestAds: true }));
  mockSdk.initialize.mockImplementation(async () => []);
});

describe('initAds', () => {
  test('runs consent first, then tracking, configuration and the start, once per process', async () => {
    const ads = freshAds();
    // The second call finds the flag already set and returns at once, without waiting for the
    // start; the third comes after a finished start. Together they still log each step once.
    await Promise.all([ads.initAds(), ads.initAds()]);
    await ads.initAds();
    expect(mockCalls).toEqual(['consent', 'tracking', 'configure', 'initialize']);
    expect(mockSdk.setRequestConfiguration).toHaveBeenCalledWith({ maxAdContentRating: 'PG', testDeviceIdentifiers: [] });
    await expect(ads.adRequestOptions()).resolves.toEqual({ requestNonPersonalizedAdsOnly: false });
  });

  test.each([
    { name: 'the consent form fails', consent: async () => Promise.reject(new Error('offline')) },
    { name: 'ads may not be personalised', consent: async () => ({ canRequestAds: false }) },
  ])('when $name, only non-personalised ads are requested', async ({ consent }) => {
    // The rejection is caught around the consent step alone and the refusal is a plain answer;
    // both leave personalised false, and the remaining steps still run.
    mockSdk.consent.mockImplementation(consent as never);
    const ads = freshAds();
    await ads.initAds();
    expect(mockCalls).toEqual(['consent', 'tracking', 'configure', 'initialize']);
    await expect(ads.adRequestOptions()).resolves.toEqual({ requestNonPersonalizedAdsOnly: true });
  });

  test('a failed start is tried again at the next call; a good one is not repeated', async () => {
    // Only the first start fails: call one clears the flag again, call two runs the whole sequence
    // and succeeds, call three returns early. That makes two initialize entries, and initAds
    // itself never rejects.
    mockSdk.initialize.mockImplementationOnce(async () => Promise.reject(new Error('no network')));
    const ads = freshAds();
    await ads.initAds();
    await ads.initAds();
    await ads.initAds();
    expect(mockCalls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  test('requests wait for the consent step', async () => {
    const ads = freshAds();
    let answered = false;
    // Left unawaited on purpose: the promise stays pending until initAds settles the consent step,
    // so awaiting it here would hang the test.
    void ads.adRequestOptions().then(() => (answered = true));
    await act(async () => {});
    expect(answered).toBe(false);
    await ads.initAds();
    expect(answered).toBe(true);
  });
});

describe('cards', () => {
  type Cards = typeof import('@/coins/adCards');
  let cards: Cards;
  let claimAdReward: jest.Mock;

  // A module copy's consent promise settles only through that copy's own initAds, so the start and
  // the cards use the regular registry instead of freshAds. This hook runs ahead of beforeEach, so
  // consent answers with whatever implementation the preceding tests left, here the default one.
  beforeAll(async () => {
    const ads = jest.requireActual<Ads>('@/coins/ads');
    await ads.initAds();
    cards = jest.requireActual<Cards>('@/coins/adCards');
    claimAdReward = jest.requireMock<{ claimAdReward: jest.Mock }>('@/coins/coins').claimAdReward;
  });

  // An empty async act lets resolved promises run their handlers and React apply the resulting
  // state before the next check.
  const settle = () => act(async () => {});

  test('a native ad without advertiser, body, call to action or icon shows headline, "Sponsored", the badge and the media', async () => {
    const destroy = jest.fn();
    mockSdk.nativeAd.mockResolvedValue({ headline: 'Fresh bread', advertiser: null, body: '', callToAction: '', icon: null, destroy });
    const view = render(<cards.NativeAdCard />);
    await settle();
    expect(screen.getByText('Fresh bread')).toBeTruthy();
    expect(screen.getByText('Sponsored')).toBeTruthy();
    // This wording depends on the configured ad units being the network's test units, see
    // ADS_USING_TEST_IDS.
    expect(screen.getByText('Ad · test')).toBeTruthy();
    expect(screen.getByTestId('ad-icon-placeholder')).toBeTruthy();
    expect(screen.getByTestId('native-media')).toBeTruthy();
    view.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  test('a card unmounted before its ad arrives destroys the ad and never shows it', async () => {
    const destroy = jest.fn();
    let deliver!: (ad: unknown) => void;
    // The request hangs until deliver is called, which puts the ad's arrival after the unmount.
    // Someone must still destroy that ad, since no mounted card holds it any more.
    mockSdk.nativeAd.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const view = render(<cards.NativeAdCard />);
    await settle();
    view.unmount();
    await act(async () => deliver({ headline: 'Late', destroy }));
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  test('a failed native ad leaves nothing and warns', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure is a plain object with a message, not an Error, and the warning must carry just
    // that message.
    mockSdk.nativeAd.mockRejectedValue({ message: 'No fill' });
    render(<cards.NativeAdCard />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[ads] native ad failed to load:', 'No fill');
    warn.mockRestore();
  });

  // Looked up anew at each use, so the props read are those of the latest render.
  const button = () => screen.getByRole('button');

  // Settling after the render lets the request options resolve and the ad be created; before that,
  // mockSdk.rewarded is not this button's ad.
  async function mountButton(onEarned = jest.fn()) {
    render(<cards.RewardedAdButton onEarned={onEarned} />);
    await settle();
    return onEarned;
  }

  test('loading, loaded, watched and credited', async () => {
    // The claim answers with the new balance, 115, which onEarned must receive, while the label
    // shows the reward of 15.
    claimAdReward.mockResolvedValue(115);
    const onEarned = await mountButton();
    expect(mockSdk.rewardedOptions).toEqual({ requestNonPersonalizedAdsOnly: false });
    expect(screen.getByText('Loading ad…')).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(true);
    await act(async () => mockSdk.rewarded!.emit('rewarded_loaded'));
    fireEvent.press(screen.getByText('Watch Ad · +15 T-Coins'));
    expect(mockSdk.rewarded!.show).toHaveBeenCalledTimes(1);
    expect(button().props.accessibilityState.busy).toBe(true);
    // A second press while the ad is showing must not show it again, so the count stays at 1.
    fireEvent.press(button());
    expect(mockSdk.rewarded!.show).toHaveBeenCalledTimes(1);
    await act(async () => mockSdk.rewarded!.emit('rewarded_earned_reward'));
    await act(async () => mockSdk.rewarded!.emit('closed'));
    expect(onEarned).toHaveBeenCalledWith(115);
    expect(screen.getByText('+15 T-Coins earned!')).toBeTruthy();
  });

  test.each([
    { error: new Error('cooldown'), text: 'Come back in 1 hour for more coins.' },
    { error: new Error('boom'), text: 'Could not award coins — try again later.' },
  ])('a refused claim ($error.message) shows its message', async ({ error, text }) => {
    claimAdReward.mockRejectedValue(error);
    const onEarned = await mountButton();
    await act(async () => mockSdk.rewarded!.emit('rewarded_loaded'));
    fireEvent.press(button());
    // No closed event follows: the claim is made, and its refusal shown, on the reward event
    // alone.
    await act(async () => mockSdk.rewarded!.emit('rewarded_earned_reward'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(onEarned).not.toHaveBeenCalled();
  });

  test('an ad closed without the reward gives the button back and loads a new ad', async () => {
    await mountButton();
    await act(async () => mockSdk.rewarded!.emit('rewarded_loaded'));
    fireEvent.press(button());
    await act(async () => mockSdk.rewarded!.emit('closed'));
    expect(button().props.accessibilityState.busy).toBe(false);
    // Each requested ad has its own load mock, so a count of 2 means the same ad object was loaded
    // at mount and again after closing.
    expect(mockSdk.rewarded!.load).toHaveBeenCalledTimes(2);
    await act(async () => mockSdk.rewarded!.emit('rewarded_loaded'));
    expect(button().props.accessibilityState.disabled).toBe(false);
    expect(claimAdReward).not.toHaveBeenCalled();
  });

  test('an ad that fails to load offers to try again, and a press loads again', async () => {
    await mountButton();
    await act(async () => mockSdk.rewarded!.emit('error'));
    expect(screen.getByText('Ad unavailable · Try again')).toBeTruthy();
    fireEvent.press(button());
    expect(mockSdk.rewarded!.load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Loading ad…')).toBeTruthy();
  });

  test('an ad that fails to show ends the busy state', async () => {
    await mountButton();
    await act(async () => mockSdk.rewarded!.emit('rewarded_loaded'));
    // A refused show brings no closed event in this test, so the rejection itself has to end the
    // busy state and trigger the second load.
    mockSdk.rewarded!.show.mockRejectedValueOnce(new Error('not ready'));
    fireEvent.press(button());
    await settle();
    expect(button().props.accessibilityState.busy).toBe(false);
    expect(mockSdk.rewarded!.load).toHaveBeenCalledTimes(2);
  });
});

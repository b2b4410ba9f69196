/*
 * Checks the stored referral code against storage directly: each case writes a raw text, reads it
 * through the module, runs the background job and looks at what is left under the key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearPendingReferral, consumePendingReferral, getPendingReferral } from '@/coins/referral';
import { PENDING_REFERRAL_KEY } from '@/platform/links';

// The tests share one storage key, so a code left by one would reach the next.
beforeEach(() => AsyncStorage.clear());

describe('a referral code kept from a link', () => {
  // The padded row shows that trimming affects only what is offered; the stored text keeps its
  // spaces.
  test.each([
    { stored: '123456', offered: '123456', kept: '123456' },
    { stored: ' 654321 ', offered: '654321', kept: ' 654321 ' },
    { stored: 'NEWCODE', offered: null, kept: null },
    { stored: '12345', offered: null, kept: null },
    { stored: '', offered: null, kept: null },
  ])('stored "$stored": offered $offered, kept $kept after the background job', async ({ stored, offered, kept }) => {
    await AsyncStorage.setItem(PENDING_REFERRAL_KEY, stored);
    expect(await getPendingReferral()).toBe(offered);
    await consumePendingReferral();
    expect(await AsyncStorage.getItem(PENDING_REFERRAL_KEY)).toBe(kept);
  });

  test('nothing stored: nothing happens; a definite answer forgets the code', async () => {
    await consumePendingReferral();
    expect(await getPendingReferral()).toBeNull();
    await AsyncStorage.setItem(PENDING_REFERRAL_KEY, '111111');
    await clearPendingReferral();
    expect(await AsyncStorage.getItem(PENDING_REFERRAL_KEY)).toBeNull();
  });

  test('storage failures are swallowed', async () => {
    // Two rejections are queued because each of the two calls below reads storage once.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk')).mockRejectedValueOnce(new Error('disk'));
    await expect(consumePendingReferral()).resolves.toBeUndefined();
    await expect(getPendingReferral()).resolves.toBeNull();
    spy.mockRestore();
  });
});

/*
 * Renders the wallet through the app's router with the coin service mocked, and checks what a
 * member sees and what gets sent. Before each test the mocks get a default wallet of 40 coins, two
 * ledger rows and a referral code; a test then overrides what it needs before opening the screen.
 * Presses and typing are followed by a flush of pending promises, since loading, redeeming and
 * sharing are asynchronous. AsyncStorage carries a code that came by link, so it is emptied before
 * each test.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { getCoinBalance, getCoinTransactions, getMyReferralCode, redeemReferralCode, type CoinTransaction } from '@/coins/coins';
import { renderApp } from '@/testing/feedScreens';
import { PENDING_REFERRAL_KEY } from '@/platform/links';
import { Brand } from '@/ui/tokens';

import WalletScreen, { cleanCode, inviteText } from './WalletScreen';

// Just the four service calls are replaced. COINS and transactionLabel stay real, so the labels
// and amounts expected below come from the actual module. Jest hoists this call above the imports,
// so the screen already receives the mocks.
jest.mock('@/coins/coins', () => ({
  ...jest.requireActual('@/coins/coins'),
  getCoinBalance: jest.fn(),
  getCoinTransactions: jest.fn(),
  getMyReferralCode: jest.fn(),
  redeemReferralCode: jest.fn(),
}));
// The factory replaces the whole module, so RewardedAdSlot is its one export here and draws
// nothing.
jest.mock('@/coins/ads', () => ({
  RewardedAdSlot: () => null,
}));

/**
 * The default time is 120000 ms ago, which the screen prints as "2m ago". Each row gets a random
 * id because the list uses ids as keys.
 */
const tx = (values: Partial<CoinTransaction>): CoinTransaction => ({
  id: Math.random().toString(36).slice(2),
  delta: 15,
  reason: 'ad_reward',
  refId: null,
  balanceAfter: 15,
  createdAt: new Date(Date.now() - 120000).toISOString(),
  ...values,
});

// Returning the promise makes Jest wait for the icon font before the first test renders.
beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so the defaults below are set again to
  // undo the overrides of an earlier test. redeemReferralCode gets no default: a test that redeems
  // must set its own answer.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getCoinBalance).mockResolvedValue(40);
  jest.mocked(getCoinTransactions).mockResolvedValue([
    tx({ delta: 15, reason: 'ad_reward', balanceAfter: 40 }),
    tx({ delta: -25, reason: 'verified_badge', balanceAfter: 25 }),
  ]);
  jest.mocked(getMyReferralCode).mockResolvedValue('482913');
});

/**
 * An empty async act lets resolved promises and the state updates they cause run before the next
 * assertion.
 */
const settle = () => act(async () => {});

async function open() {
  renderApp({ wallet: WalletScreen }, '/wallet');
  await settle();
}

const codeField = () => screen.getByTestId('wallet-code-input');
const redeemButton = () => screen.getByRole('button', { name: 'Redeem' });

describe('WalletScreen', () => {
  it('shows the balance, the code and the ledger with labels and signed, coloured amounts', async () => {
    await open();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('40');
    expect(screen.getByTestId('wallet-referral-code')).toHaveTextContent('482913');
    // The ledger is asked for with a limit of 100 rows.
    expect(getCoinTransactions).toHaveBeenCalledWith(100);
    expect(screen.getByText('Watched a video ad')).toBeTruthy();
    expect(screen.getByText('+15')).toHaveStyle({ color: Brand.success });
    expect(screen.getByText('Verified badge')).toBeTruthy();
    // A debit prints its own minus sign, while a credit has its plus added by the screen.
    expect(screen.getByText('-25')).toHaveStyle({ color: '#D14343' });
    // Both default rows are two minutes old, hence two matches.
    expect(screen.getAllByText('2m ago')).toHaveLength(2);
  });

  // Zero is a real balance and must not fall back to the dash that stands for "not loaded".
  it('a balance of 0 reads 0 and an empty ledger says so', async () => {
    jest.mocked(getCoinBalance).mockResolvedValue(0);
    jest.mocked(getCoinTransactions).mockResolvedValue([]);
    await open();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0');
    expect(screen.getByText('No transactions yet.')).toBeTruthy();
  });

  it('a failed first load offers a retry instead of an empty ledger', async () => {
    // Only the first call fails; the retry falls through to the default of 40 set in beforeEach.
    jest.mocked(getCoinBalance).mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('—');
    expect(screen.queryByText('No transactions yet.')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('40');
    expect(screen.getByText('Watched a video ad')).toBeTruthy();
  });

  // In the first case the separators go first, leaving 12345678, which is then cut to 123456. The
  // last case shows that leading zeros survive, because the code stays a string.
  it.each([
    ['12-34 56 78', '123456'],
    ['abc', ''],
    ['0 0 1', '001'],
  ])('the code field keeps the first six digits of %j', (typed, kept) => {
    expect(cleanCode(typed)).toBe(kept);
  });

  it('five digits keep Redeem disabled; the keyboard submit does nothing either', async () => {
    await open();
    fireEvent.changeText(codeField(), '12345');
    expect(redeemButton()).toBeDisabled();
    // The keyboard's submit doesn't pass through the disabled button, so this covers the length
    // check inside the redeem handler itself.
    fireEvent(codeField(), 'submitEditing');
    await settle();
    expect(redeemReferralCode).not.toHaveBeenCalled();
  });

  it('a redeemed code clears the field, reloads and thanks the member; a second tap while it runs starts nothing', async () => {
    // The resolver is kept outside the promise, so the redemption stays pending until the test
    // answers it. Both taps therefore fall within one running request.
    let answer!: (r: 'ok') => void;
    jest.mocked(redeemReferralCode).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(redeemButton());
    fireEvent.press(redeemButton());
    // The new balance has to be in place before the answer, because the reload it sets off reads
    // the mock at once.
    jest.mocked(getCoinBalance).mockResolvedValue(90);
    await act(async () => answer('ok'));
    expect(redeemReferralCode).toHaveBeenCalledTimes(1);
    expect(codeField().props.value).toBe('');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('90');
    expect(screen.getByText('Code redeemed 🎉 You earned 50 T-Coins!')).toBeTruthy();
  });

  // The literal types kept by "as const" let each result be passed to the mock as a
  // ReferralResult.
  it.each([
    ['self', 'You can’t redeem your own referral code.'],
    ['already', 'You’ve already redeemed a referral code — it’s one per member.'],
    ['invalid', 'That code isn’t valid. Double-check the 6 digits.'],
    ['no_auth', 'Please sign in and try again.'],
  ] as const)('the answer %s shows its toast and keeps the digits', async (result, text) => {
    jest.mocked(redeemReferralCode).mockResolvedValue(result);
    await open();
    fireEvent.changeText(codeField(), '482913');
    fireEvent.press(redeemButton());
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(codeField().props.value).toBe('482913');
  });

  // Here the call rejects, unlike the refusals above, which are ordinary resolved answers.
  it('a failed redemption says so', async () => {
    jest.mocked(redeemReferralCode).mockRejectedValue(new Error('offline'));
    await open();
    fireEvent.changeText(codeField(), '111111');
    fireEvent.press(redeemButton());
    await settle();
    expect(screen.getByText('Couldn’t redeem. Something went wrong — please try again.')).toBeTruthy();
  });

  describe('a code that came by link', () => {
    it('waits in the field for the member, and is not redeemed on its own', async () => {
      await AsyncStorage.setItem(PENDING_REFERRAL_KEY, '777888');
      await open();
      expect(codeField().props.value).toBe('777888');
      expect(redeemReferralCode).not.toHaveBeenCalled();
    });

    // The arrange step is a function so that it runs inside the test, after beforeEach. A kept
    // value of null means the entry is gone, as getItem returns null for a missing key. The field
    // act is renamed on destructuring to avoid shadowing the imported act.
    it.each([
      { outcome: 'a definite answer', act: () => jest.mocked(redeemReferralCode).mockResolvedValue('already'), kept: null },
      { outcome: 'a failure', act: () => jest.mocked(redeemReferralCode).mockRejectedValue(new Error('offline')), kept: '777888' },
      { outcome: 'no member', act: () => jest.mocked(redeemReferralCode).mockResolvedValue('no_auth'), kept: '777888' },
    ])('stays stored until a definite answer ($outcome)', async ({ act: arrange, kept }) => {
      arrange();
      await AsyncStorage.setItem(PENDING_REFERRAL_KEY, '777888');
      await open();
      fireEvent.press(redeemButton());
      await settle();
      expect(await AsyncStorage.getItem(PENDING_REFERRAL_KEY)).toBe(kept);
    });
  });

  it('sharing sends the invitation with the code; without a code it does nothing', async () => {
    // The stub keeps the system share sheet out of the test and records the message.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Invite friends' }));
    await settle();
    expect(share).toHaveBeenCalledWith({ message: inviteText('482913') });
    expect(inviteText('482913')).toContain('Sign up and enter my referral code 482913 to earn 50 T-Coins.\n\nDownload it here: ');
    // The first share must be forgotten, and the first screen unmounted, before the wallet is
    // opened again with a null code. Otherwise the last assertion would see the earlier call.
    share.mockClear();
    jest.mocked(getMyReferralCode).mockResolvedValue(null);
    screen.unmount();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Invite friends' }));
    await settle();
    expect(share).not.toHaveBeenCalled();
  });
});

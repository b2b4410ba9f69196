/**
 * The T-Coins wallet: the balance, the member's referral code to share, a friend's code to
 * redeem (pre-filled with a code that came by link, for the member to confirm), the rewarded ad,
 * and the latest 100 ledger rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RewardedAdSlot } from '@/coins/ads';
import { CoinDisc } from '@/coins/CoinDisc';
import {
  COINS,
  transactionLabel,
  getMyReferralCode,
  type CoinTransaction,
  type ReferralResult,
} from '@/coins/coins';
import { useRedeemCode, useWallet } from '@/coins/queries';
import { getPendingReferral } from '@/coins/referral';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { PLAY_STORE_URL } from '@/platform/links';
import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { timeAgo } from '@/ui/timeAgo';
import { shareExternally, shareToast } from '@/ui/share';
import { showToast } from '@/ui/toast';
import { Brand, FontFamily, Radius, Shadows } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';
import { useRefresh } from '@/ui/useRefresh';

/**
 * Excluding 'ok' makes the compiler demand a message for each refusal, so a new value in
 * ReferralResult won't build until it has a text here.
 */
export const REFERRAL_RESULT_MESSAGES: Record<Exclude<ReferralResult, 'ok'>, string> = {
  self: 'You can’t redeem your own referral code.',
  already: 'You’ve already redeemed a referral code — it’s one per member.',
  invalid: 'That code isn’t valid. Double-check the 6 digits.',
  no_auth: 'Please sign in and try again.',
};

const DEBIT_RED = '#D14343';

/** Digits only, at most six. */
export function cleanCode(text: string): string {
  // Stripping must come before cutting: "12-34 56 78" becomes 12345678 and then 123456, whereas
  // cutting first would leave "12-34 " and just four digits. The result is a string, so leading
  // zeros are kept, and it may be empty or shorter than six.
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * The three paragraphs are separated by blank lines. The promised amount is read from COINS, so
 * the invitation follows the same constant as the texts on the screen.
 */
export function inviteText(code: string): string {
  return [
    'Join me on Kinloom — the private social app made just for our Selvani Tavari community. 🕌',
    `Sign up and enter my referral code ${code} to earn ${COINS.REFERRAL_REFERRED} T-Coins.`,
    `Download it here: ${PLAY_STORE_URL}`,
  ].join('\n\n');
}

/**
 * Balance, referral code and ledger all come from the one useWallet result, so a reload refreshes
 * them together. The code being typed is local state and survives such reloads. Everything above
 * the ledger rows is the list header, which makes the whole screen one scrolling FlatList.
 */
export default function WalletScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const wallet = useWallet();
  const [codeInput, setCodeInput] = useState('');
  const listRef = useRef<FlatList<CoinTransaction>>(null);
  // The card's vertical position lives in a ref because only the focus handler reads it; storing
  // it must not cause a render.
  const redeemY = useRef(0);
  useReloadOnFocus(wallet.reload);

  // The effect runs at each focus, not only on mount, so a code stored while the screen was in the
  // background is picked up too. The empty dependency list keeps the callback stable; a new
  // function per render would run the effect again while focused.
  useFocusEffect(
    useCallback(() => {
      // A code that arrived by link waits in the field for the member to confirm it.
      void getPendingReferral().then((pending) => {
        // The storage read is asynchronous, so the updater looks at the field as it is when the
        // answer arrives. Digits typed in the meantime win: with "12" in the field a pending
        // 777888 is ignored, with an empty field it is filled in.
        if (pending) setCodeInput((typed) => (typed === '' ? pending : typed));
      });
    }, []),
  );

  const { refreshing, onRefresh } = useRefresh(wallet.reload);
  // Null means the wallet hasn't loaded. A balance of 0 passes through ?? unchanged and is shown
  // as 0 rather than as a dash.
  const balance = wallet.data?.balance ?? null;
  const referralCode = wallet.data?.referralCode ?? null;

  const shareReferralCode = async () => {
    // If the wallet data holds no code, because it is still loading or came back without one, the
    // service is asked directly. If that gives none either, nothing is shared, so no invitation
    // goes out with a gap where the code belongs.
    const code = referralCode ?? (await getMyReferralCode());
    if (!code) return;
    const toast = shareToast(await shareExternally(inviteText(code)), 'Invitation copied to the clipboard.');
    // shareToast may return nothing to show, so the toast is conditional.
    if (toast) showToast(toast);
  };

  // A credited code declares the balance changed, so the wallet reads it again.
  const redeem = useRedeemCode({
    failureText: 'Couldn’t redeem. Something went wrong — please try again.',
    // Refusals such as 'already' arrive here as normal results, while a failed request shows
    // failureText instead. Only 'ok' empties the field; after a refusal the digits stay so the
    // member can correct them.
    onDone: (result) => {
      if (result === 'ok') {
        setCodeInput('');
        showToast({ type: 'success', message: `Code redeemed 🎉 You earned ${COINS.REFERRAL_REFERRED} T-Coins!` });
      } else {
        // With 'ok' ruled out above, result has exactly the key type of the message table.
        showToast({ type: 'error', message: REFERRAL_RESULT_MESSAGES[result] });
      }
    },
  });
  const redeeming = redeem.busy;

  // Both the Redeem button and the keyboard's done key end up here. The done key isn't held back
  // by the button's disabled state, so the length is checked again: "12345" returns without a
  // request.
  const redeemCode = async () => {
    const code = codeInput.trim();
    if (code.length < 6) return;
    await redeem.run(code);
  };

  // The scroll waits 250 ms after focus instead of competing with the keyboard as it opens. It
  // stops 12 points above the card and never goes below zero: a card at 300 gives offset 288, one
  // at 5 gives 0. If the screen is gone when the timer fires, the ref is null and nothing happens.
  const onRedeemFocus = () => {
    setTimeout(() => {
      listRef.current?.scrollToOffset({ offset: Math.max(0, redeemY.current - 12), animated: true });
    }, 250);
  };

  // This uses the same six-digit rule as redeemCode, so the two must change together. It is also
  // false while a redemption runs, which blocks a second tap.
  const canRedeem = codeInput.trim().length >= 6 && !redeeming;

  // The header is an element, not a component defined in here. FlatList would see an inline
  // component as a new type on each render and remount it, and the code field would lose focus
  // while typing. The ad slot's onEarned writes the balance it receives straight into the wallet
  // data and leaves the other fields, the ledger included, as they were.
  const header = (
    <View style={styles.headerContent}>
      <View style={[styles.card, styles.balanceCard, { backgroundColor: palette.card }]}>
        <CoinDisc size={44} />
        <Heading testID="wallet-balance" color={palette.text} style={styles.balance}>
          {balance === null ? '—' : String(balance)}
        </Heading>
        <BrandText color={palette.textSecondary} style={styles.centerText}>
          Earn by referring friends, completing your profile, and hitting view milestones. Buy more on the website.
        </BrandText>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Invite friends"
        onPress={() => void shareReferralCode()}
        style={[styles.card, styles.row, { backgroundColor: palette.card }]}
      >
        <View style={styles.giftDisc}>
          <Ionicons name="gift" size={20} color={Brand.white} />
        </View>
        <View style={styles.flex}>
          <BrandText weight="bold">Invite friends</BrandText>
          <BrandText color={palette.textSecondary} style={styles.small}>
            {`Share your code — they get ${COINS.REFERRAL_REFERRED}, you get ${COINS.REFERRAL_REFERRER} when they join.`}
          </BrandText>
          <BrandText testID="wallet-referral-code" weight="bold" color={Brand.teal} style={styles.code}>
            {referralCode ?? '––––––'}
          </BrandText>
        </View>
        <Ionicons name="share-social-outline" size={22} color={palette.textSecondary} />
      </Pressable>

      <View
        onLayout={(e) => {
          // The y is relative to the header container. It works as a scroll offset because that
          // container sits at the very top of the list content; adding top padding to styles.list
          // would shift the target by that amount.
          redeemY.current = e.nativeEvent.layout.y;
        }}
        style={[styles.card, { backgroundColor: palette.card }]}
      >
        <BrandText weight="bold">Have a referral code?</BrandText>
        <BrandText color={palette.textSecondary} style={styles.small}>
          {`Enter a friend’s 6-digit code and earn ${COINS.REFERRAL_REFERRED} T-Coins. One code, once.`}
        </BrandText>
        <View style={styles.redeemRow}>
          <TextInput
            testID="wallet-code-input"
            accessibilityLabel="Referral code"
            value={codeInput}
            onChangeText={(t) => setCodeInput(cleanCode(t))}
            keyboardType="number-pad"
            placeholder="000000"
            placeholderTextColor={palette.textSecondary}
            returnKeyType="done"
            onSubmitEditing={() => void redeemCode()}
            onFocus={onRedeemFocus}
            style={[styles.codeInput, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Redeem"
            accessibilityState={{ disabled: !canRedeem, busy: redeeming }}
            disabled={!canRedeem}
            onPress={() => void redeemCode()}
            style={[styles.redeemButton, !canRedeem && styles.half]}
          >
            {redeeming ? (
              <ActivityIndicator size="small" color={Brand.white} />
            ) : (
              <BrandText weight="bold" color={Brand.white}>
                Redeem
              </BrandText>
            )}
          </Pressable>
        </View>
      </View>

      <View style={[styles.card, { backgroundColor: palette.card }]}>
        <BrandText weight="bold">Earn T-Coins</BrandText>
        <BrandText color={palette.textSecondary} style={styles.small}>
          {`Watch a short video ad and earn +${COINS.AD_REWARD} coins instantly. Once per hour.`}
        </BrandText>
        <RewardedAdSlot onEarned={(newBalance) => wallet.update((w) => ({ ...w, balance: newBalance }))} />
      </View>

      <BrandText weight="bold" style={styles.section}>
        Transactions
      </BrandText>
    </View>
  );

  // This is what the list shows when it has no rows. As long as earlier rows are held, a failed
  // reload leaves them visible and none of these branches appears.
  let empty;
  // The spinner covers everything without data except a settled failure. After a failed load,
  // error is set and loading is false, so the next branch offers Retry. Pressing it makes loading
  // true again, and the spinner returns even if the old error is still set.
  if (wallet.data === undefined && !(wallet.error != null && !wallet.loading)) {
    empty = <ActivityIndicator testID="wallet-loading" color={Brand.teal} style={styles.spinner} />;
  } else if (wallet.data === undefined) empty = <ErrorState onRetry={() => void wallet.reload()} />;
  else {
    // Data has arrived but holds no transactions, which is the one case where saying so is true.
    empty = (
      <View style={styles.empty}>
        <Ionicons name="wallet-outline" size={36} color={palette.textSecondary} />
        <BrandText color={palette.textSecondary}>No transactions yet.</BrandText>
      </View>
    );
  }

  // With keyboardShouldPersistTaps set to "handled", a tap on Redeem reaches the button while the
  // keyboard is open; otherwise the first tap would only close the keyboard. Only a delta above
  // zero gets a plus sign and the success colour: 15 reads "+15" in green, -25 reads "-25" in red,
  // and 0 would read "0" in red.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.topBar}>
        <BackButton onPress={goBack} />
        <Heading color={palette.text} style={styles.title}>
          T-Coins
        </Heading>
        <View style={styles.side} />
      </View>
      <KeyboardAvoider>
        <FlatList
          ref={listRef}
          data={wallet.data?.transactions ?? []}
          keyExtractor={(t) => t.id}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Brand.teal} colors={[Brand.teal]} />}
          renderItem={({ item }) => (
            <View style={[styles.txRow, { borderColor: palette.border }]}>
              <View style={styles.flex}>
                <BrandText weight="bold">{transactionLabel(item)}</BrandText>
                <BrandText color={palette.textSecondary} style={styles.small}>
                  {timeAgo(item.createdAt)}
                </BrandText>
              </View>
              <BrandText weight="bold" color={item.delta > 0 ? Brand.success : DEBIT_RED}>
                {item.delta > 0 ? `+${item.delta}` : String(item.delta)}
              </BrandText>
            </View>
          )}
        />
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The side view is as wide as the back button's target, so the title between them stays centred on
 * the screen. Card shadows are spread from the shared tokens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: BACK_TARGET, height: BACK_TARGET, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 22 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  headerContent: { gap: 12, paddingTop: 4 },
  card: { borderRadius: Radius.xl, padding: 16, gap: 6, ...Shadows.sm },
  balanceCard: { alignItems: 'center', gap: 8 },
  balance: { fontSize: 40, lineHeight: 48 },
  centerText: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  giftDisc: { width: 40, height: 40, borderRadius: 20, backgroundColor: Brand.teal, alignItems: 'center', justifyContent: 'center' },
  small: { fontSize: 13, lineHeight: 18 },
  code: { fontSize: 20, letterSpacing: 4, marginTop: 4 },
  redeemRow: { flexDirection: 'row', gap: 10, marginTop: 6 },
  codeInput: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: FontFamily.sansSemibold,
    fontSize: 18,
    letterSpacing: 4,
  },
  redeemButton: { flexShrink: 0, backgroundColor: Brand.teal, borderRadius: Radius.full, paddingHorizontal: 20, justifyContent: 'center', minWidth: 96, alignItems: 'center' },
  half: { opacity: 0.5 },
  section: { fontSize: 17, marginTop: 8, marginBottom: 4 },
  txRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
});

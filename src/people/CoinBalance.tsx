import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onBalanceChanged } from '@/coins/balanceChanges';
import { BrandText } from '@/ui/text';
import { Brand, Radius } from '@/ui/tokens';

import { getCoinBalance } from './coinBalanceRead';

/** The member's T-Coins balance as a pill that opens the wallet; read on every focus. */
export function CoinBalance() {
  const router = useRouter();
  const [balance, setBalance] = useState<number | null>(null);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const read = () =>
        getCoinBalance()
          .then((value) => {
            if (focused) setBalance(value);
          })
          .catch(() => undefined);
      void read();
      // The member's own writes (a bonus granted after a save, a spend) land after the focus.
      const stop = onBalanceChanged(() => void read());
      return () => {
        focused = false;
        stop();
      };
    }, []),
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="T-Coins balance"
      hitSlop={8}
      onPress={() => router.push('/wallet')}
      style={styles.pill}
    >
      <View style={styles.disc}>
        <BrandText weight="bold" color={Brand.white} style={styles.initial}>
          T
        </BrandText>
      </View>
      <BrandText weight="bold" color={Brand.navy} style={styles.amount} testID="coin-balance">
        {balance === null ? '—' : String(balance)}
      </BrandText>
      <Ionicons name="chevron-forward" size={14} color={Brand.navy} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-end', borderWidth: 1, borderColor: Brand.gold,
    backgroundColor: '#FFF8EC', borderRadius: Radius.full, paddingVertical: 4, paddingLeft: 4, paddingRight: 10,
  },
  disc: { width: 18, height: 18, borderRadius: 9, backgroundColor: Brand.gold, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 11, lineHeight: 14 },
  amount: { fontSize: 14, lineHeight: 18 },
});

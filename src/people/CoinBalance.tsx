import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { BrandText } from '@/ui/text';
import { Brand, Radius } from '@/ui/tokens';

import { useCoinBalance } from './queries';

/**
 * The member's T-Coins balance as a pill that opens the wallet; read on every focus, and again
 * whenever a coin write declares the balance changed (a bonus granted after a save, a spend).
 * A failed read leaves what is shown ("—" at first).
 */
export function CoinBalance() {
  const router = useRouter();
  const balance = useCoinBalance();
  useReloadOnFocus(balance.reload);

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
        {balance.data === undefined ? '—' : String(balance.data)}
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

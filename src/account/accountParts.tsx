/** Small pieces the account screens share: the back arrow and the "Already a member?" line. */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

/** The sample address e-mail fields show as their placeholder. */
export const EMAIL_PLACEHOLDER = 'you@example.com';

export function BackArrow({ onPress, label = 'Back' }: { onPress: () => void; label?: string }) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={24} color={palette.text} />
    </Pressable>
  );
}

/** "Already a member? " followed by the bold teal link "Sign in". */
export function MemberSignInLine({ onSignIn }: { onSignIn: () => void }) {
  const palette = useTheme();
  return (
    <View style={styles.memberLine}>
      <BrandText color={palette.textSecondary} style={styles.small}>
        Already a member?{' '}
      </BrandText>
      <Pressable accessibilityRole="link" hitSlop={8} onPress={onSignIn}>
        <BrandText weight="bold" color={Brand.teal} style={styles.small}>
          Sign in
        </BrandText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: 8 },
  memberLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  small: { fontSize: 15 },
});

import { Pressable, StyleSheet } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

/**
 * The compact follow or connect button of people rows: filled in the brand teal with a white
 * label for the first state ("Follow", "Connect"), outlined on the card colour otherwise.
 */
export function FollowButton({
  label,
  filled,
  onPress,
  disabled = false,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: Brand.teal, borderColor: Brand.teal }
          : { backgroundColor: palette.card, borderColor: palette.border },
        pressed && styles.pressed,
        disabled && styles.dim,
      ]}
    >
      <BrandText weight="bold" color={filled ? Brand.white : palette.text} style={styles.label} numberOfLines={1}>
        {label}
      </BrandText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 96,
    height: 34,
    paddingHorizontal: 14,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, lineHeight: 18 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  dim: { opacity: 0.5 },
});

import { ActivityIndicator, Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

export type ButtonVariant = 'primary' | 'navy' | 'ghost' | 'outline';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  label: string;
  variant?: ButtonVariant;
  loading?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  /** Applied last, over the button's own looks. */
  style?: StyleProp<ViewStyle>;
};

/** The app's pill button, 56 high whatever it shows. */
export function Button({
  label,
  variant = 'primary',
  loading = false,
  fullWidth = true,
  disabled = false,
  style,
  ...rest
}: ButtonProps) {
  const palette = useTheme();
  const inactive = disabled || loading;

  const look: { fill?: ViewStyle; color: string } =
    variant === 'navy'
      ? { fill: { backgroundColor: palette.strong }, color: Brand.white }
      : variant === 'ghost'
        ? { color: Brand.teal }
        : variant === 'outline'
          ? { fill: { borderWidth: 1.5, borderColor: palette.border }, color: palette.text }
          : { fill: { backgroundColor: Brand.teal }, color: Brand.white };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      {...rest}
      disabled={inactive}
      style={({ pressed }) => [
        styles.base,
        { alignSelf: fullWidth ? 'stretch' : 'flex-start' },
        look.fill,
        pressed && !inactive && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" color={look.color} />
      ) : (
        <BrandText weight="bold" color={look.color} style={styles.label} numberOfLines={1}>
          {label}
        </BrandText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    height: 56,
    borderRadius: Radius.full,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 17, lineHeight: 22 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  inactive: { opacity: 0.45 },
});

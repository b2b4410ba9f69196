import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

/** The side of the back control's tap target, in points. */
export const BACK_TARGET = 44;

/** The one back control of pushed screens: an arrow in a 44-point target. Tab screens have none. */
export function BackButton({
  onPress,
  label = 'Back',
  color,
  style,
}: {
  onPress: () => void;
  label?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
    >
      <Ionicons name="arrow-back" size={24} color={color ?? palette.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The arrow sits at the target's leading edge, so it lines up with the content beneath.
  target: { width: BACK_TARGET, height: BACK_TARGET, alignItems: 'flex-start', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});

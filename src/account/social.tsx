/** The Google and Apple buttons that the welcome and sign-in screens place. */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as AppleAuthentication from 'expo-apple-authentication';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { Brand, Radius } from '@/ui/tokens';

export interface GoogleButtonProps {
  label?: string;
  /**
   * While true, presses are blocked, a spinner replaces the icon and text, and assistive
   * technology is told the button is busy.
   */
  loading?: boolean;
  onPress?: () => void;
}

/**
 * The label is also the accessibility label, so the button keeps its spoken name while the spinner
 * hides the text. In the style, loading takes precedence over pressed.
 */
export function GoogleButton({ label = 'Continue with Google', loading = false, onPress }: GoogleButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.google,
        loading ? styles.faded : pressed ? styles.pressed : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={Brand.navy} />
      ) : (
        <View style={styles.googleContent}>
          <Ionicons name="logo-google" size={20} color={Brand.navy} />
          <BrandText weight="bold" color={Brand.navy} style={styles.googleLabel}>
            {label}
          </BrandText>
        </View>
      )}
    </Pressable>
  );
}

export interface AppleButtonProps {
  /**
   * Chooses the wording that the native button draws; the app passes no text of its own.
   */
  type: 'sign-in' | 'continue';
  onPress: () => void;
}

/** The native Apple button of the other phone platform; nothing anywhere else. */
export function AppleButton({ type, onPress }: AppleButtonProps) {
  // Leaving here keeps the native view from being rendered on other platforms, so a screen can
  // place this button without its own platform check.
  if (Platform.OS !== 'ios') return null;
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={
        type === 'sign-in'
          ? AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN
          : AppleAuthentication.AppleAuthenticationButtonType.CONTINUE
      }
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={Radius.full}
      style={styles.apple}
      onPress={onPress}
    />
  );
}

/**
 * Both buttons are 56 high and stretch across their parent, so they line up when stacked; change
 * the two heights together. The Apple button gets its rounding from the `cornerRadius` prop, which
 * is why its style has none.
 */
const styles = StyleSheet.create({
  google: {
    height: 56,
    alignSelf: 'stretch',
    borderRadius: Radius.full,
    backgroundColor: Brand.white,
    borderWidth: 1.5,
    borderColor: Brand.gray300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  googleLabel: { fontSize: 17 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  faded: { opacity: 0.45 },
  apple: { height: 56, alignSelf: 'stretch' },
});

/**
 * Small pieces the account screens share: the form frame, the back arrow, the e-mail field, the
 * error line and the "Already a member?" line.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/ui/BackButton';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { TextField, type TextFieldProps } from '@/ui/TextField';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

/** The sample address e-mail fields show as their placeholder. */
export const EMAIL_PLACEHOLDER = 'you@example.com';

/**
 * The frame of an account form: the safe area in the theme's background, an optional fixed
 * header, and above the keyboard a scrolling body and an optional footer under it.
 */
export function FormScreen({
  header,
  children,
  footer,
  bodyStyle,
  footerStyle,
}: {
  header?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  bodyStyle: StyleProp<ViewStyle>;
  footerStyle?: StyleProp<ViewStyle>;
}) {
  const palette = useTheme();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      {header}
      <KeyboardAvoider>
        <ScrollView contentContainerStyle={bodyStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {footer ? <View style={footerStyle}>{footer}</View> : null}
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/** The account screens' back control: the app's one back button. */
export function BackArrow({ onPress, label = 'Back' }: { onPress: () => void; label?: string }) {
  return <BackButton onPress={onPress} label={label} />;
}

/** The "Email address" field. */
export function EmailField(props: Omit<TextFieldProps, 'label' | 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'placeholder'>) {
  return (
    <TextField
      label="Email address"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      placeholder={EMAIL_PLACEHOLDER}
      {...props}
    />
  );
}

/** A form's error, centred in red above its button; nothing without one. */
export function FormError({ message }: { message: string | null }) {
  const palette = useTheme();
  if (!message) return null;
  return (
    <BrandText color={palette.error} style={styles.error}>
      {message}
    </BrandText>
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
  screen: { flex: 1 },
  memberLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  small: { fontSize: 15 },
  error: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
});

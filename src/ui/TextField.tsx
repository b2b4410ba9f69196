import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

export type TextFieldProps = TextInputProps & {
  label?: string;
  /** When not empty: a red border and this text under the field. */
  error?: string;
  /** Masks the text and adds the eye toggle. */
  secure?: boolean;
  multiline?: boolean;
  ref?: Ref<TextInput>;
};

/** A labelled text input with an error line and optional password masking. */
export function TextField({ label, error, secure = false, multiline = false, style, onFocus, onBlur, ref, ...rest }: TextFieldProps) {
  const palette = useTheme();
  const [focused, setFocused] = useState(false);
  // Taken from `secure` once; afterwards only the eye toggle flips it.
  const [masked, setMasked] = useState(secure);
  const hasError = !!error;
  const borderColor = hasError ? Brand.error : focused ? Brand.teal : palette.border;

  return (
    <View style={styles.column}>
      {label ? (
        <BrandText weight="semibold" color={palette.text} style={styles.label}>
          {label}
        </BrandText>
      ) : null}
      <View
        testID="text-field-row"
        style={[styles.row, multiline && styles.multilineRow, { backgroundColor: palette.card, borderColor }]}
      >
        <TextInput
          ref={ref}
          placeholderTextColor={palette.textSecondary}
          {...rest}
          multiline={multiline}
          secureTextEntry={masked}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            multiline && styles.multilineInput,
            { color: palette.text },
            style,
          ]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            hitSlop={8}
            onPress={() => setMasked((m) => !m)}
          >
            <Ionicons
              name={masked ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={palette.textSecondary}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <BrandText color={Brand.error} style={styles.error}>
          {error}
        </BrandText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontSize: 14, lineHeight: 20 },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    paddingHorizontal: 16,
  },
  multilineRow: { height: undefined, minHeight: 54, alignItems: 'flex-start', paddingVertical: 12 },
  input: { flex: 1, alignSelf: 'stretch', fontFamily: FontFamily.sans, fontSize: 16, padding: 0 },
  multilineInput: { textAlignVertical: 'top' },
  error: { fontSize: 13, lineHeight: 18 },
});

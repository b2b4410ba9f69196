/*
 * Wraps the platform text input in a labelled frame and adds a border that follows focus and
 * errors, plus an optional eye button for hidden text. The text itself stays with the caller
 * through the ordinary input props; only focus and masking are held here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { FieldFrame, fieldRow } from '@/ui/FieldFrame';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily } from '@/ui/tokens';

/**
 * Input props not picked out by name are handed on to the inner input.
 */
export type TextFieldProps = TextInputProps & {
  label?: string;
  /** When not empty: a red border and this text under the field. */
  error?: string;
  /** Masks the text and adds the eye toggle. */
  secure?: boolean;
  multiline?: boolean;
  /**
   * Points at the inner input, so a caller can focus or blur it directly.
   */
  ref?: Ref<TextInput>;
};

/** A labelled text input with an error line and optional password masking. */
export function TextField({ label, error, secure = false, multiline = false, style, onFocus, onBlur, ref, ...rest }: TextFieldProps) {
  const palette = useTheme();
  // Serves the border colour only.
  const [focused, setFocused] = useState(false);
  // Taken from `secure` once; afterwards only the eye toggle flips it.
  const [masked, setMasked] = useState(secure);
  // An empty string counts as no error.
  const hasError = !!error;
  // An error outranks focus, so the border stays red while the member types a correction.
  const borderColor = hasError ? Brand.error : focused ? Brand.teal : palette.border;

  return (
    <FieldFrame label={label} error={error}>
      <View
        testID="text-field-row"
        style={[fieldRow, styles.row, multiline && styles.multilineRow, { backgroundColor: palette.card, borderColor }]}
      >
        <TextInput
          ref={ref}
          placeholderTextColor={palette.textSecondary}
          {...rest}
          multiline={multiline}
          secureTextEntry={masked}
          onFocus={(e) => {
            // This handler stands after the spread props and takes the place of the caller's,
            // which therefore has to be called by hand.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            // Blur needs the same forwarding, or a caller that validates on leaving the field
            // would hear nothing.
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
    </FieldFrame>
  );
}

/**
 * The undefined height overrides any height from the shared row style, which comes earlier in the
 * array, so a multiline row can grow from its minimum of 54. Top alignment then keeps the text at
 * the first line.
 */
const styles = StyleSheet.create({
  row: { gap: 8 },
  multilineRow: { height: undefined, minHeight: 54, alignItems: 'flex-start', paddingVertical: 12 },
  input: { flex: 1, alignSelf: 'stretch', fontFamily: FontFamily.sans, fontSize: 16, padding: 0 },
  multilineInput: { textAlignVertical: 'top' },
});

/*
 * Lays out the message key's passphrase form and holds no state of its own. The text of the fields
 * lives with the caller, which passes in values and change handlers and is called back through
 * `onSubmit` from the button or, if asked for, from the keyboard. The content is built once and
 * placed in either a centred view or a scroll view, inside the keyboard avoider in both cases.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

/**
 * The label doubles as the React key, so labels must differ within one form.
 */
export interface PassphraseField {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * The passphrase form of the message key: a badge, a title and its explanation, the secret
 * fields (the field text under the last one), an optional note, and the submit button. The unlock
 * gate asks one passphrase, centred; the backup screen asks it twice, in a scrolling form.
 */
export function PassphraseForm({
  icon,
  title,
  text,
  fields,
  fieldText,
  note,
  submitLabel,
  onSubmit,
  busy,
  submitOnEnter = false,
  scroll = false,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  text: string;
  fields: PassphraseField[];
  /**
   * With two fields it goes to the one at index 1. An empty string is turned into undefined, so
   * that field then gets no error.
   */
  fieldText: string;
  note?: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
  busy: boolean;
  submitOnEnter?: boolean;
  /**
   * In the scroll view, a tap on the button while the keyboard is up reaches the button; by
   * default it would be spent on closing the keyboard.
   */
  scroll?: boolean;
}) {
  const palette = useTheme();
  const content = (
    <>
      <View style={styles.badge}>
        <Ionicons name={icon} size={30} color={Brand.teal} />
      </View>
      <Heading color={palette.text} style={styles.title}>
        {title}
      </Heading>
      <BrandText color={palette.textSecondary} style={styles.text}>
        {text}
      </BrandText>
      <View style={styles.fields}>
        {fields.map((f, i) => (
          <TextField
            key={f.label}
            label={f.label}
            placeholder={f.placeholder}
            secure
            value={f.value}
            onChangeText={f.onChangeText}
            error={i === fields.length - 1 ? fieldText || undefined : undefined}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={submitOnEnter ? onSubmit : undefined}
          />
        ))}
      </View>
      {note}
      <Button label={submitLabel} onPress={onSubmit} loading={busy} />
    </>
  );
  return (
    <KeyboardAvoider>
      {scroll ? (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {content}
        </ScrollView>
      ) : (
        <View style={styles.centre}>{content}</View>
      )}
    </KeyboardAvoider>
  );
}

export const passphraseStyles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(10, 155, 127, 0.12)',
  },
  title: { fontSize: 24, textAlign: 'center' },
  text: { textAlign: 'center' },
});

/**
 * The shared styles are spread first and the form's own keys added to them. `form` has no flex or
 * vertical centring, so its content starts at the top and can grow past the screen.
 */
const styles = StyleSheet.create({
  ...passphraseStyles,
  form: { alignItems: 'center', padding: 24, gap: 14 },
  fields: { alignSelf: 'stretch', gap: 12 },
});

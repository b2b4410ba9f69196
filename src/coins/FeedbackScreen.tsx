/** Bug reports and suggestions, sent straight to the moderators with the app's version. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FEEDBACK_KINDS, type FeedbackKind } from '@/coins/feedback';
import { useSubmitFeedback } from '@/coins/queries';
import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * Typed as a full record over the kinds, so adding a kind without a prompt fails type checking
 * instead of leaving the field blank.
 */
const PLACEHOLDERS: Record<FeedbackKind, string> = {
  bug: 'What went wrong? What were you doing?',
  suggestion: 'What would make Kinloom better?',
};

/**
 * The draft lives in local state, and the screen closes itself in `onDone` alone. Until then the
 * kind and text stay as typed, so a send that does not complete leaves the member's words in the
 * field.
 */
export default function FeedbackScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // Kept apart from the text: switching between bug and suggestion changes the prompt and the kind
  // sent, but not what has already been written.
  const [kind, setKind] = useState<FeedbackKind>('bug');
  const [text, setText] = useState('');
  const submit = useSubmitFeedback({
    onDone: () => {
      showToast({ type: 'success', message: 'Thank you — your feedback has been sent to our team.' });
      goBack();
    },
  });
  // Drives both the button's label and its disabled state, so a second tap during a send does not
  // submit the same text twice.
  const sending = submit.busy;

  const onSubmit = async () => {
    // Text of spaces or line breaks alone counts as empty, the same test that disables the button.
    // The trimmed copy is used for this check only: " hi " passes and is handed on with its outer
    // spaces.
    if (text.trim() === '') return;
    await submit.run(kind, text);
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <View style={styles.topBar}>
          <BackButton onPress={goBack} />
          <Heading color={palette.text} style={styles.title}>
            Send feedback
          </Heading>
          <View style={styles.side} />
        </View>
        <View style={styles.content}>
          <BrandText color={palette.textSecondary}>
            Found a problem or have an idea? Tell us — it goes straight to the team.
          </BrandText>
          <View style={styles.kinds}>
            {FEEDBACK_KINDS.map((k) => {
              // `kind` holds one value, so choosing one option deselects the other. The result is
              // also given to screen readers through `accessibilityState`, since the colour change
              // alone would not reach them.
              const selected = k.value === kind;
              return (
                <Pressable
                  key={k.value}
                  accessibilityRole="button"
                  accessibilityLabel={k.label}
                  accessibilityState={{ selected }}
                  onPress={() => setKind(k.value)}
                  style={[styles.kind, { borderColor: selected ? Brand.teal : palette.border }, selected && styles.kindSelected]}
                >
                  <Ionicons name={k.icon} size={18} color={selected ? Brand.white : palette.text} />
                  <BrandText weight="semibold" color={selected ? Brand.white : palette.text}>
                    {k.label}
                  </BrandText>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            accessibilityLabel="Feedback"
            autoFocus
            multiline
            maxLength={5000}
            value={text}
            onChangeText={setText}
            placeholder={PLACEHOLDERS[kind]}
            placeholderTextColor={palette.textSecondary}
            textAlignVertical="top"
            style={[styles.input, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }]}
          />
          <Button label={sending ? 'Sending…' : 'Send'} disabled={text.trim() === '' || sending} onPress={() => void onSubmit()} />
        </View>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * `side` is an empty spacer here, sized by BACK_TARGET to balance the back button; without it the
 * title would sit off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: BACK_TARGET, height: BACK_TARGET, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20 },
  content: { padding: 16, gap: 14 },
  kinds: { flexDirection: 'row', gap: 10 },
  kind: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingVertical: 12,
  },
  kindSelected: { backgroundColor: Brand.teal },
  input: { minHeight: 160, borderWidth: 1, borderRadius: Radius.lg, padding: 12, fontSize: 15 },
});

/*
 * Renders a controlled comment field whose text, sending state and send action belong to the
 * parent. Typing passes up through onChangeText, and both the button and the web's Enter key lead
 * to onSend under the same condition. Nothing here clears the text after sending, so the parent
 * has to do that. The counter and the button's look are worked out from the current text at each
 * render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData, type TextInputSelectionChangeEventData } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

import { COMMENT_MAX_LENGTH } from './comments';

/** The counter shows once this many characters are left. */
const COUNTER_FROM = 200;

/** Whether a key press is a plain Enter (no Shift, not composing an IME character) on the web. */
export function isSendKey(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  // The React Native type lists only the key; browsers add the other two fields. They are
  // optional, so where they are missing the check rests on the key alone.
  const native = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
  // During IME composition Enter confirms the candidate word, so treating it as send would post a
  // half-written comment.
  return native.key === 'Enter' && !native.shiftKey && !native.isComposing;
}

/**
 * The comment field with its send button: it stops at the length the backend accepts and shows
 * how many characters are left near the end; on the web Enter sends and Shift+Enter starts a line.
 */
export function CommentComposer({
  text,
  onChangeText,
  onSelectionChange,
  placeholder,
  sending,
  onSend,
}: {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Lets a parent follow the cursor, for instance to insert text at that place; the composer
   * itself keeps no selection.
   */
  onSelectionChange?: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  placeholder: string;
  sending: boolean;
  onSend: () => void;
}) {
  const palette = useTheme();
  // Text of only spaces or line breaks doesn't count as a comment, and a running send blocks a
  // second one.
  const canSend = text.trim() !== '' && !sending;
  // Counts untrimmed UTF-16 units, so spaces use up room and many emoji take two. With 201 left
  // the counter is hidden, with 200 it appears, and at 0 it turns to the error colour.
  const left = COMMENT_MAX_LENGTH - text.length;

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // On phones Enter keeps its usual job of starting a new line, and sending is left to the
    // button.
    if (Platform.OS !== 'web' || !isSendKey(event)) return;
    // Runs before the canSend check on purpose: Enter in a blank field, or during a send, then
    // neither sends nor adds a line break.
    event.preventDefault();
    if (canSend) onSend();
  };

  // The button fades only when the text is blank. During a send it is disabled but keeps full
  // strength, so the spinner stays easy to see.
  return (
    <View style={[styles.composer, { borderColor: palette.border, backgroundColor: palette.background }]}>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          onKeyPress={onKeyPress}
          placeholder={placeholder}
          placeholderTextColor={palette.textSecondary}
          maxLength={COMMENT_MAX_LENGTH}
          multiline
          style={[styles.input, { color: palette.text, backgroundColor: palette.inputBg }]}
        />
        {left <= COUNTER_FROM ? (
          <BrandText
            testID="comment-counter"
            accessibilityLiveRegion="polite"
            color={left === 0 ? palette.error : palette.textSecondary}
            style={styles.counter}
          >
            {`${text.length}/${COMMENT_MAX_LENGTH}`}
          </BrandText>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send comment"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.send, text.trim() === '' && styles.faded]}
      >
        {sending ? <ActivityIndicator color={Brand.white} size="small" /> : <Ionicons name="send" size={18} color={Brand.white} />}
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its text from 42 to 120 high and then scrolls. Aligning the row to its end
 * keeps the 42-high send button at the bottom beside the last line.
 */
const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, gap: 2 },
  input: {
    minHeight: 42,
    maxHeight: 120,
    borderRadius: Radius.lg,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontFamily: FontFamily.sans,
    fontSize: 15,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, lineHeight: 16, paddingHorizontal: 8 },
  send: { width: 42, height: 42, borderRadius: 21, backgroundColor: Brand.teal, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.5 },
});

/*
 * Draws the bottom edge of a group conversation: a bar quoting the message being answered and,
 * under it, the row for writing. Both parts are fully controlled. Draft, sending state and reply
 * target come in as props, and edits and taps go out through callbacks. Since nothing is stored
 * here, the parent has to pass the changed draft back for typing to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import type { ReplyTarget } from './GCBubble';
import { memberName } from './labels';

/** The reply bar over the composer while a reply target is set. */
export function ReplyBar({ target, onClear }: { target: ReplyTarget; onClear: () => void }) {
  // The bar has no hidden state of its own: the parent mounts it while a target is set and removes
  // it once onClear has cleared that target. Name and text are held to one line each, so a long
  // quote can't push the composer up.
  const palette = useTheme();
  return (
    <View style={[styles.replyBar, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={styles.replyLine} />
      <View style={styles.flex}>
        <BrandText weight="bold" color={Brand.teal} numberOfLines={1}>
          {memberName(target.senderName)}
        </BrandText>
        <BrandText color={palette.textSecondary} numberOfLines={1}>
          {target.text}
        </BrandText>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" hitSlop={8} onPress={onClear}>
        <Ionicons name="close" size={20} color={palette.textSecondary} />
      </Pressable>
    </View>
  );
}

/** The field with the media, microphone and send buttons under a group conversation. */
export function GroupComposer({
  draft,
  sending,
  bubbleColor,
  onChangeDraft,
  onSend,
  onPickMedia,
  onVoiceNote,
}: {
  /**
   * The text exactly as typed, with any spaces at its ends.
   */
  draft: string;
  /**
   * While true, the photo and send buttons are blocked and the send icon becomes a spinner; the
   * field and the microphone stay usable, so the next message can be started.
   */
  sending: boolean;
  /**
   * Fills the send button.
   */
  bubbleColor: string;
  onChangeDraft: (text: string) => void;
  /**
   * Receives no text, so the parent sends from the draft it already holds.
   */
  onSend: () => void;
  /**
   * Leave it out and the photo button isn't drawn.
   */
  onPickMedia?: () => void;
  /**
   * Leave it out and the microphone isn't drawn.
   */
  onVoiceNote?: () => void;
}) {
  const palette = useTheme();
  // A draft of blanks counts as empty: '   ' trims to '' and keeps the button off, while ' hi '
  // turns it on. The trimmed copy serves this test and isn't passed on.
  const disabled = sending || draft.trim() === '';
  // The field is multiline, so the return key adds a line and sending goes through the button.
  return (
    <View style={[styles.composer, { backgroundColor: palette.card, borderColor: palette.border }]}>
      {onPickMedia ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Add photo" disabled={sending} onPress={onPickMedia} hitSlop={6}>
          <Ionicons name="add-circle" size={30} color={sending ? palette.textSecondary : Brand.teal} />
        </Pressable>
      ) : null}
      <TextInput
        accessibilityLabel="Message"
        value={draft}
        onChangeText={onChangeDraft}
        placeholder="Message…"
        placeholderTextColor={palette.textSecondary}
        multiline
        style={[styles.input, { color: palette.text, backgroundColor: palette.inputBg }]}
      />
      {onVoiceNote ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Record voice note" onPress={onVoiceNote} hitSlop={6}>
          <Ionicons name="mic" size={26} color={Brand.teal} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onSend}
        style={[styles.send, { backgroundColor: bubbleColor, opacity: disabled ? 0.4 : 1 }]}
      >
        {sending ? <ActivityIndicator size="small" color={Brand.white} /> : <Ionicons name="send" size={18} color={Brand.white} />}
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its text from 40 to 100 high and then scrolls inside. Aligning the row to
 * its end keeps the buttons beside the last line as the field grows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  replyBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  replyLine: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: Brand.teal },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  input: { flex: 1, maxHeight: 100, minHeight: 40, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10, fontSize: 16 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

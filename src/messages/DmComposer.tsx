/*
 * Draws everything below the message list of a direct chat and turns taps and typing into calls on
 * send. The draft, the reply targets and the sending flag live in send, while composerView derives
 * from the conversation what may be typed, attached or sent. Picked photos run through pickAndSend
 * to sendPicked, voice notes through onRecorded, and text through doSend. The one thing kept here
 * is the timer that delays the typing signal.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { cached } from '@/platform/media';
import { showAlert } from '@/ui/alert';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily } from '@/ui/tokens';

import { composerView } from './composerState';
import { startVoiceNote, VoiceNoteBar, type VoiceRecorder } from './media';
import { askViewOnce, pickFromCamera, pickFromLibrary, type PickedAsset } from './pickMedia';
import { broadcastTyping, TYPING_SEND_DELAY_MS } from './typing';
import type { DmConversation } from './useDmConversation';
import type { DmSend } from './useDmSend';

/** Sends what was picked: a single photo asks about view-once, several go one after another. */
async function sendPicked(send: DmSend, assets: PickedAsset[], replyToId: string | null): Promise<void> {
  // An empty list means there is nothing to send, and leaving here also keeps the view-once
  // question from appearing.
  if (assets.length === 0) return;
  if (assets.length === 1 && assets[0].kind === 'image') {
    // The question is put only for one lone image. A falsy answer sends nothing at all, 'once'
    // sends the photo as view-once, and another answer sends it as an ordinary one.
    const choice = await askViewOnce();
    if (choice) await send.sendAsset(assets[0].uri, 'image', choice === 'once', replyToId);
    return;
  }
  // Each send is awaited before the next begins, so the items go out in the order they were
  // picked, and a rejected send ends the loop before the later ones. With three photos answering a
  // message, the first carries replyToId and the other two carry null, so the quote appears once.
  for (const [i, asset] of assets.entries()) await send.sendAsset(asset.uri, asset.kind, false, i === 0 ? replyToId : null);
}

/** The foot of a direct chat: the intro notice, the story and reply bars, and the input bar. */
export function DmComposer({
  c,
  send,
  recorder,
  bubbleColor,
}: {
  c: DmConversation;
  send: DmSend;
  recorder: VoiceRecorder;
  /**
   * Used as the background of the send button.
   */
  bubbleColor: string;
}) {
  const palette = useTheme();
  const view = composerView(c);
  // Kept in a ref because a re-render must not lose the timer, and setting it has no need to cause
  // one. A null value means that no signal is waiting.
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this a timer still waiting when the composer unmounts would go on to broadcast for
      // a chat that is no longer on screen.
      if (typingTimer.current) clearTimeout(typingTimer.current);
    },
    [],
  );

  const onChange = (text: string) => {
    // The draft is stored before any of the typing checks, so text is kept even when there is no
    // channel or member id to signal with.
    send.setDraft(text);
    if (text === '' || !c.me || !c.typingChannel.current) return;
    // Every further change restarts the wait, so a burst of keystrokes ends in a single broadcast,
    // TYPING_SEND_DELAY_MS after the last of them.
    if (typingTimer.current) clearTimeout(typingTimer.current);
    // Copied to a constant so that the callback uses the id checked above, and TypeScript keeps it
    // narrowed to a non-empty value inside the closure.
    const me = c.me;
    typingTimer.current = setTimeout(() => {
      typingTimer.current = null;
      // Read again when the timer fires, because the ref may have been emptied or given another
      // channel during the delay.
      const channel = c.typingChannel.current;
      if (channel) broadcastTyping(channel, { userId: me });
    }, TYPING_SEND_DELAY_MS);
  };

  // Takes the picker as a function, so camera and library share the same handling of failure,
  // reply target and sending.
  const pickAndSend = async (pick: () => Promise<PickedAsset[]>) => {
    // A picker that rejects counts as one that returned nothing: no error is shown, and the next
    // line ends the action.
    const assets = await pick().catch(() => []);
    if (assets.length === 0) return;
    // The id is read before the reply is cleared on the next line and is then passed along by
    // hand. Clearing comes after the empty check, so backing out of the picker leaves the reply
    // bar in place.
    const replyToId = send.replyTo?.id ?? null;
    send.setReplyTo(null);
    await sendPicked(send, assets, replyToId);
  };

  const onAttach = () => {
    // Media needs a known peer, so the menu does not open until there is one. onRecorded makes the
    // same check before it sends.
    if (!c.peerId) return;
    showAlert('Add photo', undefined, [
      { text: '📷 Camera', onPress: () => void pickAndSend(pickFromCamera) },
      { text: '🖼 Photo Library', onPress: () => void pickAndSend(pickFromLibrary) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // A voice note never answers a message and is never view-once; the reply bar stays.
  const onRecorded = async (uri: string) => {
    if (c.peerId) await send.sendAsset(uri, 'audio', false, null);
  };

  // A draft of spaces trims to nothing and keeps the button off. The sending flag blocks a second
  // tap while a send is under way.
  const disabled = !view.canSend || send.draft.trim() === '' || send.sending;

  // While a recording runs, VoiceNoteBar takes the place of the whole input row, while the notice
  // and both reply bars can stay above it. The draft lives in send, so the typed text is back when
  // the input row returns.
  return (
    <View>
      {view.notice ? (
        <View style={styles.notice} testID="composer-notice">
          <Ionicons name={view.notice.icon} size={16} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.noticeText}>
            {view.notice.text}
          </BrandText>
        </View>
      ) : null}
      {send.storyReply ? (
        <View style={[styles.bar, { backgroundColor: palette.card, borderTopColor: palette.border }]}>
          {send.storyReply.imageUrl ? (
            <Image source={cached(send.storyReply.imageUrl)} style={styles.storyThumb} contentFit="cover" />
          ) : (
            <View style={styles.accent} />
          )}
          <View style={styles.barText}>
            <BrandText weight="bold" color={Brand.teal} style={styles.barTitle}>
              {`Replying to ${c.peerName}’s story`}
            </BrandText>
            {send.storyReply.caption ? (
              <BrandText numberOfLines={1} color={palette.textSecondary} style={styles.barBody}>
                {send.storyReply.caption}
              </BrandText>
            ) : null}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel story reply" onPress={() => send.setStoryReply(null)}>
            <Ionicons name="close" size={20} color={palette.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      {send.replyTo ? (
        <View style={[styles.bar, { backgroundColor: palette.card, borderTopColor: palette.border }]}>
          <View style={styles.accent} />
          <View style={styles.barText}>
            <BrandText weight="bold" color={Brand.teal} style={styles.barTitle}>
              {send.replyTo.fromMe ? 'You' : c.peerName}
            </BrandText>
            <BrandText numberOfLines={1} color={palette.textSecondary} style={styles.barBody}>
              {send.replyTo.text}
            </BrandText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" onPress={() => send.setReplyTo(null)}>
            <Ionicons name="close" size={20} color={palette.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      {recorder.recording ? (
        <VoiceNoteBar recorder={recorder} onRecorded={onRecorded} />
      ) : (
        <View style={[styles.input, { backgroundColor: palette.card, borderTopColor: palette.border }]}>
          {view.media ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Add photo" onPress={onAttach}>
              <Ionicons name="add-circle" size={30} color={Brand.teal} />
            </Pressable>
          ) : null}
          <TextInput
            value={send.draft}
            onChangeText={onChange}
            placeholder={view.placeholder}
            placeholderTextColor={palette.textSecondary}
            editable={view.editable}
            multiline
            style={[styles.field, { color: palette.text, backgroundColor: palette.inputBg }]}
          />
          {view.media ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Record voice note" onPress={() => void startVoiceNote(recorder)}>
              <Ionicons name="mic" size={22} color={Brand.teal} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            disabled={disabled}
            onPress={() => void send.doSend()}
            style={[styles.send, { backgroundColor: bubbleColor }, disabled && styles.disabled]}
          >
            <Ionicons name="send" size={18} color={Brand.white} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The 14 added to the gold is a hex alpha pair: 0x14 is 20 of 255, about 8% opaque, which works as
 * long as Brand.gold is a six-digit hex colour. The field grows with its text from 40 to 120 units
 * and scrolls beyond that; flex-end alignment on the row keeps the buttons at the bottom as it
 * does.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: `${Brand.gold}14` },
  noticeText: { fontSize: 13, lineHeight: 18, flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  storyThumb: { width: 34, height: 46, borderRadius: 6 },
  accent: { width: 3, alignSelf: 'stretch', backgroundColor: Brand.teal, borderRadius: 2 },
  barText: { flex: 1 },
  barTitle: { fontSize: 12, lineHeight: 16 },
  barBody: { fontSize: 13, lineHeight: 18 },
  input: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  field: { flex: 1, maxHeight: 120, minHeight: 40, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9, fontSize: 16, fontFamily: FontFamily.sans },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});

/*
 * Draws one row of a direct chat and reports gestures on it to the screen through callbacks.
 * bubbleContent sorts the message into a kind, which picks both the body drawn by Content and the
 * fill behind it. The answered message is looked up by id in the list passed in, and replySummary
 * words it for the quote as it does for a swipe. The row keeps no state of its own, so sending
 * progress, receipts and highlighting all arrive through props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { cached } from '@/platform/media';
import { VideoThumb } from '@/feed/VideoThumb';
import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { bubbleContent, replySummary, type BubbleContent } from './bubbleContent';
import type { ChatMessage } from './chatMessages';
import { OWN_QUOTE } from './chatThemes';
import { SharedMediaSlot } from './mediaSlots';
import { PostPreviewBubble, StoryPreviewBubble } from './SharedCards';
import { useSwipeToReply } from './useSwipeToReply';

/** What a swipe hands to the screen. */
export interface DmReplyTarget {
  id: string;
  /**
   * The summary made by replySummary, not the raw message, so a message that is not plain text can
   * be described in the reply bar too.
   */
  text: string;
  fromMe: boolean;
}

/** What a long press hands to the screen. */
export interface DmActionTarget {
  id: string;
  fromMe: boolean;
}

/**
 * The component is wrapped in memo, which compares these props by identity. Callbacks created anew
 * on each render of the parent would make every row draw again.
 */
export type MessageBubbleProps = {
  m: ChatMessage;
  name: string;
  picUrl: string | null;
  bubbleColor: string;
  /**
   * Searched for the message that this one answers. A new array re-renders the row even when m
   * itself is unchanged.
   */
  messages: ChatMessage[];
  highlighted: boolean;
  onReply: (target: DmReplyTarget) => void;
  onViewOnce: (m: ChatMessage) => void;
  onLongPress: (target: DmActionTarget) => void;
  onOpenImage: (url: string) => void;
  onJumpTo: (id: string) => void;
  /**
   * Optional: without it a failed message shows no Retry button, even when it carries the data for
   * one.
   */
  onRetry?: (m: ChatMessage) => void;
};

/**
 * Formats the time in the device's own locale and time zone, so 14:05 may read as 2:05 PM.
 */
export function messageTime(iso: string): string {
  const d = new Date(iso);
  // Text that cannot be parsed, such as 'abc', gives an invalid date whose time is NaN. Leaving
  // here shows an empty time instead of the words "Invalid Date".
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}

function Tick({ m }: { m: ChatMessage }) {
  const palette = useTheme();
  // Tested before status, so a message still on its way shows the clock whatever its status field
  // says.
  if (m.local === 'pending') return <Ionicons name="time-outline" size={14} color={palette.textSecondary} accessibilityLabel="Sending" />;
  if (m.status === 'sent' || m.local === 'failed') {
    return <Ionicons name="checkmark" size={14} color={palette.textSecondary} accessibilityLabel="Sent" />;
  }
  // By this point the pending, failed and 'sent' cases have returned. Any status other than 'read'
  // is therefore drawn as delivered, with the same double tick in grey instead of teal.
  const read = m.status === 'read';
  return (
    <Ionicons
      name="checkmark-done"
      size={14}
      color={read ? Brand.teal : palette.textSecondary}
      accessibilityLabel={read ? 'Read' : 'Delivered'}
    />
  );
}

function Content({
  content,
  m,
  onViewOnce,
  onOpenImage,
}: {
  content: BubbleContent;
  m: ChatMessage;
  onViewOnce: (m: ChatMessage) => void;
  onOpenImage: (url: string) => void;
}) {
  const palette = useTheme();
  // There is no default branch, so a kind added to BubbleContent needs a case of its own here, and
  // a decision on its fill in MessageBubble.
  switch (content.kind) {
    case 'audio':
    // Voice notes and view-once media share one slot, which gets the whole message along with the
    // content. onViewOnce is passed on to it and is not used in any other case.
    case 'viewOnce':
      return <SharedMediaSlot content={content} m={m} onViewOnce={onViewOnce} />;
    case 'video':
      return (
        <View style={[styles.media, { backgroundColor: palette.backgroundSelected }]}>
          <VideoThumb uri={content.url} style={styles.media} contentFit="cover" />
        </View>
      );
    case 'image':
      return (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="Photo"
          disabled={m.local === 'pending'}
          onPress={() => onOpenImage(content.url)}
        >
          <Image
            source={cached(content.url)}
            style={[styles.media, { backgroundColor: palette.backgroundSelected }]}
            contentFit="cover"
            transition={120}
            cachePolicy="memory-disk"
          />
        </Pressable>
      );
    // Both cards share the layout and the optional note below. The inner check on kind also
    // narrows the type, so postId and storyId are each read only where they exist.
    case 'post':
    case 'story':
      return (
        <View style={styles.card}>
          {content.kind === 'post' ? (
            <PostPreviewBubble postId={content.postId} />
          ) : (
            <StoryPreviewBubble storyId={content.storyId} mine={m.fromMe} />
          )}
          {content.note ? (
            <BrandText color={m.fromMe ? Brand.white : palette.text} style={styles.note}>
              {content.note}
            </BrandText>
          ) : null}
        </View>
      );
    // White is used on the member's own bubbles whatever the theme, so each own-bubble colour on
    // offer has to be dark enough to read it against.
    case 'text':
      return (
        <BrandText color={m.fromMe ? Brand.white : palette.text} style={styles.text}>
          {content.text}
        </BrandText>
      );
  }
}

/** One message of a direct chat: its content, the message it answers, its time and receipt. */
export const MessageBubble = memo(function MessageBubble({
  m,
  name,
  picUrl,
  bubbleColor,
  messages,
  highlighted,
  onReply,
  onViewOnce,
  onLongPress,
  onOpenImage,
  onJumpTo,
  onRetry,
}: MessageBubbleProps) {
  const palette = useTheme();
  // Worked out again only when m is a different object. A changed message must therefore arrive as
  // a new object; altering one in place would leave the old content on screen.
  const content = useMemo(() => bubbleContent(m), [m]);
  // If the answered message is not in the list, this is null and the bubble appears without a
  // quote. Nothing is fetched to fill the gap.
  const quoted = useMemo(() => (m.replyToId ? (messages.find((x) => x.id === m.replyToId) ?? null) : null), [m.replyToId, messages]);

  // The hook supplies the gesture and two animated values: shift moves the message group sideways
  // and arrow fades in the reply icon. The target is built inside the callback, so it describes
  // the message at the time of the swipe.
  const { pan, shift, arrow } = useSwipeToReply(() => onReply({ id: m.id, text: replySummary(m), fromMe: m.fromMe }), {
    testId: `swipe-${m.id}`,
    failLeft: true,
  });

  const own = m.fromMe;
  const framed = content.kind === 'image' || content.kind === 'video' || content.kind === 'post' || content.kind === 'story';
  // The member's chosen colour applies to their own text, voice notes and view-once messages.
  // Their photos, videos and shared cards get teal whatever was chosen, and messages from the peer
  // use the card colour.
  const fill =
    own && (content.kind === 'text' || content.kind === 'audio' || content.kind === 'viewOnce')
      ? bubbleColor
      : own
        ? Brand.teal
        : palette.card;

  // The icon lies outside the moving group, so it stays put while the message slides. Its scale is
  // 0.6 + 0.4 × arrow: 0.6 at 0, 0.8 at 0.5 and full size at 1. Retry needs three things together:
  // a failed send, retry data on the message and an onRetry handler.
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.row} testID={`message-${m.id}`}>
        <Animated.View
          style={[styles.arrow, { opacity: arrow, transform: [{ scale: Animated.add(0.6, Animated.multiply(arrow, 0.4)) }] }]}
        >
          <Ionicons name="arrow-undo" size={18} color={Brand.teal} />
        </Animated.View>
        <Animated.View style={[styles.group, own ? styles.groupOwn : styles.groupPeer, { transform: [{ translateX: shift }] }]}>
          {!own ? <Avatar name={name} uri={picUrl} size={28} /> : null}
          <View style={[styles.column, own && styles.columnOwn, highlighted && styles.highlighted]}>
            {quoted ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Quoted message"
                onPress={() => onJumpTo(quoted.id)}
                style={[styles.quote, { backgroundColor: own ? OWN_QUOTE.background : palette.backgroundSelected }]}
              >
                <View style={[styles.quoteBar, { backgroundColor: own ? OWN_QUOTE.bar : Brand.teal }]} />
                <BrandText numberOfLines={2} color={own ? OWN_QUOTE.text : palette.textSecondary} style={styles.quoteText}>
                  {`${quoted.fromMe ? 'You' : name}: ${replySummary(quoted)}`}
                </BrandText>
              </Pressable>
            ) : null}
            <Pressable
              delayLongPress={350}
              onLongPress={() => onLongPress({ id: m.id, fromMe: m.fromMe })}
              style={[
                styles.bubble,
                own ? styles.bubbleOwn : styles.bubblePeer,
                framed && styles.framed,
                { backgroundColor: fill },
              ]}
            >
              <Content content={content} m={m} onViewOnce={onViewOnce} onOpenImage={onOpenImage} />
            </Pressable>
            <View style={[styles.meta, own && styles.metaOwn]}>
              <BrandText color={palette.textSecondary} style={styles.time}>
                {messageTime(m.createdAt)}
              </BrandText>
              {own ? <Tick m={m} /> : null}
            </View>
            {m.local === 'failed' && m.retry && onRetry ? (
              <Pressable accessibilityRole="button" onPress={() => onRetry(m)} style={[styles.meta, styles.metaOwn]}>
                <Ionicons name="refresh" size={14} color={palette.error} />
                <BrandText weight="semibold" color={palette.error} style={styles.time}>
                  Retry
                </BrandText>
              </Pressable>
            ) : null}
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

/**
 * The 22 added to the teal is a hex alpha pair: 0x22 is 34 of 255, about 13% opaque, which works
 * as long as Brand.teal is a six-digit hex colour. Each side squares off one lower corner to a
 * radius of 4, right for own messages and left for the peer's. The arrow is positioned absolutely,
 * so it takes no width from the message.
 */
const styles = StyleSheet.create({
  row: { width: '100%', paddingHorizontal: 10, paddingVertical: 3 },
  arrow: { position: 'absolute', left: 4, top: 0, bottom: 0, justifyContent: 'center' },
  group: { maxWidth: '85%', flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  groupOwn: { alignSelf: 'flex-end' },
  groupPeer: { alignSelf: 'flex-start' },
  column: { gap: 3, flexShrink: 1, alignItems: 'flex-start' },
  columnOwn: { alignItems: 'flex-end' },
  highlighted: { backgroundColor: `${Brand.teal}22`, borderRadius: 12 },
  quote: { minWidth: 200, flexDirection: 'row', gap: 6, padding: 6, borderRadius: 10 },
  quoteBar: { width: 3, borderRadius: 2 },
  quoteText: { fontSize: 12, lineHeight: 16, flexShrink: 1 },
  // Never wider than its column, so a long unbroken word or link wraps inside the bubble.
  bubble: { maxWidth: '100%', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleOwn: { borderBottomRightRadius: 4 },
  bubblePeer: { borderBottomLeftRadius: 4 },
  framed: { padding: 4 },
  media: { width: 220, height: 220, borderRadius: 16 },
  card: { gap: 6 },
  note: { fontSize: 14, lineHeight: 20, paddingHorizontal: 6, paddingBottom: 4 },
  text: { fontSize: 16, lineHeight: 22 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaOwn: { alignSelf: 'flex-end' },
  time: { fontSize: 11, lineHeight: 14 },
});

/*
 * Draws one message of a group chat as a bubble that can be swiped, long-pressed and tapped. The
 * message is first sorted into one media element or, when it has no media, a possible shared-post
 * card, and the layout then places whichever was built between the sender's name and the time. The
 * component holds no message state of its own: each gesture goes out through a callback, and
 * changes such as an opened photo or a new reader come back in through `m`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { cached } from '@/platform/media';
import { VideoThumb } from '@/feed/VideoThumb';
import { AudioBubble, ViewOncePill } from '@/messages/media';
import { PostPreviewBubble } from '@/messages/SharedCards';
import { sharedPostCaption, sharedPostId } from '@/messages/sharedLinks';
import { useSwipeToReply } from '@/messages/useSwipeToReply';
import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { isDefaultCaption, memberName, replyLabel, timeOfDay } from './labels';
import type { GroupMessage } from './thread';

/**
 * What a swipe hands to the composer side. `text` is the label from `replyLabel`, the same one a
 * quote shows, and not the raw message text.
 */
export interface ReplyTarget {
  id: string;
  text: string;
  senderName: string | null;
}

/**
 * A small copy of the fields the long-press actions need, taken from the message at the moment of
 * the press.
 */
export interface MessageActionTarget {
  id: string;
  fromMe: boolean;
  readByIds: string[];
}

/**
 * The component is memoized with a shallow comparison, so the parent should pass the same
 * callbacks and the same `m` object between renders; a fresh inline function makes the bubble draw
 * again. A changed message must arrive as a new object, because a change made inside the old one
 * is not noticed.
 */
export interface GCBubbleProps {
  m: GroupMessage;
  /** The quoted message, when it is loaded. */
  quoted: GroupMessage | null;
  /**
   * Used for the member's own messages; those of others take the card colour of the theme.
   */
  bubbleColor: string;
  /**
   * Tints the quote and bubble but not the avatar. The tint adds "22" to the teal as a hex alpha,
   * 34 of 255 or about 13 %, which needs that colour to be in six-digit hex form.
   */
  highlighted: boolean;
  onReply: (target: ReplyTarget) => void;
  onReadTap: (ids: string[]) => void;
  onLongPress: (target: MessageActionTarget) => void;
  onOpenImage: (url: string) => void;
  /**
   * Called just for a view-once photo from someone else that is not opened yet; the other pills
   * take no tap.
   */
  onViewOnce: (m: GroupMessage) => void;
  onJumpTo: (id: string) => void;
}

function GCBubbleInner({ m, quoted, bubbleColor, highlighted, onReply, onReadTap, onLongPress, onOpenImage, onViewOnce, onJumpTo }: GCBubbleProps) {
  const palette = useTheme();
  // `shift` moves the avatar and the bubble together, while the arrow stays in place and appears
  // behind them. `arrow` drives both its opacity and its scale: 0 gives scale 0.6, 0.5 gives 0.8
  // and 1 gives full size.
  const { pan, shift: offset, arrow } = useSwipeToReply(() => onReply({ id: m.id, text: replyLabel(m), senderName: m.senderName }));

  const mine = m.fromMe;
  const textColor = mine ? Brand.white : palette.text;
  // With media, a default caption or an empty text is left out so that no stray line stands under
  // the picture. Without media the text is always drawn, as the bubble would otherwise have no
  // content.
  const showText = m.mediaUrl ? !isDefaultCaption(m.text) && m.text !== '' : true;

  // Stays null when there is no media URL or the type is none of the three below; a caption is
  // still shown then.
  let media = null;
  if (m.mediaUrl && m.mediaType === 'image') {
    // The order matters. The sender's own pill comes first, so it has no tap whatever the viewed
    // state; then a photo already opened is shown faded; only what remains can be opened. A
    // view-once picture itself is never drawn in the bubble.
    if (m.viewOnce && mine) media = <ViewOncePill label="Photo" color={Brand.white} />;
    else if (m.viewOnce && m.viewedByMe) media = <ViewOncePill label="Opened" color={palette.textSecondary} faded />;
    else if (m.viewOnce) media = <ViewOncePill label="Photo" color={Brand.teal} onPress={() => onViewOnce(m)} />;
    else {
      // The check on `m.mediaUrl` does not carry over into the `onPress` closure for the type
      // checker; a constant keeps the narrowed type.
      const url = m.mediaUrl;
      media = (
        <Pressable accessibilityRole="imagebutton" accessibilityLabel="Photo" onPress={() => onOpenImage(url)}>
          <Image source={cached(url)} style={styles.media} contentFit="cover" />
        </Pressable>
      );
    }
  } else if (m.mediaUrl && m.mediaType === 'video') {
    media = <VideoThumb uri={m.mediaUrl} style={styles.media} contentFit="cover" />;
  } else if (m.mediaUrl && m.mediaType === 'audio') {
    media = <AudioBubble uri={m.mediaUrl} mine={mine} />;
  }
  // A text that carries a post link shows the post's card, with the rest of the text under it.
  const postId = m.mediaUrl ? null : sharedPostId(m.text);
  // Empty when the message is nothing but the link, and the card then stands alone. Since `postId`
  // is null whenever there is a media URL, a card and media never share a bubble.
  const postCaption = postId ? sharedPostCaption(m.text) : '';

  // The arrow lies outside the gesture detector, so it does not move with the swipe. The quote is
  // its own button above the bubble, so tapping it jumps to the quoted message and a long press
  // there does not open the message actions. When `postId` is set the plain text branch is
  // skipped, or the link would appear again under its card. Receipts are for own messages only: a
  // `readCount` of 0 shows one tick, and 1 or more shows the double tick with the number, which
  // opens the list of readers.
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOther]}>
      <Animated.View style={[styles.arrow, { opacity: arrow, transform: [{ scale: arrow.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }] }]}>
        <Ionicons name="arrow-undo" size={20} color={palette.textSecondary} />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.moving, mine ? styles.movingMine : null, { transform: [{ translateX: offset }] }]}>
          {!mine ? <Avatar name={memberName(m.senderName)} size={28} /> : null}
          <View style={[styles.column, highlighted ? { backgroundColor: `${Brand.teal}22`, borderRadius: Radius.xl } : null]}>
            {quoted ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Go to the quoted message"
                onPress={() => onJumpTo(quoted.id)}
                style={[styles.quote, { backgroundColor: palette.backgroundElement }]}
              >
                <View style={styles.quoteLine} />
                <BrandText numberOfLines={2} color={palette.textSecondary} style={styles.quoteText}>
                  {`${memberName(quoted.senderName)}: ${replyLabel(quoted)}`}
                </BrandText>
              </Pressable>
            ) : null}
            <Pressable
              testID={`gc-bubble-${m.id}`}
              delayLongPress={350}
              onLongPress={() => onLongPress({ id: m.id, fromMe: m.fromMe, readByIds: m.readByIds })}
              style={[styles.bubble, { backgroundColor: mine ? bubbleColor : palette.card }]}
            >
              {!mine ? (
                <BrandText weight="bold" color={Brand.teal} style={styles.sender}>
                  {memberName(m.senderName)}
                </BrandText>
              ) : null}
              {media}
              {postId ? <PostPreviewBubble postId={postId} /> : null}
              {postId ? (
                postCaption ? <BrandText color={textColor}>{postCaption}</BrandText> : null
              ) : showText ? (
                <BrandText color={textColor}>{m.text}</BrandText>
              ) : null}
              <View style={styles.meta}>
                <BrandText color={mine ? 'rgba(255,255,255,0.75)' : palette.textSecondary} style={styles.time}>
                  {timeOfDay(m.createdAt)}
                </BrandText>
                {mine && m.readCount > 0 ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Read by ${m.readCount}`}
                    hitSlop={6}
                    onPress={() => onReadTap(m.readByIds)}
                    style={styles.readBadge}
                  >
                    <Ionicons name="checkmark-done" size={14} color={Brand.white} />
                    <BrandText weight="bold" color={Brand.white} style={styles.time}>
                      {String(m.readCount)}
                    </BrandText>
                  </Pressable>
                ) : mine ? (
                  <Ionicons name="checkmark" size={14} color="rgba(255,255,255,0.75)" accessibilityLabel="Sent" />
                ) : null}
              </View>
            </Pressable>
          </View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/** One group message: sender, quote, media, text, time and receipts; swipe right to reply. */
export const GCBubble = memo(GCBubbleInner);

/**
 * `arrow` is positioned absolutely so it takes no width from the row. `column` may shrink, which
 * lets long text wrap beside the avatar within the 85 % limit of `moving`. `media` has a fixed 200
 * by 160 box, so a bubble keeps its height while the picture loads and the list does not jump.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  arrow: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center' },
  moving: { maxWidth: '85%', flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  movingMine: { justifyContent: 'flex-end' },
  column: { flexShrink: 1, gap: 2, padding: 2 },
  quote: { minWidth: 200, flexDirection: 'row', gap: 6, borderRadius: Radius.md, padding: 6 },
  quoteLine: { width: 3, borderRadius: 2, backgroundColor: Brand.teal },
  quoteText: { flex: 1, fontSize: 13, lineHeight: 18 },
  bubble: { borderRadius: Radius.xl, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  sender: { fontSize: 13, lineHeight: 18 },
  media: { width: 200, height: 160, borderRadius: Radius.lg, overflow: 'hidden', backgroundColor: Brand.gray300 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  time: { fontSize: 11, lineHeight: 14 },
  readBadge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});

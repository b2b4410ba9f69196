import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { cached } from '@/account/media';
import { VideoThumb } from '@/feed/VideoThumb';
import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { isDefaultCaption, memberName, replyLabel, timeOfDay } from './labels';
import type { GroupMessage } from './thread';

export interface ReplyTarget {
  id: string;
  text: string;
  senderName: string | null;
}

export interface MessageActionTarget {
  id: string;
  fromMe: boolean;
  readByIds: string[];
}

/** Swipe geometry: the pan starts past 24 px right, fails past 12 px up or down. */
export const SWIPE_START = 24;
export const SWIPE_FAIL_Y = 12;
export const SWIPE_REPLY = 72;
const SWIPE_MAX = 80;
const ARROW_AT = 40;

/** How far the bubble moves for a finger distance, and whether the arrow shows. */
export function swipeOffset(dx: number): { offset: number; arrow: boolean } {
  const offset = Math.min(Math.max(dx, 0) * 0.5, SWIPE_MAX);
  return { offset, arrow: offset > ARROW_AT };
}

export interface GCBubbleProps {
  m: GroupMessage;
  /** The quoted message, when it is loaded. */
  quoted: GroupMessage | null;
  bubbleColor: string;
  highlighted: boolean;
  onReply: (target: ReplyTarget) => void;
  onReadTap: (ids: string[]) => void;
  onLongPress: (target: MessageActionTarget) => void;
  onOpenImage: (url: string) => void;
  onViewOnce: (m: GroupMessage) => void;
  onJumpTo: (id: string) => void;
}

function OncePill({ label, color, faded, onPress }: { label: string; color: string; faded?: boolean; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label === 'Opened' ? 'View once photo, opened' : 'View once photo'}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.pill, { borderColor: color, opacity: faded ? 0.6 : 1 }]}
    >
      <Ionicons name={faded ? 'eye-off-outline' : 'eye-outline'} size={16} color={color} />
      <BrandText weight="semibold" color={color}>
        {label}
      </BrandText>
    </Pressable>
  );
}

function GCBubbleInner({ m, quoted, bubbleColor, highlighted, onReply, onReadTap, onLongPress, onOpenImage, onViewOnce, onJumpTo }: GCBubbleProps) {
  const palette = useTheme();
  const [offset] = useState(() => new Animated.Value(0));
  const [arrow] = useState(() => new Animated.Value(0));
  // The gesture is built once and always answers with the newest message and handler.
  const handlers = useRef({ onReply, m });
  useEffect(() => {
    handlers.current = { onReply, m };
  }, [onReply, m]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX(SWIPE_START)
        .failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y])
        .onUpdate((e) => {
          if (e.translationX <= 0) return;
          const s = swipeOffset(e.translationX);
          offset.setValue(s.offset);
          arrow.setValue(s.arrow ? 1 : 0);
        })
        // eslint-disable-next-line react-hooks/refs -- read when a pan ends, never while rendering
        .onEnd((e) => {
          if (e.translationX > SWIPE_REPLY) {
            const { m: msg, onReply: reply } = handlers.current;
            reply({ id: msg.id, text: replyLabel(msg), senderName: msg.senderName });
          }
        })
        .onFinalize(() => {
          Animated.spring(offset, { toValue: 0, damping: 18, useNativeDriver: false }).start();
          Animated.spring(arrow, { toValue: 0, damping: 18, useNativeDriver: false }).start();
        }),
    [offset, arrow],
  );

  const mine = m.fromMe;
  const textColor = mine ? Brand.white : palette.text;
  const showText = m.mediaUrl ? !isDefaultCaption(m.text) && m.text !== '' : true;

  let media = null;
  if (m.mediaUrl && m.mediaType === 'image') {
    if (m.viewOnce && mine) media = <OncePill label="Photo" color={Brand.white} />;
    else if (m.viewOnce && m.viewedByMe) media = <OncePill label="Opened" color={palette.textSecondary} faded />;
    else if (m.viewOnce) media = <OncePill label="Photo" color={Brand.teal} onPress={() => onViewOnce(m)} />;
    else {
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
    media = (
      <View style={styles.audio}>
        <Ionicons name="mic" size={18} color={textColor} />
        <BrandText color={textColor}>Voice note</BrandText>
      </View>
    );
  }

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
              {showText ? <BrandText color={textColor}>{m.text}</BrandText> : null}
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
  audio: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: Radius.full, paddingHorizontal: 12, paddingVertical: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  time: { fontSize: 11, lineHeight: 14 },
  readBadge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});

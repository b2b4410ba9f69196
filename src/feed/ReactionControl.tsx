/*
 * Draws a reaction button with its count and, on a long press, a floating bar for choosing a kind.
 * The reaction itself is held by the owner: the handlers work out the next value from myReaction
 * and hand it to onReact, and the icon and count change when new props arrive. Local state covers
 * the picker's visibility, its measured position and the scale of the pop animation. The picker
 * opens after the trigger has been measured, since its place is computed from that rectangle and
 * the window width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Animated, Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Radius, Shadows } from '@/ui/tokens';

import { REACTION_BY_TYPE, REACTIONS } from './reactions';
import type { ReactionKind } from './types';

/**
 * Used both to place the bar and to size it in the styles, so the drawn bar fits the computed
 * position.
 */
export const PICKER_WIDTH = 312;
export const PICKER_HEIGHT = 56;
/** How long a press must last to open the picker instead of reacting at once. */
export const LONG_PRESS_MS = 180;
const EDGE = 8;
const GAP_ABOVE = 10;

/** The emojis drawn beside the count: the member's kind first, then the other kinds present, three at most. */
export function reactionCluster(myReaction: ReactionKind | null, topReactions: readonly ReactionKind[] = []): ReactionKind[] {
  if (!myReaction) return [];
  // The Set keeps first occurrences in order, so the member's kind leads and is not repeated:
  // 'love' with like, love, funny, pray gives love, like, funny.
  return [...new Set([myReaction, ...topReactions])].slice(0, 3);
}

/** Where the picker bar goes: centred 10 above the trigger, kept 8 from both window edges. */
export function pickerPosition(x: number, y: number, width: number, windowWidth: number): { left: number; top: number } {
  // The bar is centred first and then clamped: x 100 and width 40 give 120 - 156 = -36, raised to
  // 8, while in a window 400 wide left cannot exceed 400 - 312 - 8 = 80. Both margins fit if the
  // window is at least 328 wide.
  const left = Math.min(Math.max(EDGE, x + width / 2 - PICKER_WIDTH / 2), windowWidth - PICKER_WIDTH - EDGE);
  return { left, top: y - PICKER_HEIGHT - GAP_ABOVE };
}

export type ReactionControlProps = {
  myReaction: ReactionKind | null;
  count: number;
  topReactions?: readonly ReactionKind[];
  /** The member's new reaction; null removes it. The owner updates and writes it. */
  onReact: (kind: ReactionKind | null) => void;
  /** Size of the outlined heart. */
  size?: number;
};

/**
 * The reaction button: a tap adds "love" or removes the member's reaction, a long press opens
 * the picker of the six kinds. It shows only what its owner passes in.
 */
export function ReactionControl({ myReaction, count, topReactions = [], onReact, size = 22 }: ReactionControlProps) {
  const palette = useTheme();
  const trigger = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState({ top: 0, left: 0 });
  // The lazy initializer creates one animated value for the life of the component; a new one per
  // render would lose a running animation.
  const [scale] = useState(() => new Animated.Value(1));

  const pop = () => {
    // Setting the value stops a pop still in progress, so a quick second one starts from normal
    // size again.
    scale.setValue(1);
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.35, duration: 90, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, damping: 10, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
  };

  const onTap = () => {
    haptics.tap();
    if (myReaction === null) pop();
    onReact(myReaction === null ? 'love' : null);
  };

  // Measures at the moment of the press, since scrolling may have moved the trigger. The position
  // is stored before the picker opens, and with no mounted trigger nothing opens. Pressable does
  // not also fire onPress after a handled long press, so no reaction is sent on the way.
  const onLongPress = () => {
    haptics.press();
    trigger.current?.measureInWindow((x, y, width) => {
      setPosition(pickerPosition(x, y, width, Dimensions.get('window').width));
      setOpen(true);
    });
  };

  const onPick = (kind: ReactionKind) => {
    // Choosing the current kind means removal: with 'like' set, picking 'like' sends null, while
    // picking 'funny' sends 'funny' and pops.
    const next = kind === myReaction ? null : kind;
    haptics.selection();
    setOpen(false);
    if (next !== null) pop();
    onReact(next);
  };

  // Empty exactly when the member has no reaction, which is what selects the outlined heart below.
  const cluster = reactionCluster(myReaction, topReactions);
  const countColor = myReaction ? REACTION_BY_TYPE[myReaction].color : palette.textSecondary;

  return (
    <>
      <Pressable
        ref={trigger}
        testID="reaction-trigger"
        accessibilityRole="button"
        accessibilityLabel={myReaction ? `Reacted ${REACTION_BY_TYPE[myReaction].label}` : 'React'}
        hitSlop={6}
        delayLongPress={LONG_PRESS_MS}
        onPress={onTap}
        onLongPress={onLongPress}
        style={styles.trigger}
      >
        <Animated.View style={[styles.icon, { transform: [{ scale }] }]}>
          {cluster.length > 0 ? (
            cluster.map((kind, i) => (
              <Text key={kind} testID={`reaction-cluster-${kind}`} style={[styles.clusterEmoji, i > 0 && styles.overlap]}>
                {REACTION_BY_TYPE[kind].emoji}
              </Text>
            ))
          ) : (
            <Ionicons testID="reaction-heart" name="heart-outline" size={size} color={palette.textSecondary} />
          )}
        </Animated.View>
        <BrandText weight="semibold" color={countColor} style={styles.count}>
          {String(count)}
        </BrandText>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <Pressable testID="reaction-picker-backdrop" accessibilityLabel="Close" style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} />
        <View
          testID="reaction-picker"
          style={[
            styles.bar,
            Shadows.lg,
            { top: position.top, left: position.left, backgroundColor: palette.card, borderColor: palette.border },
          ]}
        >
          {REACTIONS.map((r) => (
            <Pressable
              key={r.type}
              accessibilityRole="button"
              accessibilityLabel={r.label}
              accessibilityState={{ selected: r.type === myReaction }}
              hitSlop={4}
              onPress={() => onPick(r.type)}
              style={[styles.choice, r.type === myReaction && { backgroundColor: palette.background }]}
            >
              <Text style={styles.pickerEmoji}>{r.emoji}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { flexDirection: 'row', alignItems: 'center' },
  clusterEmoji: { fontSize: 18, lineHeight: 22 },
  overlap: { marginLeft: -5 },
  count: { fontSize: 14, lineHeight: 20 },
  bar: {
    position: 'absolute',
    width: PICKER_WIDTH,
    height: PICKER_HEIGHT,
    borderRadius: Radius.full,
    borderWidth: 1,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  choice: { borderRadius: Radius.full, paddingHorizontal: 4, paddingVertical: 2 },
  pickerEmoji: { fontSize: 30, lineHeight: 38 },
});

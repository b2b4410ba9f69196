/*
 * Draws what a list shows when it has no rows to show: an empty message, a load failure or pulsing
 * placeholders. The empty and failed states share one centred column and differ in their default
 * texts, icon and button. The placeholders are built in layers, from a single pulsing block to a
 * card of blocks to a column of cards. Colours come from the current palette at each render, while
 * sizes and spacing sit in the style sheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/ui/Button';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Radius, Shadows } from '@/ui/tokens';

/**
 * Taken from the font's own glyph map, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The layout shared by EmptyState and ErrorState; the children go below the texts and hold the
 * button, if there is one.
 */
function StateColumn({
  icon,
  title,
  sub,
  children,
}: {
  icon: IconName;
  title: string;
  /**
   * Only undefined leaves the line out; an empty string still renders a text element and takes up
   * its gap.
   */
  sub?: string;
  children?: ReactNode;
}) {
  const palette = useTheme();
  return (
    <View style={styles.column}>
      <View style={[styles.well, { backgroundColor: palette.backgroundSelected }]}>
        <Ionicons name={icon} size={30} color={palette.textSecondary} />
      </View>
      <Heading color={palette.text} style={styles.title}>
        {title}
      </Heading>
      {sub !== undefined ? (
        <BrandText color={palette.textSecondary} style={styles.sub}>
          {sub}
        </BrandText>
      ) : null}
      {children}
    </View>
  );
}

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  sub?: string;
  /**
   * Label and handler come as one object, so a button can't be given one without the other.
   */
  action?: { label: string; onPress: () => void };
};

/** What an empty list shows. */
export function EmptyState({ icon = 'sparkles-outline', title, sub, action }: EmptyStateProps) {
  return (
    <StateColumn icon={icon} title={title} sub={sub}>
      {action ? (
        <Button label={action.label} onPress={action.onPress} fullWidth={false} style={[styles.action, { minWidth: 180 }]} />
      ) : null}
    </StateColumn>
  );
}

export type ErrorStateProps = {
  /**
   * Leaving out title or sub, or passing undefined, brings in the default text, so undefined does
   * not hide the sub line here as it does in EmptyState.
   */
  title?: string;
  sub?: string;
  onRetry: () => void;
  /** The button's label when it does something other than load again (say "Go back"). */
  retryLabel?: string;
};

/** What a list shows in place of itself when its load failed. */
export function ErrorState({
  title = 'Something went wrong',
  sub = 'Check your connection and try again.',
  onRetry,
  retryLabel = 'Retry',
}: ErrorStateProps) {
  return (
    <StateColumn icon="cloud-offline-outline" title={title} sub={sub}>
      <Button label={retryLabel} variant="outline" onPress={onRetry} fullWidth={false} style={[styles.action, { minWidth: 160 }]} />
    </StateColumn>
  );
}

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/** A placeholder block whose opacity pulses while it is shown. */
export function Skeleton({ width = '100%', height = 14, radius = 8, style }: SkeletonProps) {
  const palette = useTheme();
  // The initialiser function runs on the first render only, so later renders keep the same
  // animated value and do not restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.5));

  // Opacity begins at 0.5, rises to 1 and falls to 0.45, 650 ms each way, so one round takes 1.3
  // seconds. Opacity is a property the native driver can animate; width or height would not be.
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 650, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 0.45, duration: 650, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own, so it must be stopped when the block unmounts.
    return () => pulse.stop();
  }, [opacity]);

  // The caller's style comes last and can override the size, colour and even the pulsing opacity.
  return (
    <Animated.View
      testID="skeleton"
      style={[{ width, height, borderRadius: radius, backgroundColor: palette.border, opacity }, style]}
    />
  );
}

/** The shape of one post card while the feed's first page loads. */
export function FeedCardSkeleton() {
  // The avatar's radius of 21 is half its 42 side, which makes it a circle. The two text lines are
  // given as percentages so that they follow the card's width.
  const palette = useTheme();
  return (
    <View testID="feed-card-skeleton" style={[styles.card, { backgroundColor: palette.card }, Shadows.sm]}>
      <View style={styles.authorRow}>
        <Skeleton width={42} height={42} radius={21} />
        <View style={styles.authorText}>
          <Skeleton width={130} height={13} />
          <Skeleton width={84} height={10} />
        </View>
      </View>
      <Skeleton width="92%" height={12} style={styles.line} />
      <Skeleton width="68%" height={12} style={styles.line} />
      <Skeleton height={200} radius={Radius.lg} style={styles.media} />
    </View>
  );
}

/**
 * The cards are identical and hold no data, so their index is enough as a key.
 */
export function FeedSkeleton({ count = 3 }: { count?: number }) {
  return (
    <View style={styles.feed}>
      {Array.from({ length: count }, (_, i) => (
        <FeedCardSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * The components above read this constant only when they render, by which time the module has
 * finished loading, so its place at the end is harmless.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 32, gap: 10 },
  well: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  title: { fontSize: 20, textAlign: 'center' },
  sub: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  action: { alignSelf: 'center', marginTop: 8 },
  feed: { paddingHorizontal: 16, paddingTop: 6, gap: 14 },
  card: { borderRadius: Radius.xl, padding: 14, gap: 6 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { gap: 6 },
  line: { marginTop: 8 },
  media: { marginTop: 12 },
});

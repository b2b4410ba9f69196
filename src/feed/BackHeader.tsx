/*
 * Lays out a bar in three parts, with the back button on the left, a one-line title that takes the
 * free width, and a right slot that keeps its space even when empty.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';

const SIDE = BACK_TARGET;

/** The top bar of the feed's pushed screens: a back arrow, a serif title, and actions or a balancing space. */
export function BackHeader({
  title,
  onBack,
  titleColor,
  titleSize = 20,
  right,
}: {
  title: string;
  onBack: () => void;
  titleColor?: string;
  titleSize?: number;
  right?: ReactNode;
}) {
  const palette = useTheme();
  return (
    <View style={[styles.bar, { borderColor: palette.border }]}>
      <View style={styles.side}>
        <BackButton onPress={onBack} />
      </View>
      <Heading numberOfLines={1} color={titleColor ?? palette.text} style={[styles.title, { fontSize: titleSize }]}>
        {title}
      </Heading>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * Both sides share the same minimum width, which keeps the title centred on the bar. Actions wider
 * than that grow the right side and shift the title's centre to the left; a long title is cut to
 * one line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { minWidth: SIDE, height: SIDE, justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 14 },
  title: { flex: 1, textAlign: 'center' },
});

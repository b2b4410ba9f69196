import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';

const SIDE = 40;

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
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onBack} style={styles.side}>
        <Ionicons name="arrow-back" size={24} color={palette.text} />
      </Pressable>
      <Heading numberOfLines={1} color={titleColor ?? palette.text} style={[styles.title, { fontSize: titleSize }]}>
        {title}
      </Heading>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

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

/** The row card of the plain member lists (blocked accounts, requests): a bordered card on the palette. */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';
import { Radius } from '@/ui/tokens';

export const listCardStyles = StyleSheet.create({
  /** The list's content: its padding and the space between cards. */
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth },
});

/** The style of one row card in the current palette. */
export function useListCardStyle(): StyleProp<ViewStyle> {
  const palette = useTheme();
  return [listCardStyles.card, { backgroundColor: palette.card, borderColor: palette.border }];
}

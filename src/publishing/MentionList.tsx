/*
 * Draws the suggestion box for a mention from the results it is given and reports the tapped
 * candidate through onPick. It does no searching, sorting or text editing itself; the parent owns
 * the field and passes new results as the text changes.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { MentionCandidate } from '@/people/mentions';
import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { keepFieldFocus } from './keepFocus';

/** Suggestions while a mention is typed: one row per candidate, in the order given; a tap leaves the field focused. */
export function MentionList({
  results,
  onPick,
}: {
  results: MentionCandidate[];
  onPick: (candidate: MentionCandidate) => void;
}) {
  const palette = useTheme();
  // No results means no box at all; otherwise an empty bordered strip would stay on the screen.
  if (results.length === 0) return null;
  return (
    <View style={[styles.box, { borderColor: palette.border, backgroundColor: palette.card }]} {...keepFieldFocus}>
      {results.map((candidate) => {
        // An empty name falls back too, not just a missing one, and the avatar gets the same text
        // as the label.
        const name = candidate.name || 'Member';
        return (
          <Pressable key={candidate.id} accessibilityRole="button" onPress={() => onPick(candidate)} style={[styles.row, { borderBottomColor: palette.border }]}>
            <Avatar name={name} size={30} />
            <View style={styles.names}>
              <BrandText weight="semibold" numberOfLines={1} style={styles.name}>
                {name}
              </BrandText>
              <BrandText color={Brand.teal} numberOfLines={1} style={styles.username}>
                @{candidate.username}
              </BrandText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The names column takes the rest of the row, which gives the one-line texts a width to be cut at.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: Radius.md, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  names: { flex: 1 },
  name: { fontSize: 14, lineHeight: 18 },
  username: { fontSize: 12, lineHeight: 16 },
});

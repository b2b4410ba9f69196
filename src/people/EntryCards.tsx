/*
 * Draws the saved entries of a profile in the editor as pressable previews. Portfolio entries
 * become image tiles, and work, education and certificate entries become rows with a title, a line
 * of details and an edit icon. Neither component holds state or changes the entry; a press is
 * reported to the parent through onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import type { ProfileEntry } from './entries';
import { joinParts, PORTFOLIO_GRADIENTS } from './ProfileSections';

/** A portfolio entry in the editor: its image or the gradient of its position, title and category. */
export function PortfolioTile({
  entry, index, imageUrl, onPress,
}: { entry: ProfileEntry; index: number; imageUrl: string | null; onPress: () => void }) {
  // The remainder wraps the position round the list, so there is a gradient for any number of
  // entries: an index equal to the list's length gets the first gradient again. Colours follow
  // position, so a tile without an image can change colour when entries before it are added or
  // removed.
  const gradient = PORTFOLIO_GRADIENTS[index % PORTFOLIO_GRADIENTS.length];
  // The test is for a falsy value, so an empty title gets the fallback as well as a missing one.
  // The accessibility label uses the same text.
  const title = entry.title || 'Untitled';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${title}`} onPress={onPress} style={styles.tile} testID={`edit-portfolio-${index}`}>
      {imageUrl ? (
        <>
          <Image source={{ uri: imageUrl }} contentFit="cover" style={StyleSheet.absoluteFill} testID="edit-portfolio-image" />
          <LinearGradient colors={['transparent', '#000000cc']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        </>
      ) : (
        <LinearGradient colors={[...gradient]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} testID={`edit-gradient-${index % 4}`} />
      )}
      <Ionicons name="create-outline" size={16} color={Brand.white} style={styles.tileEdit} />
      <View style={styles.tileText}>
        <BrandText weight="bold" color={Brand.white} numberOfLines={2} style={styles.tileTitle}>{title}</BrandText>
        {entry.subtitle ? (
          <BrandText color={Brand.tealBright} numberOfLines={1} style={styles.small}>{entry.subtitle}</BrandText>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A work-history, education or certificate entry in the editor; a tap edits it. */
export function EntryCard({ entry, onPress }: { entry: ProfileEntry; onPress: () => void }) {
  const palette = useTheme();
  const title = entry.title || 'Untitled';
  const certificate = entry.kind === 'certificate';
  // A certificate joins its subtitle and start label with a bullet. Other kinds join start and end
  // with a dash, so "Jan 2020" and "Mar 2021" give "Jan 2020 – Mar 2021". Since a certificate's
  // subtitle is already part of this line, the separate subtitle row below is left out for it;
  // otherwise it would appear twice.
  const line = certificate
    ? joinParts([entry.subtitle, entry.startLabel], ' • ')
    : joinParts([entry.startLabel, entry.endLabel], ' – ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Edit ${title}`}
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      {certificate ? (
        <View style={[styles.ribbon, { backgroundColor: `${Brand.teal}22` }]}>
          <Ionicons name="ribbon-outline" size={18} color={Brand.teal} />
        </View>
      ) : (
        <View style={styles.bar} />
      )}
      <View style={styles.cardText}>
        <BrandText weight="semibold">{title}</BrandText>
        {!certificate && entry.subtitle ? <BrandText style={styles.small}>{entry.subtitle}</BrandText> : null}
        {line ? <BrandText color={palette.textSecondary} style={styles.small}>{line}</BrandText> : null}
        {!certificate && entry.detail ? (
          <BrandText color={palette.textSecondary} numberOfLines={3} style={styles.small}>{entry.detail}</BrandText>
        ) : null}
      </View>
      <Ionicons name="create-outline" size={18} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * Two tiles of 47.5% fit in one row and leave 5% for the gap between them. The teal bar is
 * positioned absolutely and takes no room in the row, and the card's hidden overflow trims it to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { width: '47.5%', height: 110, borderRadius: Radius.lg, overflow: 'hidden', justifyContent: 'flex-end' },
  tileEdit: { position: 'absolute', top: 8, right: 8 },
  tileText: { padding: 10, gap: 2 },
  tileTitle: { fontSize: 14, lineHeight: 18 },
  small: { fontSize: 13, lineHeight: 18 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: Radius.lg, borderWidth: 1, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: Brand.teal },
  ribbon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2, paddingLeft: 4 },
});

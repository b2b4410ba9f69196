/*
 * Loads a member's professional entries and draws them as a CV button, three kinds of list rows
 * and a portfolio grid. ProfileSections splits the loaded entries by kind and hands them to Row
 * inside a Section, or to PortfolioCard together with an image link looked up by entry id. Stored
 * links take one of two paths: a web address makes the row or card pressable, and other non-empty
 * text is shown by way of linkAsText. A kind without entries leaves out its whole section, heading
 * included.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cached } from '@/platform/media';
import { ignoreFailure } from '@/platform/silence';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { getEntryImageUrl, type ProfileEntry } from './entries';
import { isWebUrl, openUrl } from './openUrl';
import { useProfileEntries } from './queries';

/** Backgrounds of portfolio cards without an image, taken in turn by position. */
export const PORTFOLIO_GRADIENTS: readonly (readonly [string, string])[] = [
  [Brand.navy, Brand.navyDark],
  ['#0A6B5B', '#063f35'],
  ['#5B6EE6', '#33408a'],
  ['#a13354', '#5e1d31'],
];

/**
 * A stored link that is not a web address (kept from before links were checked) is never
 * opened; it is shown as plain text instead, so the member still sees what was written.
 */
export function linkAsText(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  return text !== '' && !isWebUrl(text) ? text : null;
}

/** Non-empty parts joined by a separator. */
export function joinParts(parts: (string | null | undefined)[], separator: string): string {
  // The type predicate tells TypeScript that only strings remain after the filter. Start "Jan
  // 2020" with end "Present" and separator " — " gives "Jan 2020 — Present"; with a null end it
  // gives "Jan 2020", and with both missing an empty string, which callers treat as "no line".
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(separator);
}

/**
 * The capitals are made in the text itself and not by a style, so the rendered string really is
 * "EDUCATION".
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  const palette = useTheme();
  return (
    <View style={styles.section}>
      <BrandText weight="bold" color={palette.textSecondary} style={styles.sectionLabel}>
        {label.toUpperCase()}
      </BrandText>
      {children}
    </View>
  );
}

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * One optional handler decides the whole behaviour: without onPress the row has no link role, is
 * disabled and shows no open icon. The first row of a box leaves out the top divider, since the
 * box already has a border there. The lines can use their index as key because they are stateless
 * text.
 */
function Row({
  icon, tile, iconColor, title, lines, onPress, first,
}: {
  icon: IconName; tile: string; iconColor: string; title: string; lines: { text: string; secondary?: boolean }[];
  onPress?: () => void; first: boolean;
}) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole={onPress ? 'link' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border }]}
    >
      <View style={[styles.tile, { backgroundColor: tile }]}>
        <Ionicons name={icon} size={18} color={iconColor} />
      </View>
      <View style={styles.rowText}>
        <BrandText weight="semibold">{title}</BrandText>
        {lines.map((line, i) => (
          <BrandText key={i} color={line.secondary ? palette.textSecondary : palette.text} style={styles.small}>
            {line.text}
          </BrandText>
        ))}
      </View>
      {onPress ? <Ionicons name="open-outline" size={16} color={palette.textSecondary} testID="open-link" /> : null}
    </Pressable>
  );
}

function PortfolioCard({ entry, index, imageUrl }: { entry: ProfileEntry; index: number; imageUrl: string | null }) {
  // The first card spans the full width and has the larger title; the later ones are laid out as
  // narrow cards.
  const wide = index === 0;
  // For an address that is not web, link is null and plain holds the text. When both are null, the
  // entry has no link and the card is a plain picture with a title.
  const link = isWebUrl(entry.url) ? entry.url : null;
  const plain = linkAsText(entry.url);
  // Wraps around by position: with four gradients, the card at index 5 gets number 1. The choice
  // follows the index and not the entry, so reordering entries changes their colours.
  const gradient = PORTFOLIO_GRADIENTS[index % PORTFOLIO_GRADIENTS.length];
  // The card is disabled while link is null, so the press handler runs only with a web address.
  // With an image, a diagonal dark gradient is laid over it to keep the white title readable;
  // without one, the card's own gradient fills it.
  return (
    <Pressable
      accessibilityRole={link ? 'link' : undefined}
      accessibilityLabel={entry.title || 'Project'}
      disabled={!link}
      onPress={() => openUrl(link)}
      style={[styles.card, wide ? styles.wide : styles.narrow]}
      testID={`portfolio-${index}`}
    >
      {imageUrl ? (
        <>
          <Image source={cached(imageUrl)} contentFit="cover" style={StyleSheet.absoluteFill} testID="portfolio-image" />
          <LinearGradient colors={['transparent', '#000000CC']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        </>
      ) : (
        <LinearGradient colors={[...gradient]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} testID={`gradient-${index % 4}`} />
      )}
      <View style={styles.cardText}>
        {entry.subtitle ? (
          <BrandText weight="bold" color={Brand.tealBright} numberOfLines={1} style={styles.category}>
            {entry.subtitle.toUpperCase()}
          </BrandText>
        ) : null}
        <BrandText weight="bold" color={Brand.white} numberOfLines={2} style={{ fontSize: wide ? 20 : 15 }}>
          {entry.title || 'Project'}
        </BrandText>
        {plain ? (
          <BrandText color={`${Brand.white}CC`} numberOfLines={1} style={styles.plainLink}>
            {plain}
          </BrandText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Module constants keep the fallbacks the same objects on each render before data arrives. They
 * are shared, so they must not be modified.
 */
const NO_ENTRIES: ProfileEntry[] = [];
const NO_IMAGES: Record<string, string> = {};

/**
 * A member's professional sections, read-only: the CV link, experience, education,
 * certifications and the portfolio. Loads on every focus; draws nothing without entries.
 */
export function ProfileSections({ userId }: { userId: string }) {
  const palette = useTheme();
  const record = useProfileEntries(userId);
  useReloadOnFocus(record.reload);
  const entries = record.data?.entries ?? NO_ENTRIES;
  const images = record.data?.images ?? NO_IMAGES;

  // Takes the first CV entry that has a stored file and passes over those without one. This check
  // is also what makes the non-null assertion on imagePath in the press handler hold.
  const cv = entries.find((e) => e.kind === 'cv' && e.imagePath);
  // Filtering keeps the order in which the entries were loaded, and that order decides which
  // portfolio card is first and therefore wide.
  const of = (kind: ProfileEntry['kind']) => entries.filter((e) => e.kind === kind);
  const experience = of('experience');
  const education = of('education');
  const certificates = of('certificate');
  const portfolio = of('portfolio');
  // This return has to stay below the hooks, which React requires to run in the same order on each
  // render. It covers the time before loading, an empty list, and a list whose only entry is a CV
  // without a file.
  if (!cv && experience.length + education.length + certificates.length + portfolio.length === 0) return null;

  const dates = (e: ProfileEntry) => joinParts([e.startLabel, e.endLabel], ' — ');
  return (
    <View style={styles.column} testID="profile-sections">
      {cv ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The link is requested on each tap instead of being kept, so every press gets its own
            // signed one. If the answer is null, nothing opens, and a failed request goes to
            // ignoreFailure without disturbing the screen.
            ignoreFailure(getEntryImageUrl(cv.imagePath!).then((url) => url && openUrl(url)), 'a CV that cannot be signed does not open');
          }}
          style={[styles.cv, { borderColor: palette.border }]}
        >
          <Ionicons name="document-text-outline" size={18} color={palette.text} />
          <BrandText weight="semibold">View CV / Résumé</BrandText>
        </Pressable>
      ) : null}
      {experience.length > 0 ? (
        <Section label="Professional Experience">
          <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.border }]}>
            {experience.map((e, i) => (
              <Row
                key={e.id} first={i === 0} icon="briefcase" tile={Brand.navy} iconColor={Brand.white} title={e.title || 'Role'}
                lines={[
                  ...(e.subtitle ? [{ text: e.subtitle }] : []),
                  ...(dates(e) ? [{ text: dates(e), secondary: true }] : []),
                  ...(e.detail ? [{ text: e.detail, secondary: true }] : []),
                ]}
              />
            ))}
          </View>
        </Section>
      ) : null}
      {education.length > 0 ? (
        <Section label="Education">
          <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.border }]}>
            {education.map((e, i) => (
              <Row
                key={e.id} first={i === 0} icon="school" tile={`${Brand.rose}22`} iconColor={Brand.rose} title={e.title || 'Degree'}
                lines={[
                  ...(e.subtitle ? [{ text: e.subtitle, secondary: true }] : []),
                  ...(dates(e) ? [{ text: dates(e), secondary: true }] : []),
                ]}
              />
            ))}
          </View>
        </Section>
      ) : null}
      {certificates.length > 0 ? (
        <Section label="Certifications">
          <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.border }]}>
            {certificates.map((e, i) => {
              // With issuer text in subtitle and "May 2021" as start label, the two are joined by
              // a bullet; with just one of them, that part stands alone. endLabel is not shown for
              // certificates.
              const second = joinParts([e.subtitle, e.startLabel], ' • ');
              const link = isWebUrl(e.url) ? e.url : null;
              const plain = linkAsText(e.url);
              // An undefined onPress turns the row into plain text, and the unopened address is
              // then added as the last line. Experience and education rows never pass a handler,
              // so a link stored on them is not shown.
              return (
                <Row
                  key={e.id} first={i === 0} icon="shield-checkmark" tile={`${Brand.teal}22`} iconColor={Brand.teal}
                  title={e.title || 'Certificate'}
                  lines={[
                    ...(second ? [{ text: second, secondary: true }] : []),
                    ...(plain ? [{ text: plain, secondary: true }] : []),
                  ]}
                  onPress={link ? () => openUrl(link) : undefined}
                />
              );
            })}
          </View>
        </Section>
      ) : null}
      {portfolio.length > 0 ? (
        <Section label="Portfolio Showcase">
          <View style={styles.grid}>
            {portfolio.map((e, i) => (
              <PortfolioCard key={e.id} entry={e} index={i} imageUrl={images[e.id] ?? null} />
            ))}
          </View>
        </Section>
      ) : null}
    </View>
  );
}

/**
 * Two narrow cards take 92% of a row, which leaves room for the gap, and a third does not fit and
 * wraps. flexGrow stretches them to fill the row, so with four cards the first is full width, two
 * share a row and the last fills its own. The card clips its content because the absolutely
 * positioned image and gradients would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: 18 },
  section: { gap: 8 },
  sectionLabel: { fontSize: 12, letterSpacing: 1.2 },
  box: { borderRadius: Radius.lg, borderWidth: 1, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tile: { width: 36, height: 36, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  small: { fontSize: 13, lineHeight: 18 },
  cv: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1,
    borderRadius: Radius.full, paddingVertical: 10, paddingHorizontal: 16, alignSelf: 'flex-start',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: { borderRadius: Radius.lg, overflow: 'hidden', justifyContent: 'flex-end' },
  wide: { width: '100%', height: 170 },
  narrow: { flexGrow: 1, flexBasis: '46%', minWidth: '46%', height: 120 },
  cardText: { padding: 12, gap: 2 },
  category: { fontSize: 11, letterSpacing: 1 },
  plainLink: { fontSize: 12, lineHeight: 16 },
});

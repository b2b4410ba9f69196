/*
 * Renders a scrolling marketplace page from the fixed PROJECTS list, with one card per project and
 * an invitation to post a project at the end. The cards are plain functions of their project and
 * hold no state. The screen's only state is the selected segment of the toggle, and colours come
 * from the theme palette apart from the brand accents. Nothing is loaded, so there is no waiting
 * or error display to keep in step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { Button } from '@/ui/Button';
import { SegmentedToggle } from '@/ui/SegmentedToggle';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius, Shadows } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { PROJECTS, type Project } from './jobs';

/**
 * The keys are the values held in the screen's segment state; the labels are only shown. Renaming
 * 'browse' here also means changing the initial state below, or the toggle would start on a value
 * that matches no segment.
 */
const SEGMENTS = [
  { key: 'browse', label: 'Browse Projects' },
  { key: 'profile', label: 'My Freelance Profile' },
];

/** One sample project: category and rating, title, teaser, tags, budget with "Place Bid", bidders and age. */
function ProjectCard({ project }: { project: Project }) {
  const palette = useTheme();
  // The category background appends 33 to the brand gold as a hex alpha: 0x33 is 51 of 255, or 20%
  // opacity. This relies on the token being a six-digit hex colour; a name or rgb() value would
  // give an invalid string. The rating keeps one decimal, so 5 reads "5.0". Each tag is its own
  // React key, so a project must not list the same tag twice.
  return (
    <View testID={`project-${project.id}`} style={[styles.card, { backgroundColor: palette.card }, Shadows.sm]}>
      <View style={styles.apart}>
        <View style={[styles.category, { backgroundColor: `${Brand.gold}33` }]}>
          <BrandText weight="bold" style={styles.small}>
            {project.category}
          </BrandText>
        </View>
        <View style={styles.rating}>
          <Ionicons name="star" size={14} color={Brand.gold} />
          <BrandText weight="bold" color={Brand.gold} style={styles.small}>
            {project.rating.toFixed(1)}
          </BrandText>
        </View>
      </View>
      <Heading style={styles.title}>{project.title}</Heading>
      <BrandText color={palette.textSecondary} style={styles.description}>
        {project.description}
      </BrandText>
      <View style={styles.tags}>
        {project.tags.map((tag) => (
          <View key={tag} style={[styles.tag, { backgroundColor: palette.background }]}>
            <BrandText weight="medium" color={palette.textSecondary} style={styles.small}>
              {tag}
            </BrandText>
          </View>
        ))}
      </View>
      <View style={[styles.dashed, { borderColor: palette.border }]} />
      <View style={styles.apart}>
        <View>
          <BrandText weight="semibold" color={palette.textSecondary} style={styles.small}>
            {project.budgetLabel}
          </BrandText>
          <BrandText weight="bold" color={Brand.gold} style={styles.budget}>
            {project.budget}
          </BrandText>
        </View>
        <Button label="Place Bid" variant="navy" fullWidth={false} style={styles.bid} />
      </View>
      <View style={styles.apart}>
        <View style={styles.foot}>
          <Ionicons name="people-outline" size={14} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.small}>
            {`${project.bidders} Bidders`}
          </BrandText>
        </View>
        <View style={styles.foot}>
          <Ionicons name="time-outline" size={14} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.small}>
            {`${project.postedAgo} ago`}
          </BrandText>
        </View>
      </View>
    </View>
  );
}

/** The freelance marketplace preview over the sample projects; it sends and stores nothing. */
export default function FreelanceScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // Must start as one of the SEGMENTS keys. The type is inferred as plain string, so the compiler
  // won't notice a misspelt key.
  const [segment, setSegment] = useState('browse');

  // The header and toggle stay fixed above the ScrollView. ScrollView mounts all cards at once,
  // which suits a short fixed list; a long one would need a virtualised list such as FlatList. In
  // the navy panel the white text uses the same alpha suffixes: CC is 204 of 255, or 80%, for the
  // main text, and 99 is 153 of 255, or 60%, for the quieter line and its icon. The panel is navy
  // in every theme, so its text uses brand white instead of the palette.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Freelance" onBack={goBack} />
      <View style={styles.toggle}>
        <SegmentedToggle segments={SEGMENTS} value={segment} onChange={setSegment} />
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          <Heading style={styles.introTitle}>Freelance Marketplace</Heading>
          <BrandText color={palette.textSecondary}>Opportunities within the community</BrandText>
        </View>
        {PROJECTS.map((project) => (
          <ProjectCard key={project.id} project={project} />
        ))}
        <View style={[styles.invite, { backgroundColor: Brand.navy }]}>
          <Heading color={Brand.white} style={styles.inviteTitle}>
            Want to hire professional talent?
          </Heading>
          <BrandText color={`${Brand.white}CC`} style={styles.inviteText}>
            Post your project for free and get matched with qualified community members within minutes.
          </BrandText>
          <Button label="＋  Post a Project" />
          <View style={styles.trust}>
            <Ionicons name="shield-checkmark" size={14} color={`${Brand.white}99`} />
            <BrandText color={`${Brand.white}99`} style={[styles.small, styles.italic]}>
              High-trust community verified profiles.
            </BrandText>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Spacing between stacked items comes from gap on the containers, so a child added to a card or to
 * the page needs no margin of its own. In content, paddingBottom overrides the general 16 with 40,
 * leaving room below the last panel, as the safe area covers only the top edge. dashed styles an
 * empty view whose 1-point top border is the whole divider. small is shared by the cards and the
 * closing line of the panel, so changing it affects both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toggle: { paddingHorizontal: 16, paddingTop: 12 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  intro: { gap: 2 },
  introTitle: { fontSize: 22, lineHeight: 28 },
  card: { borderRadius: Radius.xl, padding: 16, gap: 10 },
  apart: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  category: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: Radius.full },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12, lineHeight: 16 },
  title: { fontSize: 18, lineHeight: 24 },
  description: { fontSize: 14, lineHeight: 20 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: Radius.full },
  dashed: { borderTopWidth: 1, borderStyle: 'dashed' },
  budget: { fontSize: 18, lineHeight: 24 },
  bid: { height: 40, paddingHorizontal: 18 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  invite: { borderRadius: Radius.xl, padding: 20, gap: 12 },
  inviteTitle: { fontSize: 20, lineHeight: 26 },
  inviteText: { fontSize: 14, lineHeight: 20 },
  trust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  italic: { fontStyle: 'italic' },
});

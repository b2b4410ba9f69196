/*
 * Lays out the job board under a fixed header: a search row, category chips, a tip and the job
 * cards scroll together below it. The cards come from the constant `JOBS` list, one `JobCard` for
 * each entry, in list order. The one piece of state is the chosen category, which is set by the
 * chips and read back to decide which chip is highlighted. Going back is handed to the header
 * through `useGoBack`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { Chip } from '@/ui/Chip';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { JobCard } from './JobCard';
import { JOBS } from './jobs';

/**
 * The first entry is the one highlighted on opening. The labels also serve as React keys and as
 * the selected value, so they must stay unique.
 */
export const JOB_CATEGORIES = ['All Jobs', 'Technology', 'Design', 'Finance', 'Healthcare'] as const;

/**
 * The job board preview: a search bar and filter that take no input, category chips that move a
 * highlight, a tip and every sample job. It sends and stores nothing.
 */
export default function JobsScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // The explicit `string` is needed: inferred from the constant tuple, the state type would be the
  // single literal 'All Jobs', and setting another label would not compile.
  const [category, setCategory] = useState<string>(JOB_CATEGORIES[0]);

  // Safe-area padding is applied at the top edge alone, so the list can run to the bottom of the
  // screen. The chips sit in a horizontal scroller inside the vertical one; the different axes let
  // both respond to drags. The search box is a plain view with text, so touching it opens no
  // keyboard.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader
        title="Job Board"
        onBack={goBack}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Saved jobs" hitSlop={8}>
            <Ionicons name="bookmark-outline" size={22} color={palette.text} />
          </Pressable>
        }
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.searchRow}>
          <View style={[styles.search, { borderColor: palette.border }]}>
            <Ionicons name="search" size={18} color={palette.textSecondary} />
            <BrandText color={palette.textSecondary} style={styles.searchText} numberOfLines={1}>
              Search roles, skills, or companies...
            </BrandText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filters"
            style={[styles.filter, { backgroundColor: palette.card }]}
          >
            <Ionicons name="options-outline" size={20} color={palette.text} />
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {JOB_CATEGORIES.map((label) => (
            <Chip key={label} label={label} selected={label === category} onPress={() => setCategory(label)} color={Brand.emerald} small />
          ))}
        </ScrollView>
        <View style={[styles.tip, { backgroundColor: palette.card, borderColor: palette.border }]}>
          <Ionicons name="information-circle" size={22} color={Brand.teal} />
          <View style={styles.tipBody}>
            <BrandText weight="bold" color={Brand.teal} style={styles.kicker}>
              PRO-NETWORK TIP
            </BrandText>
            <BrandText color={palette.textSecondary} style={styles.tipText}>
              Use the 1-Message Intro Rule when applying. A thoughtful message increases response rates by 40%.
            </BrandText>
          </View>
        </View>
        {JOBS.map((job) => (
          <JobCard key={job.id} job={job} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The search box and the filter button share a height of 48, and the box takes the width that
 * remains. On a screen 390 wide, the padding leaves 358; less the gap of 10 and the button's 48,
 * the box gets 300. `paddingBottom` overrides the general padding of 16, which leaves more room
 * under the last card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  searchRow: { flexDirection: 'row', gap: 10 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: Radius.lg,
  },
  searchText: { flex: 1, fontSize: 14 },
  filter: { width: 48, height: 48, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  chips: { gap: 8, paddingVertical: 2 },
  tip: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: Radius.lg, borderWidth: 1 },
  tipBody: { flex: 1, gap: 2 },
  kicker: { fontSize: 11, letterSpacing: 0.8, lineHeight: 16 },
  tipText: { fontSize: 13, lineHeight: 19 },
});

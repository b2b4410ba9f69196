/**
 * The member's own pages (both modes, archived ones too) and the pages of the current mode to
 * discover, with the way to create one and the monetisation note. Reloaded on every focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppMode } from '@/platform/appMode';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius, Shadows } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';
import { useRefresh } from '@/ui/useRefresh';

import { PageAvatar } from './PageAvatar';
import type { Page } from './pages';
import { followerText } from './pageText';
import { usePagesLists } from './queries';

/**
 * Used for both lists. The check mark needs `following` without `amOwner`, so a member's own page
 * never shows it, even if they follow it. The avatar gets no version here, so it uses the image's
 * ordinary cache key.
 */
function Row({ page, onPress }: { page: Page; onPress: () => void }) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={page.name}
      onPress={onPress}
      style={[styles.row, { backgroundColor: palette.card }]}
    >
      <PageAvatar uri={page.avatarUrl} size={48} />
      <View style={styles.rowText}>
        <BrandText weight="bold" numberOfLines={1}>
          {page.name}
        </BrandText>
        <BrandText color={palette.textSecondary} numberOfLines={1} style={styles.small}>
          {`@${page.handle} · ${followerText(page.followerCount)}`}
        </BrandText>
      </View>
      {page.following && !page.amOwner ? (
        <Ionicons testID={`following-${page.id}`} name="checkmark-circle" size={20} color={Brand.teal} />
      ) : null}
    </Pressable>
  );
}

/**
 * One usePagesLists call supplies both lists, and its `reload` serves the focus, the pull gesture
 * and the retry button alike. The two lists therefore arrive, fail and refresh together.
 */
export default function PagesScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { mode } = useAppMode();
  // The same `mode` goes into the query and into the DISCOVER heading below, which keeps the
  // heading in line with the list under it.
  const lists = usePagesLists(mode);
  // Coming back from a page or from the create form counts as a focus, so a new page or a changed
  // follow can show up without a pull.
  useReloadOnFocus(lists.reload);
  const { refreshing, onRefresh } = useRefresh(lists.reload);
  // Empty arrays stand in while there is no data. They are not what decides the view: the branches
  // below test lists.data itself, so a failed load is not mistaken for a member without pages.
  const mine = lists.data?.mine ?? [];
  const discover = lists.data?.discover ?? [];
  // Only the id travels in the route; the row's page object is not passed along.
  const open = (page: Page) => router.push({ pathname: '/page/[id]', params: { id: page.id } });
  // Shared by the plus button in the top bar and the card in the list.
  const create = () => router.push('/page/new');

  // Exactly one of three bodies is chosen, and the order matters. Data can be undefined during a
  // first load as well, so testing for it before `loading` would show the error state while the
  // request is still running.
  let body;
  if (lists.loading) {
    // As long as `loading` is true the spinner takes the place of the lists, whether or not there
    // is data.
    body = <ActivityIndicator testID="pages-loading" color={Brand.teal} style={styles.spinner} />;
  } else if (lists.data === undefined) {
    // Reached only when loading is over and there is still no data. Data that is present keeps the
    // lists on screen.
    body = <ErrorState onRetry={() => void lists.reload()} />;
  } else {
    // The two sections treat an empty list differently: without own pages the whole YOUR PAGES
    // section goes, heading included, while DISCOVER keeps its heading and shows a short message.
    // The create card and the note stand between them in either case. The thresholds in the note
    // are plain text and not read from a constant.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Brand.teal} colors={[Brand.teal]} />}
      >
        {mine.length > 0 ? (
          <>
            <BrandText weight="bold" color={palette.textSecondary} style={styles.section}>
              YOUR PAGES
            </BrandText>
            {mine.map((page) => (
              <Row key={page.id} page={page} onPress={() => open(page)} />
            ))}
          </>
        ) : null}
        <Pressable accessibilityRole="button" onPress={create} style={styles.createCard}>
          <Ionicons name="add-circle" size={22} color={Brand.teal} />
          <BrandText weight="bold" color={Brand.teal}>
            Create a page
          </BrandText>
        </Pressable>
        <View style={styles.note}>
          <Ionicons name="cash-outline" size={18} color={Brand.gold} />
          <BrandText style={styles.noteText}>
            Monetization starts once your page reaches 10,000 views and 1,000 followers.
          </BrandText>
        </View>
        <BrandText weight="bold" color={palette.textSecondary} style={styles.section}>
          {`DISCOVER · ${mode === 'professional' ? 'PROFESSIONAL' : 'SOCIAL'}`}
        </BrandText>
        {discover.length > 0 ? (
          discover.map((page) => <Row key={page.id} page={page} onPress={() => open(page)} />)
        ) : (
          <View style={styles.empty}>
            <Ionicons name="flag-outline" size={32} color={palette.textSecondary} />
            <BrandText color={palette.textSecondary}>No pages to discover yet.</BrandText>
          </View>
        )}
      </ScrollView>
    );
  }

  // The top bar is outside `body`, so going back and creating a page work during loading and after
  // an error too.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.topBar}>
        <BackButton onPress={goBack} />
        <Heading color={palette.text} style={styles.title}>
          Pages
        </Heading>
        <Pressable accessibilityRole="button" accessibilityLabel="New page" hitSlop={8} onPress={create} style={[styles.side, styles.right]}>
          <Ionicons name="add" size={26} color={palette.text} />
        </Pressable>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * `side` takes its size from BACK_TARGET so that the plus button balances the back button and the
 * title stays centred. The tints carry their alpha in the last two hex digits: 14 is 20 of 255,
 * about 8%, and 1F is 31 of 255, about 12%. Shadows.sm is spread last in `row`, so its keys would
 * win over equal ones before it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: BACK_TARGET, height: BACK_TARGET, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 20 },
  spinner: { marginTop: 32 },
  content: { padding: 16, gap: 10, paddingBottom: 40 },
  section: { fontSize: 12, letterSpacing: 1.2, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: Radius.xl, ...Shadows.sm },
  rowText: { flex: 1 },
  small: { fontSize: 13, lineHeight: 18 },
  createCard: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14, borderRadius: Radius.xl, backgroundColor: '#0A9B7F14' },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: Radius.lg, backgroundColor: '#FFB3471F' },
  noteText: { flex: 1, fontSize: 14, lineHeight: 20 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
});

/**
 * One page: its identity, follower line and posts. The owner posts as the page, edits, archives,
 * restores or deletes it and sees the monetisation card; every other member follows it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PostGridCell } from '@/feed/PostGridCell';
import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';
import { QueryView } from '@/ui/QueryView';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { PageAvatar } from './PageAvatar';
import { MONETIZATION, type Page, type PageStats } from './pages';
import { followerText, modeWord } from './pageText';
import { usePageScreen, type PageScreenState } from './usePageScreen';

/** The filled share of a monetisation bar, at most full. */
export function barShare(value: number, target: number): number {
  // A plain ratio capped at 1: with a target of 10,000, a value of 2,500 gives 0.25, while 12,000
  // gives 1.2 and comes back as 1. The cap is on the upper side only, so a negative value would
  // pass through. The target must be above zero, because 0 / 0 is NaN and Math.min hands NaN on,
  // which is no usable width.
  return Math.min(1, value / target);
}

/**
 * `pct` is a fraction from 0 to 1 in spite of its name, and the style multiplies it by 100, so
 * 0.25 becomes a width of 25%. Callers work it out with barShare. The text beside the bar prints
 * the uncapped value, so past the target the bar stays full while the figures go on rising. The
 * label is also part of the test id, so two bars on one card need different labels.
 */
export function MonetBar({ label, value, target, pct }: { label: string; value: number; target: number; pct: number }) {
  const palette = useTheme();
  return (
    <View style={styles.barRow}>
      <BrandText style={styles.barLabel}>{label}</BrandText>
      <View style={[styles.track, { backgroundColor: palette.backgroundSelected }]}>
        <View testID={`bar-${label}`} style={[styles.fillBar, { width: `${pct * 100}%` }]} />
      </View>
      <BrandText color={palette.textSecondary} style={styles.barValue}>
        {`${value.toLocaleString()}/${target.toLocaleString()}`}
      </BrandText>
    </View>
  );
}

/**
 * Drawn for the owner only, and only once the stats have arrived. Both bars and the verdict read
 * the same stats object, so they agree with each other; the follower line under the page's name
 * reads page.followerCount, which is a separate field.
 */
function MonetCard({ stats }: { stats: PageStats }) {
  const palette = useTheme();
  // Both thresholds have to be met, and landing exactly on one counts. With targets of 10,000
  // views and 1,000 followers, 12,000 views and 999 followers is not enough: the views bar is
  // full, but the card keeps its plain look. The sentences further down spell the two numbers out
  // as text, so a change to MONETIZATION does not reach them.
  const reached = stats.views >= MONETIZATION.VIEWS && stats.followers >= MONETIZATION.FOLLOWERS;
  return (
    <View
      testID="monetization-card"
      style={[
        styles.card,
        reached ? styles.reached : { backgroundColor: palette.card, borderColor: palette.border },
      ]}
    >
      <View style={styles.cardHead}>
        <Ionicons name={reached ? 'cash' : 'cash-outline'} size={20} color={reached ? Brand.teal : Brand.gold} />
        <BrandText weight="bold">{reached ? 'You can start earning 🎉' : 'Start monetization'}</BrandText>
      </View>
      <BrandText color={palette.textSecondary} style={styles.small}>
        {reached
          ? 'You’ve hit 10k views and 1,000 followers — anyone can earn from here.'
          : 'Reach 10,000 views and 1,000 followers to unlock earning.'}
      </BrandText>
      <MonetBar label="Views" value={stats.views} target={MONETIZATION.VIEWS} pct={barShare(stats.views, MONETIZATION.VIEWS)} />
      <MonetBar
        label="Followers"
        value={stats.followers}
        target={MONETIZATION.FOLLOWERS}
        pct={barShare(stats.followers, MONETIZATION.FOLLOWERS)}
      />
    </View>
  );
}

/**
 * Turns each outcome without a picture into null: a cancelled picker, a result with no asset, and
 * a thrown error. The caller therefore needs one test only and can leave the promise without a
 * catch, since it does not reject.
 */
async function pickSquareImage(): Promise<string | null> {
  try {
    // `aspect` has an effect only together with `allowsEditing`, which adds the crop step. A
    // square crop suits the round avatar, because `cover` then has nothing to trim from the sides.
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7, allowsEditing: true, aspect: [1, 1] });
    // Cancelling is checked first, since a cancelled result carries no assets. The optional steps
    // cover an absent or empty list. Only the first asset is read, which is enough because
    // multiple selection is not switched on.
    return result.canceled ? null : (result.assets?.[0]?.uri ?? null);
  } catch {
    // A failure looks the same to the caller as a cancel: nothing is dispatched and the picture in
    // the form stays as it was.
    return null;
  }
}

/**
 * Takes the loaded page as a prop of its own, so nothing in here has to deal with state.page.data
 * being undefined. It keeps no state: the handlers and the edit form come from the shared `state`,
 * and `page.amOwner` decides between the owner's tools and the follow button.
 */
function PageContent({ page, state }: { page: Page; state: PageScreenState }) {
  const palette = useTheme();
  const router = useRouter();
  // `openEdit` opens a sheet that is drawn by PageScreen and not here; the two meet only in
  // `state`. `edit.pictureVersion` goes to the avatar for the same reason: once it is above 0 it
  // becomes part of the image cache key, so this header and the sheet move to a new picture
  // together.
  const { posts, stats, edit, onArchive, onDelete, onFollow, openEdit } = state;
  // The empty `side` view balances the back button, which keeps the title centred. The
  // monetisation card simply stays away until stats.data exists, so slow or failed stats do not
  // hold up the rest of the page. A grid cell prefers the first media item's url and falls back to
  // post.imageUrl when there is no media or that url is missing.
  return (
    <>
      <View style={styles.topBar}>
        <BackButton onPress={state.goBack} />
        <BrandText weight="bold" numberOfLines={1} style={styles.topTitle}>
          {page.name}
        </BrandText>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <PageAvatar uri={page.avatarUrl ?? null} size={96} version={edit.pictureVersion} />
          <View style={styles.nameRow}>
            <Heading color={palette.text} style={styles.name}>
              {page.name}
            </Heading>
            {page.archived ? (
              <View style={[styles.tag, { backgroundColor: palette.backgroundSelected }]}>
                <BrandText weight="bold" color={palette.textSecondary} style={styles.tagText}>
                  ARCHIVED
                </BrandText>
              </View>
            ) : null}
          </View>
          <BrandText color={palette.textSecondary}>{`@${page.handle}${page.category ? ` · ${page.category}` : ''}`}</BrandText>
          {page.bio ? <BrandText style={styles.bio}>{page.bio}</BrandText> : null}
          <BrandText color={palette.textSecondary} style={styles.small}>
            {`${followerText(page.followerCount)} · ${modeWord(page.mode)}`}
          </BrandText>
        </View>

        {page.amOwner ? (
          <>
            <View style={styles.buttons}>
              <Button
                label="Post"
                fullWidth={false}
                style={styles.half}
                onPress={() => router.push({ pathname: '/(tabs)/create', params: { pageId: page.id } })}
              />
              <Button label="Edit" variant="outline" fullWidth={false} style={styles.half} onPress={openEdit} />
            </View>
            <View style={styles.links}>
              <Pressable accessibilityRole="button" onPress={onArchive} hitSlop={6}>
                <BrandText weight="semibold" color={palette.textSecondary}>
                  {page.archived ? 'Restore' : 'Archive'}
                </BrandText>
              </Pressable>
              <BrandText color={palette.textSecondary}>·</BrandText>
              <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={6}>
                <BrandText weight="semibold" color={palette.error}>
                  Delete
                </BrandText>
              </Pressable>
            </View>
            {stats.data ? <MonetCard stats={stats.data} /> : null}
          </>
        ) : (
          <Button label={page.following ? 'Following' : 'Follow'} variant={page.following ? 'outline' : 'primary'} onPress={onFollow} />
        )}

        <QueryView
          query={posts}
          failed={{ title: 'Couldn’t load the posts' }}
          empty={
            <View style={[styles.noPosts, { borderColor: palette.border }]}>
              <Ionicons name="newspaper-outline" size={32} color={palette.textSecondary} />
              <BrandText color={palette.textSecondary}>No posts yet.</BrandText>
            </View>
          }
        >
          {(list) => (
            <View style={styles.grid}>
              {list.map((post) => (
                <PostGridCell
                  key={post.id}
                  imageUrl={post.media[0]?.url ?? post.imageUrl}
                  caption={post.caption}
                  itemKey={post.id}
                  captionBackground={palette.card}
                  accessibilityLabel="Open post"
                  style={styles.cell}
                  imageStyle={{ backgroundColor: Brand.gray300 }}
                  onPress={() => router.push({ pathname: '/post/[id]', params: { id: post.id } })}
                />
              ))}
            </View>
          )}
        </QueryView>
      </ScrollView>
    </>
  );
}

/**
 * A controlled form with no state of its own: each field shows a value from `edit`, and each
 * keystroke dispatches a `field` action naming the one to change. Picking a photo only dispatches
 * its uri, and writing the changes is left to saveEdit. The component stays mounted while the
 * sheet is closed, with `edit.open` deciding whether it shows.
 */
function EditPageSheet({ state }: { state: PageScreenState }) {
  const palette = useTheme();
  // `saving` disables the Save button and changes its label, so a second press cannot start
  // another save while one is running. The fields and Cancel do not depend on it.
  const { edit, dispatch, saving, saveEdit } = state;
  // Shared by the sheet's own close gesture and the Cancel link, so both ways out dispatch the
  // same action.
  const close = () => dispatch({ type: 'close' });
  // Built on each render because the colours follow the theme. The About field nests this array
  // inside another one; React Native flattens such arrays, and later entries win.
  const input = [styles.input, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }];
  // A freshly picked photo is previewed from its own uri; otherwise the page's current avatar
  // shows. Both are 80 wide and round, so swapping them does not move the form. The sheet is
  // mounted while the page is still loading too, hence the optional read of state.page.data. The
  // `uri &&` test drops the null that pickSquareImage returns when nothing was chosen.
  return (
    <Sheet visible={edit.open} onClose={close} title="Edit page">
      <View style={styles.sheet}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          onPress={() => void pickSquareImage().then((uri) => uri && dispatch({ type: 'picture', uri }))}
          style={styles.picker}
        >
          {edit.picture ? (
            <Image source={{ uri: edit.picture }} style={styles.pickedImage} />
          ) : (
            <PageAvatar uri={state.page.data?.avatarUrl ?? null} size={80} version={edit.pictureVersion} />
          )}
          <BrandText weight="semibold" color={Brand.teal}>
            Change photo
          </BrandText>
        </Pressable>
        <TextInput
          accessibilityLabel="Page name"
          placeholder="Page name"
          placeholderTextColor={palette.textSecondary}
          value={edit.name}
          onChangeText={(value) => dispatch({ type: 'field', field: 'name', value })}
          maxLength={100}
          style={input}
        />
        <TextInput
          accessibilityLabel="Category"
          placeholder="Category"
          placeholderTextColor={palette.textSecondary}
          value={edit.category}
          onChangeText={(value) => dispatch({ type: 'field', field: 'category', value })}
          maxLength={100}
          style={input}
        />
        <TextInput
          accessibilityLabel="About"
          placeholder="About"
          placeholderTextColor={palette.textSecondary}
          value={edit.bio}
          onChangeText={(value) => dispatch({ type: 'field', field: 'bio', value })}
          multiline
          maxLength={1000}
          style={[input, styles.multiline]}
        />
        {edit.error ? (
          <BrandText color={palette.error} style={styles.small}>
            {edit.error}
          </BrandText>
        ) : null}
        <Button label={saving ? 'Saving…' : 'Save'} disabled={saving} onPress={saveEdit} />
        <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
          <BrandText color={palette.textSecondary}>Cancel</BrandText>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * Calls usePageScreen once and hands the same object to the content and the sheet. They have to
 * share it, because the Edit button in one calls `openEdit` and the other reads `edit.open`.
 */
export default function PageScreen() {
  const palette = useTheme();
  const state = usePageScreen();
  // The sheet sits beside the QueryView and not inside it, so whatever the QueryView swaps in for
  // loading or an empty result does not unmount the form. The `page ?` test narrows the type for
  // PageContent, which needs a real page.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <QueryView
        query={state.page}
        loading={<ActivityIndicator testID="page-loading" size="large" color={Brand.teal} style={styles.center} />}
        empty={
          <View style={styles.center}>
            <BrandText>Page not found.</BrandText>
            <Pressable accessibilityRole="link" onPress={state.goBack} hitSlop={8}>
              <BrandText weight="bold" color={Brand.teal} style={styles.goBack}>
                Go back
              </BrandText>
            </Pressable>
          </View>
        }
      >
        {(page) => (page ? <PageContent page={page} state={state} /> : null)}
      </QueryView>
      <EditPageSheet state={state} />
    </SafeAreaView>
  );
}

/**
 * `cell` and `grid` work as a pair: three cells of 33.333% come to 99.999%, so three fit in a row
 * without wrapping, and the grid's margin of -1 cancels the cells' outer padding. `track` hides
 * its overflow so that the square-ended fill takes on the rounded ends. The last two hex digits in
 * `reached` are the alpha: 14 is 20 of 255, a tint of about 8%.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  goBack: { marginTop: 4 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: BACK_TARGET, height: BACK_TARGET, justifyContent: 'center' },
  topTitle: { flex: 1, textAlign: 'center', fontSize: 17 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  identity: { alignItems: 'center', gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  name: { fontSize: 24 },
  tag: { borderRadius: Radius.sm, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 10, lineHeight: 14, letterSpacing: 1 },
  bio: { textAlign: 'center' },
  small: { fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  card: { borderWidth: 1, borderRadius: Radius.xl, padding: 14, gap: 8 },
  reached: { borderColor: Brand.teal, backgroundColor: '#0A9B7F14' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { width: 80, fontSize: 13 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: 6, backgroundColor: Brand.teal },
  barValue: { fontSize: 12, lineHeight: 16 },
  noPosts: { alignItems: 'center', gap: 8, paddingTop: 24, borderTopWidth: StyleSheet.hairlineWidth },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -1 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 1 },
  sheet: { gap: 10, paddingBottom: 12 },
  picker: { alignItems: 'center', gap: 6 },
  pickedImage: { width: 80, height: 80, borderRadius: 40 },
  input: { borderWidth: 1, borderRadius: Radius.lg, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  cancel: { alignItems: 'center', paddingVertical: 6 },
});

/**
 * One page: its identity, follower line and posts. The owner posts as the page, edits, archives,
 * restores or deletes it and sees the monetisation card; every other member follows it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fieldLimitText } from '@/account/errorText';
import { PostGridCell } from '@/feed/PostGridCell';
import { getPagePosts } from '@/feed/posts';
import type { FeedPost } from '@/feed/types';
import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { PageAvatar } from './PageAvatar';
import {
  archivePage,
  deletePage,
  followPage,
  getPageStats,
  MONETIZATION,
  NAME_REQUIRED,
  readPage,
  unfollowPage,
  updatePage,
  type Page,
  type PageStats,
} from './pages';
import { followerText, modeWord, PAGE_FIELDS } from './pageText';

/** The filled share of a monetisation bar, at most full. */
export function barShare(value: number, target: number): number {
  return Math.min(1, value / target);
}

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

function MonetCard({ stats }: { stats: PageStats }) {
  const palette = useTheme();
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

async function pickSquareImage(): Promise<string | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7, allowsEditing: true, aspect: [1, 1] });
    return result.canceled ? null : (result.assets?.[0]?.uri ?? null);
  } catch {
    return null;
  }
}

export default function PageScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const [page, setPage] = useState<Page | null>(null);
  const [stats, setStats] = useState<PageStats | null>(null);
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [pageFailed, setPageFailed] = useState(false);
  const [postsFailed, setPostsFailed] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [editName, setEditName] = useState('');
  const [editBio, setEditBio] = useState('');
  const [editCategory, setEditCategory] = useState('');
  const [editPicture, setEditPicture] = useState<string | null>(null);
  const [editError, setEditError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A changed picture keeps its object name; a new number makes the screen fetch it again.
  const [pictureVersion, setPictureVersion] = useState(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadPage = useCallback(async () => {
    // Without an id (or with one that is no UUID) the read answers "no such page".
    let found: Page | null;
    try {
      found = await readPage(id);
    } catch {
      if (live.current) {
        setPageFailed(true);
        setLoading(false);
      }
      return;
    }
    if (!live.current) return;
    setPage(found);
    setPageFailed(false);
    if (found) {
      try {
        const list = await getPagePosts(found.id);
        if (!live.current) return;
        setPosts(list);
        setPostsFailed(false);
      } catch {
        if (live.current) setPostsFailed(true);
      }
      if (found.amOwner) {
        const figures = await getPageStats(found.id);
        if (live.current) setStats(figures);
      }
    }
    if (live.current) setLoading(false);
  }, [id]);

  useEffect(() => {
    void Promise.resolve().then(loadPage);
  }, [loadPage]);

  const retry = () => {
    setLoading(true);
    setPageFailed(false);
    void loadPage();
  };

  const onFollow = () => {
    if (!page) return;
    const wasFollowing = page.following;
    setPage({ ...page, following: !wasFollowing, followerCount: page.followerCount + (wasFollowing ? -1 : 1) });
    (wasFollowing ? unfollowPage(page.id) : followPage(page.id)).catch(() => {
      showToast({ type: 'error', message: wasFollowing ? 'Could not unfollow the page. Please try again.' : 'Could not follow the page. Please try again.' });
      void loadPage();
    });
  };

  const onArchive = () => {
    if (!page) return;
    const archive = !page.archived;
    showAlert(archive ? 'Archive page?' : 'Restore page?', archive ? 'It will be hidden from everyone but you.' : 'It will be visible again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: archive ? 'Archive' : 'Restore',
        onPress: () => {
          archivePage(page.id, archive).then(
            () => void loadPage(),
            () => showToast({ type: 'error', message: archive ? 'Could not archive the page. Please try again.' : 'Could not restore the page. Please try again.' }),
          );
        },
      },
    ]);
  };

  const onDelete = () => {
    if (!page) return;
    showAlert('Delete page?', 'This permanently removes the page and its posts.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          deletePage(page.id).then(goBack, () => showToast({ type: 'error', message: 'Could not delete the page. Please try again.' }));
        },
      },
    ]);
  };

  const openEdit = () => {
    if (!page) return;
    setEditName(page.name);
    setEditBio(page.bio ?? '');
    setEditCategory(page.category ?? '');
    setEditPicture(null);
    setEditError(null);
    setEditOpen(true);
  };

  const saveEdit = async () => {
    if (!page || saving) return;
    if (editName.trim() === '') {
      setEditError('Give your page a name.');
      return;
    }
    setEditError(null);
    setSaving(true);
    try {
      await updatePage(page.id, { name: editName, bio: editBio, category: editCategory, avatarUri: editPicture });
      if (editPicture) setPictureVersion((v) => v + 1);
      setEditOpen(false);
      await loadPage();
    } catch (err) {
      if (err instanceof Error && err.message === NAME_REQUIRED) setEditError('Give your page a name.');
      else setEditError(fieldLimitText(err, PAGE_FIELDS) ?? 'Could not save the page. Please try again.');
    } finally {
      setSaving(false);
    }
  };

  const pictureUri = page?.avatarUrl ?? null;

  let body;
  if (loading) {
    body = <ActivityIndicator testID="page-loading" size="large" color={Brand.teal} style={styles.center} />;
  } else if (pageFailed) {
    body = <ErrorState onRetry={retry} />;
  } else if (!page) {
    body = (
      <View style={styles.center}>
        <BrandText>Page not found.</BrandText>
        <Pressable accessibilityRole="link" onPress={goBack} hitSlop={8}>
          <BrandText weight="bold" color={Brand.teal} style={styles.goBack}>
            Go back
          </BrandText>
        </Pressable>
      </View>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      {body ?? (
        <>
          <View style={styles.topBar}>
            <BackButton onPress={goBack} />
            <BrandText weight="bold" numberOfLines={1} style={styles.topTitle}>
              {page!.name}
            </BrandText>
            <View style={styles.side} />
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.identity}>
              <PageAvatar uri={pictureUri} size={96} version={pictureVersion} />
              <View style={styles.nameRow}>
                <Heading color={palette.text} style={styles.name}>
                  {page!.name}
                </Heading>
                {page!.archived ? (
                  <View style={[styles.tag, { backgroundColor: palette.backgroundSelected }]}>
                    <BrandText weight="bold" color={palette.textSecondary} style={styles.tagText}>
                      ARCHIVED
                    </BrandText>
                  </View>
                ) : null}
              </View>
              <BrandText color={palette.textSecondary}>
                {`@${page!.handle}${page!.category ? ` · ${page!.category}` : ''}`}
              </BrandText>
              {page!.bio ? <BrandText style={styles.bio}>{page!.bio}</BrandText> : null}
              <BrandText color={palette.textSecondary} style={styles.small}>
                {`${followerText(page!.followerCount)} · ${modeWord(page!.mode)}`}
              </BrandText>
            </View>

            {page!.amOwner ? (
              <>
                <View style={styles.buttons}>
                  <Button
                    label="Post"
                    fullWidth={false}
                    style={styles.half}
                    onPress={() => router.push({ pathname: '/(tabs)/create', params: { pageId: page!.id } })}
                  />
                  <Button label="Edit" variant="outline" fullWidth={false} style={styles.half} onPress={openEdit} />
                </View>
                <View style={styles.links}>
                  <Pressable accessibilityRole="button" onPress={onArchive} hitSlop={6}>
                    <BrandText weight="semibold" color={palette.textSecondary}>
                      {page!.archived ? 'Restore' : 'Archive'}
                    </BrandText>
                  </Pressable>
                  <BrandText color={palette.textSecondary}>·</BrandText>
                  <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={6}>
                    <BrandText weight="semibold" color={palette.error}>
                      Delete
                    </BrandText>
                  </Pressable>
                </View>
                {stats ? <MonetCard stats={stats} /> : null}
              </>
            ) : (
              <Button
                label={page!.following ? 'Following' : 'Follow'}
                variant={page!.following ? 'outline' : 'primary'}
                onPress={onFollow}
              />
            )}

            {postsFailed && posts.length === 0 ? (
              <ErrorState title="Couldn’t load the posts" onRetry={() => void loadPage()} />
            ) : posts.length === 0 ? (
              <View style={[styles.noPosts, { borderColor: palette.border }]}>
                <Ionicons name="newspaper-outline" size={32} color={palette.textSecondary} />
                <BrandText color={palette.textSecondary}>No posts yet.</BrandText>
              </View>
            ) : (
              <View style={styles.grid}>
                {posts.map((post) => (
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
          </ScrollView>
        </>
      )}

      <Sheet visible={editOpen} onClose={() => setEditOpen(false)} title="Edit page">
        <View style={styles.sheet}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            onPress={() => void pickSquareImage().then((uri) => uri && setEditPicture(uri))}
            style={styles.picker}
          >
            {editPicture ? (
              <Image source={{ uri: editPicture }} style={styles.pickedImage} />
            ) : (
              <PageAvatar uri={pictureUri} size={80} version={pictureVersion} />
            )}
            <BrandText weight="semibold" color={Brand.teal}>
              Change photo
            </BrandText>
          </Pressable>
          <TextInput
            accessibilityLabel="Page name"
            placeholder="Page name"
            placeholderTextColor={palette.textSecondary}
            value={editName}
            onChangeText={setEditName}
            maxLength={100}
            style={[styles.input, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }]}
          />
          <TextInput
            accessibilityLabel="Category"
            placeholder="Category"
            placeholderTextColor={palette.textSecondary}
            value={editCategory}
            onChangeText={setEditCategory}
            maxLength={100}
            style={[styles.input, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }]}
          />
          <TextInput
            accessibilityLabel="About"
            placeholder="About"
            placeholderTextColor={palette.textSecondary}
            value={editBio}
            onChangeText={setEditBio}
            multiline
            maxLength={1000}
            style={[styles.input, styles.multiline, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }]}
          />
          {editError ? (
            <BrandText color={palette.error} style={styles.small}>
              {editError}
            </BrandText>
          ) : null}
          <Button label={saving ? 'Saving…' : 'Save'} disabled={saving} onPress={() => void saveEdit()} />
          <Pressable accessibilityRole="button" onPress={() => setEditOpen(false)} style={styles.cancel}>
            <BrandText color={palette.textSecondary}>Cancel</BrandText>
          </Pressable>
        </View>
      </Sheet>
    </SafeAreaView>
  );
}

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

/*
 * Shows one member's archive as two three-column grids and lets each item be acted on through a
 * dialog. A single query supplies posts and stories together, and the body is chosen from its
 * state: spinner, error, empty note or grids. Tapping a cell opens a dialog whose buttons start a
 * write; when that succeeds, the item is filtered out of the query's data, which redraws the grids
 * without a reload. A failed write leaves the data alone, so the item stays where it was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ArchivedStory } from '@/publishing/stories';
import { showAlert } from '@/ui/alert';
import { ErrorState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { BackHeader } from './BackHeader';
import { PostGridCell } from './PostGridCell';
import { useArchive, useDeleteArchivedStory, useDeletePost, useSetArchived } from './queries';
import { kindNoun } from './share';
import type { FeedPost } from './types';

/**
 * Accepts Error instances and also plain objects with a message field, since a thrown value
 * needn't be an Error. A missing or empty message gives the general text, so the dialog never has
 * a blank body.
 */
function errorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : '';
  return message || 'Please try again.';
}

/** The member's archived posts and reels, to restore or delete, and expired stories, to delete. */
export default function ArchiveScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // The two reads are applied together; either failing fails both.
  const archive = useArchive();
  // Falls back to an empty list so the code below can read lengths without checks. An empty list
  // here therefore doesn't prove that the archive is empty; the data may not have arrived.
  const posts = archive.data?.posts ?? [];
  const stories = archive.data?.stories ?? [];

  // Serves restoring and deleting alike, since both take the post out of the archive. It copies
  // the list instead of changing it and leaves the stories untouched; an id that is no longer
  // there changes nothing visible.
  const dropPost = (id: string) => archive.update((a) => ({ ...a, posts: a.posts.filter((p) => p.id !== id) }));
  // The callback gets the id that was passed to run, so the right post goes even if another was
  // tapped while the write was under way.
  const restore = useSetArchived({ onDone: (_r, id) => dropPost(id) });
  const removePost = useDeletePost({
    onDone: (_r, id) => dropPost(id),
    // Shows the reason for the refusal, such as a post belonging to someone else, instead of only
    // a general failure.
    onError: (err) => showAlert('Could not delete', errorText(err)),
  });
  const removeStory = useDeleteArchivedStory({
    // Stories live in their own list, so this filters that one and keeps the posts as they are.
    onDone: (_r, id) => archive.update((a) => ({ ...a, stories: a.stories.filter((s) => s.id !== id) })),
  });

  const onPost = (post: FeedPost) => {
    // The undefined stands for the dialog's message: the title and the buttons say enough. Nothing
    // is written until a button is pressed, and Cancel has no handler.
    showAlert(`Archived ${kindNoun(post.kind)}`, undefined, [
      { text: 'Restore', onPress: () => void restore.run(post.id, false) },
      { text: 'Delete', style: 'destructive', onPress: () => void removePost.run(post.id) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const onStory = (story: ArchivedStory) => {
    // Stories offer no Restore, because they are here through age, not by the member's choice.
    showAlert('Archived story', undefined, [
      { text: 'Delete', style: 'destructive', onPress: () => void removeStory.run(story.id) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  let body;
  // The order of these branches matters. During loading the data may still be undefined, so
  // testing for that first would flash the error state before the first answer.
  if (archive.loading) {
    body = <ActivityIndicator testID="archive-loading" color={Brand.teal} style={styles.spinner} />;
  } else if (archive.data === undefined) {
    // Reached when loading has ended without data. It must come before the empty check: both lists
    // default to [], so a failed read would otherwise claim that nothing is archived.
    body = <ErrorState onRetry={() => void archive.reload()} />;
  } else if (posts.length === 0 && stories.length === 0) {
    // Needs both lists to be empty; with no posts and one story, the grids branch runs and shows
    // only the stories section.
    body = (
      <View style={styles.empty}>
        <Ionicons name="archive-outline" size={44} color={palette.textSecondary} />
        <BrandText weight="bold" style={styles.emptyTitle}>
          Nothing archived
        </BrandText>
        <BrandText color={palette.textSecondary} style={styles.emptySub}>
          Archived posts & reels, and stories older than 24h, are kept here — hidden from everyone but you.
        </BrandText>
      </View>
    );
  } else {
    // Each section is drawn only when it has items, so no heading stands above an empty grid. A
    // post's cell prefers its first media item and falls back to imageUrl, then to the caption
    // when there is no image.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {posts.length > 0 ? (
          <>
            <BrandText weight="bold" color={palette.textSecondary} style={styles.label}>
              POSTS & REELS
            </BrandText>
            <View style={styles.grid}>
              {posts.map((post) => (
                <PostGridCell
                  key={post.id}
                  imageUrl={post.media[0]?.url ?? post.imageUrl}
                  caption={post.caption}
                  itemKey={post.id}
                  corner={post.kind === 'reel' ? 'play' : null}
                  captionBackground={palette.card}
                  accessibilityLabel={`Archived ${kindNoun(post.kind)}`}
                  style={styles.cell}
                  imageStyle={styles.cellImage}
                  onPress={() => onPost(post)}
                />
              ))}
            </View>
          </>
        ) : null}
        {stories.length > 0 ? (
          <>
            <BrandText weight="bold" color={palette.textSecondary} style={styles.label}>
              STORIES (after 24h)
            </BrandText>
            <View style={styles.grid}>
              {stories.map((story) => (
                <PostGridCell
                  key={story.id}
                  imageUrl={story.imageUrl}
                  caption={story.caption}
                  itemKey={story.id}
                  corner="layers"
                  captionBackground={palette.card}
                  accessibilityLabel="Archived story"
                  style={styles.cell}
                  imageStyle={styles.cellImage}
                  onPress={() => onStory(story)}
                />
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Archive" onBack={goBack} />
      {body}
    </SafeAreaView>
  );
}

/**
 * A cell is a third of the row wide and square, so with wrapping four items make one row of three
 * and a second row of one. The small padding on cells and grid forms the gaps between pictures.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 32 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyTitle: { fontSize: 17 },
  emptySub: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  content: { paddingVertical: 12, gap: 8 },
  label: { fontSize: 11, lineHeight: 14, letterSpacing: 1.2, paddingHorizontal: 14, marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 1 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 1 },
  cellImage: { backgroundColor: Brand.gray300 },
});

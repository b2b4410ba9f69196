/*
 * Shows the search results for the tag in the route. The tag goes to `useHashtagPosts`, and
 * `useHeldQuery` turns that query into the posts the cards are drawn from, which a reaction can
 * change in place. Both a failed reaction and a finished menu action end in `reload`, so the
 * search result has the last word. The screen shows one of spinner, error, empty notice or list,
 * checked in that order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { ErrorState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { BackHeader } from './BackHeader';
import { reactInPlace, useHeldQuery } from './heldPosts';
import { LivePostCard } from './LivePostCard';
import { menuTargetOf, PostMenu } from './PostMenu';
import { useHashtagPosts } from './queries';
import type { FeedPost, ReactionKind } from './types';

/** The posts that carry one hashtag, as full cards with reactions and the post menu. */
export default function HashtagScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const { session } = useAuth();
  const meId = session?.user?.id ?? null;
  // A repeated parameter arrives as an array, from which the first value is taken; a missing one
  // becomes an empty tag. A leading '#' is kept and shown in the title.
  const raw = useLocalSearchParams<{ tag?: string | string[] }>().tag;
  const tag = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  // A failed search shows its failure where nothing was found yet; posts already shown stay.
  const search = useHashtagPosts(tag);
  const { posts, held, setPosts } = useHeldQuery(search);
  const [menuPost, setMenuPost] = useState<FeedPost | null>(null);
  const { reload } = search;

  // A failed write reads the posts again, as stored.
  const onReact = useCallback(
    (postId: string, kind: ReactionKind | null) => reactInPlace({ held, setPosts }, postId, kind, () => void reload()),
    [reload, held, setPosts],
  );

  // The same function on every draw, so it gives the cards no reason to draw again.
  const onMenu = useCallback((post: FeedPost) => setMenuPost(post), []);

  // `data` is tested before the length because after a failed first search there are no posts
  // either, and the empty notice would then claim that nothing was found.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title={tag} onBack={goBack} titleColor={Brand.gold} />
      {search.loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="hashtag-loading" size="large" color={Brand.teal} />
        </View>
      ) : search.data === undefined ? (
        <ErrorState onRetry={() => void reload()} />
      ) : posts.length === 0 ? (
        <View style={styles.center}>
          <Ionicons name="search" size={40} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.empty}>
            {`No posts found for ${tag}`}
          </BrandText>
        </View>
      ) : (
        <FlatList
          data={posts}
          keyExtractor={(p) => p.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <LivePostCard post={item} onReact={onReact} onMenu={onMenu} />}
        />
      )}
      <PostMenu
        target={menuPost ? menuTargetOf(menuPost) : null}
        isOwner={!!meId && menuPost?.authorId === meId}
        onClose={() => setMenuPost(null)}
        onChanged={() => {
          // The menu closes at once; the list catches up when the search returns.
          setMenuPost(null);
          void reload();
        }}
      />
    </SafeAreaView>
  );
}

/**
 * Defined at module level so that the list gets the same component type each time and does not
 * remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  empty: { fontSize: 15, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  separator: { height: 14 },
});

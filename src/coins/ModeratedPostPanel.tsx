/** The reported post as the moderator sees it in the console: author, caption and media. */
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ModeratedPost } from '@/coins/moderation';
import { useModeratedPost } from '@/coins/queries';
import { Avatar } from '@/ui/Avatar';
import { QueryView } from '@/ui/QueryView';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { VideoPlayer } from '@/ui/VideoPlayer';

/**
 * An audience value with no entry here adds no note to the card, so the lookup has to cope with
 * undefined.
 */
const AUDIENCE_NOTES: Record<string, string> = {
  followers: 'Followers only',
  connections: 'Connections only',
};

/**
 * The query result passes through QueryView, which is handed the spinner, the failure title and
 * the "Post not found." text. The child checks the post once more because its type allows a
 * missing one, and ModeratedPostCard needs a real post.
 */
export function ModeratedPostPanel({ postId }: { postId: string }) {
  const palette = useTheme();
  const query = useModeratedPost(postId);
  return (
    <QueryView
      query={query}
      loading={<ActivityIndicator testID={`moderated-post-loading-${postId}`} color={Brand.teal} style={styles.pad} />}
      failed={{ title: 'Could not load the post' }}
      empty={
        <BrandText color={palette.textSecondary} style={styles.pad}>
          Post not found.
        </BrandText>
      }
    >
      {(post) => (post ? <ModeratedPostCard post={post} /> : null)}
    </QueryView>
  );
}

/**
 * Media is drawn in the order of post.media, and whatever isn't a video is drawn as an image. The
 * keys join index and url, so a post holding the same url twice still gets distinct keys.
 */
function ModeratedPostCard({ post }: { post: ModeratedPost }) {
  const palette = useTheme();
  // The notes are independent of each other and keep this order. A deleted post for followers
  // gives ['Deleted', 'Followers only'], shown after the date as "date · Deleted · Followers
  // only". The filter drops the nulls, which join would otherwise turn into empty pieces between
  // stray dots.
  const notes = [
    post.deleted ? 'Deleted' : null,
    post.archived ? 'Archived' : null,
    AUDIENCE_NOTES[post.audience] ?? null,
  ].filter((n): n is string => n !== null);
  // Only a null or undefined name gets the fallback; an empty string would stay empty. Avatar and
  // heading share the result.
  const name = post.authorName ?? 'Unnamed member';
  return (
    <View testID={`moderated-post-${post.postId}`} style={[styles.panel, { borderColor: palette.border }]}>
      <View style={styles.author}>
        <Avatar name={name} size={36} uri={post.authorPicUrl ?? undefined} />
        <View style={styles.flex}>
          <BrandText weight="semibold">{name}</BrandText>
          <BrandText color={palette.textSecondary} style={styles.small}>
            {[new Date(post.createdAt).toLocaleString(), ...notes].join(' · ')}
          </BrandText>
        </View>
      </View>
      {post.caption ? <BrandText>{post.caption}</BrandText> : null}
      {post.media.map((m, i) =>
        m.type === 'video' ? (
          <VideoPlayer key={`${i}-${m.url}`} uri={m.url} contentFit="contain" style={styles.media} />
        ) : (
          <Image key={`${i}-${m.url}`} testID="moderated-post-image" source={{ uri: m.url }} contentFit="contain" style={styles.media} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: StyleSheet.hairlineWidth, borderRadius: Radius.lg, padding: 10, gap: 8 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1, minWidth: 0 },
  small: { fontSize: 12, lineHeight: 16 },
  media: { width: '100%', height: 240, borderRadius: Radius.md, backgroundColor: Brand.gray300 },
  pad: { paddingVertical: 12 },
});

/*
 * Draws a reposted post in a bordered box with author row, caption and media, or a short notice
 * when there is no post. It keeps no state of its own and passes actions up: presses on the box
 * and on the media open the same post, while hashtag and mention taps go through the caption to
 * their own callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { MediaCarousel } from './MediaCarousel';
import { RichText } from './RichText';
import type { FeedPost } from './types';

export type RepostEmbedProps = {
  /** The reposted post; null when it is gone. */
  post: FeedPost | null;
  avatarSize: number;
  /** Background of the box that stands in for a reposted post that is gone. */
  goneBackground: string;
  /**
   * Receives the id of the reposted post, not that of the repost around it.
   */
  onOpen: (id: string) => void;
  onHashtag: (tag: string) => void;
  onMention: (mention: string) => void;
};

/** The reposted post inside a repost, one press area that opens it; or a note that it is gone. */
export function RepostEmbed({ post, avatarSize, goneBackground, onOpen, onHashtag, onMention }: RepostEmbedProps) {
  const palette = useTheme();
  // Returning here leaves post non-null for everything below, and the notice is a plain view that
  // does not respond to presses.
  if (!post) {
    return (
      <View style={[styles.box, { borderColor: palette.border, backgroundColor: goneBackground }]}>
        <BrandText color={palette.textSecondary} style={styles.gone}>
          Original post is no longer available.
        </BrandText>
      </View>
    );
  }
  // A missing caption becomes an empty string, so one comparison decides both whether the text is
  // drawn and whether the media get the extra 2 above them.
  const caption = post.caption ?? '';
  return (
    <Pressable
      testID="repost-embed"
      accessibilityRole="button"
      accessibilityLabel="Open the original post"
      onPress={() => onOpen(post.id)}
      style={[styles.box, { borderColor: palette.border }]}
    >
      <View style={styles.author}>
        <Avatar name={post.authorName || 'Member'} uri={post.authorAvatarUrl} size={avatarSize} />
        <BrandText weight="bold" numberOfLines={1} style={styles.name}>
          {post.authorName || 'Community member'}
        </BrandText>
        {post.authorVerified ? <Ionicons testID="verified-check" name="checkmark-circle" size={15} color={Brand.gold} /> : null}
      </View>
      {caption !== '' ? <RichText text={caption} onHashtag={onHashtag} onMention={onMention} /> : null}
      {post.media.length > 0 ? (
        <View style={caption !== '' ? styles.gap : null}>
          <MediaCarousel media={post.media} onPress={() => onOpen(post.id)} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * With a caption, the media sit 10 below it: the box gap of 8 plus the margin of 2.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: Radius.lg, padding: 12, gap: 8 },
  gone: { fontSize: 14, lineHeight: 20 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 14, lineHeight: 20 },
  gap: { marginTop: 2 },
});

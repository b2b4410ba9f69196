/*
 * Draws one feed record as a card, working out the name, picture, attachment and spacing from the
 * post on each render. Reactions, saves and menu taps go up through the callback props, while
 * opening a post, page, member, hashtag or mention goes through the link handlers. The card's only
 * state of its own is the share target that drives the share sheet. The exported component is
 * memoised with a shallow compare, so the owner of the list must pass a new post object for a
 * change to show; mutating the old one would not redraw the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { timeAgo } from '@/ui/timeAgo';
import { useTheme } from '@/ui/theme';
import { Brand, Radius, Shadows } from '@/ui/tokens';

import { LifeBanner } from './LifeBanner';
import { MediaCarousel } from './MediaCarousel';
import { usePostLinks } from './postLinks';
import { ReactionControl } from './ReactionControl';
import { RepostEmbed } from './RepostEmbed';
import { RichText } from './RichText';
import { shareTargetFor, type ShareTarget } from './share';
import { ShareSheet } from './ShareSheet';
import type { FeedPost, PostMedia, ReactionKind, SocialProof } from './types';

/** The line under the author row about people in the member's network who reacted. */
export function socialProofText({ count, name }: SocialProof): string {
  // The count includes the named person, so one is taken off before the rest are mentioned. A
  // count of 3 with the name Sara gives "Sara and 2 others in your network reacted", a count of 2
  // gives "1 other", and a count of 0 or 1 names Sara alone.
  if (name) {
    if (count <= 1) return `${name} in your network reacted`;
    const others = count - 1;
    return `${name} and ${others} ${others === 1 ? 'other' : 'others'} in your network reacted`;
  }
  // Without a name, a count of 0 reads the same as 1, so the line never says "0 people".
  return count <= 1 ? 'Someone in your network reacted' : `${count} people in your network reacted`;
}

/** The name a card shows: the page's for a page post, else the author's. */
export function cardDisplayName(post: FeedPost): string {
  // The choice between page and author is made on pageId alone. A page post with an empty page
  // name therefore falls to "Community member" and does not reveal the author's name.
  return (post.pageId ? post.pageName : post.authorName) || 'Community member';
}

/**
 * A media array wins even when it is empty, so imageUrl is used only for a post that carries no
 * array at all. The result is always an array, which lets the caller test its length without a
 * null check.
 */
function cardMedia(post: FeedPost): PostMedia[] {
  if (Array.isArray(post.media)) return post.media;
  return post.imageUrl ? [{ url: post.imageUrl, type: 'image' }] : [];
}

/**
 * Partial because some audiences carry no mark. Looking one of those up gives undefined, and the
 * meta row then shows the time alone.
 */
const AUDIENCE_MARK: Partial<Record<FeedPost['audience'], string>> = {
  followers: 'Followers',
  connections: 'Connections',
};

/**
 * The callbacks report what the member did and return nothing to the card. The new reaction or
 * saved state is seen only when it comes back in through post.
 */
export type LivePostCardProps = {
  post: FeedPost;
  onReact: (postId: string, kind: ReactionKind | null) => void;
  /** Without it the card has no bookmark. */
  onToggleSave?: (postId: string) => void;
  /** Without it the menu button draws but does nothing. */
  onMenu?: (post: FeedPost) => void;
};

function LivePostCardView({ post, onReact, onToggleSave, onMenu }: LivePostCardProps) {
  const palette = useTheme();
  const links = usePostLinks();
  // Null means nothing is being shared. The Share button stores a target built from the display
  // name and post id, and closing the sheet sets it back to null.
  const [share, setShare] = useState<ShareTarget | null>(null);

  const isPage = !!post.pageId;
  const name = cardDisplayName(post);
  // Follows the same pageId test as the name, so a card cannot pair a page's name with its
  // author's picture.
  const picture = isPage ? post.pageAvatarUrl : post.authorAvatarUrl;
  // The id decides, not the embedded record, so a repost is still drawn as one whatever
  // post.repostOf holds.
  const isRepost = !!post.repostOfId;
  const isLife = post.kind === 'life';
  const media = cardMedia(post);
  const caption = post.caption ?? '';
  const audience = AUDIENCE_MARK[post.audience];

  // Shared by the carousel's image pages, the body and the Comments button, so all three lead to
  // the same place.
  const openPost = () => links.openPost(post.id);
  const onHashtag = links.openHashtag;
  // Passes the post's own mode along with the mention, so the lookup goes by where the post was
  // made.
  const onMention = (mention: string) => links.openMention(mention, post.mode);
  // A life card has no padding of its own, which lets its banner run to the edges. Every other row
  // must then take this inset itself; a new row added without it would touch the card's side.
  // Other cards are padded as a whole and need none.
  const inset = isLife ? styles.inset : null;

  let attachment = null;
  // A repost takes precedence over media, so any media on the reposting record itself is not
  // drawn.
  if (isRepost) {
    attachment = (
      <RepostEmbed
        post={post.repostOf}
        avatarSize={26}
        goneBackground={palette.background}
        onOpen={links.openPost}
        onHashtag={onHashtag}
        onMention={onMention}
      />
    );
  } else if (media.length > 0) {
    // Image pages are pressables nested inside the body's pressable and take the touch first, so
    // they need openPost handed to them.
    attachment = <MediaCarousel media={media} onPress={openPost} />;
  }

  return (
    <View testID={`post-card-${post.id}`} style={[styles.card, Shadows.sm, isLife ? styles.lifeCard : styles.padded, { backgroundColor: palette.card }]}>
      {isRepost ? (
        <View style={[styles.repostHeader, inset]}>
          <Ionicons name="repeat" size={15} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.small}>
            {`${name} reposted`}
          </BrandText>
        </View>
      ) : null}
      {isLife ? <LifeBanner tag={post.eventTag} title={post.eventTitle} /> : null}

      <View style={[styles.authorRow, inset]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${name}`}
          onPress={() => (isPage ? links.openPage(post.pageId as string) : links.openUser(post.authorId))}
          style={styles.author}
        >
          <Avatar name={name} uri={picture} size={42} ring />
          <View style={styles.authorText}>
            <View style={styles.nameRow}>
              <BrandText weight="bold" numberOfLines={1} style={styles.name}>
                {name}
              </BrandText>
              {isPage ? (
                <Ionicons testID="page-flag" name="flag" size={14} color={Brand.teal} />
              ) : post.authorVerified ? (
                <Ionicons testID="verified-check" name="checkmark-circle" size={16} color={Brand.gold} />
              ) : null}
            </View>
            <View style={styles.metaRow}>
              <BrandText color={palette.textSecondary} style={styles.meta}>
                {timeAgo(post.createdAt)}
              </BrandText>
              {audience ? (
                <>
                  <BrandText color={palette.textSecondary} style={styles.meta}>
                    ·
                  </BrandText>
                  <Ionicons name="people" size={12} color={palette.textSecondary} />
                  <BrandText color={palette.textSecondary} style={styles.meta}>
                    {audience}
                  </BrandText>
                </>
              ) : null}
            </View>
          </View>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Post options" hitSlop={8} onPress={() => onMenu?.(post)}>
          <Ionicons name="ellipsis-horizontal" size={20} color={palette.textSecondary} />
        </Pressable>
      </View>

      {post.socialProof ? (
        <View style={[styles.proof, inset]}>
          <Ionicons name="people" size={14} color={Brand.teal} />
          <BrandText numberOfLines={1} color={palette.textSecondary} style={styles.small}>
            {socialProofText(post.socialProof)}
          </BrandText>
        </View>
      ) : null}

      {caption !== '' || attachment ? (
        <Pressable testID="post-body" accessibilityLabel="Open post" onPress={openPost} style={inset}>
          {caption !== '' ? <RichText text={caption} onHashtag={onHashtag} onMention={onMention} /> : null}
          {attachment ? <View style={caption !== '' ? styles.attachmentGap : null}>{attachment}</View> : null}
        </Pressable>
      ) : null}

      <View style={[styles.actions, inset, isLife && styles.lifeActions]}>
        <ReactionControl
          myReaction={post.myReaction}
          count={post.reactionCount}
          topReactions={post.topReactions}
          onReact={(kind) => onReact(post.id, kind)}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={openPost} style={styles.action}>
          <Ionicons name="chatbubble-outline" size={20} color={palette.textSecondary} />
          <BrandText weight="semibold" color={palette.textSecondary} style={styles.actionText}>
            {String(post.commentCount)}
          </BrandText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={() => setShare(shareTargetFor(name, post.id))}
          style={styles.action}
        >
          <Ionicons name="arrow-redo-outline" size={20} color={palette.textSecondary} />
          <BrandText weight="semibold" color={palette.textSecondary} style={styles.actionText}>
            Share
          </BrandText>
        </Pressable>
        <View style={styles.flex} />
        {onToggleSave ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={post.saved ? 'Saved' : 'Save'}
            accessibilityState={{ selected: post.saved }}
            hitSlop={6}
            onPress={() => onToggleSave(post.id)}
          >
            <Ionicons
              name={post.saved ? 'bookmark' : 'bookmark-outline'}
              size={20}
              color={post.saved ? Brand.gold : palette.textSecondary}
            />
          </Pressable>
        ) : null}
      </View>

      <ShareSheet target={share} onClose={() => setShare(null)} />
    </View>
  );
}

/** One post, reel or life event in a list. It keeps no post state: the list owns the record. */
export const LivePostCard = memo(LivePostCardView);

/**
 * The inset and the bottom padding of lifeActions repeat the 14 of padded, so that life cards line
 * up with the others; change the three together. Clipping on lifeCard keeps the edge-to-edge
 * banner inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.xl, gap: 12 },
  padded: { padding: 14 },
  lifeCard: { overflow: 'hidden' },
  inset: { paddingHorizontal: 14 },
  lifeActions: { paddingBottom: 14 },
  repostHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 13, lineHeight: 18, flexShrink: 1 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1, gap: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  name: { flexShrink: 1, fontSize: 15, lineHeight: 20 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { fontSize: 12, lineHeight: 16 },
  proof: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  attachmentGap: { marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actionText: { fontSize: 14, lineHeight: 20 },
  flex: { flex: 1 },
});

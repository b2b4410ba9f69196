/*
 * Draws one post with its author, caption, media, counters and comments, and keeps the comment
 * input fixed below the scrolling part. Data, drafts and write handlers come from
 * `usePostDetailScreen`; the component itself holds no state and only picks what to show. Control
 * passes a row of early returns (not found, loading, failed, not found again) before the full
 * layout, and their order matters. A single `sheet` value decides whether the share, collection or
 * menu sheet is open, so opening one replaces another. Tapping reply on a comment sets `replyTo`,
 * which changes both the bar above the input and the input's placeholder.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MentionList } from '@/publishing/MentionList';
import { Avatar } from '@/ui/Avatar';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { timeAgo } from '@/ui/timeAgo';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { BackHeader } from './BackHeader';
import { CollectionSheet } from './CollectionSheet';
import { CommentComposer } from './CommentComposer';
import { CommentItem } from './CommentItem';
import { LifeBanner } from './LifeBanner';
import { MediaCarousel } from './MediaCarousel';
import { usePostLinks } from './postLinks';
import { PostMenu } from './PostMenu';
import { ReactionControl } from './ReactionControl';
import { RepostEmbed } from './RepostEmbed';
import { RichText } from './RichText';
import { ShareSheet } from './ShareSheet';
import { usePostDetailScreen } from './usePostDetailScreen';

export { postCacheKey, replyParentOf, type PostDetailValue } from './usePostDetailScreen';

/** One post, reel or life event with its statistics, tags and comments. */
export default function PostDetailScreen() {
  // The three hooks run before the first early return, because React needs the same hooks in the
  // same order on every render. A new hook belongs up here, not below the `valid` check.
  const palette = useTheme();
  const links = usePostLinks();
  // `detail` is the query itself, used for its loading flag, its data and `reload`, while `post`,
  // `tags` and `comments` are what gets drawn. Keeping `post` apart from `detail.data` lets the
  // screen tell a load that gave nothing from one that succeeded without a post.
  const {
    valid,
    meId,
    goBack,
    detail,
    post,
    tags,
    comments,
    commentsFailed,
    text,
    setText,
    replyTo,
    setReplyTo,
    sheet,
    openSheet,
    mentions,
    sending,
    send,
    onReact,
    onSave,
    onCommentReact,
    onDeleteComment,
    onMenuChanged,
    markSaved,
    shareTarget,
    menuTarget,
  } = usePostDetailScreen();

  // Built once as an element because two branches return it: the `valid` check and the missing
  // post after loading. It has no `BackHeader`, so its "Go back" button is the one way out that
  // this view draws.
  const notFound = (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, styles.center, { backgroundColor: palette.background }]}>
      <BrandText color={palette.textSecondary} style={styles.notFound}>
        Post not found.
      </BrandText>
      <Pressable accessibilityRole="button" onPress={goBack}>
        <BrandText weight="bold" color={Brand.teal}>
          Go back
        </BrandText>
      </Pressable>
    </SafeAreaView>
  );
  // Comes before the loading check, so an invalid request shows "Post not found." at once,
  // whatever state the query is in.
  if (!valid) return notFound;

  // Must stay ahead of the `undefined` check: during a first load there is no data yet, and the
  // error view would show in place of the spinner. The spinner also replaces the whole screen when
  // `loading` is true while data exists.
  if (detail.loading) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, styles.center, { backgroundColor: palette.background }]}>
        <ActivityIndicator testID="post-loading" size="large" color={Brand.teal} />
      </SafeAreaView>
    );
  }

  // Not loading and still without data means the read gave no result, which may work on another
  // try. That is why this view offers a retry, unlike the not-found view.
  if (detail.data === undefined) {
    // The header stays here so that the member can leave without retrying. `void` drops the
    // promise of `reload`; its outcome reaches the screen through `detail`.
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <BackHeader title="Post" onBack={goBack} />
        <ErrorState onRetry={() => void detail.reload()} />
      </SafeAreaView>
    );
  }

  // Data arrived but holds no post, so a retry is not offered. Below this line `post` is known to
  // exist, and the layout and its callbacks read its fields without further checks.
  if (!post) return notFound;

  // One flag settles everything about the author row: the name, the avatar, the flag icon and
  // whether a tap opens the page or the member. The `as string` cast on `post.pageId` further down
  // rests on it.
  const isPage = !!post.pageId;
  // `||` also replaces an empty string, which `??` would let through. A page post never falls back
  // to its author: with a `pageId`, `pageName` '' and `authorName` 'Ann', the result is 'Community
  // member', not 'Ann'.
  const name = (isPage ? post.pageName : post.authorName) || 'Community member';
  // The same two handlers serve the caption and the embedded repost, so links behave alike in
  // both.
  const onHashtag = links.openHashtag;
  // Mentions open in the mode of the post on screen. This also holds for mentions inside the
  // embedded repost, whose own mode is not consulted.
  const onMention = (mention: string) => links.openMention(mention, post.mode);
  // Null just when no reply is being written, and both places that print it check `replyTo` first.
  // A comment whose author has an empty name gives "Replying to comment" in the bar and "Reply to
  // comment…" in the input.
  const replyName = replyTo ? replyTo.authorName || 'comment' : null;

  // The reply bar, mention list and input sit beside the `ScrollView` but inside
  // `KeyboardAvoider`, so they stay put while comments scroll.
  // `keyboardShouldPersistTaps="handled"` lets a button in the list take its first tap with the
  // keyboard open. When comments failed, the retry line shows and the "No comments yet" text is
  // held back, since an empty list then proves nothing; comments already at hand are still listed
  // under it. Each sheet gets null unless `sheet` names it, and null is what closes it.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <BackHeader
          title="Post"
          onBack={goBack}
          right={
            <>
              <Pressable accessibilityRole="button" accessibilityLabel="Share" hitSlop={8} onPress={() => openSheet('share')}>
                <Ionicons name="share-social-outline" size={22} color={palette.text} />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Post options" hitSlop={8} onPress={() => openSheet('menu')}>
                <Ionicons name="ellipsis-horizontal" size={22} color={palette.text} />
              </Pressable>
            </>
          }
        />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {post.kind === 'life' ? <LifeBanner tag={post.eventTag} title={post.eventTitle} rounded /> : null}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open ${name}`}
            onPress={() => (isPage ? links.openPage(post.pageId as string) : links.openUser(post.authorId))}
            style={styles.author}
          >
            <Avatar name={(isPage ? post.pageName : post.authorName) || 'Member'} uri={isPage ? post.pageAvatarUrl : post.authorAvatarUrl} size={44} ring />
            <View style={styles.authorText}>
              <View style={styles.nameRow}>
                <BrandText weight="bold" numberOfLines={1} style={styles.name}>
                  {name}
                </BrandText>
                {isPage ? <Ionicons testID="page-flag" name="flag" size={13} color={Brand.teal} /> : null}
              </View>
              <BrandText color={palette.textSecondary} style={styles.meta}>
                {timeAgo(post.createdAt)}
              </BrandText>
            </View>
          </Pressable>

          {post.caption ? <RichText text={post.caption} size={16} onHashtag={onHashtag} onMention={onMention} /> : null}

          {post.repostOfId ? (
            <RepostEmbed
              post={post.repostOf}
              avatarSize={28}
              goneBackground={palette.inputBg}
              onOpen={links.openPost}
              onHashtag={onHashtag}
              onMention={onMention}
            />
          ) : null}

          {tags.length > 0 ? (
            <View style={styles.tags}>
              <Ionicons name="pricetag-outline" size={15} color={palette.textSecondary} />
              <BrandText color={palette.textSecondary} style={styles.tagsText}>
                {'with '}
                {tags.map((tag, i) => (
                  <Fragment key={tag.id}>
                    {i > 0 ? ', ' : null}
                    <BrandText
                      weight="bold"
                      accessibilityRole="link"
                      onPress={() => links.openUser(tag.id)}
                      style={styles.tagsText}
                    >
                      {tag.name || 'Member'}
                    </BrandText>
                  </Fragment>
                ))}
              </BrandText>
            </View>
          ) : null}

          {post.media.length > 0 ? <MediaCarousel media={post.media} /> : null}

          <View style={[styles.stats, { borderColor: palette.border }]}>
            <ReactionControl
              myReaction={post.myReaction}
              count={post.reactionCount}
              topReactions={post.topReactions}
              onReact={onReact}
            />
            <View style={styles.stat}>
              <Ionicons name="chatbubble-outline" size={19} color={palette.textSecondary} />
              <BrandText weight="semibold" color={palette.textSecondary} style={styles.statText} testID="comment-count">
                {String(post.commentCount)}
              </BrandText>
            </View>
            <View style={styles.stat}>
              <Ionicons name="eye-outline" size={19} color={palette.textSecondary} />
              <BrandText weight="semibold" color={palette.textSecondary} style={styles.statText}>
                {String(post.views)}
              </BrandText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Share post" hitSlop={6} onPress={() => openSheet('share')}>
              <Ionicons name="arrow-redo-outline" size={20} color={palette.textSecondary} />
            </Pressable>
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={post.saved ? 'Saved' : 'Save'}
              accessibilityHint="Press and hold to save to a collection"
              accessibilityState={{ selected: post.saved }}
              hitSlop={6}
              onPress={onSave}
              onLongPress={() => openSheet('collections')}
            >
              <Ionicons name={post.saved ? 'bookmark' : 'bookmark-outline'} size={20} color={post.saved ? Brand.gold : palette.textSecondary} />
            </Pressable>
          </View>

          <Heading style={styles.commentsTitle}>Comments</Heading>
          {commentsFailed ? (
            <Pressable accessibilityRole="button" onPress={() => void detail.reload()}>
              <BrandText color={palette.textSecondary} style={styles.quiet}>
                Comments could not be loaded. <BrandText weight="bold" color={Brand.teal} style={styles.quiet}>Retry</BrandText>
              </BrandText>
            </Pressable>
          ) : null}
          {comments.length === 0 && !commentsFailed ? (
            <BrandText color={palette.textSecondary} style={styles.quiet}>
              No comments yet. Be the first to comment.
            </BrandText>
          ) : (
            <View style={styles.comments}>
              {comments.map((comment) => (
                <CommentItem
                  key={comment.id}
                  comment={comment}
                  meId={meId}
                  onReact={onCommentReact}
                  onReply={setReplyTo}
                  onDelete={onDeleteComment}
                />
              ))}
            </View>
          )}
        </ScrollView>

        {replyTo ? (
          <View style={[styles.replyBar, { backgroundColor: palette.backgroundSelected }]}>
            <BrandText color={palette.textSecondary} style={styles.replyText} numberOfLines={1}>
              {`Replying to ${replyName}`}
            </BrandText>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" hitSlop={8} onPress={() => setReplyTo(null)}>
              <Ionicons name="close" size={18} color={palette.textSecondary} />
            </Pressable>
          </View>
        ) : null}
        <View style={styles.mentions}>
          <MentionList results={mentions.results} onPick={mentions.pick} />
        </View>
        <CommentComposer
          text={text}
          onChangeText={setText}
          onSelectionChange={mentions.onSelectionChange}
          placeholder={replyTo ? `Reply to ${replyName}…` : 'Add a comment…'}
          sending={sending}
          onSend={send}
        />
      </KeyboardAvoider>

      <ShareSheet target={sheet === 'share' ? shareTarget : null} onClose={() => openSheet(null)} />
      <CollectionSheet
        postId={sheet === 'collections' ? post.id : null}
        onClose={() => openSheet(null)}
        onChanged={markSaved}
      />
      <PostMenu
        target={sheet === 'menu' ? menuTarget : null}
        isOwner={!!meId && meId === post.authorId}
        onClose={() => openSheet(null)}
        onChanged={onMenuChanged}
      />
    </SafeAreaView>
  );
}

/**
 * `name` may shrink, so a long page name is cut to one line and leaves room for the flag icon
 * beside it. `flex` is used by an empty view in the statistics row: it takes up the free width and
 * pushes the save button to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  notFound: { fontSize: 16 },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  authorText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  name: { flexShrink: 1, fontSize: 16, lineHeight: 22 },
  meta: { fontSize: 12, lineHeight: 16 },
  tags: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tagsText: { fontSize: 14, lineHeight: 20 },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 18,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statText: { fontSize: 14, lineHeight: 20 },
  flex: { flex: 1 },
  commentsTitle: { fontSize: 19 },
  quiet: { fontSize: 14, lineHeight: 20 },
  comments: { gap: 16 },
  replyBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  replyText: { flex: 1, fontSize: 13, lineHeight: 18 },
  mentions: { paddingHorizontal: 12 },
});

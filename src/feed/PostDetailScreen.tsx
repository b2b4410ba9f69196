import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { invalidate, swr } from '@/platform/swr';
import { MentionList } from '@/publishing/MentionList';
import { useAppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';
import { showAlert } from '@/ui/alert';
import { Avatar } from '@/ui/Avatar';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { ErrorState } from '@/ui/states';
import { showWriteFailed } from '@/ui/useLoad';
import { BrandText, Heading } from '@/ui/text';
import { timeAgo } from '@/ui/timeAgo';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { BackHeader } from './BackHeader';
import { CollectionSheet } from './CollectionSheet';
import { CommentComposer } from './CommentComposer';
import { CommentItem } from './CommentItem';
import { addComment, deleteComment, getComments, setCommentReaction } from './comments';
import { LifeBanner } from './LifeBanner';
import { MediaCarousel } from './MediaCarousel';
import { usePostLinks } from './postLinks';
import { menuTargetOf, PostMenu, type PostMenuAction } from './PostMenu';
import { getPost } from './posts';
import { applyReaction, getPostTags, incrementViews, setReaction, toggleSave } from './postWrites';
import { ReactionControl } from './ReactionControl';
import { RepostEmbed } from './RepostEmbed';
import { RichText } from './RichText';
import { shareTargetFor } from './share';
import { ShareSheet } from './ShareSheet';
import type { FeedPost, PostComment, PostTag, ReactionKind } from './types';
import { useMentions } from './useMentions';

/** What one post's detail keeps in the response cache. */
export interface PostDetailValue {
  p: FeedPost | null;
  t: PostTag[];
  c: PostComment[];
}

export function postCacheKey(id: string): string {
  return 'post:' + id;
}

/** The parent a reply is written under: always a top-level comment. */
export function replyParentOf(target: PostComment | null): string | null {
  return target ? (target.parentId ?? target.id) : null;
}

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** One post, reel or life event with its statistics, tags and comments. */
export default function PostDetailScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const links = usePostLinks();
  const { mode: appMode } = useAppMode();
  const { session } = useAuth();
  const meId = session?.user?.id ?? null;
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);

  const [post, setPost] = useState<FeedPost | null>(null);
  const [tags, setTags] = useState<PostTag[]>([]);
  const [comments, setComments] = useState<PostComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [commentsFailed, setCommentsFailed] = useState(false);
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<PostComment | null>(null);
  const [sending, setSending] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [collectionsOpen, setCollectionsOpen] = useState(false);
  // The comments as last shown, kept when only the comments cannot be read.
  const shownComments = useRef<PostComment[]>([]);
  // Loads of an earlier id change nothing.
  const shownId = useRef(id);

  const postMode = post?.mode ?? appMode;
  const mentions = useMentions(text, setText, postMode);

  const load = useCallback(async () => {
    shownId.current = id;
    const mine = () => shownId.current === id;
    const apply = (value: PostDetailValue) => {
      if (!mine()) return;
      setPost(value.p);
      setTags(value.t);
      setComments(value.c);
      shownComments.current = value.c;
      setLoading(false);
      setLoadFailed(false);
    };
    const fetchDetail = async (): Promise<PostDetailValue> => {
      const [p, t, c] = await Promise.all([
        getPost(id),
        getPostTags(id),
        getComments(id).then(
          (list) => ({ ok: true as const, list }),
          () => ({ ok: false as const }),
        ),
      ]);
      if (mine()) setCommentsFailed(!c.ok);
      return { p, t, c: c.ok ? c.list : shownComments.current };
    };
    try {
      await swr(postCacheKey(id), fetchDetail, apply);
    } catch {
      if (!mine()) return;
      setLoadFailed(true);
      setLoading(false);
    }
  }, [id]);

  useEffect(() => {
    // An id that cannot name a post is not found without asking the backend or counting a view.
    if (!isUuid(id)) return;
    void incrementViews(id);
    void load();
  }, [id, load]);

  const retry = () => {
    setLoadFailed(false);
    setLoading(true);
    void load();
  };

  const reloadComments = useCallback(async () => {
    const list = await getComments(id);
    shownComments.current = list;
    setComments(list);
    setCommentsFailed(false);
  }, [id]);

  const onReact = (kind: ReactionKind | null) => {
    if (!post) return;
    setPost(applyReaction(post, kind));
    setReaction(post.id, kind).catch(() => void load());
  };

  const onSave = () => {
    if (!post) return;
    setPost({ ...post, saved: !post.saved });
    toggleSave(post.id, post.saved).catch(() => void load());
  };

  const onCommentReact = (comment: PostComment, kind: ReactionKind | null) => {
    setCommentReaction(comment.id, kind).then(
      () => reloadComments().catch(() => setCommentsFailed(true)),
      () => showWriteFailed(),
    );
  };

  const onDeleteComment = (comment: PostComment) => {
    showAlert('Delete comment?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          deleteComment(comment.id)
            .then(async () => {
              const gone = 1 + comment.replies.length;
              setPost((p) => (p ? { ...p, commentCount: Math.max(0, p.commentCount - gone) } : p));
              void invalidate(postCacheKey(id));
              await reloadComments().catch(() => setCommentsFailed(true));
            })
            .catch(() => showWriteFailed());
        },
      },
    ]);
  };

  const send = async () => {
    const body = text.trim();
    if (!body || !post || sending) return;
    setSending(true);
    try {
      await addComment(post.id, body, replyParentOf(replyTo));
      setText('');
      setReplyTo(null);
      setPost((p) => (p ? { ...p, commentCount: p.commentCount + 1 } : p));
      void invalidate(postCacheKey(id));
      await reloadComments().catch(() => setCommentsFailed(true));
    } catch {
      // The text and the reply target stay for another try.
      showWriteFailed();
    } finally {
      setSending(false);
    }
  };

  const onMenuChanged = (action: PostMenuAction) => {
    setMenuOpen(false);
    if (action === 'deleted' || action === 'archived') goBack();
    else void load();
  };

  const shareTarget = useMemo(() => (post ? shareTargetFor(post.authorName || 'A member', post.id) : null), [post]);
  const menuTarget = useMemo(() => (post ? menuTargetOf(post) : null), [post]);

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
  if (!isUuid(id)) return notFound;

  if (loading) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, styles.center, { backgroundColor: palette.background }]}>
        <ActivityIndicator testID="post-loading" size="large" color={Brand.teal} />
      </SafeAreaView>
    );
  }

  if (loadFailed) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <BackHeader title="Post" onBack={goBack} />
        <ErrorState onRetry={retry} />
      </SafeAreaView>
    );
  }

  if (!post) return notFound;

  const isPage = !!post.pageId;
  const name = (isPage ? post.pageName : post.authorName) || 'Community member';
  const onHashtag = links.openHashtag;
  const onMention = (mention: string) => links.openMention(mention, post.mode);
  const replyName = replyTo ? replyTo.authorName || 'comment' : null;

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <BackHeader
          title="Post"
          onBack={goBack}
          right={
            <>
              <Pressable accessibilityRole="button" accessibilityLabel="Share" hitSlop={8} onPress={() => setShareOpen(true)}>
                <Ionicons name="share-social-outline" size={22} color={palette.text} />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Post options" hitSlop={8} onPress={() => setMenuOpen(true)}>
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
            <Pressable accessibilityRole="button" accessibilityLabel="Share post" hitSlop={6} onPress={() => setShareOpen(true)}>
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
              onLongPress={() => setCollectionsOpen(true)}
            >
              <Ionicons name={post.saved ? 'bookmark' : 'bookmark-outline'} size={20} color={post.saved ? Brand.gold : palette.textSecondary} />
            </Pressable>
          </View>

          <Heading style={styles.commentsTitle}>Comments</Heading>
          {commentsFailed ? (
            <Pressable accessibilityRole="button" onPress={() => void reloadComments().catch(() => {})}>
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
          onSend={() => void send()}
        />
      </KeyboardAvoider>

      <ShareSheet target={shareOpen ? shareTarget : null} onClose={() => setShareOpen(false)} />
      <CollectionSheet
        postId={collectionsOpen ? post.id : null}
        onClose={() => setCollectionsOpen(false)}
        onChanged={() => setPost((p) => (p ? { ...p, saved: true } : p))}
      />
      <PostMenu
        target={menuOpen ? menuTarget : null}
        isOwner={!!meId && meId === post.authorId}
        onClose={() => setMenuOpen(false)}
        onChanged={onMenuChanged}
      />
    </SafeAreaView>
  );
}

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

/*
 * Draws one comment and, by rendering itself for each entry of `comment.replies`, the whole thread
 * beneath it. The handlers, `dark` and `meId` go down unchanged, so an action at any depth reaches
 * the caller's same functions, together with the record of the row that was tapped. No state is
 * kept here: body, reaction and count are read from the record on each render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppMode } from '@/platform/appMode';
import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { timeAgo } from '@/ui/timeAgo';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { usePostLinks } from './postLinks';
import { ReactionControl } from './ReactionControl';
import { RichText } from './RichText';
import type { PostComment, ReactionKind } from './types';

export type CommentItemProps = {
  comment: PostComment;
  /** The look for a dark sheet over video. */
  dark?: boolean;
  /**
   * The control reports just the kind, null included; the row adds its own record, so the caller
   * needs no search through the thread.
   */
  onReact: (comment: PostComment, kind: ReactionKind | null) => void;
  onReply: (comment: PostComment) => void;
  /**
   * Left out, it removes "Delete" at every depth, because replies receive the same value.
   */
  onDelete?: (comment: PostComment) => void;
  /** The signed-in member's id; "Delete" shows only on their own comments. */
  meId?: string | null;
  /**
   * Affects the avatar size alone, 28 instead of 34. The indentation comes from the container
   * around the replies.
   */
  isReply?: boolean;
};

/** One comment with its line of actions, and its replies beneath it, each level indented once more. */
export function CommentItem({ comment, dark = false, onReact, onReply, onDelete, meId, isReply = false }: CommentItemProps) {
  const palette = useTheme();
  // Mentions are resolved per mode, so the mode is added when a mention is pressed; hashtags are
  // opened without it.
  const { mode } = useAppMode();
  const links = usePostLinks();
  // The dark set uses fixed colours so that it stays readable whatever the theme. The last two hex
  // digits are opacity: dd is about 87%, 99 is 60%.
  const ink = dark
    ? { name: Brand.white, body: '#ffffffdd', quiet: '#ffffff99', danger: '#ff8f8f' }
    : { name: palette.text, body: palette.text, quiet: palette.textSecondary, danger: Brand.error };
  // `!!meId` also keeps an unknown member from matching a record whose author is equally empty.
  const canDelete = !!onDelete && !!meId && comment.authorId === meId;

  return (
    <View testID={`comment-${comment.id}`}>
      <View style={styles.row}>
        <Avatar name={comment.authorName || 'Member'} uri={comment.authorAvatarUrl} size={isReply ? 28 : 34} />
        <View style={styles.main}>
          <BrandText weight="bold" color={ink.name} style={styles.name}>
            {comment.authorName || 'Community member'}
          </BrandText>
          <RichText
            text={comment.body}
            color={ink.body}
            onHashtag={links.openHashtag}
            onMention={(mention) => links.openMention(mention, mode)}
          />
          <View style={styles.actions}>
            <BrandText color={ink.quiet} style={styles.time}>
              {timeAgo(comment.createdAt)}
            </BrandText>
            <ReactionControl
              myReaction={comment.myReaction}
              count={comment.likeCount}
              topReactions={comment.topReactions}
              size={16}
              onReact={(kind) => onReact(comment, kind)}
            />
            <Pressable accessibilityRole="button" hitSlop={6} onPress={() => onReply(comment)}>
              <BrandText weight="semibold" color={ink.quiet} style={styles.action}>
                Reply
              </BrandText>
            </Pressable>
            {canDelete ? (
              <Pressable accessibilityRole="button" hitSlop={6} onPress={() => onDelete?.(comment)}>
                <BrandText weight="semibold" color={ink.danger} style={styles.action}>
                  Delete
                </BrandText>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      {comment.replies.length > 0 ? (
        <View style={styles.replies}>
          {comment.replies.map((reply) => (
            <CommentItem
              key={reply.id}
              comment={reply}
              dark={dark}
              onReact={onReact}
              onReply={onReply}
              onDelete={onDelete}
              meId={meId}
              isReply
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The left margin of `replies` adds up through nesting: a reply starts 30 in, a reply to it 60.
 * `main` takes the width left beside the avatar, so long text wraps there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  main: { flex: 1, gap: 2 },
  name: { fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 4 },
  time: { fontSize: 12, lineHeight: 16 },
  action: { fontSize: 12, lineHeight: 16 },
  replies: { marginLeft: 30, marginTop: 12, gap: 12 },
});

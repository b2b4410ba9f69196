/*
 * Shows the comments of one target, given by kind and post id, with a composer beneath them. One
 * query hook loads the list and three others add, react and delete; the callbacks passed to the
 * add and delete hooks clear the composer and tell the parent. The typed text is local state
 * handed with its setter to the mention hook, which returns the suggestions, the pick handler and
 * the selection handler. The chosen reply target decides whether sending makes a top-level comment
 * or a reply. Both belong to the current target and are dropped when it changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { CommentItem } from '@/feed/CommentItem';
import { useAddSheetComment, useCommentList, useDeleteSheetComment, useSheetCommentReaction } from '@/feed/queries';
import type { CommentTarget, PostComment, ReactionKind } from '@/feed/types';
import { useMentions } from '@/feed/useMentions';
import { useAppMode } from '@/platform/appMode';
import { showAlert } from '@/ui/alert';
import { haptics } from '@/ui/haptics';
import { Sheet } from '@/ui/Sheet';
import { BrandText } from '@/ui/text';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

import { MentionList } from './MentionList';
import { OverlayAction } from './OverlayAction';

const FAILED = 'Something went wrong. Please try again.';

/**
 * Adds one for each top-level comment plus its direct replies: two comments with 3 and 0 replies
 * give (1 + 3) + (1 + 0) = 4. The seed 0 makes an empty list count as 0 instead of throwing.
 */
export function commentCount(comments: PostComment[]): number {
  return comments.reduce((n, c) => n + 1 + c.replies.length, 0);
}

export interface CommentSheetProps {
  postId: string | null | undefined;
  kind?: CommentTarget;
  visible: boolean;
  onClose: () => void;
  /**
   * Called after a finished add, once the text and the reply target have been cleared.
   */
  onAdded?: () => void;
  /** A comment of the member's went, with `removed` comments in all (its replies included). */
  onDeleted?: (removed: number) => void;
}

/** The dark sheet of one reel's or story's comments: read, add, reply one level, react, delete one's own. */
export function CommentSheet({ postId, kind = 'post', visible, onClose, onAdded, onDeleted }: CommentSheetProps) {
  const { mode } = useAppMode();
  const [text, setText] = useState('');
  // The whole comment is kept, not just its id, because the reply bar reads authorName and sending
  // reads parentId.
  const [replyTo, setReplyTo] = useState<PostComment | null>(null);
  const { session } = useAuth();
  const meId = session?.user?.id ?? null;
  const mentions = useMentions(text, setText, mode);

  // A comment half-typed for one target, or a reply chosen there, never goes to another.
  const [target, setTarget] = useState(`${kind}:${postId ?? ''}`);
  const current = `${kind}:${postId ?? ''}`;
  // State is set during render on purpose: React drops this pass and renders again at once, so the
  // old text is not painted under the new target. The comparison ends the loop, since after
  // setTarget both strings match. The kind is part of the key, so the same id under another kind
  // counts as a new target.
  if (current !== target) {
    setTarget(current);
    setText('');
    setReplyTo(null);
  }

  // Showing the sheet, or a new target while shown, loads the comments; every load, the reloads
  // after the member's own writes too, shows the spinner until it answers.
  const list = useCommentList(kind, postId, visible);
  // The fallback keeps counting and mapping simple, but it hides a failed load; the body below
  // therefore tests list.data itself.
  const comments = list.data ?? [];

  // Hooks have to run on every render, so a missing id becomes an empty string here, and send
  // returns before using it.
  const adding = useAddSheetComment(kind, postId ?? '', {
    failureText: FAILED,
    // The fields are cleared here and not in send, so the words stay in the input until the add
    // reports that it is done.
    onDone: () => {
      setText('');
      setReplyTo(null);
      onAdded?.();
    },
  });
  const reacting = useSheetCommentReaction(kind, postId ?? '', { failureText: FAILED });
  const removing = useDeleteSheetComment(kind, postId ?? '', {
    failureText: FAILED,
    // Its replies went with it.
    onDone: (_r, comment) => onDeleted?.(1 + comment.replies.length),
  });
  const sending = adding.busy;

  const send = () => {
    // The id is checked here as well, because canSend looks only at the text and the busy state.
    // Text of nothing but spaces is refused, yet the body goes out untrimmed.
    if (!postId || text.trim() === '' || sending) return;
    haptics.tap();
    // Threads stay one level deep. Answering a reply whose parentId is 'a' sends 'a', answering a
    // top-level comment 'b' without a parent sends 'b', and without a reply target null is sent.
    void adding.run({ body: text, parentId: replyTo ? (replyTo.parentId ?? replyTo.id) : null });
  };

  const onReact = (comment: PostComment, reaction: ReactionKind | null) => {
    haptics.tap();
    void reacting.run(comment, reaction);
  };

  const onDelete = (comment: PostComment) => {
    showAlert('Delete comment?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void removing.run(comment) },
    ]);
  };

  const count = commentCount(comments);
  const canSend = text.trim() !== '' && !sending;

  let body;
  // Tested before the data, so a reload covers the rows already loaded instead of leaving them on
  // screen.
  if (list.fetching || list.loading) body = <ActivityIndicator color={Brand.white} style={styles.center} testID="comments-loading" />;
  else if (list.data === undefined) {
    // No longer loading and still no data means the load failed; an empty array is the separate
    // case below.
    body = (
      <View style={styles.center}>
        <BrandText color="#ffffffaa" style={styles.empty}>
          Comments could not be loaded.
        </BrandText>
        <OverlayAction label="Retry" onPress={() => void list.reload()} />
      </View>
    );
  } else if (comments.length === 0) {
    body = (
      <BrandText color="#ffffffaa" style={[styles.empty, styles.center]}>
        No comments yet — be the first.
      </BrandText>
    );
  } else {
    // With "handled", a tap on a button inside a row works while the keyboard is open; by default
    // the first tap would only close the keyboard.
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {comments.map((c) => (
          <CommentItem key={c.id} comment={c} dark meId={meId} onReact={onReact} onReply={setReplyTo} onDelete={onDelete} />
        ))}
      </ScrollView>
    );
  }

  return (
    <Sheet visible={visible} onClose={onClose} dark height="62%" title={count > 0 ? `Comments · ${count}` : 'Comments'}>
      <View style={styles.body}>{body}</View>
      {replyTo ? (
        <View style={styles.replyBar}>
          <BrandText color="#ffffffcc" numberOfLines={1} style={styles.replyText}>
            {`Replying to ${replyTo.authorName || 'comment'}`}
          </BrandText>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" hitSlop={8} onPress={() => setReplyTo(null)}>
            <Ionicons name="close" size={16} color={Brand.white} />
          </Pressable>
        </View>
      ) : null}
      <MentionList results={mentions.results} onPick={mentions.pick} />
      <View style={styles.composer}>
        <TextInput
          value={text}
          onChangeText={setText}
          onSelectionChange={mentions.onSelectionChange}
          placeholder="Add a comment…"
          placeholderTextColor="#ffffff88"
          multiline
          accessibilityLabel="Add a comment"
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={send}
          style={[styles.send, !canSend && styles.faded]}
        >
          {sending ? <ActivityIndicator color={Brand.white} size="small" /> : <Ionicons name="send" size={18} color={Brand.white} />}
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, minHeight: 120 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  list: { gap: 14, paddingBottom: 12 },
  replyBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  replyText: { flex: 1, fontSize: 13, lineHeight: 18 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingTop: 8 },
  input: {
    flex: 1, maxHeight: 100, minHeight: 40, color: Brand.white, backgroundColor: '#ffffff14', borderRadius: Radius.lg,
    paddingHorizontal: 12, paddingVertical: 8, fontFamily: FontFamily.sans, fontSize: 15,
  },
  send: { width: 40, height: 40, borderRadius: 20, backgroundColor: Brand.teal, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
});

/** The state and actions of one post's detail screen; `PostDetailScreen` draws them. */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useReducer } from 'react';

import { useAuth } from '@/account/AuthProvider';
import { useAppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';
import { ignoreFailure } from '@/platform/silence';
import { showAlert } from '@/ui/alert';
import { useGoBack } from '@/ui/useGoBack';

import { menuTargetOf, type PostMenuAction } from './PostMenu';
import { applyReaction, incrementViews } from './postWrites';
import { useAddComment, useCommentReaction, useDeleteComment, usePostDetail, useReactToPost, useToggleSave } from './queries';
import { shareTargetFor } from './share';
import type { PostComment, ReactionKind } from './types';
import { useMentions } from './useMentions';

export type { PostDetailValue } from './queries';
export { postKey as postCacheKey } from './queries';

/** The parent a reply is written under: always a top-level comment. */
export function replyParentOf(target: PostComment | null): string | null {
  // A reply to a reply goes under the same parent: for a target with id `r2` and parent `c1` the
  // result is `c1`, and for `c1` itself it is also `c1`. Without a target the result is null and
  // the comment stands on its own.
  return target ? (target.parentId ?? target.id) : null;
}

/**
 * The router gives an array when a parameter occurs more than once; the first value counts. A
 * missing value or an empty array becomes an empty string, so callers need no null check.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

type Sheet = 'share' | 'menu' | 'collections' | null;

/**
 * One `sheet` field holds whichever sheet is open, so two can never be open together.
 */
interface DraftState {
  text: string;
  replyTo: PostComment | null;
  sheet: Sheet;
}

type DraftAction =
  | { type: 'text'; text: string }
  | { type: 'reply'; to: PostComment | null }
  | { type: 'sent' }
  | { type: 'sheet'; sheet: Sheet };

/**
 * There is no default case: the switch covers the whole union, so under strict checks a new action
 * without its case fails to compile.
 */
function draftReducer(state: DraftState, action: DraftAction): DraftState {
  switch (action.type) {
    case 'text':
      return { ...state, text: action.text };
    case 'reply':
      return { ...state, replyTo: action.to };
    case 'sent':
      // Text and reply target are cleared in one step, so the next comment cannot go out under the
      // old parent. An open sheet stays open.
      return { ...state, text: '', replyTo: null };
    case 'sheet':
      return { ...state, sheet: action.sheet };
  }
}

/**
 * Post, comments and tags are read from the one `detail` value, and local changes to the post go
 * through `detail.update`. Each updater builds on the latest value it is given and returns it
 * unchanged when there is no post.
 */
export function usePostDetailScreen() {
  const goBack = useGoBack();
  const { mode: appMode } = useAppMode();
  const { session } = useAuth();
  const meId = session?.user?.id ?? null;
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // An id that cannot name a post is not found without asking the backend or counting a view.
  const valid = isUuid(id);
  // Hooks must run on every render, so an invalid id still makes this call, with an empty id in
  // its place.
  const detail = usePostDetail(valid ? id : '');
  const post = detail.data?.p ?? null;

  const [draft, dispatch] = useReducer(draftReducer, { text: '', replyTo: null, sheet: null });
  const setText = (text: string) => dispatch({ type: 'text', text });
  // Mentions are searched in the post's own mode; the app's mode serves until the post has loaded.
  const mentions = useMentions(draft.text, setText, post?.mode ?? appMode);

  // The effect depends on the id alone and not on the loaded post, so a reload or a reaction does
  // not count another view.
  useEffect(() => {
    if (valid) ignoreFailure(incrementViews(id), 'a view that is not counted changes nothing the member sees');
  }, [id, valid]);

  const react = useReactToPost({
    optimistic: (_id, kind) => detail.update((d) => (d.p ? { ...d, p: applyReaction(d.p, kind) } : d)),
    quiet: 'the detail reloads and shows the reaction as stored',
  });
  const save = useToggleSave({
    optimistic: () => detail.update((d) => (d.p ? { ...d, p: { ...d.p, saved: !d.p.saved } } : d)),
    quiet: 'the detail reloads and shows the save as stored',
  });
  const commentReaction = useCommentReaction(id);
  const removeComment = useDeleteComment(id, {
    onDone: (_r, comment) => {
      // A comment goes together with its replies: deleting one with 3 replies from a count of 10
      // leaves 6. The floor of 0 covers a shown count that is lower than the number removed.
      const gone = 1 + comment.replies.length;
      detail.update((d) => (d.p ? { ...d, p: { ...d.p, commentCount: Math.max(0, d.p.commentCount - gone) } } : d));
    },
  });
  // On failure the text and the reply target stay for another try.
  const addComment = useAddComment({
    onDone: () => {
      dispatch({ type: 'sent' });
      detail.update((d) => (d.p ? { ...d, p: { ...d.p, commentCount: d.p.commentCount + 1 } } : d));
    },
  });

  const onReact = (kind: ReactionKind | null) => {
    if (post) void react.run(post.id, kind);
  };
  const onSave = () => {
    // `post.saved` is the state shown at the tap, before the optimistic flip.
    if (post) void save.run(post.id, post.saved);
  };
  const onCommentReact = (comment: PostComment, kind: ReactionKind | null) => void commentReaction.run(comment, kind);
  const onDeleteComment = (comment: PostComment) => {
    showAlert('Delete comment?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void removeComment.run(comment) },
    ]);
  };
  const send = () => {
    const body = draft.text.trim();
    // A text of spaces alone is not sent, and `busy` stops a second tap from posting the same
    // comment twice.
    if (!body || !post || addComment.busy) return;
    void addComment.run({ postId: post.id, body, parentId: replyParentOf(draft.replyTo) });
  };

  const openSheet = (sheet: Sheet) => dispatch({ type: 'sheet', sheet });
  const onMenuChanged = (action: PostMenuAction) => {
    openSheet(null);
    // A deleted or archived post has nothing left to show here, so the screen closes; after other
    // changes the detail is read again.
    if (action === 'deleted' || action === 'archived') goBack();
    else void detail.reload();
  };

  // `||` and not `??`, so an empty author name falls back to "A member" just as a null one does.
  const shareTarget = useMemo(() => (post ? shareTargetFor(post.authorName || 'A member', post.id) : null), [post]);
  const menuTarget = useMemo(() => (post ? menuTargetOf(post) : null), [post]);

  return {
    id,
    valid,
    meId,
    goBack,
    detail,
    post,
    tags: detail.data?.t ?? [],
    comments: detail.data?.c ?? [],
    commentsFailed: !!detail.data?.cf,
    text: draft.text,
    setText,
    replyTo: draft.replyTo,
    setReplyTo: (to: PostComment | null) => dispatch({ type: 'reply', to }),
    sheet: draft.sheet,
    openSheet,
    mentions,
    sending: addComment.busy,
    send,
    onReact,
    onSave,
    onCommentReact,
    onDeleteComment,
    onMenuChanged,
    // Sets the flag to true where `onSave` flips it, so calling it on a post already saved changes
    // nothing.
    markSaved: () => detail.update((d) => (d.p ? { ...d, p: { ...d.p, saved: true } } : d)),
    shareTarget,
    menuTarget,
  };
}

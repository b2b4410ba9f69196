/*
 * Shows the actions for one post in a sheet and carries them out. The parent opens it by passing a
 * `target` and closes it by passing null; the component stays mounted in between, so its state is
 * reset by hand whenever the target id changes. The sheet has three faces: the action list, the
 * caption editor and the repost editor. Most writes end the same way: on success a confirmation,
 * then `onChanged` so the parent can refresh, then `onClose`. Reporting and sharing differ, as
 * they close the menu first and finish afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { AppMode } from '@/platform/appMode';
import { linkToPost } from '@/platform/links';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { haptics } from '@/ui/haptics';
import { Sheet } from '@/ui/Sheet';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';
import { FontFamily, Radius } from '@/ui/tokens';

import { recordFeedback, setAuthorMuted } from './postWrites';
import { useDeletePost, useEditCaption, useFeedSignal, useReportPost, useRepost, useSetArchived } from './queries';
import { capitalised, kindNoun, menuShareText, shareExternally, shareToast } from './share';
import type { FeedPost, PostKind } from './types';

/** What a screen hands to the post menu. */
export interface PostMenuTarget {
  /**
   * Also the key for resetting the menu: a change of this id clears the drafts and returns to the
   * action list.
   */
  id: string;
  /**
   * The account that "Mute this account" applies to.
   */
  authorId: string;
  /**
   * Starting text of the caption editor; null starts it empty.
   */
  caption: string | null;
  kind: PostKind | null;
  /** The post's own mode; repost and mute use it, "social" when absent. */
  mode: AppMode | null;
}

/** What the menu reports after an action that changes what the screen should show. */
export type PostMenuAction = 'reposted' | 'edited' | 'archived' | 'deleted' | 'hidden';

/**
 * Narrows a feed post to the five fields the menu needs, so screens that hold a `FeedPost` need
 * not build the target themselves.
 */
export function menuTargetOf(post: FeedPost): PostMenuTarget {
  return { id: post.id, authorId: post.authorId, caption: post.caption, kind: post.kind, mode: post.mode };
}

export type PostMenuProps = {
  target: PostMenuTarget | null;
  /** The signed-in member wrote the post. */
  isOwner: boolean;
  onClose: () => void;
  /**
   * Called after a successful write and before `onClose`, so the parent still has its target at
   * that moment. Reporting, sharing and "See less like this" do not call it.
   */
  onChanged?: (action: PostMenuAction) => void;
};

type Face = 'actions' | 'caption' | 'repost';
type IconName = keyof typeof Ionicons.glyphMap;

/** The action menu of one post: repost and share for all, owner actions, feed signals and report for others. */
export function PostMenu({ target, isOwner, onClose, onChanged }: PostMenuProps) {
  const palette = useTheme();
  const toast = useToast();
  const [face, setFace] = useState<Face>('actions');
  const [captionDraft, setCaptionDraft] = useState('');
  const [comment, setComment] = useState('');

  // A new target (another post, or the same one opened again) starts on the action list.
  const targetId = target?.id ?? null;
  // The id the current state belongs to. Setting state during render makes React render again at
  // once, before the old draft can appear on screen, and the comparison stops the loop. Closing
  // counts as a change too: open 'a', close (null), open 'a' again, and the null in between makes
  // the second opening start fresh.
  const [shownId, setShownId] = useState<string | null>(null);
  if (targetId !== shownId) {
    setShownId(targetId);
    setFace('actions');
    setCaptionDraft(target?.caption ?? '');
    setComment('');
  }

  // Each write declares what it changes (see `./queries`); the menu stays open while one runs.
  const nounOf = () => kindNoun(target?.kind ?? null);
  const archiveWrite = useSetArchived({
    onDone: () => {
      toast.show({ type: 'success', message: `${capitalised(nounOf())} archived.` });
      onChanged?.('archived');
      onClose();
    },
  });
  // Success is confirmed by a haptic alone; there is no toast here. As in the other writes,
  // `onChanged` comes before `onClose`.
  const deleteWrite = useDeletePost({
    failureText: 'Could not delete. Please try again.',
    onDone: () => {
      haptics.success();
      onChanged?.('deleted');
      onClose();
    },
  });
  // A failed caption save leaves the editor open with its draft.
  const captionWrite = useEditCaption({
    onDone: () => {
      toast.show({ type: 'success', message: 'Caption updated.' });
      onChanged?.('edited');
      onClose();
    },
  });
  const repostWrite = useRepost({
    failureText: 'Could not repost. Please try again.',
    onDone: () => {
      toast.show({ type: 'success', message: 'Reposted to your profile.' });
      onChanged?.('reposted');
      onClose();
    },
  });
  // Neither `onChanged` nor `onClose` is called: the menu was already closed before the
  // confirmation appeared, and a report changes nothing on the screen.
  const reportWrite = useReportPost({
    failureText: 'Could not report. Please try again.',
    onDone: () => toast.show({ type: 'success', message: 'Thank you — our team will review it.' }),
  });
  // Feed signals confirm only once the backend took them; the menu stays open meanwhile.
  const signalWrite = useFeedSignal({ onError: (_failure, _send, failed) => toast.show({ type: 'error', message: failed }) });
  // While one of these four writes runs, the rows and the editor button that start them are
  // disabled, and the editor button shows its busy label.
  const busy = archiveWrite.busy || captionWrite.busy || repostWrite.busy || signalWrite.busy;

  // Has to stay below all hooks, since they must run on closed renders as well. From here on
  // `target` is not null, and the callbacks below keep the target of the render that made them.
  if (!target) return null;
  const noun = kindNoun(target.kind);
  const mode: AppMode = target.mode ?? 'social';

  const archive = () => void archiveWrite.run(target.id, true);

  // Nothing is deleted until the member presses Delete in the alert; the menu stays open behind it
  // and closes when the write succeeds.
  const confirmDelete = () => {
    showAlert(`Delete ${noun}?`, 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => void deleteWrite.run(target.id),
      },
    ]);
  };

  // Shared course of the three feed signals. "Not interested" passes 'hidden' as `action`, so
  // after a success the toast shows, the parent hears 'hidden' and the menu closes. "See less like
  // this" passes no action, so the parent is told nothing and the post stays where it is.
  const signal = async (send: () => Promise<boolean>, done: string, failed: string, action?: PostMenuAction) => {
    // A falsy result ends here with the menu still open for another try; the `failed` text was
    // handed to `run` for the error toast.
    if (!(await signalWrite.run(send, failed))) return;
    toast.show({ type: 'success', message: done });
    if (action) onChanged?.(action);
    onClose();
  };

  // Closes the sheet before showing the alert. The parent has then set its target to null, but
  // this closure still holds the reported post, so `target.id` remains valid when Report is
  // pressed.
  const report = () => {
    onClose();
    showAlert(`Report ${noun}`, 'Report this to the moderators?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Report',
        style: 'destructive',
        onPress: () => void reportWrite.run(target.id),
      },
    ]);
  };

  const saveCaption = () => void captionWrite.run(target.id, captionDraft);

  const repost = () => void repostWrite.run(target.id, comment, mode);

  // The label doubles as the React key, because the owner and visitor rows are passed as arrays.
  // Labels within one of these arrays must therefore differ.
  const row = (label: string, icon: IconName, action: () => void, opts: { danger?: boolean; disabled?: boolean } = {}) => {
    const color = opts.danger ? palette.error : palette.text;
    return (
      <Pressable
        key={label}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!opts.disabled }}
        disabled={opts.disabled}
        onPress={() => {
          haptics.selection();
          action();
        }}
        style={[styles.row, opts.disabled && styles.dimmed]}
      >
        <Ionicons name={icon} size={22} color={color} />
        <BrandText weight="semibold" color={color} style={styles.rowLabel}>
          {label}
        </BrandText>
      </Pressable>
    );
  };

  // Called as a plain function, not rendered as a component. A component defined inside `PostMenu`
  // would be a new type on each render, so the input would be remounted and lose focus at every
  // keystroke. Cancel only returns to the action list; the draft is kept until the target changes.
  const editor = (title: string, value: string, onChange: (t: string) => void, placeholder: string, label: string, busyLabel: string, onSubmit: () => void) => (
    <View style={styles.editor}>
      <Heading style={styles.editorTitle}>{title}</Heading>
      <TextInput
        autoFocus
        multiline
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={palette.textSecondary}
        style={[styles.input, { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border }]}
      />
      <Button label={busy ? busyLabel : label} disabled={busy} onPress={onSubmit} />
      <Pressable accessibilityRole="button" onPress={() => setFace('actions')} style={styles.cancel}>
        <BrandText color={palette.textSecondary} style={styles.cancelText}>
          Cancel
        </BrandText>
      </Pressable>
    </View>
  );

  let body;
  if (face === 'caption') {
    body = editor('Edit caption', captionDraft, setCaptionDraft, 'Write a caption…', 'Save', 'Saving…', () => void saveCaption());
  } else if (face === 'repost') {
    body = editor('Repost', comment, setComment, 'Add a comment (optional)…', 'Repost', 'Reposting…', () => void repost());
  } else {
    body = (
      <View>
        {row('Repost', 'repeat', () => setFace('repost'))}
        {row('Share', 'share-social-outline', () => {
          // The sheet goes away before the system share dialog is requested. The toast waits for
          // the outcome, and `shareToast` may give nothing to show for some outcomes.
          onClose();
          void shareExternally(menuShareText(target.kind, target.id), linkToPost(target.id)).then((outcome) => {
            const note = shareToast(outcome);
            if (note) toast.show(note);
          });
        })}
        {isOwner
          ? [
              row('Edit caption', 'pencil-outline', () => setFace('caption')),
              row('Archive', 'archive-outline', () => void archive(), { disabled: busy }),
              row('Delete', 'trash-outline', confirmDelete, { danger: true }),
            ]
          : [
              row(
                'Not interested',
                'eye-off-outline',
                () =>
                  void signal(
                    () => recordFeedback(target.id, 'not_interested'),
                    'Thanks — you’ll see less like this.',
                    'Could not hide this post. Please try again.',
                    'hidden',
                  ),
                { disabled: busy },
              ),
              row(
                'See less like this',
                'remove-circle-outline',
                () =>
                  void signal(
                    () => recordFeedback(target.id, 'see_less'),
                    'Got it — fewer posts like this.',
                    'Could not save that. Please try again.',
                  ),
                { disabled: busy },
              ),
              row(
                'Mute this account',
                'volume-mute-outline',
                () =>
                  void signal(
                    () => setAuthorMuted(target.authorId, mode, true),
                    'Account muted.',
                    'Could not mute this account. Please try again.',
                    'hidden',
                  ),
                { disabled: busy },
              ),
              row(`Report ${noun}`, 'flag-outline', report, { danger: true }),
            ]}
      </View>
    );
  }

  // `visible` is constant because a closed menu has already returned null above.
  return (
    <Sheet visible onClose={onClose}>
      {body}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 13 },
  rowLabel: { fontSize: 16, lineHeight: 22 },
  dimmed: { opacity: 0.5 },
  editor: { gap: 12, paddingTop: 4 },
  editorTitle: { fontSize: 20 },
  input: {
    minHeight: 96,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: 12,
    fontFamily: FontFamily.sans,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  cancel: { alignSelf: 'center', paddingVertical: 6 },
  cancelText: { fontSize: 15, lineHeight: 20 },
});

/**
 * The messages area's server state: its keys, its reads as query hooks and its writes as mutation
 * hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * The inbox ("inbox:" + mode) lists both the conversations and the groups: archiving or deleting
 * a conversation, and every write into a group (see `@/groups/queries`), declares it, so an open
 * inbox reads again. The thread itself stays live through its channel, not through these keys.
 */
import { getPost } from '@/feed/posts';
import { getMyGroups, type GroupSummary } from '@/groups/groups';
import { isUuid } from '@/platform/links';
import type { AppMode } from '@/platform/appMode';
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';
import { orFallback } from '@/platform/silence';
import { getStory } from '@/publishing/stories';
import { useRef } from 'react';

import { archiveConversation, deleteConversationForMe, getConversations, unarchiveConversation, type ConversationSummary } from './inbox';
import { backupKeys, backupState, ensureKeys, hasBackup, restoreKeys, startNewKey } from './keys';
import { deleteMessageForAll, deleteMessageForMe } from './thread';
import { getUserPresence } from './presence';

export const inboxKey = (mode: AppMode) => `inbox:${mode}`;
/** Every mode's inbox: a group write changes the rows of the mode the group belongs to. */
export const INBOX_KEYS: readonly string[] = ['inbox:*'];
export const BACKUP_KEY = 'dm:backup';
export const presenceKey = (peerId: string) => `presence:${peerId}`;
export const storyKey = (id: string) => `story:${id}`;

export interface Inbox {
  conversations: ConversationSummary[];
  groups: GroupSummary[];
  /** The groups could not be read: the last ones read stay listed. */
  groupsFailed: boolean;
}

/** The inbox of a mode, once the message key is unlocked. */
export function useInbox(mode: AppMode, enabled: boolean) {
  const lastGroups = useRef<GroupSummary[]>([]);
  return useQuery<Inbox>({
    key: inboxKey(mode),
    enabled,
    fetch: async () => {
      const [conversations, groups] = await Promise.all([
        getConversations(mode),
        orFallback(getMyGroups(mode), null, 'a failed group read keeps the groups listed and shows as a failure'),
      ]);
      if (groups) lastGroups.current = groups;
      return { conversations, groups: groups ?? lastGroups.current, groupsFailed: groups === null };
    },
  });
}

/** Whether the message key's backup is missing or stale. */
export function useBackupState(enabled: boolean) {
  return useQuery({ key: BACKUP_KEY, enabled, fetch: backupState });
}

/** The peer's last-seen record. */
export function usePresence(peerId: string | null) {
  return useQuery({ key: peerId ? presenceKey(peerId) : '', fetch: () => getUserPresence(peerId as string) });
}

/** The story a chat was opened to answer. */
export function useStory(storyId: string | null) {
  return useQuery({ key: storyId ? storyKey(storyId) : '', fetch: () => getStory(storyId as string) });
}

type Extra<A extends unknown[], R> = Omit<MutationOptions<A, R>, 'run' | 'changes'>;

/** Archives a conversation, or brings it back from the archive. */
export function useArchiveConversation(mode: AppMode, extra: Extra<[string, boolean], void> = {}) {
  return useMutation<[string, boolean], void>({
    run: (peerId, archive) => (archive ? archiveConversation : unarchiveConversation)(peerId, mode),
    changes: [inboxKey(mode)],
    ...extra,
  });
}

/** Clears a conversation from the member's inbox (the peer keeps their copy). */
export function useDeleteConversation(mode: AppMode, extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: (peerId) => deleteConversationForMe(peerId, mode), changes: [inboxKey(mode)], ...extra });
}

/**
 * A text send from the direct chat, one at a time. `job` is the composer's own send: it shows the
 * outcome in the thread (a pending row turned sent, failed or taken back), so nobody is toasted.
 */
export function useSendDm(mode: AppMode) {
  return useMutation<[() => Promise<boolean>], boolean>({
    run: (job) => job(),
    changes: [inboxKey(mode)],
    exclusive: true,
    quiet: 'the thread shows the failed message with its notice',
  });
}

/** Deletes a direct message for the member, or for both. */
export function useDeleteMessage(mode: AppMode, extra: Extra<[string, boolean], void> = {}) {
  return useMutation<[string, boolean], void>({
    run: (id, forEveryone) => (forEveryone ? deleteMessageForAll(id) : deleteMessageForMe(id)),
    changes: [inboxKey(mode)],
    ...extra,
  });
}

export const HAS_BACKUP_KEY = 'dm:backup:exists';
export const KEY_SETUP_KEY = 'dm:keys';

/** Whether a backup of the message key is stored (it would be replaced). */
export function useHasBackup() {
  return useQuery({ key: HAS_BACKUP_KEY, fetch: hasBackup });
}

/** The device's message key set-up: ready, to be restored, or replaced by another device. */
export function useKeySetup() {
  return useQuery({ key: KEY_SETUP_KEY, fetch: ensureKeys });
}

/** Seals the key under a passphrase as the member's backup: the inbox's backup prompt goes. */
export function useBackupKeys(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: backupKeys, changes: [BACKUP_KEY, HAS_BACKUP_KEY], ...extra });
}

/** Restores the key from the backup with the passphrase. */
export function useRestoreKeys(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: async (passphrase) => void (await restoreKeys(passphrase)), ...extra });
}

/** Starts over with a new key: a backup of the earlier one is stale now. */
export function useStartNewKey(extra: Extra<[], void> = {}) {
  return useMutation<[], void>({ run: async () => void (await startNewKey()), changes: [BACKUP_KEY, HAS_BACKUP_KEY], ...extra });
}

/** The post a chat message shares (null: gone or not the member's to see). */
export function useSharedPost(postId: string) {
  return useQuery({ key: isUuid(postId) ? `shared:post:${postId}` : '', fetch: () => getPost(postId) });
}

/** The story a chat message shares or answers (null: expired or not the member's to see). */
export function useSharedStory(storyId: string) {
  return useQuery({ key: isUuid(storyId) ? `shared:story:${storyId}` : '', fetch: () => getStory(storyId) });
}

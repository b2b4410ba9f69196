/**
 * The groups area's server state: its keys, its reads as query hooks and its writes as mutation
 * hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * Every write into a group (a message, a deletion, members, roles, the picture, leaving) changes
 * the inbox rows ("inbox:" + mode, every mode: `INBOX_KEYS`), which is declared, so an open
 * inbox reads again. The open conversation itself reads its group again after each change it
 * makes and on the others' change notices, through its live channel.
 */
import { INBOX_KEYS } from '@/messages/queries';
import type { AppMode } from '@/platform/appMode';
import { showToast } from '@/ui/toast';
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';

import { searchPeople } from '@/people/people';
import {
  addGroupMembers,
  createGroup,
  deleteGroup,
  getGroup,
  getMemberNames,
  leaveGroup,
  removeMember,
  setMemberRole,
  updateGroupPic,
} from './groups';
import {
  deleteGroupMessageForAll,
  deleteGroupMessageForMe,
  sendGroupMessage,
} from './thread';

export const groupInfoKey = (id: string) => `group:${id}`;

/** The open group conversation's group, read on opening; its thread is read beside it. */
export function useGroupOpening(id: string | null) {
  return useQuery({ key: id ? groupInfoKey(id) : '', fetch: () => getGroup(id as string) });
}

/** The names of a message's readers; a failed read names every reader "Member". */
export async function readerNames(ids: string[]): Promise<Record<string, string>> {
  try {
    return await getMemberNames(ids);
  } catch {
    return {};
  }
}

type Extra<A extends unknown[], R> = Omit<MutationOptions<A, R>, 'run' | 'changes'>;

/** A text into the group, answering another message or not; `after` reads the thread again. */
export function useSendGroupMessage(id: string | null, after: () => Promise<void>, extra: Extra<[string, string | null], string> = {}) {
  return useMutation<[string, string | null], string>({
    run: async (text, replyId) => {
      const sent = await sendGroupMessage(id as string, text, replyId);
      await after();
      return sent;
    },
    changes: id ? INBOX_KEYS : [],
    exclusive: true,
    ...extra,
  });
}

/** Media into the group: `send` does the uploads and answers whether anything went; a failure is told in `failure`'s words. */
export function useSendGroupMedia() {
  return useMutation<[() => Promise<boolean>, string], boolean>({
    run: (send) => send(),
    changes: INBOX_KEYS,
    onError: (_error, _send, failure) => showToast({ type: 'error', message: failure }),
  });
}

/** Deletes a group message for the member, or for everyone. */
export function useDeleteGroupMessage(extra: Extra<[string, boolean], void> = {}) {
  return useMutation<[string, boolean], void>({
    run: (messageId, forAll) => (forAll ? deleteGroupMessageForAll : deleteGroupMessageForMe)(messageId),
    changes: INBOX_KEYS,
    ...extra,
  });
}

/** Creates a group of the current mode with its first members; answers its id. */
export function useCreateGroup(mode: AppMode, extra: Extra<[string, string[]], string> = {}) {
  return useMutation<[string, string[]], string>({ run: (name, ids) => createGroup(name, ids, mode), changes: INBOX_KEYS, ...extra });
}

/** Members found by name for a new group, the member left out; the last answer stays while the next loads. */
export function useGroupCandidates(term: string) {
  return useQuery({
    key: term ? `people:search:${term}` : '',
    fetch: async () => (await searchPeople(term)).filter((p) => !p.isMe),
    keepPrevious: true,
  });
}

/** The owner's new group picture. */
export function useUpdateGroupPic(groupId: string, extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: (uri) => updateGroupPic(groupId, uri), changes: INBOX_KEYS, exclusive: true, ...extra });
}

/** Adds people to the group (refused past the member limit with `GROUP_FULL`). */
export function useAddGroupMembers(groupId: string, extra: Extra<[string[]], void> = {}) {
  return useMutation<[string[]], void>({ run: (ids) => addGroupMembers(groupId, ids), changes: INBOX_KEYS, exclusive: true, ...extra });
}

export type GroupMemberStep = { userId: string; step: 'admin' | 'member' | 'remove' };

/** An admin's step on a member's row: a role, or the removal. */
export function useGroupMemberStep(groupId: string, extra: Extra<[GroupMemberStep], void> = {}) {
  return useMutation<[GroupMemberStep], void>({
    run: ({ userId, step }) => (step === 'remove' ? removeMember(groupId, userId) : setMemberRole(groupId, userId, step)),
    changes: INBOX_KEYS,
    ...extra,
  });
}

/** Leaving the group, or (its owner) deleting it for everyone. */
export function useLeaveGroup(groupId: string, extra: Extra<['leave' | 'delete'], void> = {}) {
  return useMutation<['leave' | 'delete'], void>({
    run: (how) => (how === 'leave' ? leaveGroup(groupId) : deleteGroup(groupId)),
    changes: INBOX_KEYS,
    ...extra,
  });
}

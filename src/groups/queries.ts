/**
 * The groups area's server state: its keys, its reads as query hooks and its writes as mutation
 * hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * A message sent into a group or a change to the group (members, roles, picture) changes the
 * inbox rows ("inbox:" + mode, every mode) and the group's own read ("group:" + id): both are
 * declared, so an open inbox and the open group read again.
 */
import { INBOX_KEYS } from '@/messages/queries';
import type { AppMode } from '@/platform/appMode';
import { showToast } from '@/ui/toast';
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';

import { createGroup, getGroup, getMemberNames } from './groups';
import {
  deleteGroupMessageForAll,
  deleteGroupMessageForMe,
  sendGroupMessage,
} from './thread';

export const groupKey = (id: string) => `group:${id}`;

/** The open group conversation's group, read on opening; its thread is read beside it. */
export function useGroupOpening(id: string | null) {
  return useQuery({ key: id ? groupKey(id) : '', fetch: () => getGroup(id as string) });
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

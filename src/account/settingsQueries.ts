/**
 * The settings screen's server state (see `@/platform/queries` for the rules): the stored
 * switches, read together, and one write per switch. The onboarding half of the account area's
 * state is in `./queries`.
 */
import { getChatSettings } from '@/account/profileReads';
import { setAccountPrivacy, updateProfile } from '@/account/profileWrites';
import { getSaveToGallery, setSaveToGallery } from '@/messages/gallery';
import { getNotificationPrefs, setNotificationPref } from '@/notifications/prefs';
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';

export const settingsKey = (memberId: string) => `settings:${memberId}`;

export type ChatColumn = 'read_receipts_enabled' | 'show_last_seen';

export interface StoredSwitches {
  chat: Record<ChatColumn, boolean>;
  notifs: Record<string, boolean>;
  saveToGallery: boolean;
}

/** The switches kept on the backend and on the device, read together for the first display. */
export async function readSwitches(): Promise<StoredSwitches> {
  const [chat, notifs, saveToGallery] = await Promise.all([getChatSettings(), getNotificationPrefs(), getSaveToGallery()]);
  return { chat, notifs, saveToGallery };
}

/** The settings' switches, read once the session is known (on the web it comes after the screen). */
export function useSettingsSwitches(memberId: string | null) {
  return useQuery({ key: memberId ? settingsKey(memberId) : '', fetch: readSwitches });
}

type Extra<A extends unknown[]> = Omit<MutationOptions<A, void>, 'run' | 'changes'>;

/**
 * Makes the account private or public, then reloads the session's profile (`refreshProfile`),
 * which then shows the stored choice; the own profile tab's record changes with it.
 */
export function usePrivacyWrite(refreshProfile: () => Promise<unknown>, extra: Extra<[boolean]> = {}) {
  return useMutation<[boolean], void>({
    run: async (value) => {
      await setAccountPrivacy(value);
      await refreshProfile();
    },
    changes: ['profile:v4'],
    ...extra,
  });
}

export function useChatPrefWrite(extra: Extra<[ChatColumn, boolean]> = {}) {
  return useMutation<[ChatColumn, boolean], void>({
    run: async (column, on) => {
      await updateProfile({ [column]: on });
    },
    ...extra,
  });
}

export function useGalleryWrite(extra: Extra<[boolean]> = {}) {
  return useMutation<[boolean], void>({ run: setSaveToGallery, ...extra });
}

export function useNotifPrefWrite(extra: Extra<[string, boolean]> = {}) {
  return useMutation<[string, boolean], void>({ run: setNotificationPref, ...extra });
}

/**
 * The people area's server state: its keys, its reads as query hooks and its writes as mutation
 * hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * A follow, an unfollow, a connection step or a block changes the counts of the own profile tab
 * ("profile:v4") and the member's profile ("user:" + id): both are declared, so the own tab and
 * a member profile that is open reload, and the next opening shows no stale counts.
 */
import { getSavedPosts } from '@/feed/posts';
import { getCollections } from '@/feed/postWrites';
import type { AppMode } from '@/platform/appMode';
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';

import { isCurrentUserAdmin } from '@/account/admin';
import { COIN_BALANCE_KEY } from '@/coins/balanceChanges';
import { getCoinBalance } from './coinBalanceRead';
import { blockUser, canMessage, getBlockedUsers, unblockUser } from './blocks';
import { acceptConnection, getConnectionStates, removeConnection, requestConnection, type ConnState } from './connections';
import { follow, unfollow } from './follows';
import { getEntryImageUrl, getProfileEntries, type ProfileEntry } from './entries';
import { fetchMemberProfile } from './memberProfile';
import type { FollowState, FollowType } from './people';
import { answerRequest, loadPeopleList, loadRequestItems, type RequestItem } from './peopleLists';
import { loadProfessionalForm, loadSocialForm } from './profileEditing';
import { fetchProfileTab, PROFILE_TAB_FRESH_MS, PROFILE_TAB_KEY } from './profileTab';

export { PROFILE_TAB_KEY };

export const userKey = (id: string) => `user:${id}`;
export const ADMIN_KEY = 'admin:me';

export const peopleListKey = (type: string, graph: string, uid: string) => `people-list:${type}:${graph}:${uid}`;

/** What a change to the graph between me and `id` makes stale. */
export function graphChanges(id: string): string[] {
  return [PROFILE_TAB_KEY, userKey(id)];
}

/** A member's followers or followings in one graph, or my connections. */
export function usePeopleList(type: string, graph: FollowType, uid: string) {
  return useQuery({ key: peopleListKey(type, graph, uid), fetch: () => loadPeopleList(type, graph, uid) });
}

/** The own profile tab's record, cached under "profile:v4" and fetched when 30 s old. */
export function useProfileTab() {
  return useQuery({ key: PROFILE_TAB_KEY, fetch: fetchProfileTab, cache: true, maxAge: PROFILE_TAB_FRESH_MS });
}

/** The member's balance for the pill; every coin write declares it changed. */
export function useCoinBalance() {
  return useQuery({ key: COIN_BALANCE_KEY, fetch: getCoinBalance });
}

/** Whether I am a moderator; a failed read counts as no. */
export function useIsAdmin() {
  return useQuery({ key: ADMIN_KEY, fetch: isCurrentUserAdmin });
}

/** A member's profile record, cached under "user:" + id and always fetched again. */
export function useMemberProfile(id: string, me: string | null) {
  return useQuery({ key: id ? userKey(id) : '', fetch: () => fetchMemberProfile(id, me), cache: true });
}

type Extra<A extends unknown[], R> = Omit<MutationOptions<A, R>, 'run' | 'changes'>;

export interface FollowStep {
  id: string;
  graph: AppMode;
  /** The state shown now: "none" follows, anything else unfollows. */
  from: FollowState;
}

async function stepFollow({ id, graph, from }: FollowStep): Promise<FollowState> {
  if (from === 'none') return follow(id, graph);
  await unfollow(id, graph);
  return 'none';
}

/** Follows (answering the stored state) or unfollows (answering "none"). */
export function useFollowStep(extra: Extra<[FollowStep], FollowState> = {}) {
  return useMutation<[FollowStep], FollowState>({ run: stepFollow, changes: (s) => graphChanges(s.id), ...extra });
}

/** A follow step on a member profile, then whether I may message them now. */
export function useMemberFollowStep(extra: Extra<[FollowStep], { state: FollowState; msg: boolean }> = {}) {
  return useMutation<[FollowStep], { state: FollowState; msg: boolean }>({
    run: async (step) => {
      const state = await stepFollow(step);
      return { state, msg: await canMessage(step.id) };
    },
    changes: (s) => graphChanges(s.id),
    ...extra,
  });
}

export interface ConnectStep {
  id: string;
  from: ConnState;
}

/**
 * The connection button's step from the shown state: "none" requests (answering the stored
 * state: their own request makes it "connected"), "pending_in" accepts, anything else removes.
 */
export async function stepConnection({ id, from }: ConnectStep): Promise<ConnState> {
  if (from === 'none') return requestConnection(id);
  if (from === 'pending_in') {
    await acceptConnection(id);
    return 'connected';
  }
  await removeConnection(id);
  return 'none';
}

export function useConnectStep<R = ConnState>(
  extra: Extra<[ConnectStep], R> & { run?: (step: ConnectStep) => Promise<R> } = {},
) {
  const { run, ...rest } = extra;
  return useMutation<[ConnectStep], R>({
    run: run ?? ((step) => stepConnection(step) as Promise<R>),
    changes: (s) => graphChanges(s.id),
    ...rest,
  });
}

/** Blocks a member: their profile and my counts change. */
export function useBlock(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: blockUser, changes: graphChanges, ...extra });
}

/**
 * The connection states of the listed members, one read per list (and per `asked`, the text the
 * list answers); none asked for an empty list. The states shown stay until a newer read answers.
 */
export function useConnectionStates(ids: string[], enabled: boolean, asked = '') {
  const joined = ids.join(',');
  return useQuery({
    key: enabled && joined !== '' ? `connections:${asked}\n${joined}` : '',
    fetch: () => getConnectionStates(joined.split(',')),
    keepPrevious: true,
  });
}

export const BLOCKED_KEY = 'blocked:mine';
export const REQUESTS_KEY = 'requests:mine';

export function useBlockedUsers() {
  return useQuery({ key: BLOCKED_KEY, fetch: getBlockedUsers });
}

/** Unblocks a member: their profile opens to me again. */
export function useUnblock(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: unblockUser, changes: (id) => [userKey(id)], ...extra });
}

/** The follow and connection requests waiting for me. */
export function useRequestItems() {
  return useQuery({ key: REQUESTS_KEY, fetch: loadRequestItems });
}

/**
 * Accepts or rejects a request: my counts, the requester's profile and the request badge of
 * the notification screen change.
 */
export function useAnswerRequest(extra: Extra<[RequestItem, boolean], void> = {}) {
  return useMutation<[RequestItem, boolean], void>({
    run: answerRequest,
    changes: (item) => [...graphChanges(item.user.id), 'notifications:*'],
    ...extra,
  });
}

export const COLLECTIONS_KEY = 'collections:mine';
export const collectionPostsKey = (id: string) => `collection:${id}`;

/** The saved collections of the own profile's "Saved" tab, read while that tab shows. */
export function useCollections(enabled: boolean) {
  return useQuery({ key: COLLECTIONS_KEY, fetch: getCollections, enabled });
}

/** The saved posts of one collection; the last collection's stay shown until they arrive. */
export function useCollectionPosts(id: string | null) {
  return useQuery({ key: id ? collectionPostsKey(id) : '', fetch: () => getSavedPosts(id), keepPrevious: true });
}

export const entriesKey = (userId: string) => `entries:${userId}`;

export interface ProfileEntriesRecord {
  entries: ProfileEntry[];
  /** Signed links of the portfolio images, by entry id. */
  images: Record<string, string>;
}

/** A member's professional entries with the signed links of their portfolio images. */
export async function fetchProfileEntries(userId: string): Promise<ProfileEntriesRecord> {
  const entries = await getProfileEntries(userId);
  const withFile = entries.filter((e) => e.kind === 'portfolio' && e.imagePath);
  const signed = await Promise.all(withFile.map(async (e) => [e.id, await getEntryImageUrl(e.imagePath!)] as const));
  const images: Record<string, string> = {};
  for (const [id, url] of signed) if (url) images[id] = url;
  return { entries, images };
}

/** The professional sections' record; a failed read leaves what is shown (nothing at first). */
export function useProfileEntries(userId: string) {
  return useQuery({ key: entriesKey(userId), fetch: () => fetchProfileEntries(userId) });
}

/** The stored values the social edit form starts from. */
export function useSocialForm() {
  return useQuery({ key: 'edit-form:social', fetch: loadSocialForm });
}

/** The stored values, entries and images the professional editor starts from. */
export function useProfessionalForm() {
  return useQuery({ key: 'edit-form:professional', fetch: loadProfessionalForm });
}

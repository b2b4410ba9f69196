/**
 * The community area's server state: its keys, its reads as query hooks and its writes as
 * mutation hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * The events tab's list is cached under "events:mine:" + mode; every write that changes what it
 * shows declares it: a new event, a deleted one, a new cover, an answer to an invitation. A
 * young cached list is shown without a fetch, so events deleted by their host on another
 * device are checked for and dropped at once (`useMyEvents`).
 */
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';
import { orFallback } from '@/platform/silence';
import { setCached } from '@/platform/swr';
import type { AppMode } from '@/platform/appMode';
import { BALANCE_CHANGES, COIN_BALANCE_KEY } from '@/coins/balanceChanges';
import { getCoinBalance } from '@/coins/coins';
import { getLifeEvents, getPagePosts } from '@/feed/posts';
import type { PersonCard } from '@/people/people';
import { PROFILE_TAB_KEY } from '@/people/profileTab';

import {
  createEvent,
  deleteEvent,
  getEvent,
  getMyEvents,
  readableEventIds,
  respondToInvite,
  setEventCover,
  type CreatedEvent,
  type EventSummary,
  type NewEventInput,
} from './events';
import { searchGuests } from './guestSearch';
import {
  archivePage,
  createPage,
  deletePage,
  followPage,
  getPageStats,
  pageHandleAvailable,
  readMyPages,
  readPage,
  readPages,
  unfollowPage,
  updatePage,
  type CreatedPage,
  type NewPageInput,
  type Page,
  type PagePatch,
} from './pages';

type Extra<A extends unknown[], R> = Omit<MutationOptions<A, R>, 'run' | 'changes'>;

export const EVENTS_CACHE_FRESH_MS = 30000;

export function eventsCacheKey(mode: string): string {
  return `events:mine:${mode}`;
}

export const eventKey = (id: string) => `event:${id}`;

// Each answer of the events list (from the cache or fresh) gets its own number, so that every
// answer is checked once.
const answers = new WeakMap<object, number>();
let lastAnswer = 0;
function answerNumber(list: object): number {
  let n = answers.get(list);
  if (n === undefined) {
    n = ++lastAnswer;
    answers.set(list, n);
  }
  return n;
}

/**
 * The member's upcoming events of the mode, cached and fetched when 30 s old. A list shown from
 * the cache may hold events deleted meanwhile (by their host, on another device): once the list
 * has settled, the events still there are asked for, and the others leave the list drawn and
 * the cache at once.
 */
export function useMyEvents(mode: AppMode) {
  const key = eventsCacheKey(mode);
  const list = useQuery({ key, fetch: () => getMyEvents(mode), cache: true, maxAge: EVENTS_CACHE_FRESH_MS });
  const settled = list.data && list.data.length > 0 && !list.fetching ? list.data : null;
  const alive = useQuery({
    key: settled ? `events:alive:${mode}:${answerNumber(settled)}` : '',
    fetch: async () => {
      const shown = settled ?? [];
      const found = await readableEventIds(shown.map((e) => e.id));
      if (!found) return null;
      if (shown.some((e) => !found.has(e.id))) await setCached(key, shown.filter((e) => found.has(e.id)));
      return found;
    },
  });
  const readable = alive.data;
  const events: EventSummary[] | undefined = readable && list.data ? list.data.filter((e) => readable.has(e.id)) : list.data;
  return { ...list, data: events };
}

/** One event with its invitations, families and my own invitation; a failed read shows none. */
export function useEvent(id: string | null) {
  return useQuery({ key: id ? eventKey(id) : '', fetch: () => getEvent(id!), clearOnFailure: true });
}

/** Creates an event; the events tab of its mode shows it. */
export function useCreateEvent(extra: Extra<[NewEventInput], CreatedEvent> = {}) {
  return useMutation<[NewEventInput], CreatedEvent>({
    run: createEvent,
    changes: (input) => [eventsCacheKey(input.mode ?? 'social')],
    exclusive: true,
    ...extra,
  });
}

/** Deletes an event: it leaves the events tab of its mode. */
export function useDeleteEvent(extra: Extra<[EventSummary], void> = {}) {
  return useMutation<[EventSummary], void>({
    run: (event) => deleteEvent(event.id),
    changes: (event) => [eventsCacheKey(event.mode)],
    failureText: 'Could not delete the event. Please try again.',
    ...extra,
  });
}

/** Adds a picture to an event that has none (retried once); its card and the tab show it. */
export function useSetEventCover(extra: Extra<[EventSummary, string], void> = {}) {
  return useMutation<[EventSummary, string], void>({
    run: async (event, uri) => {
      if (!(await setEventCover(event.id, uri, { retry: true }))) throw new Error('cover_failed');
    },
    changes: (event) => [eventsCacheKey(event.mode), eventKey(event.id)],
    failureText: 'Could not add the picture. Please try again.',
    exclusive: true,
    ...extra,
  });
}

export interface InviteAnswer {
  inviteId: string;
  status: 'accepted' | 'denied';
  count?: number;
  reason?: string;
}

/** A guest's answer: the event's figures and the events tabs change. */
export function useRespondToInvite(extra: Extra<[InviteAnswer], void> = {}) {
  return useMutation<[InviteAnswer], void>({
    run: (a) => respondToInvite(a.inviteId, a.status, a.count, a.reason),
    changes: ['event:*', 'events:mine:*'],
    failureText: 'Could not send your response. Please try again.',
    ...extra,
  });
}

/**
 * The host's writes to an event's guests (an invitation, a household, an outcome, a removal):
 * the event's figures and lists and the events tab's card of its mode change.
 */
export function useGuestWrite(event: EventSummary, extra: Extra<[() => Promise<unknown>], unknown> = {}) {
  return useMutation<[() => Promise<unknown>], unknown>({
    run: (write) => write(),
    changes: [eventKey(event.id), eventsCacheKey(event.mode)],
    ...extra,
  });
}

/** The first members matching `text` for an invite field, without anyone already invited. */
export function useGuestSearch(eventId: string, field: string, text: string, invited: ReadonlySet<string>) {
  const short = text.trim().length < 2;
  const found = useQuery({
    key: short ? '' : `guests:${eventId}:${field}:${text}`,
    fetch: () => orFallback(searchGuests(text, invited), [] as PersonCard[], 'a search that fails finds no one'),
    keepPrevious: true,
  });
  return short ? [] : (found.data ?? []);
}

export const pageKey = (id: string) => `page:${id}`;
export const pagePostsKey = (id: string) => `page-posts:${id}`;
export const pageStatsKey = (id: string) => `page-stats:${id}`;
/** The pages lists: my own, and those to discover of each mode. */
export const PAGES_LISTS = 'pages:*';

/** One page; null when there is none (or the id is no id). */
export function usePage(id: string) {
  return useQuery({ key: pageKey(id), fetch: () => readPage(id) });
}

/** A page's posts, read once the page is there. */
export function usePagePosts(id: string | null) {
  return useQuery({ key: id ? pagePostsKey(id) : '', fetch: () => getPagePosts(id!) });
}

/** The owner's monetisation figures. */
export function usePageStats(id: string | null) {
  return useQuery({ key: id ? pageStatsKey(id) : '', fetch: () => getPageStats(id!) });
}

/** Follows or unfollows a page: its follower count, the pages lists and my own counts change. */
export function usePageFollow(extra: Extra<[Page], void> = {}) {
  return useMutation<[Page], void>({
    run: (page) => (page.following ? unfollowPage(page.id) : followPage(page.id)),
    changes: (page) => [pageKey(page.id), PAGES_LISTS, PROFILE_TAB_KEY],
    ...extra,
  });
}

/** Archives or restores a page; the lists show it so. */
export function useArchivePage(extra: Extra<[Page, boolean], void> = {}) {
  return useMutation<[Page, boolean], void>({ run: (page, archive) => archivePage(page.id, archive), changes: [PAGES_LISTS], ...extra });
}

/** Deletes a page: it leaves the lists and my own counts. */
export function useDeletePage(extra: Extra<[Page], void> = {}) {
  return useMutation<[Page], void>({
    run: (page) => deletePage(page.id),
    changes: [PAGES_LISTS, PROFILE_TAB_KEY],
    failureText: 'Could not delete the page. Please try again.',
    ...extra,
  });
}

/** Saves the owner's edit of a page. */
export function useUpdatePage(extra: Extra<[string, PagePatch], void> = {}) {
  return useMutation<[string, PagePatch], void>({
    run: updatePage,
    changes: (id) => [pageKey(id), PAGES_LISTS],
    exclusive: true,
    ...extra,
  });
}

export interface PagesLists {
  mine: Page[];
  /** The pages of the mode that are not mine. */
  discover: Page[];
}

/** My own pages (any mode, archived too) and the pages of the mode to discover. */
export function usePagesLists(mode: AppMode) {
  return useQuery({
    key: `pages:lists:${mode}`,
    fetch: async (): Promise<PagesLists> => {
      const [mine, all] = await Promise.all([readMyPages(), readPages(mode)]);
      return { mine, discover: all.filter((p) => !p.amOwner) };
    },
    clearOnFailure: true,
  });
}

/** The member's own life events, newest first; none without a member. */
export function useLifeEvents(me: string | null) {
  return useQuery({ key: `life-events:${me ?? ''}`, fetch: () => (me ? getLifeEvents(me) : Promise.resolve([])), clearOnFailure: true });
}

/** The member's balance, for the price of a new page; a failed read shows none. */
export function usePagePriceBalance() {
  return useQuery({ key: COIN_BALANCE_KEY, fetch: getCoinBalance });
}

/** Whether a handle is free; nothing is asked for a handle under 3 characters. */
export function useHandleFree(handle: string) {
  return useQuery({ key: handle.length >= 3 ? `page-handle:${handle}` : '', fetch: () => pageHandleAvailable(handle) });
}

/** Creates a page, paid from the balance: the lists, the balance and my own counts change. */
export function useCreatePage(extra: Extra<[NewPageInput], CreatedPage> = {}) {
  return useMutation<[NewPageInput], CreatedPage>({
    run: createPage,
    changes: [PAGES_LISTS, ...BALANCE_CHANGES, PROFILE_TAB_KEY],
    exclusive: true,
    ...extra,
  });
}

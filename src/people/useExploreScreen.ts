/**
 * The state and actions of the Explore tab: the debounced people search, the pages of people you
 * may know, the trending tags, the connection states of the shown rows and the row buttons.
 */
import { useEffect, useState } from 'react';

import { getTrendingHashtags } from '@/feed/posts';
import { showWriteFailed, useMutation, useQuery, type Query } from '@/platform/queries';
import { ignoreFailure } from '@/platform/silence';
import { useAppMode } from '@/platform/appMode';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { useRefresh } from '@/ui/useRefresh';

import { getConnectionStates, type ConnState } from './connections';
import { appendPeople, DEFAULT_TRENDING_TAGS, PEOPLE_PAGE_SIZE } from './explore';
import { searchPeople, type FollowState, type PersonCard } from './people';
import { useConnectionStates, useConnectStep, useFollowStep } from './queries';
import { getPeopleYouMayKnowPage } from './suggestions';

export const SEARCH_DELAY_MS = 300;
export const PEOPLE_KEY = 'people-you-may-know';
export const TAGS_KEY = 'trending-tags';

interface PeopleList {
  people: PersonCard[];
  /** Rows the backend answered so far, shown or not: the next page starts after them. */
  answered: number;
  more: boolean;
  /** Made anew by every first page: a later page that started under another one is dropped. */
  since: object;
}

interface Asked {
  mode: string;
  text: string;
  /** Counts the searches, so that the same text asked again is searched again. */
  n: number;
}

function withFollow(list: PersonCard[], id: string, state: FollowState): PersonCard[] {
  return list.some((p) => p.id === id)
    ? list.map((p) => (p.id === id ? { ...p, followState: state, isFollowedByMe: state === 'accepted' } : p))
    : list;
}

function nextConnState(from: ConnState): ConnState {
  if (from === 'none') return 'pending_out';
  if (from === 'pending_in') return 'connected';
  return 'none';
}

export function useExploreScreen() {
  const { mode } = useAppMode();
  const professional = mode === 'professional';
  const [query, setQuery] = useState('');
  const trimmed = query.trim();

  // People you may know and the tags: read at mount and on every later focus, in the mode of
  // that moment (the mode changes only while another tab shows).
  const people = useQuery<PeopleList>({
    key: PEOPLE_KEY,
    fetch: async () => {
      const page = await getPeopleYouMayKnowPage(mode, PEOPLE_PAGE_SIZE, 0);
      return { people: appendPeople([], page.people), answered: page.answered, more: page.answered === PEOPLE_PAGE_SIZE, since: {} };
    },
  });
  const tags: Query<readonly string[]> = useQuery<readonly string[]>({
    key: TAGS_KEY,
    // An empty answer leaves the tags shown, at first the defaults.
    fetch: async (): Promise<readonly string[]> => {
      const found = await getTrendingHashtags();
      return found.length > 0 ? found : (tags.data ?? DEFAULT_TRENDING_TAGS);
    },
  });
  const loadPeople = async () => {
    await Promise.all([people.reload(), tags.reload()]);
  };
  useReloadOnFocus(people.reload);
  useReloadOnFocus(tags.reload);
  const { refreshing, onRefresh } = useRefresh(loadPeople);

  const loadMore = useMutation({
    run: (offset: number, since: object) => getPeopleYouMayKnowPage(mode, PEOPLE_PAGE_SIZE, offset).then((page) => ({ page, since })),
    quiet: 'the people stay as they were',
    onDone: ({ page, since }) =>
      // A reload that started meanwhile owns the list now.
      people.update((list) =>
        list.since !== since
          ? list
          : {
              ...list,
              people: appendPeople(list.people, page.people),
              answered: list.answered + page.answered,
              more: page.answered === PEOPLE_PAGE_SIZE,
            },
      ),
  });
  const loadMorePeople = () => {
    if (loadMore.busy || !people.data) return;
    void loadMore.run(people.data.answered, people.data.since);
  };

  // Search: 300 ms after the last change of the text or the mode; the newest search owns the results.
  const [asked, setAsked] = useState<Asked | null>(null);
  useEffect(() => {
    if (trimmed === '') return;
    const timer = setTimeout(() => setAsked((a) => ({ mode, text: trimmed, n: (a?.n ?? 0) + 1 })), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [trimmed, mode]);
  const search = useQuery<PersonCard[]>({
    key: asked ? `people-search:${asked.n}:${asked.mode}:${asked.text}` : '',
    fetch: () => searchPeople(asked?.text ?? '', asked?.mode === 'professional' ? 'professional' : 'social'),
    // A failure, and the wait for a new answer, leave the previous results.
    keepPrevious: true,
  });
  const searchKey = `${mode}\n${trimmed}`;
  const askedNow = asked !== null && `${asked.mode}\n${asked.text}` === searchKey;
  // The hint shows while the current text and mode have no finished search.
  const searching = trimmed !== '' && (!askedNow || search.fetching);
  const results = trimmed !== '' ? (search.data ?? []) : [];
  const shown = trimmed !== '' ? results : (people.data?.people ?? []);
  const failed = trimmed !== '' ? askedNow && !search.fetching && search.error != null : people.error != null;

  const onChangeQuery = (text: string) => {
    setQuery(text);
    if (text.trim() === '') search.update(() => []);
  };
  const retry = () => void (trimmed === '' ? loadPeople() : search.reload());

  // Connection states of the shown rows, from one read per list, text or mode; a failure is ignored.
  const states = useConnectionStates(shown.map((p) => p.id), professional, query);
  const [overrides, setOverrides] = useState<{ base: unknown; map: Record<string, ConnState> }>({ base: undefined, map: {} });
  const connOf = (id: string): ConnState =>
    (overrides.base === states.data ? overrides.map[id] : undefined) ?? states.data?.[id] ?? 'none';
  const setConnOf = (id: string, state: ConnState) =>
    setOverrides((o) => ({ base: states.data, map: { ...(o.base === states.data ? o.map : {}), [id]: state } }));

  const connect = useConnectStep({
    optimistic: ({ id, from }) => setConnOf(id, nextConnState(from)),
    onError: (_e, { id }) => {
      showWriteFailed();
      ignoreFailure(
        getConnectionStates([id]).then((fresh) => setConnOf(id, fresh[id] ?? 'none')),
        'the shown state stays',
      );
    },
  });
  const onConnect = (person: PersonCard) => void connect.run({ id: person.id, from: connOf(person.id) });

  const setFollowOf = (id: string, state: FollowState) => {
    people.update((list) => ({ ...list, people: withFollow(list.people, id, state) }));
    search.update((list) => withFollow(list, id, state));
  };
  const followStep = useFollowStep({
    // Following waits for the stored state; unfollowing shows at once.
    optimistic: ({ id, from }) => {
      if (from !== 'none') setFollowOf(id, 'none');
      return () => setFollowOf(id, from);
    },
    onDone: (state, { id }) => setFollowOf(id, state),
    onError: () => {
      showWriteFailed();
      void loadPeople();
    },
  });
  const onFollow = (person: PersonCard) => void followStep.run({ id: person.id, graph: 'social', from: person.followState });

  return {
    mode,
    professional,
    query,
    trimmed,
    onChangeQuery,
    tags: tags.data ?? DEFAULT_TRENDING_TAGS,
    shown,
    searching,
    failed,
    retry,
    more: trimmed === '' && (people.data?.more ?? false),
    loadingMore: loadMore.busy,
    loadMorePeople,
    refreshing,
    onRefresh,
    connOf,
    onConnect,
    onFollow,
  };
}

export type ExploreScreenState = ReturnType<typeof useExploreScreen>;

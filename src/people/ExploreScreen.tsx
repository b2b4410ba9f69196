/*
 * Shows a searchable list of people under shortcut tiles and trending tags, with a follow or
 * connect button on each row. The text in the search field decides which of two lists is on
 * screen: blank text shows the paged suggestions, other text shows the search answer. Suggestions
 * reload on focus, on pull and on a mode change, while searches wait for a pause in typing. Run
 * counters in refs let overlapping requests finish in any order, because an answer is used only if
 * its number is still current. In professional mode a further read fills in the connection states
 * of the shown rows. Button taps change the local state and repair it when the write fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getTrendingHashtags } from '@/feed/posts';
import { useAppMode } from '@/platform/appMode';
import { Avatar } from '@/ui/Avatar';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';
import { showWriteFailed } from '@/ui/useLoad';
import { useRefresh } from '@/ui/useRefresh';

import {
  acceptConnection,
  getConnectionStates,
  removeConnection,
  requestConnection,
  type ConnState,
} from './connections';
import {
  appendPeople,
  DEFAULT_TRENDING_TAGS,
  PEOPLE_PAGE_SIZE,
  personSubline,
  shortcutTarget,
  visibleShortcuts,
  type ExploreShortcut,
} from './explore';
import { FollowButton } from './FollowButton';
import { follow, unfollow } from './follows';
import { searchPeople, type FollowState, type PersonCard } from './people';
import { getPeopleYouMayKnowPage } from './suggestions';

/**
 * Typing "a", "an", "ana" with 100 ms between the letters sends one search, for "ana", 300 ms
 * after the last letter.
 */
export const SEARCH_DELAY_MS = 300;

/**
 * Typed as a full Record, so a new ConnState without a label fails to compile. A state missing
 * from the map in use is read as 'none' and shows "Connect".
 */
const CONN_LABELS: Record<ConnState, string> = {
  none: 'Connect',
  pending_out: 'Requested',
  pending_in: 'Accept',
  connected: 'Connected',
};
/**
 * 'pending' and 'accepted' are both drawn outlined, and a tap on either one unfollows, so
 * "Requested" also serves as the way to withdraw.
 */
const FOLLOW_LABELS: Record<FollowState, string> = { none: 'Follow', pending: 'Requested', accepted: 'Following' };

/**
 * Sets the follow state of one person without mutating the list. isFollowedByMe is derived in the
 * same step so the two fields can't disagree: 'accepted' gives true, while 'pending' and 'none'
 * give false.
 */
function withFollow(list: PersonCard[], id: string, state: FollowState): PersonCard[] {
  // Without a match the same array is returned, so React sees no change for that list and anything
  // memoised on it stays valid.
  return list.some((p) => p.id === id)
    ? list.map((p) => (p.id === id ? { ...p, followState: state, isFollowedByMe: state === 'accepted' } : p))
    : list;
}

/** The Explore tab: people search, shortcut tiles, trending tags and people to follow or connect with. */
export default function ExploreScreen() {
  const palette = useTheme();
  const router = useRouter();
  const { mode } = useAppMode();
  const professional = mode === 'professional';

  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PersonCard[]>([]);
  // Key of the newest search that finished, whether it succeeded or failed. The empty string
  // equals no real key, since each search key contains a line break.
  const [doneKey, setDoneKey] = useState('');
  // The text and mode whose newest search failed, and whether the newest people load failed:
  // an empty list then says so, with a retry, instead of "nothing here".
  const [failedKey, setFailedKey] = useState<string | null>(null);
  // Counts retries. Its value is not read; it only makes the search effect run again when text and
  // mode are unchanged.
  const [searchAgain, setSearchAgain] = useState(0);
  const [peopleFailed, setPeopleFailed] = useState(false);
  const [people, setPeople] = useState<PersonCard[]>([]);
  // Whether the last page came back full, which is what keeps the "Show more" button on screen.
  const [more, setMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Keyed by person id. An id that is absent counts as 'none' wherever the map is read.
  const [conn, setConn] = useState<Record<string, ConnState>>({});
  // Starts with the built-in tags and is replaced only by a non-empty answer, so the tag row isn't
  // blanked by a failed or empty read.
  const [tags, setTags] = useState<readonly string[]>(DEFAULT_TRENDING_TAGS);

  // The next page starts after every row the backend answered so far, shown or not.
  const answered = useRef(0);
  // Run numbers live in refs because a pending request must compare with the latest value; state
  // would give it the value from the render that started it. Each kind of request has its own
  // counter, so a new search doesn't cancel a people load.
  const peopleRun = useRef(0);
  const searchRun = useRef(0);
  const connRun = useRef(0);

  const trimmed = query.trim();
  // The suggestions are kept during a search, so clearing the text brings them back without a new
  // load.
  const shown = trimmed !== '' ? results : people;

  // Loads the first page and replaces the list. It depends on mode, so a mode change creates a new
  // function, which in turn makes the focus effect below run again.
  const loadPeople = useCallback(async () => {
    // Not awaited, so slow tags don't hold back the people or the promise handed to useRefresh.
    // The second handler swallows a failure and leaves the present tags.
    getTrendingHashtags().then(
      (found) => {
        if (found.length > 0) setTags(found);
      },
      () => undefined,
    );
    // Taking a new number makes this the owner of the list: an older reload or a "Show more" page
    // still under way finds a different number and is dropped.
    const mine = ++peopleRun.current;
    try {
      const page = await getPeopleYouMayKnowPage(mode, PEOPLE_PAGE_SIZE, 0);
      if (mine !== peopleRun.current) return;
      // Set rather than added to, because this page starts at offset 0. It has to change together
      // with the list, or the next page would leave a gap or repeat rows.
      answered.current = page.answered;
      setPeople(appendPeople([], page.people));
      // Only a full page suggests that more rows exist. If the total is an exact multiple of the
      // page size, the button stays for one more tap, which gets 0 rows and then hides it.
      setMore(page.answered === PEOPLE_PAGE_SIZE);
      setPeopleFailed(false);
    } catch {
      // What was shown stays.
      if (mine === peopleRun.current) setPeopleFailed(true);
    }
  }, [mode]);

  // Runs on each focus, so suggestions are fresh after coming back from a profile, and also when
  // loadPeople changes while the screen has focus. The inner useCallback is needed: a new function
  // on each render would reload in a loop.
  useFocusEffect(
    useCallback(() => {
      void loadPeople();
    }, [loadPeople]),
  );

  const { refreshing, onRefresh } = useRefresh(loadPeople);

  // Appends the next page to the suggestions. A failure changes neither the offset nor the list,
  // so the next tap asks for the same page again.
  const loadMorePeople = async () => {
    if (loadingMore) return;
    // Reads the run number without raising it: a page extends the current list and must give way
    // to a reload, not overtake it.
    const mine = peopleRun.current;
    setLoadingMore(true);
    try {
      const page = await getPeopleYouMayKnowPage(mode, PEOPLE_PAGE_SIZE, answered.current);
      // A reload that started meanwhile owns the list now.
      if (mine !== peopleRun.current) return;
      // With a page size of 20, a first page of 20 puts the next offset at 20; 7 more rows move it
      // to 27 and, being a short page, end the paging.
      answered.current += page.answered;
      setPeople((held) => appendPeople(held, page.people));
      setMore(page.answered === PEOPLE_PAGE_SIZE);
    } catch {
      // The people stay as they were.
    } finally {
      // Also runs after the early return above, so a dropped page still makes the button usable
      // again.
      setLoadingMore(false);
    }
  };

  // Search: 300 ms after the last change of the text or the mode; only the newest answer counts.
  // The hint shows while the current text and mode have no finished search.
  const searchKey = `${mode}\n${trimmed}`;
  // True from the first keystroke, through the delay and the request, until the key of the
  // finished search matches. Mode is part of the key, so switching mode with "ana" in the field
  // counts as a new search.
  const searching = trimmed !== '' && doneKey !== searchKey;
  useEffect(() => {
    // Raised before the blank check on purpose: clearing the field must also outdate a request
    // already sent, otherwise its late answer would refill the emptied results.
    const mine = ++searchRun.current;
    if (trimmed === '') return;
    const timer = setTimeout(() => {
      searchPeople(trimmed, mode)
        .then(
          (found) => {
            if (mine !== searchRun.current) return;
            setResults(found);
            setFailedKey(null);
          },
          () => {
            if (mine === searchRun.current) setFailedKey(`${mode}\n${trimmed}`);
          },
        )
        .finally(() => {
          // Runs after either handler above, so the results or the failure key are set by the time
          // the searching hint goes away.
          if (mine === searchRun.current) setDoneKey(`${mode}\n${trimmed}`);
        });
    }, SEARCH_DELAY_MS);
    // Stops a search that is still waiting for its delay. One already sent can't be stopped here;
    // the run number takes care of it.
    return () => clearTimeout(timer);
  }, [trimmed, mode, searchAgain]);

  const onChangeQuery = (text: string) => {
    setQuery(text);
    // Without this, the next search would start with the rows of the one before the field was
    // cleared. Text of spaces only counts as blank, as it does for trimmed.
    if (text.trim() === '') setResults([]);
  };

  // Connection states of the shown rows, from one read; an overtaken answer is dropped.
  const shownIds = useMemo(() => shown.map((p) => p.id).join(','), [shown]);
  // Depends on the joined ids rather than the list, so a changed follow state, which creates a new
  // array with the same ids, causes no new read. Ids must not contain a comma, since the string is
  // split again here.
  useEffect(() => {
    // Social mode shows no connection states. The empty check matters because ''.split(',') gives
    // [''], which would ask about one empty id.
    if (!professional || shownIds === '') return;
    const mine = ++connRun.current;
    getConnectionStates(shownIds.split(',')).then(
      (states) => {
        // Replaces the whole map, so states of people no longer shown are let go. A failed read
        // keeps the map as it is.
        if (mine === connRun.current) setConn(states);
      },
      () => undefined,
    );
  }, [professional, shownIds, query]);

  // Builds on the newest map through the updater form, so changes to different people in quick
  // succession don't overwrite each other.
  const setConnOf = (id: string, state: ConnState) => setConn((now) => ({ ...now, [id]: state }));

  // Shows the expected state first and then writes it, so the button answers at once. 'none'
  // becomes a request and 'pending_in' an acceptance.
  const onConnect = async (person: PersonCard) => {
    const state = conn[person.id] ?? 'none';
    try {
      if (state === 'none') {
        setConnOf(person.id, 'pending_out');
        await requestConnection(person.id);
      } else if (state === 'pending_in') {
        setConnOf(person.id, 'connected');
        await acceptConnection(person.id);
      } else {
        // Covers both 'pending_out' and 'connected': the same call withdraws a request and ends a
        // connection, and the button goes back to "Connect".
        setConnOf(person.id, 'none');
        await removeConnection(person.id);
      }
    } catch {
      showWriteFailed();
      try {
        // After a failure the true state is read back for this one person instead of restoring the
        // old one, as the other side may have changed it in the meantime.
        const fresh = await getConnectionStates([person.id]);
        setConnOf(person.id, fresh[person.id] ?? 'none');
      } catch {
        // The shown state stays.
      }
    }
  };

  // Updates both lists, because the same person can be in the suggestions and in the search
  // results, and the hidden list is shown again later.
  const setFollowOf = (id: string, state: FollowState) => {
    setPeople((list) => withFollow(list, id, state));
    setResults((list) => withFollow(list, id, state));
  };

  // Reached only from the social mode button, which is why both calls pass 'social'.
  const onFollow = async (person: PersonCard) => {
    const before = person.followState;
    try {
      if (before === 'none') {
        // Waits for the answer, since only that tells which FollowState results. Unfollowing has
        // one possible outcome, so the branch below shows it before the write.
        setFollowOf(person.id, await follow(person.id, 'social'));
      } else {
        setFollowOf(person.id, 'none');
        await unfollow(person.id, 'social');
      }
    } catch {
      // Puts back the state from before the tap in both lists; the reload below then replaces the
      // suggestions with what the backend holds.
      setFollowOf(person.id, before);
      showWriteFailed();
      void loadPeople();
    }
  };

  const openTile = (tile: ExploreShortcut) => router.push(shortcutTarget(tile, mode));

  const sectionTitle = trimmed !== '' ? 'Search results' : professional ? 'Professionals to connect' : 'People you may know';

  // Passed to the list as an element, so it scrolls with the rows. During a search the tiles and
  // tags are left out. At most one message shows: the searching hint first, then a failure with
  // its retry, then the empty text; the last two need an empty list, so rows already held are not
  // hidden by an error.
  const header = (
    <View style={styles.head}>
      {trimmed === '' ? (
        <>
          <View style={styles.tiles}>
            {visibleShortcuts(mode).map((tile) => (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                accessibilityLabel={tile.label}
                onPress={() => openTile(tile)}
                style={({ pressed }) => [styles.tileCell, pressed && styles.pressed]}
              >
                <LinearGradient colors={[tile.c1, tile.c2]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
                  <Ionicons name={tile.icon} size={26} color={Brand.white} />
                  <BrandText weight="bold" color={Brand.white} style={styles.tileLabel}>
                    {tile.label}
                  </BrandText>
                </LinearGradient>
              </Pressable>
            ))}
          </View>
          <Heading style={styles.section}>Trending Tags</Heading>
          <View style={styles.tags}>
            {tags.map((tag) => (
              <Pressable
                key={tag}
                accessibilityRole="button"
                accessibilityLabel={tag}
                onPress={() => router.push({ pathname: '/hashtag/[tag]', params: { tag } })}
                style={[styles.tag, { backgroundColor: palette.card, borderColor: palette.border }]}
              >
                <BrandText weight="semibold" color={Brand.teal} style={styles.tagText}>
                  {tag}
                </BrandText>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      <Heading style={styles.section}>{sectionTitle}</Heading>
      {searching ? (
        <BrandText color={palette.textSecondary} style={styles.hint}>
          Searching…
        </BrandText>
      ) : shown.length === 0 && (trimmed !== '' ? failedKey === searchKey : peopleFailed) ? (
        <View style={styles.failed}>
          <BrandText color={palette.textSecondary} style={styles.hint}>
            {trimmed !== '' ? 'Couldn’t search. Check your connection and try again.' : 'Couldn’t load people. Check your connection and try again.'}
          </BrandText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => {
              if (trimmed === '') {
                void loadPeople();
                return;
              }
              // Clearing the finished key turns the searching hint on at once; otherwise the
              // failure text would stay during the delay and the request.
              setDoneKey('');
              setSearchAgain((n) => n + 1);
            }}
            style={[styles.retry, { borderColor: palette.border }]}
          >
            <BrandText weight="semibold">Retry</BrandText>
          </Pressable>
        </View>
      ) : shown.length === 0 ? (
        <BrandText color={palette.textSecondary} style={styles.hint}>
          {trimmed !== '' ? 'No members found.' : 'No members to show yet.'}
        </BrandText>
      ) : null}
    </View>
  );

  // Only the suggestions are paged; search results have no footer.
  const footer =
    trimmed === '' && more ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={loadingMore ? 'Loading…' : 'Show more'}
        accessibilityState={{ disabled: loadingMore }}
        disabled={loadingMore}
        onPress={() => void loadMorePeople()}
        style={[styles.more, { borderColor: palette.border }, loadingMore && styles.dim]}
      >
        <BrandText weight="semibold">{loadingMore ? 'Loading…' : 'Show more'}</BrandText>
      </Pressable>
    ) : null;

  // The title and search field sit outside the FlatList, so they stay in place while rows scroll.
  // With keyboardShouldPersistTaps set to "handled", a tap on a row or button works on the first
  // touch while the keyboard is open.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <Heading style={styles.title}>Explore</Heading>
      <View style={[styles.search, { backgroundColor: palette.inputBg, borderColor: palette.border }]}>
        <Ionicons name="search" size={18} color={palette.textSecondary} />
        <TextInput
          value={query}
          onChangeText={onChangeQuery}
          placeholder="Search people by name…"
          placeholderTextColor={palette.textSecondary}
          autoCapitalize="words"
          returnKeyType="search"
          style={[styles.input, { color: palette.text }]}
        />
        {query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onChangeQuery('')}>
            <Ionicons name="close-circle" size={18} color={palette.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {professional ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Advanced search"
          onPress={() => router.push('/pro-search')}
          style={[styles.advanced, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          <Ionicons name="options" size={20} color={Brand.teal} />
          <View style={styles.advancedBody}>
            <BrandText weight="bold">Advanced search</BrandText>
            <BrandText color={palette.textSecondary} style={styles.small}>
              Filter by profession, city & more
            </BrandText>
          </View>
          <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
        </Pressable>
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(p) => p.id}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        maxToRenderPerBatch={12}
        windowSize={11}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Brand.teal} />}
        renderItem={({ item }) => {
          const sub = personSubline(item);
          // conn is not part of the list data. The inline renderItem closes over it, so a changed
          // map reaches the rows without extraData.
          const state = conn[item.id] ?? 'none';
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name || 'Community member'}
              onPress={() => router.push({ pathname: '/user/[id]', params: { id: item.id } })}
              style={styles.row}
            >
              <Avatar name={item.name || 'Member'} uri={item.picUrl} size={48} ring />
              <View style={styles.body}>
                <BrandText weight="bold" numberOfLines={1}>
                  {item.name || 'Community member'}
                </BrandText>
                {sub ? (
                  <BrandText
                    color={(item.mutuals ?? 0) > 0 ? Brand.teal : palette.textSecondary}
                    style={styles.small}
                    numberOfLines={1}
                  >
                    {sub}
                  </BrandText>
                ) : null}
              </View>
              {professional ? (
                <FollowButton label={CONN_LABELS[state]} filled={state === 'none'} onPress={() => void onConnect(item)} />
              ) : (
                <FollowButton
                  label={FOLLOW_LABELS[item.followState]}
                  filled={item.followState === 'none'}
                  onPress={() => void onFollow(item)}
                />
              )}
            </Pressable>
          );
        }}
      />
    </SafeAreaView>
  );
}

/**
 * Tiles are 48.5% wide: two take 97% and space-between leaves 3% as the gutter, while a third
 * would need 145.5% and wraps to the next line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 28, lineHeight: 36, paddingHorizontal: 16, paddingTop: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 14,
    height: 48,
    borderRadius: Radius.full,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, fontFamily: FontFamily.sans, fontSize: 15, paddingVertical: 0 },
  advanced: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 10,
    padding: 12,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  advancedBody: { flex: 1 },
  list: { paddingBottom: 32 },
  head: { paddingHorizontal: 16, paddingTop: 14 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tileCell: { width: '48.5%' },
  tile: { height: 84, borderRadius: Radius.lg, padding: 12, justifyContent: 'space-between' },
  tileLabel: { fontSize: 15 },
  pressed: { opacity: 0.85 },
  section: { fontSize: 18, lineHeight: 24, marginTop: 18, marginBottom: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: Radius.full, borderWidth: StyleSheet.hairlineWidth },
  tagText: { fontSize: 13, lineHeight: 18 },
  hint: { fontSize: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  body: { flex: 1, gap: 2 },
  small: { fontSize: 13, lineHeight: 18 },
  more: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: Radius.full,
    borderWidth: 1.5,
  },
  dim: { opacity: 0.5 },
  failed: { alignItems: 'flex-start', gap: 4 },
  retry: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: Radius.full, borderWidth: 1.5 },
});

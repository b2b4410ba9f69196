/*
 * Lists people for one of three list types and, except for connections, offers a follow button on
 * each row that is not the member's own. The route parameters choose list, graph and member; the
 * query they lead to holds the rows. A press on the button runs a follow step whose callbacks
 * write the new state back into those rows, so label and fill change without a reload. Only a
 * failed step reads the list again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import { WRITE_FAILED } from '@/platform/queries';
import { BackHeader } from '@/feed/BackHeader';
import { Avatar } from '@/ui/Avatar';
import { ErrorState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { useRefresh } from '@/ui/useRefresh';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { FollowButton } from './FollowButton';
import type { FollowState, FollowType, PersonCard } from './people';
import type { PeopleListType } from './peopleLists';
import { useFollowStep, usePeopleList } from './queries';

/**
 * Typed by PeopleListType, so a new list type does not compile until it has a title here.
 */
export const PEOPLE_LIST_TITLES: Record<PeopleListType, string> = {
  followers: 'Followers',
  following: 'Following',
  connections: 'Connections',
};

/**
 * Connections have no entry and get the fallback text where the list is drawn.
 */
const EMPTY_TEXTS: Record<string, string> = {
  followers: 'No followers yet.',
  following: 'Not following anyone yet.',
};

/** A professional follow is labelled like a connection, a social one like a follow. */
export function followLabel(state: FollowState, graph: FollowType): string {
  // A pending request reads the same in both graphs, so it is settled before the graph is looked
  // at.
  if (state === 'pending') return 'Requested';
  if (state === 'accepted') return graph === 'professional' ? 'Connected' : 'Following';
  return graph === 'professional' ? 'Connect' : 'Follow';
}

/**
 * A parameter that is repeated in the route arrives as an array; the first value counts.
 */
function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A member's followers or followings in one graph, or my connections. */
export default function ConnectionsScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const router = useRouter();
  const params = useLocalSearchParams<{ type?: string | string[]; graph?: string | string[]; uid?: string | string[] }>();
  // `||` rather than `??`, so an empty parameter also means followers. Any graph other than
  // 'professional' counts as social.
  const type = one(params.type) || 'followers';
  const graph: FollowType = one(params.graph) === 'professional' ? 'professional' : 'social';
  const uid = one(params.uid) ?? '';
  // The type is free text from the route: an unknown one gets an empty title instead of undefined.
  const title = (PEOPLE_LIST_TITLES as Record<string, string>)[type] ?? '';

  const list = usePeopleList(type, graph, uid);
  const rows = list.data ?? [];
  // A pull to refresh, or the reload after a failed follow, keeps the rows when it fails.
  const { refreshing, onRefresh } = useRefresh(list.reload);

  // Changes the two follow fields together so they cannot disagree: 'pending' sets isFollowedByMe
  // to false, as only 'accepted' counts as following.
  const setState = (id: string, state: FollowState) =>
    list.update((now) => now.map((r) => (r.id === id ? { ...r, followState: state, isFollowedByMe: state === 'accepted' } : r)));

  // An unfollow shows at once, a follow with the stored state; a failure reloads the list.
  const step = useFollowStep({
    optimistic: ({ id, from }) => {
      // From 'accepted' or 'pending' the result is known, so the button falls back to "Follow" or
      // "Connect" at once. From 'none' it is not: the write may end as 'pending' or 'accepted',
      // and onDone supplies which.
      if (from !== 'none') setState(id, 'none');
    },
    onDone: (state, { id }) => setState(id, state),
    onError: () => {
      showToast({ type: 'error', message: WRITE_FAILED });
      // Reading the list again also undoes an early change to 'none' whose write failed.
      void list.reload();
    },
  });

  // `from` is the state the row shows when pressed, and it decides whether the step follows or
  // unfollows.
  const onToggle = (row: PersonCard) => step.run({ id: row.id, graph, from: row.followState });

  const showButtons = type !== 'connections';

  // The error view appears only when there are no rows to show. Without data, the spinner also
  // covers the moment when neither loading nor an error has been reported yet; once rows exist, a
  // failed reload leaves them on screen.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title={title} onBack={goBack} />
      {list.data === undefined && (list.loading || list.error == null) ? (
        <View style={styles.center}>
          <ActivityIndicator testID="people-list-loading" size="large" color={Brand.teal} />
        </View>
      ) : list.data === undefined ? (
        <ErrorState onRetry={() => void list.reload()} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.id}
          initialNumToRender={15}
          maxToRenderPerBatch={20}
          windowSize={11}
          removeClippedSubviews
          contentContainerStyle={rows.length === 0 ? styles.emptyWrap : styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Brand.teal} />}
          ListEmptyComponent={
            <View style={styles.center}>
              <Ionicons name="people-outline" size={44} color={palette.textSecondary} />
              <BrandText color={palette.textSecondary} style={styles.emptyText}>
                {EMPTY_TEXTS[type] ?? 'No connections yet.'}
              </BrandText>
            </View>
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name || 'Community member'}
              onPress={() => router.push({ pathname: '/user/[id]', params: { id: item.id } })}
              style={styles.row}
            >
              {item.picUrl ? (
                <Image
                  source={cached(item.picUrl)}
                  contentFit="cover"
                  style={[styles.pic, { backgroundColor: palette.backgroundSelected }]}
                />
              ) : (
                <Avatar name={item.name || 'Member'} size={48} ring />
              )}
              <View style={styles.body}>
                <BrandText weight="bold" numberOfLines={1}>
                  {item.name || 'Community member'}
                </BrandText>
                {item.city ? (
                  <BrandText color={palette.textSecondary} style={styles.city} numberOfLines={1}>
                    {item.city}
                  </BrandText>
                ) : null}
              </View>
              {showButtons && !item.isMe ? (
                <FollowButton
                  label={followLabel(item.followState, graph)}
                  filled={item.followState === 'none'}
                  onPress={() => void onToggle(item)}
                />
              ) : null}
            </Pressable>
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `emptyWrap` lets the content grow to the list's full height, so that the empty text can sit in
 * the middle. `pic` matches the 48 points of the Avatar used when there is no picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyWrap: { flexGrow: 1 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  pic: { width: 48, height: 48, borderRadius: 24 },
  body: { flex: 1, gap: 2 },
  city: { fontSize: 13, lineHeight: 18 },
});

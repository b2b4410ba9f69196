/*
 * Lists the follow and connect requests waiting for an answer, one card per request, with a button
 * to accept and one to reject. The rows come from one query object, which is handed to QueryView
 * together with the loading and empty views. Both buttons go through onAct into a single answer
 * action, whose outcome flows back into that same query: success takes the answered row out of the
 * held list, failure shows a message and reads the list again. requestKey is the shared identity
 * behind the list keys, the busy check and the removal, so it has to tell any two rows apart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { Avatar } from '@/ui/Avatar';
import { Button } from '@/ui/Button';
import { QueryView } from '@/ui/QueryView';
import { BrandText } from '@/ui/text';
import { listCardStyles, useListCardStyle } from '@/ui/listCard';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';
import { showWriteFailed } from '@/platform/queries';

import { requestKey, type RequestItem } from './peopleLists';
import { useAnswerRequest, useRequestItems } from './queries';

/** Every request waiting for the member, with accept and reject on each. */
export default function RequestsScreen() {
  const palette = useTheme();
  const card = useListCardStyle();
  const goBack = useGoBack();
  const router = useRouter();
  const requests = useRequestItems();
  // After a failed answer the list is read again; when that fails too, the rows shown stay.
  const answer = useAnswerRequest({
    // The updater filters the rows held at that moment, not the rows seen when the button was
    // pressed, so changes made while the answer was under way are kept. Comparing keys instead of
    // objects still finds the row after a reload has built new objects. With rows a, b and c and
    // an answer to b, a and c stay; if b is already gone, nothing changes.
    onDone: (_none, item) => requests.update((now) => now.filter((i) => requestKey(i) !== requestKey(item))),
    onError: () => {
      showWriteFailed();
      void requests.reload();
    },
  });
  // The void drops what run returns, since the outcome is handled in onDone and onError above.
  const onAct = (item: RequestItem, accept: boolean) => void answer.run(item, accept);

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Follow requests" onBack={goBack} />
      <QueryView
        query={requests}
        loading={
          <View style={styles.center}>
            <ActivityIndicator testID="requests-loading" size="large" color={Brand.teal} />
          </View>
        }
        empty={
          <View style={styles.center}>
            <Ionicons name="checkmark-done" size={44} color={palette.textSecondary} />
            <BrandText weight="bold" style={styles.emptyTitle}>
              No pending requests
            </BrandText>
            <BrandText color={palette.textSecondary} style={styles.emptySub}>
              When someone asks to follow or connect, it’ll show up here.
            </BrandText>
          </View>
        }
      >
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={requestKey}
            contentContainerStyle={listCardStyles.list}
            renderItem={({ item }) => {
              const key = requestKey(item);
              // The null check has to come first, because args is null while no answer is held and
              // args[0] would then throw. Only the row whose key matches the held item is
              // disabled; the other rows can still be pressed.
              const busy = answer.args !== null && requestKey(answer.args[0]) === key;
              // An empty name falls back just like a missing one, because || is used and not ??.
              const name = item.user.name || 'Community member';
              // The second text line joins kind and city: a follow request from Pune reads "wants
              // to follow · Pune", and without a city the dot is left out too. Any kind other than
              // 'follow' reads as "connect".
              return (
                <View testID={`request-${key}`} style={card}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Open ${item.user.name || 'Member'}`}
                    onPress={() => router.push({ pathname: '/user/[id]', params: { id: item.user.id } })}
                  >
                    <Avatar name={item.user.name || 'Member'} size={48} ring />
                  </Pressable>
                  <View style={styles.body}>
                    <BrandText weight="bold" numberOfLines={1}>
                      {name}
                    </BrandText>
                    <BrandText color={palette.textSecondary} style={styles.line} numberOfLines={1}>
                      {`wants to ${item.kind === 'follow' ? 'follow' : 'connect'}${item.user.city ? ` · ${item.user.city}` : ''}`}
                    </BrandText>
                  </View>
                  <Button label="Accept" fullWidth={false} disabled={busy} onPress={() => onAct(item, true)} style={styles.accept} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Reject"
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => onAct(item, false)}
                    style={[styles.reject, { borderColor: palette.border }, busy && styles.dim]}
                  >
                    <Ionicons name="close" size={20} color={palette.text} />
                  </Pressable>
                </View>
              );
            }}
          />
        )}
      </QueryView>
    </SafeAreaView>
  );
}

/**
 * The reject button is a circle because its radius of 19 is half of its 38 by 38 box; accept has
 * the same height of 38.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyTitle: { fontSize: 18, textAlign: 'center' },
  emptySub: { fontSize: 14, textAlign: 'center' },
  body: { flex: 1, gap: 2 },
  line: { fontSize: 13, lineHeight: 18 },
  accept: { height: 38, paddingHorizontal: 16 },
  reject: { width: 38, height: 38, borderRadius: 19, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
});

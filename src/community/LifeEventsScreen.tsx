/*
 * Lists the signed-in member's life events and opens a post when its row is pressed. The session
 * gives the member's id, the id drives the query, and the query's data, loading and error are
 * reduced to two values, failed and shown. The render tests these in order: error, spinner, empty
 * state, list. Retry goes back through the same query, so its result takes the same path.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { BackHeader } from '@/feed/BackHeader';
import { LifeBanner } from '@/feed/LifeBanner';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { useLifeEvents } from './queries';

/** The member's own life events, newest first; each opens its post. */
export default function LifeEventsScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const router = useRouter();
  // A missing session, user or id becomes null, the one value the lines below treat as signed out.
  const me = useAuth().session?.user?.id ?? null;
  const lifeEvents = useLifeEvents(me);
  // Signed out (on the way to the welcome screen): nothing of the member's to list.
  const shown = me ? (lifeEvents.data ?? null) : [];
  // The error replaces the screen only when there is nothing to show: if a reload fails after data
  // has arrived, data is not undefined and the list stays. During a retry loading is true, so the
  // spinner returns instead of the error. An empty list counts as data and leads to the empty
  // state.
  const failed = me !== null && lifeEvents.data === undefined && !lifeEvents.loading && lifeEvents.error != null;
  // The promise is discarded on purpose, as a press handler has no use for it; the outcome is read
  // from the query's state.
  const retry = () => void lifeEvents.reload();

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Life Events" onBack={goBack} />
      {failed ? (
        <ErrorState title="Couldn't load your life events" onRetry={retry} />
      ) : !shown ? (
        <ActivityIndicator testID="life-events-loading" color={Brand.teal} style={styles.spinner} />
      ) : shown.length === 0 ? (
        <View style={styles.center}>
          <Ionicons name="sparkles-outline" size={42} color={palette.textSecondary} />
          <Heading style={styles.emptyTitle}>No life events yet</Heading>
          <BrandText color={palette.textSecondary} style={styles.emptySub}>
            Milestones you share — Nikah, Hajj, graduation, a new venture — will be collected here.
          </BrandText>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(p) => p.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.eventTitle ?? 'Life event'}
              onPress={() => router.push({ pathname: '/post/[id]', params: { id: item.id } })}
              style={styles.item}
            >
              <LifeBanner tag={item.eventTag} title={item.eventTitle} rounded />
              {item.caption ? (
                <BrandText numberOfLines={2} color={palette.textSecondary} style={styles.caption}>
                  {item.caption}
                </BrandText>
              ) : null}
            </Pressable>
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The flex of center fills the space under the header, which puts the empty state in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyTitle: { fontSize: 22 },
  emptySub: { textAlign: 'center' },
  list: { padding: 16, gap: 14 },
  item: { gap: 6 },
  caption: { fontSize: 14, paddingHorizontal: 4 },
});

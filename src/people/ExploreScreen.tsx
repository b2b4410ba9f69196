import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from '@/ui/Avatar';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

import type { ConnState } from './connections';
import { personSubline, shortcutTarget, visibleShortcuts, type ExploreShortcut } from './explore';
import { FollowButton } from './FollowButton';
import type { FollowState, PersonCard } from './people';
import { useExploreScreen, type ExploreScreenState } from './useExploreScreen';

export { SEARCH_DELAY_MS } from './useExploreScreen';

const CONN_LABELS: Record<ConnState, string> = {
  none: 'Connect',
  pending_out: 'Requested',
  pending_in: 'Accept',
  connected: 'Connected',
};
const FOLLOW_LABELS: Record<FollowState, string> = { none: 'Follow', pending: 'Requested', accepted: 'Following' };

/** The Explore tab: people search, shortcut tiles, trending tags and people to follow or connect with. */
export default function ExploreScreen() {
  const palette = useTheme();
  const router = useRouter();
  const s = useExploreScreen();

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <Heading style={styles.title}>Explore</Heading>
      <View style={[styles.search, { backgroundColor: palette.inputBg, borderColor: palette.border }]}>
        <Ionicons name="search" size={18} color={palette.textSecondary} />
        <TextInput
          value={s.query}
          onChangeText={s.onChangeQuery}
          placeholder="Search people by name…"
          placeholderTextColor={palette.textSecondary}
          autoCapitalize="words"
          returnKeyType="search"
          style={[styles.input, { color: palette.text }]}
        />
        {s.query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => s.onChangeQuery('')}>
            <Ionicons name="close-circle" size={18} color={palette.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {s.professional ? (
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
        data={s.shown}
        keyExtractor={(p) => p.id}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        maxToRenderPerBatch={12}
        windowSize={11}
        ListHeaderComponent={<ExploreHead s={s} />}
        ListFooterComponent={<ExploreFoot s={s} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={s.onRefresh} tintColor={Brand.teal} />}
        renderItem={({ item }) => <PersonRow s={s} item={item} />}
      />
    </SafeAreaView>
  );
}

function PersonRow({ s, item }: { s: ExploreScreenState; item: PersonCard }) {
  const palette = useTheme();
  const router = useRouter();
  const sub = personSubline(item);
  const state = s.connOf(item.id);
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
      {s.professional ? (
        <FollowButton label={CONN_LABELS[state]} filled={state === 'none'} onPress={() => s.onConnect(item)} />
      ) : (
        <FollowButton
          label={FOLLOW_LABELS[item.followState]}
          filled={item.followState === 'none'}
          onPress={() => s.onFollow(item)}
        />
      )}
    </Pressable>
  );
}

function ExploreHead({ s }: { s: ExploreScreenState }) {
  const palette = useTheme();
  const router = useRouter();
  const { trimmed, shown, failed, retry, professional } = s;
  const openTile = (tile: ExploreShortcut) => router.push(shortcutTarget(tile, s.mode));
  const sectionTitle = trimmed !== '' ? 'Search results' : professional ? 'Professionals to connect' : 'People you may know';
  return (
    <View style={styles.head}>
      {trimmed === '' ? (
        <>
          <View style={styles.tiles}>
            {visibleShortcuts(s.mode).map((tile) => (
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
            {s.tags.map((tag) => (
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
      {s.searching ? (
        <BrandText color={palette.textSecondary} style={styles.hint}>
          Searching…
        </BrandText>
      ) : shown.length === 0 && failed ? (
        <View style={styles.failed}>
          <BrandText color={palette.textSecondary} style={styles.hint}>
            {trimmed !== '' ? 'Couldn’t search. Check your connection and try again.' : 'Couldn’t load people. Check your connection and try again.'}
          </BrandText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={retry}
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
}

function ExploreFoot({ s }: { s: ExploreScreenState }) {
  const palette = useTheme();
  const { more } = s;
  return more ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.loadingMore ? 'Loading…' : 'Show more'}
        accessibilityState={{ disabled: s.loadingMore }}
        disabled={s.loadingMore}
        onPress={s.loadMorePeople}
        style={[styles.more, { borderColor: palette.border }, s.loadingMore && styles.dim]}
      >
        <BrandText weight="semibold">{s.loadingMore ? 'Loading…' : 'Show more'}</BrandText>
      </Pressable>
    ) : null;
}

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

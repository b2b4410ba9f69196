/*
 * Lists the stored drafts and lets the member open or delete one. The list is read again whenever
 * the screen regains focus, so drafts saved or published meanwhile are reflected on return. A
 * deletion takes the row out of the loaded list first and then runs against the store. Opening
 * hands only the draft's id to the create route, not its content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { EmptyState, ErrorState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { timeAgo } from '@/ui/timeAgo';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import type { ComposerType, Draft } from './drafts';
import { useDeleteDraft, useDraftThumbnail, useDrafts } from './queries';

/**
 * Typed as a full Record, so adding a composer type fails to compile until it has a label here and
 * an icon below.
 */
export const DRAFT_TYPE_LABELS: Record<ComposerType, string> = { photo: 'Photo', reel: 'Reel', life: 'Life Event', text: 'Text' };
export const DRAFT_TYPE_ICONS: Record<ComposerType, 'image' | 'videocam' | 'sparkles' | 'text'> = {
  photo: 'image',
  reel: 'videocam',
  life: 'sparkles',
  text: 'text',
};

/** The caption, else the event title, else "No caption". */
export function draftLine(draft: Draft): string {
  // Trimming lets a blank caption fall through: '  ' with the event title 'Nikah' shows 'Nikah'.
  // The draft itself is not changed.
  return draft.caption.trim() || draft.eventTitle.trim() || 'No caption';
}

/** The drafts kept on this device, newest first: a tap opens one in the composer, the bin deletes it. */
export default function DraftsScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const list = useDrafts();
  useReloadOnFocus(list.reload);
  const drafts = list.data ?? [];
  // The list shows the draft gone at once; a delete that failed brings it back with the reload.
  const removal = useDeleteDraft({
    // Works on the list already in memory and returns a new array without the row; the other
    // drafts keep their order.
    optimistic: (id) => list.update((all) => all.filter((d) => d.id !== id)),
    quiet: 'the list is read again and shows what is kept',
  });
  const remove = (id: string) => void removal.run(id);

  let body;
  // The order matters: once loading is over, undefined data means the read failed and offers a
  // retry. Testing the length first would show a failed read as "No drafts", because drafts falls
  // back to an empty array.
  if (list.loading) {
    body = <ActivityIndicator color={Brand.teal} style={styles.center} />;
  } else if (list.data === undefined) {
    body = <ErrorState onRetry={() => void list.reload()} />;
  } else if (drafts.length === 0) {
    body = (
      <View style={styles.center}>
        <EmptyState icon="folder-open-outline" title="No drafts" sub="Start a post and tap “Save as draft” to keep it here." />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={drafts}
        keyExtractor={(d, i) => d.id ?? String(i)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // The bin is nested in the card's own Pressable; the inner one takes the touch, so
          // deleting does not also open the draft. A draft may lack an id: the list then keys it
          // by position, and its bin does nothing.
          return (
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push({ pathname: '/(tabs)/create', params: { draftId: item.id ?? '' } })}
              style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
            >
              <DraftThumb draft={item} />
              <View style={styles.texts}>
                <BrandText weight="bold">{DRAFT_TYPE_LABELS[item.type]}</BrandText>
                <BrandText color={palette.textSecondary} numberOfLines={1} style={styles.line}>
                  {draftLine(item)}
                </BrandText>
                <BrandText color={palette.textSecondary} style={styles.time}>
                  {timeAgo(item.savedAt)}
                </BrandText>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Delete draft"
                hitSlop={8}
                onPress={() => item.id && remove(item.id)}
              >
                <Ionicons name="trash-outline" size={22} color={palette.textSecondary} />
              </Pressable>
            </Pressable>
          );
        }}
      />
    );
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Drafts" onBack={goBack} />
      {body}
    </SafeAreaView>
  );
}

/** The draft's first medium from where the app kept it; the type's icon without one or when it is gone. */
function DraftThumb({ draft }: { draft: Draft }) {
  // Null while the lookup is still running as well as when there is no picture, so the icon shows
  // first and the image replaces it.
  const uri = useDraftThumbnail(draft).data ?? null;
  if (uri) return <Image source={{ uri }} style={styles.thumb} contentFit="cover" />;
  // Appending '22' to the hex colour adds an alpha of 34 out of 255, about 13 percent. This works
  // only while Brand.teal is a six-digit hex string.
  return (
    <View style={[styles.thumb, styles.icon, { backgroundColor: Brand.teal + '22' }]}>
      <Ionicons name={DRAFT_TYPE_ICONS[draft.type]} size={24} color={Brand.teal} />
    </View>
  );
}

/**
 * Image and icon share the 56 by 56 thumb box, so the row does not shift when the picture arrives.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: Radius.lg, borderWidth: 1 },
  thumb: { width: 56, height: 56, borderRadius: Radius.md },
  icon: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  line: { fontSize: 14, lineHeight: 20 },
  time: { fontSize: 12, lineHeight: 16 },
});

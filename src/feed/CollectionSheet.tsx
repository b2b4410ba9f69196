/*
 * Lets a member tick the collections that hold a post, or type a name to create one that already
 * contains it. The list and the set of ticked ids sit in one query value, so every change here
 * updates both together. A toggle is shown before the backend answers and undone if it fails,
 * while a new collection appears only once it has been created. The draft text and the collections
 * made so far belong to one post and are cleared when postId changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { Sheet } from '@/ui/Sheet';
import { QueryView } from '@/ui/QueryView';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

import { useCreateCollection, useFileInCollection, usePostCollections } from './queries';
import type { SavedCollection } from './types';

export const COLLECTION_NAME_MAX = 40;

/**
 * postId doubles as the visibility switch: null hides the sheet. onChanged is called after a
 * successful toggle or creation, not at the optimistic step, so the caller hears only of changes
 * that were stored.
 */
export type CollectionSheetProps = {
  postId: string | null;
  onClose: () => void;
  onChanged?: () => void;
};

/** Files a post into the member's named collections, and makes new ones. */
export function CollectionSheet({ postId, onClose, onChanged }: CollectionSheetProps) {
  const palette = useTheme();
  const [draft, setDraft] = useState('');
  // Collections made while the list was still loading, so the loaded list neither drops nor repeats them.
  const madeRef = useRef<SavedCollection[]>([]);

  // The collections and this post's marks are shown together, or a retry when either read failed.
  const query = usePostCollections(postId, madeRef);
  const { update } = query;

  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // Setting state during render makes React render again before painting, so the previous post's
  // draft never shows. Recording postId is what ends the repeat. Going from 'p1' to null clears
  // the draft on closing, and the next post starts empty as well.
  if (postId !== openedFor) {
    setOpenedFor(postId);
    setDraft('');
  }

  // Refs mustn't be written during render, so this reset waits for an effect. Without it,
  // collections made for one post would still be handed to the query for the next.
  useEffect(() => {
    madeRef.current = [];
  }, [postId]);

  // Returns a function from list to list, ready for use inside update. A count of 3 with by = -1
  // becomes 2, and a count of 0 stays 0, so the sheet can't show a negative number.
  const recount = (collectionId: string, by: number) => (list: SavedCollection[]) =>
    list.map((c) => (c.id === collectionId ? { ...c, count: Math.max(0, c.count + by) } : c));

  const file = useFileInCollection(postId, {
    // A failed toggle puts back the marks as they were just before it.
    optimistic: (collectionId, on) => {
      const before = query.data?.holding ?? new Set<string>();
      // Copies the set so that before stays intact for the undo below.
      const next = new Set(before);
      if (on) next.add(collectionId);
      else next.delete(collectionId);
      // Count and tick move in one update, so no render shows a ticked row with its old number.
      update((v) => ({ list: recount(collectionId, on ? 1 : -1)(v.list), holding: next }));
      haptics.selection();
      // The returned function is the undo: it reverses the count step and puts the earlier set
      // back. Ticking a collection of 4 shows 5, and a failure brings it to 4 again.
      return () => update((v) => ({ list: recount(collectionId, on ? -1 : 1)(v.list), holding: before }));
    },
    onDone: () => onChanged?.(),
  });

  // A failure keeps the draft in the field.
  const make = useCreateCollection(postId, {
    onDone: (id, name) => {
      setDraft('');
      // The count starts at 1 because the collection is created with this post already in it; the
      // tick added below says the same.
      const made = { id, name, count: 1 };
      // Recorded in the ref as well, because update may find no loaded list to change yet.
      madeRef.current = [made, ...madeRef.current];
      // Filtering out the id first keeps a collection the loaded list already contains from
      // appearing twice, which would also duplicate a React key. The set is copied so React sees a
      // new value.
      update((v) => ({ list: [made, ...v.list.filter((c) => c.id !== id)], holding: new Set(v.holding).add(id) }));
      onChanged?.();
    },
  });

  const toggle = (collectionId: string) => {
    // Until the marks are loaded there is no telling whether a tap should add or remove, so it is
    // ignored.
    if (!postId || !query.data) return;
    void file.run(collectionId, !query.data.holding.has(collectionId));
  };

  const create = () => {
    const name = draft.trim();
    // The keyboard's done key calls this too and isn't held back by the disabled button, so an
    // empty name must be stopped here.
    if (!name || !postId) return;
    void make.run(name);
  };

  const canCreate = draft.trim() !== '' && !make.busy;

  return (
    <Sheet visible={postId !== null} onClose={onClose} title="Save to collection">
      <View style={styles.newRow}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder="New collection…"
          placeholderTextColor={palette.textSecondary}
          maxLength={COLLECTION_NAME_MAX}
          returnKeyType="done"
          onSubmitEditing={create}
          style={[styles.input, { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create collection"
          accessibilityState={{ disabled: !canCreate }}
          disabled={!canCreate}
          onPress={create}
          style={[styles.add, !canCreate && styles.faded]}
        >
          <Ionicons name="add" size={24} color={Brand.white} />
        </Pressable>
      </View>
      <QueryView
        query={query}
        loading={<ActivityIndicator testID="collections-loading" color={Brand.teal} style={styles.empty} />}
        failed={{ sub: 'Your collections could not be loaded.' }}
        isEmpty={(v) => v.list.length === 0}
        empty={
          <BrandText color={palette.textSecondary} style={styles.empty}>
            No collections yet. Create one above.
          </BrandText>
        }
      >
        {({ list: collections, holding }) => (
        <ScrollView style={styles.list}>
          {collections.map((c) => {
            // The tick comes from the set and the number from the list, which is why each change
            // has to touch both.
            const marked = holding.has(c.id);
            return (
              <Pressable
                key={c.id}
                accessibilityRole="checkbox"
                accessibilityLabel={c.name}
                accessibilityState={{ checked: marked }}
                onPress={() => toggle(c.id)}
                style={styles.row}
              >
                <Ionicons
                  name={marked ? 'checkmark-circle' : 'ellipse-outline'}
                  size={24}
                  color={marked ? Brand.teal : palette.textSecondary}
                />
                <BrandText weight="semibold" numberOfLines={1} style={styles.name}>
                  {c.name}
                </BrandText>
                <BrandText color={palette.textSecondary} style={styles.count}>
                  {String(c.count)}
                </BrandText>
              </Pressable>
            );
          })}
        </ScrollView>
        )}
      </QueryView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  newRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    height: 46,
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingHorizontal: 12,
    fontFamily: FontFamily.sans,
    fontSize: 15,
  },
  add: { width: 46, height: 46, borderRadius: Radius.md, backgroundColor: Brand.teal, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
  empty: { fontSize: 14, lineHeight: 20, paddingVertical: 16 },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  name: { flex: 1, fontSize: 15, lineHeight: 20 },
  count: { fontSize: 14, lineHeight: 20 },
});

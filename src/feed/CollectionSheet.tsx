import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { Sheet } from '@/ui/Sheet';
import { ErrorState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';
import { showWriteFailed } from '@/platform/queries';

import { createCollection, getCollections, getPostCollections, setPostInCollection } from './postWrites';
import type { SavedCollection } from './types';

export const COLLECTION_NAME_MAX = 40;

export type CollectionSheetProps = {
  postId: string | null;
  onClose: () => void;
  onChanged?: () => void;
};

/** Files a post into the member's named collections, and makes new ones. */
export function CollectionSheet({ postId, onClose, onChanged }: CollectionSheetProps) {
  const palette = useTheme();
  const [collections, setCollections] = useState<SavedCollection[]>([]);
  const [holding, setHolding] = useState<Set<string>>(() => new Set());
  const [draft, setDraft] = useState('');
  const [creating, setCreating] = useState(false);
  // Set before the first await, so a second tap in the same frame creates nothing.
  const creatingRef = useRef(false);
  // Collections made while the list was still loading, so the loaded list neither drops nor repeats them.
  const madeRef = useRef<SavedCollection[]>([]);

  // The collections and this post's marks are shown together, or a retry when either read failed.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');

  const [openedFor, setOpenedFor] = useState<string | null>(null);
  if (postId !== openedFor) {
    setOpenedFor(postId);
    setDraft('');
    setState('loading');
  }

  useEffect(() => {
    madeRef.current = [];
  }, [postId]);

  const [run, setRun] = useState(0);
  useEffect(() => {
    if (!postId) return;
    let current = true;
    Promise.all([getCollections(), getPostCollections(postId)]).then(
      ([list, ids]) => {
        if (!current) return;
        const made = madeRef.current.filter((m) => !list.some((c) => c.id === m.id));
        setCollections([...made, ...list]);
        setHolding(new Set([...ids, ...made.map((m) => m.id)]));
        setState('ready');
      },
      () => current && setState('failed'),
    );
    return () => {
      current = false;
    };
  }, [postId, run]);
  const retry = () => {
    setState('loading');
    setRun((n) => n + 1);
  };

  const toggle = async (collectionId: string) => {
    if (!postId) return;
    // A failed toggle puts back the marks as they were just before it.
    const before = holding;
    const on = !before.has(collectionId);
    const next = new Set(before);
    if (on) next.add(collectionId);
    else next.delete(collectionId);
    setHolding(next);
    const recount = (by: number) =>
      setCollections((list) => list.map((c) => (c.id === collectionId ? { ...c, count: Math.max(0, c.count + by) } : c)));
    recount(on ? 1 : -1);
    haptics.selection();
    try {
      await setPostInCollection(postId, collectionId, on);
      onChanged?.();
    } catch {
      setHolding(before);
      recount(on ? -1 : 1);
      showWriteFailed();
    }
  };

  const create = async () => {
    const name = draft.trim();
    if (!name || !postId || creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const id = await createCollection(name);
      await setPostInCollection(postId, id, true);
      setDraft('');
      const made = { id, name, count: 1 };
      madeRef.current = [made, ...madeRef.current];
      setCollections((list) => [made, ...list.filter((c) => c.id !== id)]);
      setHolding((set) => new Set(set).add(id));
      onChanged?.();
    } catch {
      // The draft stays in the field.
      showWriteFailed();
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  const canCreate = draft.trim() !== '' && !creating;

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
          onSubmitEditing={() => void create()}
          style={[styles.input, { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create collection"
          accessibilityState={{ disabled: !canCreate }}
          disabled={!canCreate}
          onPress={() => void create()}
          style={[styles.add, !canCreate && styles.faded]}
        >
          <Ionicons name="add" size={24} color={Brand.white} />
        </Pressable>
      </View>
      {state === 'loading' ? (
        <ActivityIndicator testID="collections-loading" color={Brand.teal} style={styles.empty} />
      ) : state === 'failed' ? (
        <ErrorState sub="Your collections could not be loaded." onRetry={retry} />
      ) : collections.length === 0 ? (
        <BrandText color={palette.textSecondary} style={styles.empty}>
          No collections yet. Create one above.
        </BrandText>
      ) : (
        <ScrollView style={styles.list}>
          {collections.map((c) => {
            const marked = holding.has(c.id);
            return (
              <Pressable
                key={c.id}
                accessibilityRole="checkbox"
                accessibilityLabel={c.name}
                accessibilityState={{ checked: marked }}
                onPress={() => void toggle(c.id)}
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

/*
 * Collects a name and members for a new group, creates it, and moves on to its chat. Typing in the
 * search field passes through a short delay before it becomes the searched term, and the
 * candidates hook turns that term into rows. People picked are kept apart from the results, so
 * they outlast a change of search and appear as removable chips. The create step checks the form
 * first and shows problems in the page; success and failure come back through the hook's
 * callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PersonCard } from '@/people/people';
import { useAppMode } from '@/platform/appMode';
import { Avatar } from '@/ui/Avatar';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { useCreateGroup, useGroupCandidates } from './queries';
import { memberName } from './labels';

/**
 * Milliseconds the search field has to stay unchanged before its text is searched.
 */
const SEARCH_DELAY_MS = 300;

/**
 * The create button's text. Progress wins over the count: (true, 2) gives "Creating…", (false, 2)
 * gives "Create group · 2", and with no one picked the number is left off.
 */
export function createLabel(creating: boolean, picked: number): string {
  if (creating) return 'Creating…';
  return picked > 0 ? `Create group · ${picked}` : 'Create group';
}

/** Names a new group, picks its members by name search, and opens the group once created. */
export default function NewGroupScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { mode } = useAppMode();
  const [name, setName] = useState('');
  // What the field shows, updated on every keystroke, unlike the searched term.
  const [query, setQuery] = useState('');
  // The term searched: the typed text once it has rested for a moment.
  const [term, setTerm] = useState('');
  const found = useGroupCandidates(term);
  // With no term the list is empty whatever the hook holds, so emptying the field clears the rows.
  // While a search has no data yet, it is empty too.
  const results = term ? (found.data ?? []) : [];
  // Whole cards, not just ids: a chip still needs its name after the person has dropped out of the
  // results.
  const [picked, setPicked] = useState<PersonCard[]>([]);
  // One message at a time, from the form check or from a failed creation.
  const [problem, setProblem] = useState<string | null>(null);
  const create = useCreateGroup(mode, {
    // Replaces this form in the history, so going back from the new group doesn't return to it.
    onDone: (id) => router.replace({ pathname: '/group/[id]', params: { id } }),
    // The name and picks are left in place for another try.
    onError: () => setProblem('Could not create the group. Please try again.'),
  });
  const creating = create.busy;
  // Kept in a ref because changing the timer shouldn't cause a render, yet the value has to
  // survive from one render to the next.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels a waiting search when the screen goes away. The empty dependency list makes the
  // cleanup run at unmount and not after each render.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Restarts the wait on each change. Typing "a" at 0 ms and "al" at 120 ms cancels the first
  // timer, so a single search for "al" starts at about 420 ms.
  const onQuery = (text: string) => {
    setQuery(text);
    // Has to come before the empty check: otherwise a timer still waiting after the field was
    // cleared would bring the old term back.
    if (timer.current) clearTimeout(timer.current);
    const q = text.trim();
    if (!q) {
      // Clearing takes effect at once, without the delay.
      setTerm('');
      return;
    }
    timer.current = setTimeout(() => setTerm(q), SEARCH_DELAY_MS);
  };

  // Adds or removes a person, for both the result rows and the chips. People are compared by id,
  // because a later search may deliver the same person as a different object.
  const toggle = (p: PersonCard) =>
    setPicked((now) => (now.some((x) => x.id === p.id) ? now.filter((x) => x.id !== p.id) : [...now, p]));

  // Checks the name first and the members second, stopping at the first problem.
  const onCreate = () => {
    // Removes the message from an earlier try, so it doesn't stay on screen during the new one.
    setProblem(null);
    // A name of blanks counts as missing.
    if (!name.trim()) {
      setProblem('Give your group a name.');
      return;
    }
    if (picked.length === 0) {
      setProblem('Add at least one member.');
      return;
    }
    // The hook wants ids, not cards. The outcome arrives through onDone and onError above, so the
    // promise isn't awaited.
    void create.run(name, picked.map((p) => p.id));
  };

  // Rebuilt from `picked` on each render, so the result rows can't disagree with the chips, and
  // each row needs one lookup instead of a scan.
  const pickedIds = new Set(picked.map((p) => p.id));

  // The empty box at the right of the header is as wide as the close button's, which keeps the
  // title centred. Handled taps let a result be ticked on the first touch while the keyboard is
  // open. The create button sits outside the scrolling part, so long results don't move it away.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <View style={[styles.header, { borderColor: palette.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={goBack} style={styles.side}>
            <Ionicons name="close" size={26} color={palette.text} />
          </Pressable>
          <Heading color={palette.text} style={styles.title}>
            New Group
          </Heading>
          <View style={styles.side} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <TextInput
            accessibilityLabel="Group name"
            value={name}
            onChangeText={setName}
            placeholder="Group name"
            placeholderTextColor={palette.textSecondary}
            maxLength={80}
            style={[styles.input, { color: palette.text, backgroundColor: palette.inputBg }]}
          />
          {picked.length > 0 ? (
            <View style={styles.chips}>
              {picked.map((p) => (
                <Pressable
                  key={p.id}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${memberName(p.name)}`}
                  onPress={() => toggle(p)}
                  style={styles.chip}
                >
                  <BrandText weight="semibold" color={Brand.white}>
                    {memberName(p.name)}
                  </BrandText>
                  <Ionicons name="close" size={14} color={Brand.white} />
                </Pressable>
              ))}
            </View>
          ) : null}
          <View style={[styles.search, { backgroundColor: palette.inputBg }]}>
            <Ionicons name="search" size={18} color={palette.textSecondary} />
            <TextInput
              accessibilityLabel="Add people by name"
              value={query}
              onChangeText={onQuery}
              placeholder="Add people by name…"
              placeholderTextColor={palette.textSecondary}
              autoCapitalize="words"
              style={[styles.searchInput, { color: palette.text }]}
            />
          </View>
          {results.map((p) => {
            // True as well for someone picked in an earlier search who turns up again, so a second
            // tap removes them and doesn't add a duplicate.
            const on = pickedIds.has(p.id);
            return (
              <Pressable
                key={p.id}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                accessibilityLabel={memberName(p.name)}
                onPress={() => toggle(p)}
                style={styles.row}
              >
                <Avatar name={memberName(p.name)} uri={p.picUrl} size={42} />
                <View style={styles.flex}>
                  <BrandText weight="bold" numberOfLines={1} color={palette.text}>
                    {memberName(p.name)}
                  </BrandText>
                  {p.city ? <BrandText color={palette.textSecondary}>{p.city}</BrandText> : null}
                </View>
                <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={24} color={on ? Brand.teal : palette.border} />
              </Pressable>
            );
          })}
          {problem ? <BrandText color={palette.error}>{problem}</BrandText> : null}
        </ScrollView>
        <View style={styles.footer}>
          <Button label={createLabel(creating, picked.length)} disabled={creating} onPress={onCreate} />
        </View>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * Chips wrap onto further lines as more people are picked, and their oversized radius gives fully
 * rounded ends at any height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  side: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontSize: 20 },
  content: { padding: 16, gap: 12 },
  input: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: Brand.teal },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 12, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  footer: { padding: 16 },
});

/*
 * Draws a field that opens a filtered list of options beneath itself and reports the chosen text.
 * The query and the open state are held here, while the selected text belongs to the caller.
 * Typing changes the query, which decides on the next render both the matching rows and whether an
 * add row follows them. An option row and the add row end in the same function, which reports the
 * text and resets the dropdown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { FieldFrame, fieldRow } from '@/ui/FieldFrame';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

export type SearchableSelectProps = {
  /**
   * Also the button's accessible name; without it the placeholder serves as the name, even while a
   * value is shown.
   */
  label?: string;
  /** The current text; empty for none. */
  value: string;
  /**
   * Called for a pressed row only, never while typing.
   */
  onChange: (value: string) => void;
  /**
   * Texts must be distinct, as each one is its row's React key as well as the value reported.
   */
  options: readonly string[];
  placeholder?: string;
};

/** The options that contain the query, ignoring case, in their own order. */
export function matchingOptions(options: readonly string[], query: string): string[] {
  // Outer spaces and case are dropped from the query, so " JAN " finds "Jan", and a query of
  // spaces alone counts as empty.
  const q = query.trim().toLowerCase();
  // The empty case returns a copy, so a caller can't change the read-only list through the result.
  return q === '' ? [...options] : options.filter((o) => o.toLowerCase().includes(q));
}

/** Whether the query may be added as a text of the member's own: not empty and no option's text. */
export function canAdd(options: readonly string[], query: string): boolean {
  // Normalised the same way as for filtering, but compared for equality: beside "2005" the query
  // "200" may be added, while "jan" may not be added beside "Jan".
  const q = query.trim().toLowerCase();
  return q !== '' && !options.some((o) => o.toLowerCase() === q);
}

/**
 * A dropdown whose list opens under the field, in the flow of the screen, filters as the member
 * types and also takes a text of the member's own.
 */
export function SearchableSelect({ label, value, onChange, options, placeholder = 'Select…' }: SearchableSelectProps) {
  const palette = useTheme();
  // Kept outside the panel, so closing with the field and opening again brings the same filter
  // back.
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);

  // Clearing the query here makes the next opening start from the full list. The text is passed as
  // given, so the add row trims it beforehand, while an option keeps its own spelling.
  const choose = (text: string) => {
    onChange(text);
    setQuery('');
    setOpen(false);
  };
  const rows = matchingOptions(options, query);

  return (
    <FieldFrame label={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label || placeholder}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[fieldRow, styles.field, { backgroundColor: palette.card, borderColor: open ? Brand.teal : palette.border }]}
      >
        <BrandText numberOfLines={1} color={value ? palette.text : palette.textSecondary} style={styles.value}>
          {value || placeholder}
        </BrandText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={palette.textSecondary} />
      </Pressable>
      {open ? (
        <View style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.border }]}>
          <View style={[styles.search, { borderBottomColor: palette.border }]}>
            <Ionicons name="search" size={16} color={palette.textSecondary} />
            <TextInput
              autoFocus
              value={query}
              onChangeText={setQuery}
              placeholder="Search or type your own…"
              placeholderTextColor={palette.textSecondary}
              autoCapitalize="none"
              style={[styles.input, { color: palette.text }]}
            />
          </View>
          {rows.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === value }}
              onPress={() => choose(option)}
              style={styles.option}
            >
              <BrandText style={styles.optionText}>{option}</BrandText>
              {option === value ? <Ionicons name="checkmark" size={18} color={Brand.teal} testID="select-check" /> : null}
            </Pressable>
          ))}
          {canAdd(options, query) ? (
            <Pressable accessibilityRole="menuitem" onPress={() => choose(query.trim())} style={styles.option}>
              <BrandText weight="bold" color={Brand.teal} style={styles.optionText}>
                {`＋ Add “${query.trim()}”`}
              </BrandText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </FieldFrame>
  );
}

/**
 * The panel hides its overflow so that the rows stay within its rounded corners.
 */
const styles = StyleSheet.create({
  field: { justifyContent: 'space-between', gap: 8 },
  value: { flex: 1 },
  panel: { borderWidth: 1, borderRadius: Radius.lg, overflow: 'hidden' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 44, borderBottomWidth: StyleSheet.hairlineWidth },
  input: { flex: 1, fontFamily: FontFamily.sans, fontSize: 15, padding: 0 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 11 },
  optionText: { fontSize: 15, lineHeight: 20 },
});

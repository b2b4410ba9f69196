/*
 * Draws the pieces of a caption editor: the text field with its counter, the author's row, the
 * formatting buttons and the line of tagged members. None of them holds state. The caption, the
 * selection and the tagged list belong to the parent, which gets text and selection changes and
 * button presses through callbacks and passes new values back as props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { MentionCandidate } from '@/people/mentions';
import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

/**
 * Used only as the second number of the counter; the input gets no maxLength, so 2250 characters
 * stay in the field and show as "2250/2200". The first number is String.length, in which an emoji
 * counts as two or more.
 */
export const CAPTION_COUNTER_LIMIT = 2200;

/** The caption field with its length counter; the counter informs and limits nothing. */
export function CaptionBox({
  value,
  onChange,
  onSel,
  placeholder,
  tall = false,
}: {
  /**
   * The field is controlled: the parent has to store what onChange reports and pass it back here,
   * or the typed text does not stay.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Offsets into the text; start equals end when there is a caret and no selected range.
   */
  onSel: (start: number, end: number) => void;
  placeholder: string;
  /**
   * Raises the minimum height from 90 to 160.
   */
  tall?: boolean;
}) {
  const palette = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <TextInput
        multiline
        value={value}
        onChangeText={onChange}
        onSelectionChange={(e) => onSel(e.nativeEvent.selection.start, e.nativeEvent.selection.end)}
        placeholder={placeholder}
        placeholderTextColor={palette.textSecondary}
        accessibilityLabel="Caption"
        textAlignVertical="top"
        style={[styles.input, { color: palette.text, minHeight: tall ? 160 : 90 }]}
      />
      <BrandText color={palette.textSecondary} style={styles.counter}>
        {`${value.length}/${CAPTION_COUNTER_LIMIT}`}
      </BrandText>
    </View>
  );
}

/** The member's row above the caption: initials avatar with ring and badge, and the name. */
export function Author({ name }: { name: string }) {
  return (
    <View style={styles.author}>
      <Avatar name={name} size={40} ring badge="community" />
      <BrandText weight="bold">{name}</BrandText>
    </View>
  );
}

/**
 * The buttons only report a press; changing the text is up to the parent, which knows the
 * selection from onSel. The "@" hint is plain text and cannot be pressed.
 */
export function CaptionToolbar({ onBold, onBullet }: { onBold: () => void; onBullet: () => void }) {
  const palette = useTheme();
  return (
    <View style={styles.toolbar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Bold" onPress={onBold} style={[styles.tool, { borderColor: palette.border }]}>
        <BrandText weight="bold" style={styles.toolB}>
          B
        </BrandText>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Bullet" onPress={onBullet} style={[styles.tool, { borderColor: palette.border }]}>
        <Ionicons name="list" size={20} color={palette.text} />
      </Pressable>
      <View style={styles.hint}>
        <Ionicons name="at" size={14} color={palette.textSecondary} />
        <BrandText color={palette.textSecondary} style={styles.hintText}>
          type @ to tag
        </BrandText>
      </View>
    </View>
  );
}

/** "Tagged: " and the first word of each tagged member's name. */
export function TaggedRow({ tagged }: { tagged: MentionCandidate[] }) {
  // The hook has to run before the early return below, so that the order of hooks stays the same
  // when the list changes between empty and filled.
  const palette = useTheme();
  if (tagged.length === 0) return null;
  // Names are cut at the first space: "Ann Lee" and "Bo" give "Tagged: Ann, Bo".
  return (
    <View style={styles.tagged}>
      <Ionicons name="pricetag" size={14} color={Brand.teal} />
      <BrandText color={palette.textSecondary} style={styles.taggedText}>
        {'Tagged: ' + tagged.map((t) => t.name.split(' ')[0]).join(', ')}
      </BrandText>
    </View>
  );
}

/**
 * Created once when the module loads, so colours that follow the theme are set inline in the
 * components instead.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: Radius.lg, padding: 14 },
  input: { fontFamily: FontFamily.sans, fontSize: 16, lineHeight: 22, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 13, lineHeight: 18, marginTop: 6 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tool: { width: 44, height: 40, borderWidth: 1.5, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  toolB: { fontSize: 18, lineHeight: 22 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  hintText: { fontSize: 12, lineHeight: 16 },
  tagged: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  taggedText: { fontSize: 13, lineHeight: 18, flex: 1 },
});

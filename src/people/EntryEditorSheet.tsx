/*
 * Shows the form for adding or changing one profile entry in a bottom sheet. It holds no state:
 * the parent owns the draft, the image and the busy flag, each edit goes out through onDraft, and
 * the new value appears when the parent passes the draft back. The section found for the entry's
 * kind decides which fields are drawn, so one component serves the different kinds. Saving,
 * deleting and picking an image are likewise left to the parent's callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MonthYearField } from '@/ui/MonthYearField';
import { Sheet } from '@/ui/Sheet';
import { BrandText, Heading } from '@/ui/text';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import type { EntryKind } from './entries';
import { DRAFT_MAX, PRESENT, sectionOf, type Draft, type DraftKey } from './entrySections';

/**
 * Says what the sheet is open for. The presence of an id separates the two uses: with one the
 * title reads "Edit" and a delete button appears, without one the title is the section's add
 * label.
 */
export interface EntryEditor {
  /**
   * The type rules out "cv", so a caller cannot open this form for it.
   */
  kind: Exclude<EntryKind, 'cv'>;
  /** The edited entry's id; none for a new entry. */
  id?: string;
}

/**
 * The sheet is visible exactly while editor is not null, so the parent closes it by clearing
 * editor. onCancel serves both the Cancel button and the sheet's own close request.
 */
export type EntryEditorSheetProps = {
  editor: EntryEditor | null;
  draft: Draft;
  /**
   * Reports one field at a time. The parent has to merge the value into the draft under that key,
   * or the input will not keep what was typed.
   */
  onDraft: (key: DraftKey, value: string) => void;
  /** The project image to show: the picked one, else the stored one's link; none. */
  imageUrl: string | null;
  onPickImage: () => void;
  /**
   * While true, Save and Delete are disabled, which stops a second press from starting the work
   * twice. Cancel and the fields stay usable.
   */
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  onDelete: () => void;
};

/** The sheet that edits one entry of a section: its fields, and for a project its cover image. */
export function EntryEditorSheet({
  editor, draft, onDraft, imageUrl, onPickImage, busy, onCancel, onSave, onDelete,
}: EntryEditorSheetProps) {
  const palette = useTheme();
  // With no editor, or with a kind that has no section, the sheet's content is empty; the check on
  // both below also lets the code use them without null tests.
  const section = editor ? sectionOf(editor.kind) : undefined;
  return (
    <Sheet visible={editor !== null} onClose={onCancel} height="88%">
      {editor && section ? (
        <View style={styles.fill}>
          <View style={styles.header}>
            <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8}>
              <BrandText color={palette.textSecondary}>Cancel</BrandText>
            </Pressable>
            <Heading style={styles.title}>{editor.id ? 'Edit' : section.addLabel}</Heading>
            <Pressable accessibilityRole="button" accessibilityLabel="Save entry" disabled={busy} onPress={onSave} hitSlop={8}>
              <BrandText weight="bold" color={Brand.teal}>{busy ? '…' : 'Save'}</BrandText>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {editor.kind === 'portfolio' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Project image"
                onPress={onPickImage}
                style={[styles.imageArea, { backgroundColor: palette.backgroundSelected, borderColor: palette.border }]}
              >
                {imageUrl ? (
                  <Image source={{ uri: imageUrl }} contentFit="cover" style={StyleSheet.absoluteFill} testID="editor-image" />
                ) : (
                  <>
                    <Ionicons name="image-outline" size={28} color={palette.textSecondary} />
                    <BrandText color={palette.textSecondary}>Add project image</BrandText>
                  </>
                )}
              </Pressable>
            ) : null}
            {section.fields.map((field) => {
              // Date fields get a month picker instead of a text input, and only the end date adds
              // the "Present" checkbox.
              if (field.date) {
                const value = draft[field.key];
                // "Present" has no flag of its own: the PRESENT value is stored in endLabel in
                // place of a date. The picker is then given an empty string, since PRESENT is not
                // a month. Ticking the box over "Mar 2021" replaces that date, and unticking
                // leaves the field empty instead of bringing the date back. Picking a month while
                // the box is ticked overwrites PRESENT and so clears the tick.
                const present = field.key === 'endLabel' && value === PRESENT;
                return (
                  <View key={field.key} style={styles.dateField}>
                    <MonthYearField label={field.label} value={present ? '' : value} onChange={(v) => onDraft(field.key, v)} />
                    {field.key === 'endLabel' ? (
                      <Pressable
                        accessibilityRole="checkbox"
                        accessibilityState={{ checked: present }}
                        onPress={() => onDraft('endLabel', present ? '' : PRESENT)}
                        style={styles.present}
                      >
                        <Ionicons
                          name={present ? 'checkbox' : 'square-outline'}
                          size={20}
                          color={present ? Brand.teal : palette.textSecondary}
                        />
                        <BrandText>Present (current)</BrandText>
                      </Pressable>
                    ) : null}
                  </View>
                );
              }
              // Addresses are typed without automatic capitals and with the url keyboard. Each
              // limit is looked up by the draft key, so a field shares its limit across all
              // sections that use the same key.
              return (
                <TextField
                  key={field.key}
                  label={field.label}
                  accessibilityLabel={field.label}
                  value={draft[field.key]}
                  onChangeText={(v) => onDraft(field.key, v)}
                  autoCapitalize={field.key === 'url' ? 'none' : 'sentences'}
                  keyboardType={field.key === 'url' ? 'url' : 'default'}
                  multiline={field.multiline}
                  maxLength={DRAFT_MAX[field.key]}
                  style={field.multiline ? styles.multiline : undefined}
                />
              );
            })}
            {editor.id ? (
              <Pressable accessibilityRole="button" disabled={busy} onPress={onDelete} style={styles.delete}>
                <Ionicons name="trash-outline" size={18} color={palette.error} />
                <BrandText weight="semibold" color={palette.error}>Delete</BrandText>
              </Pressable>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The image area has a fixed height because the picture fills it absolutely and adds no height
 * itself; its hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 12 },
  title: { fontSize: 18, lineHeight: 24 },
  body: { paddingHorizontal: 16, gap: 14, paddingBottom: 40 },
  imageArea: { height: 150, borderRadius: Radius.lg, borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', gap: 6 },
  dateField: { gap: 8 },
  present: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  multiline: { minHeight: 90 },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 14 },
});

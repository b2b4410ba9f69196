/*
 * Edits one member's professional profile, with two separate ways of saving. The screen loads a
 * snapshot and mounts the form once it exists; until then it shows a header with Save off and a
 * spinner or a retry. The form copies the snapshot into local state, where header edits and picked
 * files wait until a single save sends them and goes back. Entries go through a sheet instead:
 * opening it fills a draft, saving or deleting writes straight to the backend, and the list is
 * then read again. A failed write raises an alert and leaves the typed state in place for another
 * try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '@/account/errorText';
import { PROFILE_TEXT_MAX } from '@/platform/textLimits';
import { useMutation } from '@/platform/queries';
import { orFallback } from '@/platform/silence';
import { showAlert } from '@/ui/alert';
import { Avatar } from '@/ui/Avatar';
import { BackButton } from '@/ui/BackButton';
import { VerifiedSeal } from '@/ui/brand';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import {
  addProfileEntry,
  deleteProfileEntry,
  discardUpload,
  INVALID_LINK_MESSAGE,
  isAllowedLink,
  updateProfileEntry,
  uploadPortfolioImage,
  type EntryFields,
  type ProfileEntry,
} from './entries';
import { EntryCard, PortfolioTile } from './EntryCards';
import { EntryEditorSheet, type EntryEditor } from './EntryEditorSheet';
import { draftOf, EMPTY_DRAFT, ENTRY_SECTIONS, entryDraftProblem, fieldsOf, type Draft, type EntrySection } from './entrySections';
import {
  reloadEntries,
  SAVE_FAILED,
  saveProfessionalProfile,
  SaveStopped,
  type ProfessionalFormStart,
} from './profileEditing';
import { entriesKey, PROFILE_TAB_KEY, useProfessionalForm } from './queries';
import { pickCvDocument, pickProfilePhoto, pickProjectImage, type PickedDocument } from './profilePickers';

const SAVE_FAILED_TITLE = 'Could not save';

/**
 * A SaveStopped carries a message meant for the member, so it is shown as it stands; any other
 * failure goes through errorText, with the general save message as its fallback.
 */
function failureText(failure: unknown): string {
  return failure instanceof SaveStopped ? failure.message : errorText(failure, SAVE_FAILED);
}

/**
 * Save takes no taps while the form isn't ready or a save is running, which also prevents a second
 * save on top of the first. The two states look different: not ready dims the pill, saving swaps
 * its text for a spinner. The loading screen passes no onSave, so there ready must be false.
 */
function Header({ onBack, onSave, saving, ready }: { onBack: () => void; onSave?: () => void; saving: boolean; ready: boolean }) {
  const palette = useTheme();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border }]}>
      <BackButton onPress={onBack} />
      <Heading numberOfLines={1} style={styles.headerTitle}>Edit Professional Profile</Heading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: !ready || saving, busy: saving }}
        disabled={!ready || saving}
        onPress={onSave}
        style={[styles.savePill, !ready && styles.inactive]}
      >
        {saving ? <ActivityIndicator size="small" color={Brand.white} /> : <BrandText weight="bold" color={Brand.white}>Save</BrandText>}
      </Pressable>
    </View>
  );
}

/**
 * Draws one section from the full entry list, and hands taps back to the form, which owns the
 * sheet. Portfolio entries become tiles in a grid, other kinds become cards.
 */
function SectionBlock({
  section, entries, images, onAdd, onOpen,
}: {
  section: EntrySection;
  entries: ProfileEntry[];
  /**
   * Picture URLs keyed by entry id; an entry without one gets null, and its tile has to draw
   * without a picture.
   */
  images: Record<string, string>;
  onAdd: () => void;
  onOpen: (entry: ProfileEntry) => void;
}) {
  const palette = useTheme();
  // The form keeps all kinds in one list, so each section filters out its own; the order within a
  // section is the list's order.
  const mine = entries.filter((e) => e.kind === section.kind);
  return (
    <View style={styles.section} testID={`section-${section.kind}`}>
      <View style={styles.sectionHead}>
        <Heading style={styles.sectionTitle}>{section.label}</Heading>
        <Pressable accessibilityRole="button" accessibilityLabel={section.addLabel} onPress={onAdd} style={styles.add} hitSlop={6}>
          <Ionicons name="add" size={18} color={Brand.teal} />
          <BrandText weight="bold" color={Brand.teal}>{section.addLabel}</BrandText>
        </Pressable>
      </View>
      {mine.length === 0 ? (
        <BrandText color={palette.textSecondary} style={styles.nothing}>Nothing added yet.</BrandText>
      ) : section.kind === 'portfolio' ? (
        <View style={styles.grid}>
          {mine.map((entry, index) => (
            <PortfolioTile key={entry.id} entry={entry} index={index} imageUrl={images[entry.id] ?? null} onPress={() => onOpen(entry)} />
          ))}
        </View>
      ) : (
        mine.map((entry) => <EntryCard key={entry.id} entry={entry} onPress={() => onOpen(entry)} />)
      )}
    </View>
  );
}

/**
 * Holds all unsaved edits. Title, bio, picture and CV belong to the header's save, while editor,
 * draft and the two image values belong to the entry sheet, so saving an entry neither sends nor
 * loses header edits.
 */
function ProfessionalForm({ start, onBack }: { start: ProfessionalFormStart; onBack: () => void }) {
  const palette = useTheme();
  // useState reads its starting value on the first mount only. A newer snapshot passed in later
  // therefore doesn't overwrite what the member has typed.
  const [title, setTitle] = useState(start.title);
  const [bio, setBio] = useState(start.bio);
  // What the frame displays: the stored picture's URL at first, then the local URI of a new pick.
  const [pictureShown, setPictureShown] = useState(start.pictureUrl);
  // The new photo's base64 data, which is what gets saved. It stays null until a photo is picked,
  // so an untouched picture is not sent again.
  const [pendingPicture, setPendingPicture] = useState<string | null>(null);
  const [pickedCv, setPickedCv] = useState<PickedDocument | null>(null);
  // Marks the stored CV for removal; nothing is deleted until the header's save runs.
  const [removeCv, setRemoveCv] = useState(false);
  const [entries, setEntries] = useState(start.entries);
  const [images, setImages] = useState(start.images);
  // Null means the sheet is closed. A value without an id is a new entry of that kind, one with an
  // id is an edit of that entry.
  const [editor, setEditor] = useState<EntryEditor | null>(null);
  const [draft, setDraft] = useState<Draft>(EMPTY_DRAFT);
  // Local URI of a cover picked in the open sheet, uploaded only when the entry is saved.
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  // Storage path of the cover the entry already has. It is written back on save, but to display it
  // the form needs the matching URL from images.
  const [existingImage, setExistingImage] = useState<string | null>(null);

  // A cancelled pick returns early and keeps the earlier picture. Otherwise both values are set
  // together, so the photo on show is the one that will be saved.
  const pickPhoto = async () => {
    const picked = await pickProfilePhoto();
    if (!picked) return;
    setPictureShown(picked.uri);
    setPendingPicture(picked.base64);
  };

  const pickCv = async () => {
    const picked = await pickCvDocument();
    if (picked) setPickedCv(picked);
  };

  // Resets everything the sheet uses before opening it. Without clearing pickedImage, a cover
  // picked for one project and then cancelled would be saved with the next project opened.
  const openEditor = (kind: EntrySection['kind'], entry: ProfileEntry | null) => {
    setDraft(draftOf(entry));
    setPickedImage(null);
    setExistingImage(entry?.imagePath ?? null);
    setEditor(entry ? { kind, id: entry.id } : { kind });
  };

  // After a write the entries are read again; when that fails the list keeps what it showed
  // (the next opening reads them again). The sheet closes before that read.
  const reloadAfterWrite = async () => {
    setEditor(null);
    // A failed read becomes null here instead of rejecting. The write has already succeeded by
    // then, so an error passed on would raise a save or delete alert for a change that was in fact
    // stored.
    const fresh = await orFallback(reloadEntries(start.id), null, 'the list keeps the entries it showed');
    if (fresh) {
      // Entries and images are replaced from the same read, because tiles look up their picture by
      // entry id.
      setEntries(fresh.entries);
      setImages(fresh.images);
    }
  };

  // Stores the sheet's entry in a fixed order: upload a new cover if there is one, write the row
  // that points to it, then refresh the list.
  const writeEntry = useMutation({
    run: async (open: EntryEditor, fields: EntryFields) => {
      // Declared outside the try so that the catch can tell whether this attempt uploaded a file.
      let uploaded: string | null = null;
      try {
        if (open.kind === 'portfolio') {
          if (pickedImage) uploaded = await uploadPortfolioImage(pickedImage);
          // A new upload wins, then the cover already stored, then null. Renaming a project that
          // has a cover keeps its path; a new project saved without a pick gets null. Leaving out
          // the middle step would drop the cover on each edit.
          fields.imagePath = uploaded ?? existingImage ?? null;
        }
        if (open.id) await updateProfileEntry(open.id, fields);
        else await addProfileEntry(open.kind, fields);
      } catch (failure) {
        // The row was not written, so nothing points to the new file and it is discarded. The
        // entry's earlier cover is left alone. The cleanup isn't awaited, so the original failure
        // reaches the alert without delay.
        if (uploaded) void discardUpload(uploaded);
        throw failure;
      }
      // Stays outside the try: the row now refers to the upload, and a failure from here on must
      // not discard it.
      await reloadAfterWrite();
    },
    changes: [entriesKey(start.id)],
    onError: (failure) => showAlert(SAVE_FAILED_TITLE, failureText(failure)),
  });

  // Checks the draft before any request. Each early return leaves editor and draft untouched, so
  // the sheet stays open behind the alert and the text can be corrected.
  const saveEntry = () => {
    if (!editor) return;
    const fields: EntryFields = fieldsOf(draft);
    // Gives a message when a field is over its limit, otherwise nothing. A certificate name of 201
    // characters stops here with 'Certification is too long (at most 200 characters).'
    const tooLong = entryDraftProblem(editor.kind, draft);
    if (tooLong) {
      showAlert(SAVE_FAILED_TITLE, tooLong);
      return;
    }
    // Tests the converted value, the same one that will be stored, and not the raw text of the
    // draft. Entries saved without a link pass this check.
    if (!isAllowedLink(fields.url)) {
      showAlert('Check the link', INVALID_LINK_MESSAGE);
      return;
    }
    void writeEntry.run(editor, fields);
  };

  // Deletes first and refreshes afterwards. If the delete fails, reloadAfterWrite isn't reached,
  // so the sheet stays open under the alert.
  const deleteEntry = useMutation({
    run: async (id: string) => {
      await deleteProfileEntry(id);
      await reloadAfterWrite();
    },
    changes: [entriesKey(start.id)],
    onError: (failure) => showAlert('Could not delete', failureText(failure)),
  });

  // An entry that was never saved has no id, so there is nothing to delete and the call does
  // nothing.
  const removeEntry = () => {
    const id = editor?.id;
    if (id) void deleteEntry.run(id);
  };
  // One flag for both writes, so the sheet is busy whether it is saving or deleting.
  const busy = writeEntry.busy || deleteEntry.busy;

  // Sends the header's edits in one call. Picture and cvUri are null unless something was picked
  // in this visit.
  const save = useMutation({
    run: () => saveProfessionalProfile({ title, bio, picture: pendingPicture, cvUri: pickedCv?.uri ?? null, removeCv }),
    changes: [PROFILE_TAB_KEY],
    onError: (failure) => showAlert(SAVE_FAILED_TITLE, failureText(failure)),
    // Runs on success only. After a failure the form stays mounted with its picks, and pressing
    // Save again sends them once more.
    onDone: () => onBack(),
  });
  const saving = save.busy;
  const onSave = () => void save.run();

  // A new pick always shows. A stored CV shows until the bin is pressed: with cvPath set and
  // removeCv true this is false and the upload row returns; picking another file then makes it
  // true again.
  const showCv = pickedCv !== null || (start.cvPath !== null && !removeCv);
  // A fresh pick is previewed first. Otherwise an existing entry with a stored cover uses its URL
  // from images, and a new entry, or one without a cover, gets null.
  const editorImage = pickedImage ?? (existingImage && editor?.id ? (images[editor.id] ?? null) : null);

  return (
    <>
      <Header onBack={onBack} onSave={onSave} saving={saving} ready />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.identity}>
          <Pressable accessibilityRole="button" accessibilityLabel="Professional picture" onPress={pickPhoto} style={styles.pictureFrame}>
            {pictureShown ? (
              <View style={styles.ring}>
                <Image source={{ uri: pictureShown }} contentFit="cover" style={styles.picture} testID="pro-picture" />
              </View>
            ) : (
              <Avatar name={start.name} size={64} ring />
            )}
            <View style={styles.cameraBadge}>
              <Ionicons name="camera" size={11} color={Brand.white} />
            </View>
          </Pressable>
          <View style={styles.identityText}>
            <View style={styles.nameRow}>
              <BrandText weight="bold" numberOfLines={1} style={styles.name}>{start.name}</BrandText>
              {start.verified ? <VerifiedSeal size={18} /> : null}
            </View>
            {start.location ? (
              <BrandText color={palette.textSecondary} numberOfLines={1} style={styles.small}>{start.location}</BrandText>
            ) : null}
          </View>
        </View>
        <TextField label="Professional Title" value={title} onChangeText={setTitle} placeholder="e.g. Full Stack Developer" maxLength={PROFILE_TEXT_MAX.job_title} />
        <TextField label="Bio" value={bio} onChangeText={setBio} placeholder="A short professional summary…" multiline style={styles.bio} maxLength={PROFILE_TEXT_MAX.professional_bio} />
        {ENTRY_SECTIONS.map((section) => (
          <SectionBlock
            key={section.kind}
            section={section}
            entries={entries}
            images={images}
            onAdd={() => openEditor(section.kind, null)}
            onOpen={(entry) => openEditor(section.kind, entry)}
          />
        ))}
        <View style={styles.section}>
          <Heading style={styles.sectionTitle}>Résumé / CV</Heading>
          {showCv ? (
            <View style={[styles.cvRow, { backgroundColor: palette.card, borderColor: palette.border }]}>
              <Ionicons name="document-text-outline" size={22} color={Brand.teal} />
              <BrandText numberOfLines={1} style={styles.cvName}>{pickedCv ? pickedCv.name : 'CV uploaded (PDF)'}</BrandText>
              <Pressable accessibilityRole="button" onPress={pickCv} hitSlop={6}>
                <BrandText weight="bold" color={Brand.teal}>Replace</BrandText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove CV"
                hitSlop={6}
                onPress={() => {
                  // Both are needed. Clearing the pick alone would bring a stored CV back into
                  // view, since showCv would fall through to cvPath.
                  setPickedCv(null);
                  setRemoveCv(true);
                }}
              >
                <Ionicons name="trash-outline" size={20} color={palette.error} />
              </Pressable>
            </View>
          ) : (
            <Pressable accessibilityRole="button" onPress={pickCv} style={[styles.upload, { borderColor: palette.border }]}>
              <Ionicons name="cloud-upload-outline" size={20} color={Brand.teal} />
              <BrandText weight="semibold" color={Brand.teal}>Upload CV (PDF)</BrandText>
            </Pressable>
          )}
        </View>
        <LinearGradient colors={[Brand.navy, Brand.navyDark]} style={styles.rule}>
          <View style={styles.ruleHead}>
            <Ionicons name="information-circle-outline" size={18} color={Brand.gold} />
            <BrandText weight="bold" color={Brand.gold} style={styles.ruleTitle}>PROFESSIONAL MODE RULE</BrandText>
          </View>
          <BrandText color={Brand.white} style={styles.small}>
            Remember the 1-Message Intro Rule: your first message to new professional connections must be a concise introduction explaining your intent.
          </BrandText>
        </LinearGradient>
      </ScrollView>
      <EntryEditorSheet
        editor={editor}
        draft={draft}
        onDraft={(key, value) => setDraft((d) => ({ ...d, [key]: value }))}
        imageUrl={editorImage}
        onPickImage={async () => {
          // Cancelling the picker gives no URI, so an earlier pick or the stored cover stays in
          // place.
          const uri = await pickProjectImage();
          if (uri) setPickedImage(uri);
        }}
        busy={busy}
        onCancel={() => setEditor(null)}
        onSave={saveEntry}
        onDelete={removeEntry}
      />
    </>
  );
}

/** The professional profile's editor: title, bio, picture and CV saved by the header; entries at once. */
export default function EditProfessionalScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // Data is tested before loading, so while a snapshot is present a reload or its failure doesn't
  // replace the form, which would unmount it and lose the edits. The spinner and the retry are for
  // the time before there is one.
  const form = useProfessionalForm();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        {form.data ? (
          <ProfessionalForm start={form.data} onBack={goBack} />
        ) : (
          <>
            <Header onBack={goBack} saving={false} ready={false} />
            {form.loading ? (
              <ActivityIndicator size="large" color={Brand.teal} style={styles.loading} testID="pro-loading" />
            ) : (
              <View style={styles.center}>
                <ErrorState title="Couldn't load your professional profile" onRetry={() => void form.reload()} />
              </View>
            )}
          </>
        )}
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The picture frame, the ring and the Avatar fallback all measure 64, so swapping one for another
 * doesn't move the layout; the ring's radius of 32 is half of that. The camera badge sits 2 points
 * outside the frame and is placed beside the ring, not in it, because the ring clips its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { marginTop: 48 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 56, borderBottomWidth: StyleSheet.hairlineWidth },
  headerTitle: { flex: 1, fontSize: 18, lineHeight: 24 },
  inactive: { opacity: 0.5 },
  savePill: { backgroundColor: Brand.navy, borderRadius: Radius.full, paddingHorizontal: 18, height: 36, minWidth: 72, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 18, paddingBottom: 48 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pictureFrame: { width: 64, height: 64 },
  ring: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: Brand.teal, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  cameraBadge: {
    position: 'absolute', right: -2, bottom: -2, width: 22, height: 22, borderRadius: 11, backgroundColor: Brand.navy,
    alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: Brand.white,
  },
  identityText: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 17, flexShrink: 1 },
  small: { fontSize: 13, lineHeight: 18 },
  bio: { minHeight: 88 },
  section: { gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 18, lineHeight: 24 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  nothing: { fontStyle: 'italic', fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cvRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: Radius.lg, borderWidth: 1 },
  cvName: { flex: 1 },
  upload: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 54, borderRadius: Radius.lg, borderWidth: 1.5, borderStyle: 'dashed' },
  rule: { borderRadius: Radius.lg, padding: 16, gap: 8 },
  ruleHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ruleTitle: { fontSize: 12, letterSpacing: 1 },
});

/*
 * Collects the details of a new event and creates it, then puts the event's own page in place of
 * the form. The app mode decides which occasion presets are offered and which one is set at first.
 * Input lives in local state; submitting checks the title and the start, then hands everything to
 * the create hook, which answers through onDone or onError. Local refusals and backend errors
 * share one message above the button, and each new attempt clears it first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fieldLimitText, refusalText } from '@/account/errorText';
import { EVENT_TEXT_MAX } from '@/platform/textLimits';
import { useAppMode } from '@/platform/appMode';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { useCreateEvent } from './queries';
import { EVENT_TYPES, PRO_EVENT_TYPES } from './eventTypes';
import { formatHijri } from './hijri';
import { StartPicker } from './StartPicker';

/** Today + 7 days at 19:00 local time. */
export function defaultEventStart(now: Date = new Date()): Date {
  // Works on a copy, since the setters below change the date in place.
  const d = new Date(now);
  // Counts calendar days, not 168 hours, so a clock change in between does not move the time of
  // day. Month ends carry over: 28 January 2025 at 10:30 gives 4 February at 19:00.
  d.setDate(d.getDate() + 7);
  d.setHours(19, 0, 0, 0);
  return d;
}

/**
 * Maps the field names used in the data to the labels shown to the member, for the text about a
 * field that is over its limit.
 */
const EVENT_FIELDS = { title: 'Title', type: 'Occasion', venue: 'Venue', description: 'Details' } as const;

/** The text for a failed creation: the field the backend refused, the offline text, or a plain failure. */
export function createEventErrorText(err: unknown): string {
  // The field text is tried first because it is the more exact one; only when it gives null or
  // undefined does the general refusal text apply.
  return fieldLimitText(err, EVENT_FIELDS) ?? refusalText(err, {}, 'Could not create the event.');
}

/**
 * Every mode other than 'professional' falls to 'shaadi', including an unknown one.
 */
const defaultType = (mode: string) => (mode === 'professional' ? 'meeting' : 'shaadi');

/** The form of a new private event, in the app's current mode. */
export default function NewEventScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { mode } = useAppMode();
  // The presets follow the mode even after the member has chosen a kind, so a kept kind may match
  // none of the chips then on offer.
  const presets = mode === 'professional' ? PRO_EVENT_TYPES : EVENT_TYPES;
  const [title, setTitle] = useState('');
  const [type, setType] = useState(() => defaultType(mode));
  // The stored mode may arrive after the form opened (a link or a reload): until the member picks
  // a kind, the kind follows the mode.
  const typeChosen = useRef(false);
  // It also runs after the first render, where it sets the same value again and changes nothing.
  // If the form opened with 'shaadi' and the mode then turns 'professional', the kind becomes
  // 'meeting', unless the member had chosen already.
  useEffect(() => {
    if (!typeChosen.current) setType(defaultType(mode));
  }, [mode]);
  // Both the chips and the free text field go through here. Setting the type directly from either
  // would let a late mode change overwrite the member's choice.
  const chooseType = (value: string) => {
    typeChosen.current = true;
    setType(value);
  };
  // Passed as a function so that the default is worked out once; the start does not drift while
  // the form is being filled in.
  const [start, setStart] = useState(() => defaultEventStart());
  const [venue, setVenue] = useState('');
  const [description, setDescription] = useState('');
  // The address of the picked picture on the device; null means no cover. The picture is not sent
  // until the event is created.
  const [coverUri, setCoverUri] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // A second press before the busy state is drawn must not create a second event.
  const create = useCreateEvent({
    onDone: (made) => {
      // Replacing rather than pushing takes the form out of the history, so going back from the
      // event does not return to a filled-in form.
      router.replace({ pathname: '/event/[id]', params: { id: made.id } });
      // The event exists even when its cover failed, so this is a notice after the move and not an
      // error in the form; an error there would invite a second creation.
      if (made.coverFailed) {
        showAlert('Event created', 'Your event was saved without the picture. Tap the cover on the event to add it.');
      }
    },
    onError: (err) => setMessage(createEventErrorText(err)),
  });
  const busy = create.busy;

  const pickCover = async () => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false });
      // Cancelling or an empty result gives undefined, and then a cover picked earlier stays as it
      // was.
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset) setCoverUri(asset.uri);
    } catch {
      // the member closed the library or it is unavailable
    }
  };

  const submitEvent = async () => {
    if (busy) return;
    setMessage(null);
    // A title of spaces counts as empty. The trimmed text serves this check alone; what is sent
    // below is the title as typed.
    if (!title.trim()) {
      setMessage('Give your event a title.');
      return;
    }
    // Compared with the clock at the press and not when the date was picked, because the start may
    // have passed while the form stood open.
    if (start.getTime() < Date.now()) {
      setMessage('Pick a future date & time.');
      return;
    }
    // The start leaves as UTC: 19:00 chosen at UTC+3 is sent as 16:00Z. A cover of null becomes
    // undefined, which is how the hook is told there is none.
    await create.run({ title, type, mode, startsAt: start.toISOString(), venue, description, coverUri: coverUri ?? undefined });
  };

  // Shared by the text fields; it is built in the render because its colours come from the current
  // theme.
  const input = [styles.input, { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border }];

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <View style={[styles.header, { borderColor: palette.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={goBack} style={styles.side}>
            <Ionicons name="close" size={26} color={palette.text} />
          </Pressable>
          <Heading style={styles.headerTitle}>New Event</Heading>
          <View style={styles.side} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <Pressable accessibilityRole="button" accessibilityLabel="Add a cover photo" onPress={() => void pickCover()} style={styles.cover}>
            {coverUri ? (
              <Image source={{ uri: coverUri }} style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : (
              <>
                <Ionicons name="image-outline" size={32} color={Brand.teal} />
                <BrandText color={Brand.teal}>Add a cover photo (optional)</BrandText>
              </>
            )}
          </Pressable>
          <TextInput
            value={title}
            onChangeText={setTitle}
            placeholder="Event title (e.g. Nikah of A & B)"
            placeholderTextColor={palette.textSecondary}
            maxLength={EVENT_TEXT_MAX.title}
            style={input}
          />
          <View style={styles.chips}>
            {presets.map((p) => {
              // Selection is derived from the type text and has no state of its own. Typing a
              // preset's exact value lights its chip, any other text lights none, and pressing a
              // chip writes its value into the field below.
              const on = p.value === type;
              return (
                <Pressable
                  key={p.value}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => chooseType(p.value)}
                  style={[styles.chip, on ? styles.chipOn : { backgroundColor: palette.card, borderColor: palette.border }]}
                >
                  <Ionicons name={p.icon} size={16} color={on ? Brand.white : palette.text} />
                  <BrandText color={on ? Brand.white : palette.text} style={styles.chipText}>
                    {p.label}
                  </BrandText>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={type}
            onChangeText={chooseType}
            placeholder="Occasion (e.g. Ameen, Milad, Sabeel) — or pick above"
            placeholderTextColor={palette.textSecondary}
            maxLength={EVENT_TEXT_MAX.type}
            style={input}
          />
          <StartPicker value={start} onChange={setStart} />
          <View style={styles.hijri}>
            <Ionicons name="moon" size={16} color={Brand.gold} />
            <BrandText weight="semibold" color={Brand.navy}>
              {formatHijri(start)}
            </BrandText>
          </View>
          <TextInput
            value={venue}
            onChangeText={setVenue}
            placeholder="Venue / address"
            placeholderTextColor={palette.textSecondary}
            maxLength={EVENT_TEXT_MAX.venue}
            style={input}
          />
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder="Details (dress code, timings, notes…)"
            placeholderTextColor={palette.textSecondary}
            multiline
            textAlignVertical="top"
            maxLength={EVENT_TEXT_MAX.description}
            style={[input, styles.details]}
          />
          <View style={styles.note}>
            <Ionicons name="people-outline" size={18} color={Brand.teal} />
            <BrandText color={palette.textSecondary} style={styles.noteText}>
              Invite guests and add families once the event is created.
            </BrandText>
          </View>
        </ScrollView>
        <View style={styles.footer}>
          {message ? (
            <BrandText color={palette.error} style={styles.error}>
              {message}
            </BrandText>
          ) : null}
          <Button label={busy ? 'Creating…' : 'Create event'} disabled={busy} onPress={() => void submitEvent()} />
        </View>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The empty box on the right of the header has the same 44 width as the close button, which keeps
 * the title centred. The cover hides its overflow so that the picture, which fills the box, is cut
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  side: { width: 44, height: 44, justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 20 },
  body: { padding: 16, gap: 12, paddingBottom: 24 },
  cover: {
    height: 150,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Brand.teal,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    overflow: 'hidden',
  },
  input: { minHeight: 48, borderWidth: 1, borderRadius: Radius.md, paddingHorizontal: 14, fontSize: 16 },
  details: { minHeight: 110, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: Radius.full, paddingHorizontal: 12, minHeight: 36 },
  chipOn: { backgroundColor: Brand.navy, borderColor: Brand.navy },
  chipText: { fontSize: 14 },
  hijri: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: '#FBF6E9',
    borderColor: Brand.gold,
    borderWidth: 1,
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { flex: 1, fontSize: 14 },
  footer: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  error: { textAlign: 'center' },
});

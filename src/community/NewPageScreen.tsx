/**
 * The form that creates a page in the current app mode. It shows the price and the member's
 * balance, checks the handle while it is typed (an answer for an older handle is dropped), and
 * replaces itself with the new page. A page whose picture could not be stored is still created:
 * the member is told so and adds the picture from the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fieldLimitText } from '@/account/errorText';
import { COINS } from '@/coins/coins';
import { useAppMode } from '@/platform/appMode';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { cleanHandle, PAGE_FIELDS } from './pageText';
import { useCreatePage, useHandleFree, usePagePriceBalance } from './queries';

/**
 * null means there is no answer for the handle now in the field: not asked yet, still waiting, or
 * no data came back. It is deliberately apart from 'taken', since only 'taken' stops the form.
 */
type HandleCheck = 'available' | 'taken' | null;

/**
 * How long typing must pause before the handle is asked about.
 */
export const HANDLE_CHECK_DELAY_MS = 400;

/** The form's own refusal of its fields, before anything is sent; null when it may go ahead. */
export function newPageError(name: string, handle: string, check: HandleCheck, balance: number | null): string | null {
  // The checks run from the top and the first failure wins, so the member sees one message at a
  // time.
  if (name.trim() === '') return 'Give your page a name.';
  // Counts characters without surrounding spaces, using the same minimum of 3 that onHandle
  // applies before it asks about a handle.
  if (handle.trim().length < 3) return 'Pick a handle (3+ characters).';
  // An unanswered check passes. If the handle then proves to be taken, the creation itself is
  // refused and createPageErrorText gives the same sentence.
  if (check === 'taken') return 'That handle is taken.';
  // An unknown balance does not block the form; the insufficient_coins refusal covers that case.
  // The test is against null and not truthiness, so a balance of 0 is still compared. A balance
  // equal to the price passes.
  if (balance !== null && balance < COINS.PAGE_CREATE) {
    return `You need ${COINS.PAGE_CREATE} coins to create a page (you have ${balance}).`;
  }
  return null;
}

/** The text for a refused creation. */
export function createPageErrorText(err: unknown): string {
  // A field over its limit is named first, as that is something the member can correct in the
  // form.
  const field = fieldLimitText(err, PAGE_FIELDS);
  if (field) return field;
  // A thrown value that is not an Error yields an empty text, matches neither code below and ends
  // in the general sentence.
  const message = err instanceof Error ? err.message : '';
  // The code is looked for anywhere in the message, so surrounding text does not hide it.
  if (message.includes('insufficient_coins')) return 'Not enough coins to create this page.';
  if (message.includes('handle_taken')) return 'That handle is taken.';
  return 'Could not create the page. Please try again.';
}

/**
 * Puts a visible label above its input. The label is not tied to the input for screen readers, so
 * the inputs below carry their own accessibilityLabel.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <BrandText weight="semibold">{label}</BrandText>
      {children}
    </View>
  );
}

/**
 * Typing a handle updates handle at once and asked after a pause; asked drives the query, and
 * check joins the two into what the icon and the submit test use. Creation answers through the
 * hook's onDone or onError, and refusals from either side land in message.
 */
export default function NewPageScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { mode } = useAppMode();
  const [name, setName] = useState('');
  const [handle, setHandle] = useState('');
  const [bio, setBio] = useState('');
  const [category, setCategory] = useState('');
  const [avatar, setAvatar] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The handle asked about: the typed one, 400 ms after its last change.
  const [asked, setAsked] = useState('');
  // Kept in a ref because it must outlive renders while changing it should not cause one. At most
  // one check is pending at a time.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays null until the balance is known; the price line then leaves the balance out and
  // newPageError skips its coin test.
  const balance = usePagePriceBalance().data ?? null;
  const free = useHandleFree(asked);
  // An answer counts only while asked equals the field. With asked at 'tavari' and the field at
  // 'tavari1' this is null, and it stays null until the pause has passed and the new answer is in.
  // Without the comparison the icon for 'tavari' would stand beside 'tavari1'.
  const check: HandleCheck = asked !== handle || free.data === undefined ? null : free.data ? 'available' : 'taken';
  const create = useCreatePage({
    onDone: (created) => {
      // Replaces the form in the history, so going back from the new page does not land on a form
      // that could be sent and charged again.
      router.replace({ pathname: '/page/[id]', params: { id: created.id } });
      // Told after the move, because the page now exists and the remedy named in the text is found
      // there.
      if (created.pictureFailed) {
        showAlert('Page created', 'Your page is ready, but its picture could not be uploaded. Tap Edit on the page to add it.');
      }
    },
    onError: (err) => setMessage(createPageErrorText(err)),
  });
  const busy = create.busy;

  // Runs at unmount only. The cleanup reads the ref at that moment, so it cancels the latest timer
  // and not the one present at mount.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onHandle = (typed: string) => {
    // The field shows the cleaned text, so the handle the member sees is the one that is checked
    // and sent.
    const cleaned = cleanHandle(typed);
    setHandle(cleaned);
    // Each change cancels the check that was waiting. Changes at 0, 150 and 300 ms lead to a
    // single question, at 700 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // The earlier timer must be cancelled before this return, or shortening 'abc' to 'ab' within
    // the pause would still ask about 'abc'. If 'abc' was already asked about, asked keeps it, no
    // longer equals the field, and check turns null.
    if (cleaned.length < 3) return;
    // Holds the text of this very change. Setting asked to the value it already has starts nothing
    // new.
    timer.current = setTimeout(() => setAsked(cleaned), HANDLE_CHECK_DELAY_MS);
  };

  const pickAvatar = async () => {
    try {
      // The square crop suits the round frame the picture is shown in.
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7, allowsEditing: true, aspect: [1, 1] });
      // Cancelling gives null and a missing asset gives undefined; either way the picture chosen
      // before is kept.
      const uri = result.canceled ? null : result.assets?.[0]?.uri;
      if (uri) setAvatar(uri);
    } catch {
      // No picture chosen.
    }
  };

  // Clears the old message first, so a refusal from the last attempt does not stay on screen while
  // a new one is under way.
  const onCreate = async () => {
    if (busy) return;
    setMessage(null);
    // Judges the values of the current render. A check still waiting for its pause is not awaited;
    // it counts as null and lets the creation go ahead.
    const refusal = newPageError(name, handle, check, balance);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // The picture goes along as a device address, or null when none was picked, and the mode is
    // the app's mode at the time of the press.
    await create.run({ mode, name, handle, bio, category, avatarUri: avatar });
  };

  // Rebuilt in each render for the theme's colours. The handle input does not use it, because
  // there the border belongs to the row that also holds the @ sign and the icon.
  const inputStyle = [styles.input, { color: palette.text, borderColor: palette.border, backgroundColor: palette.inputBg }];

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <View style={styles.topBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={goBack} style={styles.side}>
            <Ionicons name="close" size={26} color={palette.text} />
          </Pressable>
          <Heading color={palette.text} style={styles.title}>
            New Page
          </Heading>
          <View style={styles.side} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Pressable accessibilityRole="button" accessibilityLabel={avatar ? 'Change photo' : 'Add a photo'} onPress={() => void pickAvatar()} style={styles.picker}>
            {avatar ? (
              <Image source={{ uri: avatar }} style={styles.avatar} />
            ) : (
              <View style={[styles.avatar, styles.dashed, { borderColor: palette.border }]}>
                <Ionicons name="camera" size={28} color={palette.textSecondary} />
              </View>
            )}
            <BrandText weight="semibold" color={Brand.teal}>
              {avatar ? 'Change photo' : 'Add a photo'}
            </BrandText>
          </Pressable>

          <BrandText color={palette.textSecondary} style={styles.modeLine}>
            {'This will be a '}
            <BrandText weight="bold" color={mode === 'professional' ? palette.text : Brand.teal}>
              {mode === 'professional' ? 'Professional' : 'Social'}
            </BrandText>
            {' page · change your mode in Profile'}
          </BrandText>

          <Field label="Page name">
            <TextInput
              accessibilityLabel="Page name"
              placeholder="e.g. Tavari Business Network"
              placeholderTextColor={palette.textSecondary}
              value={name}
              onChangeText={setName}
              maxLength={100}
              style={inputStyle}
            />
          </Field>
          <Field label="Handle">
            <View style={[styles.handleRow, { borderColor: palette.border, backgroundColor: palette.inputBg }]}>
              <BrandText color={palette.textSecondary}>@</BrandText>
              <TextInput
                accessibilityLabel="Handle"
                placeholder="handle"
                placeholderTextColor={palette.textSecondary}
                autoCapitalize="none"
                autoCorrect={false}
                value={handle}
                onChangeText={onHandle}
                maxLength={30}
                style={[styles.handleInput, { color: palette.text }]}
              />
              {handle.length >= 3 && check === 'available' ? (
                <Ionicons testID="handle-available" name="checkmark-circle" size={20} color={Brand.teal} />
              ) : null}
              {handle.length >= 3 && check === 'taken' ? (
                <Ionicons testID="handle-taken" name="close-circle" size={20} color={palette.error} />
              ) : null}
            </View>
          </Field>
          <Field label="Category (optional)">
            <TextInput
              accessibilityLabel="Category (optional)"
              placeholder="e.g. Community, Business, Charity"
              placeholderTextColor={palette.textSecondary}
              value={category}
              onChangeText={setCategory}
              maxLength={100}
              style={inputStyle}
            />
          </Field>
          <Field label="About (optional)">
            <TextInput
              accessibilityLabel="About (optional)"
              placeholder="What is this page about?"
              placeholderTextColor={palette.textSecondary}
              value={bio}
              onChangeText={setBio}
              multiline
              maxLength={1000}
              style={[inputStyle, styles.multiline]}
            />
          </Field>

          <View style={styles.price}>
            <Ionicons name="server-outline" size={18} color={Brand.gold} />
            <BrandText testID="page-price" style={styles.priceText}>
              {`Creating a page costs ${COINS.PAGE_CREATE} coins, then ${COINS.PAGE_MONTHLY} coins / month.`}
              {balance !== null ? ` You have ${balance}.` : ''}
            </BrandText>
          </View>

          {message ? <BrandText color={palette.error}>{message}</BrandText> : null}

          <Button
            label={busy ? 'Creating…' : `Create page · ${COINS.PAGE_CREATE} coins`}
            disabled={busy}
            onPress={() => void onCreate()}
          />
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The avatar's radius of 46 is half its 92 side, which makes it round for the picture and the
 * dashed placeholder alike. The last two digits of the price background are its opacity: 1F is 31
 * of 255, about 12 percent, so the theme's background shows through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: 40, height: 40, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  picker: { alignItems: 'center', gap: 6 },
  avatar: { width: 92, height: 92, borderRadius: 46, alignItems: 'center', justifyContent: 'center' },
  dashed: { borderWidth: 1.5, borderStyle: 'dashed' },
  modeLine: { textAlign: 'center', fontSize: 14 },
  field: { gap: 6 },
  input: { borderWidth: 1, borderRadius: Radius.lg, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  handleRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: Radius.lg, paddingHorizontal: 12, gap: 4 },
  handleInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  price: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', backgroundColor: '#FFB3471F', borderRadius: Radius.lg, padding: 12 },
  priceText: { flex: 1, fontSize: 14, lineHeight: 20 },
});

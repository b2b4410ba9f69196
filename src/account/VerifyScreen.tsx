/** Step 2 of joining: the member picks a photo wearing Rida or Topi and sends it for review. */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '@/account/errorText';
import { submitForVerification } from '@/account/verification';
import { useMutation } from '@/platform/queries';
import { showAlert } from '@/ui/alert';
import { Wordmark } from '@/ui/brand';
import { Button } from '@/ui/Button';
import { StepProgress } from '@/ui/StepProgress';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * Takes the place of the raw 'cooloff_active' failure message, which is a code and not a text for
 * members.
 */
export const COOLOFF_TEXT =
  'You’ve reached the resubmission limit. Please wait until your cooloff period ends before trying again.';

/**
 * One square in an example card. Without a picture the card draws a person silhouette on the
 * background colour instead.
 */
interface ExampleTile {
  label: string;
  background: string;
  picture?: ImageSourcePropType;
}

/**
 * The bundler resolves these require calls while building, so the paths must stay literal strings
 * and cannot be put together from the label.
 */
const APPROVED: ExampleTile[] = [
  { label: 'WEARING TOPI', background: '#E8EFE9', picture: require('../../assets/verify-topi.jpg') },
  { label: 'WEARING RIDA', background: '#2B2233', picture: require('../../assets/verify-rida.jpg') },
];
const AVOID: ExampleTile[] = [
  { label: 'NO RIDA / TOPI', background: '#EDEDED' },
  { label: 'FACE OBSCURED', background: '#E4E4E4' },
];

/**
 * A pick fills two states, one for the preview and one for the upload; submitting passes the
 * upload data to the mutation, whose busy and error values drive the footer. Success leads to the
 * review status, while a failure keeps the member here with the photo still picked, so the same
 * photo can be sent again.
 */
export default function VerifyScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = useTheme();
  // The local address of the picked image. It switches the round target from the camera prompt to
  // the preview and enables the submit button.
  const [pickedUri, setPickedUri] = useState<string | null>(null);
  // The base64 data of the same image, which is what gets submitted; null before a pick or when
  // the picker returned no data.
  const [photo, setPhoto] = useState<string | null>(null);
  // Exclusive: a second press arriving before the busy state is drawn is refused.
  const submit = useMutation({
    run: submitForVerification,
    exclusive: true,
    quiet: 'the failure shows as text on the form',
    // Replacing the route takes this form out of the history, so going back from the review status
    // does not return to a photo already sent.
    onDone: () => router.replace('/pending'),
  });
  const busy = submit.busy;
  const failure = submit.error;
  // Derived from the mutation on each render, so there is no separate error state to clear. No
  // failure gives null and no line; an Error with the message 'cooloff_active' gives COOLOFF_TEXT;
  // anything else goes through errorText with the upload text as its fallback. The instanceof test
  // comes first because a thrown value need not be an Error.
  const error =
    failure == null
      ? null
      : failure instanceof Error && failure.message === 'cooloff_active'
        ? COOLOFF_TEXT
        : errorText(failure, 'Upload failed. Please try again.');

  // Asks for one image and stores its address and data together. Leaving the picker without an
  // image returns early, before any state changes, so an earlier pick and its preview stay.
  async function onPick() {
    let result: ImagePicker.ImagePickerResult;
    try {
      // The square crop suits the round target, which would cut more off a wide or tall image.
      // Without base64 the asset would carry just its address, and onSubmit would have no data to
      // send. A quality of 0.7 compresses the image, which keeps that string shorter.
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.7,
        base64: true,
      });
    } catch {
      // A picker that throws is handled like a cancelled one: the form stays as it was and no
      // alert appears.
      return;
    }
    // A cancelled result and an empty asset list both come out as undefined, so one test below
    // covers them.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    setPickedUri(asset.uri);
    // Falling back to null matters on a second pick: keeping the old data would show the new image
    // in the preview while sending the earlier one.
    setPhoto(asset.base64 ?? null);
    // Shown after each successful pick, including a replacement, and after the state is set, so
    // the preview is already in place behind the alert.
    showAlert(
      'This is not your profile picture',
      'This photo is only used to verify your community identity — it will never be shown as your profile picture. Make sure your Rida or Topi is clearly visible.',
    );
  }

  // The promise is not awaited because the outcome arrives elsewhere: success through onDone,
  // failure through submit.error. Without photo data no submission starts.
  function onSubmit() {
    if (photo) void submit.run(photo);
  }

  // The header, the progress bar and the footer sit outside the scroll view, so the error line and
  // the submit button stay in sight however far the examples are scrolled.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        <Wordmark size={22} />
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={goBack}>
          <Ionicons name="close" size={26} color={palette.text} />
        </Pressable>
      </View>
      <View style={styles.progress}>
        <StepProgress step={2} total={2} label="Photo Verification" />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Heading style={styles.title}>Community Verification</Heading>
        <BrandText color={palette.textSecondary} style={styles.centred}>
          To maintain the integrity and safety of our exclusive community, please upload a photo for verification.
        </BrandText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Upload Photo"
          onPress={onPick}
          style={[styles.target, pickedUri ? null : styles.targetEmpty]}
        >
          {pickedUri ? (
            <Image source={{ uri: pickedUri }} style={styles.preview} accessibilityLabel="Picked photo" />
          ) : (
            <>
              <Ionicons name="camera" size={40} color={Brand.teal} />
              <BrandText weight="bold" color={Brand.teal}>
                Upload Photo
              </BrandText>
            </>
          )}
        </Pressable>
        <Heading style={styles.subtitle}>Upload a clear photo wearing Rida or Topi</Heading>
        <BrandText color={palette.textSecondary} style={styles.centred}>
          This helps our moderators verify your community identity.
        </BrandText>
        <ExampleCard kind="approved" tiles={APPROVED} />
        <ExampleCard kind="avoid" tiles={AVOID} />
      </ScrollView>
      <View style={styles.footer}>
        {error ? (
          <BrandText color={palette.error} style={styles.centred}>
            {error}
          </BrandText>
        ) : null}
        <Button label="Submit for Verification" loading={busy} disabled={!pickedUri} onPress={onSubmit} />
        <View style={styles.lockRow}>
          <Ionicons name="lock-closed" size={12} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.small}>
            Your photo is encrypted and used only for verification.
          </BrandText>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Draws a row of example tiles in one of two moods. The kind picks the title, the icons and the
 * colours, while each tile decides between picture and silhouette by itself. Labels serve as React
 * keys, so they must differ within one list.
 */
function ExampleCard({ kind, tiles }: { kind: 'approved' | 'avoid'; tiles: ExampleTile[] }) {
  const palette = useTheme();
  const approved = kind === 'approved';
  // Colours the title icon and the corner badges. The tile borders use another pair, teal or rose.
  const mark = approved ? Brand.success : Brand.error;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={styles.cardTitle}>
        <Ionicons name={approved ? 'checkmark-circle' : 'close-circle'} size={20} color={mark} />
        <BrandText weight="bold">{approved ? 'APPROVED EXAMPLES' : 'AVOID THESE'}</BrandText>
      </View>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <View key={tile.label} style={styles.tileColumn}>
            <View
              style={[
                styles.tile,
                { backgroundColor: tile.background, borderColor: approved ? Brand.teal : Brand.rose },
              ]}
            >
              {tile.picture ? (
                <Image source={tile.picture} style={styles.tilePicture} accessibilityLabel={tile.label} />
              ) : (
                <Ionicons
                  name="person"
                  size={56}
                  color={approved ? Brand.teal : palette.textSecondary}
                  style={styles.silhouette}
                />
              )}
              <View style={[styles.badge, { backgroundColor: mark }]}>
                <Ionicons name={approved ? 'checkmark' : 'close'} size={12} color={Brand.white} />
              </View>
            </View>
            <BrandText color={palette.textSecondary} style={[styles.small, styles.centred]}>
              {tile.label}
            </BrandText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The diameter of the upload circle. Half of it, 110, is the corner radius, and the preview uses
 * the full 220 for both sides, so changing this one number keeps the circle and its image in step.
 */
const TARGET = 220;

/**
 * The target and the tiles hide their overflow: that is what clips the square preview to a circle
 * and the pictures to the rounded tile corners. The badge is positioned absolutely inside its
 * tile, so it lies over the picture without moving it; its radius of 10 is half of its 20-point
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  progress: { paddingHorizontal: 20 },
  body: { paddingHorizontal: 20, paddingVertical: 16, gap: 14, alignItems: 'stretch' },
  title: { fontSize: 26, lineHeight: 34, textAlign: 'center' },
  subtitle: { fontSize: 19, lineHeight: 26, textAlign: 'center', marginTop: 4 },
  centred: { textAlign: 'center' },
  target: {
    width: TARGET,
    height: TARGET,
    borderRadius: TARGET / 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 8,
    marginVertical: 8,
  },
  targetEmpty: { borderWidth: 2, borderStyle: 'dashed', borderColor: Brand.teal },
  preview: { width: TARGET, height: TARGET },
  card: { borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 12 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tiles: { flexDirection: 'row', gap: 12 },
  tileColumn: { flex: 1, gap: 6 },
  tile: {
    aspectRatio: 1,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePicture: { width: '100%', height: '100%' },
  silhouette: { opacity: 0.55 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12, gap: 8 },
  lockRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  small: { fontSize: 12, lineHeight: 16 },
});

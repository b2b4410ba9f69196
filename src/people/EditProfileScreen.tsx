/*
 * Loads the member's social profile and edits it in a single form with one save button. The screen
 * shows a spinner, an error with a retry, or the form, and mounts the form only once data has
 * arrived. The form copies that data into its own state, so typing never touches the loaded
 * values. Saving hands the whole form to saveSocialProfile in one call; success goes back, while a
 * failure appears above the button and leaves the typed values in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PROFILE_TEXT_MAX } from '@/platform/textLimits';
import { useMutation } from '@/platform/queries';
import { Avatar } from '@/ui/Avatar';
import { Button } from '@/ui/Button';
import { DateField } from '@/ui/DateField';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { ErrorState } from '@/ui/states';
import { ChipGroup } from '@/ui/Chip';
import { BrandText, Heading } from '@/ui/text';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { SAVE_FAILED, saveSocialProfile, SaveStopped, type SocialFormStart } from './profileEditing';
import { PROFILE_TAB_KEY, useSocialForm } from './queries';
import { pickProfilePhoto } from './profilePickers';
import { cleanUsername, USERNAME_HINTS, useUsernameCheck, type UsernameCheckState } from './usernameCheck';

export const GENDER_OPTIONS = ['Male', 'Female'] as const;
/**
 * Used both as the input's limit and as the counter's total, so the two cannot disagree.
 */
const BIO_MAX = 200;


/**
 * Only a clear answer gets a signal colour. Other states, such as a check that is still running or
 * could not be made, use the neutral colour so that they don't look like a refusal.
 */
function hintColor(state: UsernameCheckState, secondary: string): string {
  if (state === 'ok') return Brand.success;
  if (state === 'taken' || state === 'invalid') return Brand.error;
  return secondary;
}

/**
 * The empty view on the right has the same width as the close button's side, which keeps the title
 * centred. Both the form and the load error use this header; the spinner is shown without it.
 */
function Header({ onClose }: { onClose: () => void }) {
  const palette = useTheme();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={onClose} style={styles.headerSide}>
        <Ionicons name="close" size={26} color={palette.text} />
      </Pressable>
      <Heading style={styles.title}>Edit Social</Heading>
      <View style={styles.headerSide} />
    </View>
  );
}

/**
 * The fields take their first values from start and then live on their own. useState ignores its
 * argument after the first render, so a newer start passed to a mounted form does not overwrite
 * what was typed; showing fresh values would need a remount.
 */
function SocialForm({ start }: { start: SocialFormStart }) {
  const palette = useTheme();
  const goBack = useGoBack();
  const p = start.profile;
  const [fullName, setFullName] = useState(p.full_name);
  const [username, setUsernameText] = useState(p.social_username);
  const [bio, setBio] = useState(p.bio);
  const [gender, setGender] = useState(p.gender);
  const [phone, setPhone] = useState(p.phone);
  const [dob, setDob] = useState(p.dob);
  const [city, setCity] = useState(p.city);
  const [area, setArea] = useState(p.area);
  const [countryResidence, setCountryResidence] = useState(p.country_residence);
  const [countryOrigin, setCountryOrigin] = useState(p.country_origin);
  // The address on display is either the stored picture's link or a local file just picked. It is
  // kept apart from the data to upload, because a stored picture is shown but must not be sent
  // again.
  const [pictureShown, setPictureShown] = useState(start.pictureUrl);
  // The picked picture as base64, waiting for the save. Null means no new picture was picked.
  const [pendingPicture, setPendingPicture] = useState<string | null>(null);
  // The result only drives the hint under the field. It does not disable the save button, so a
  // name can be submitted before its check has answered, and the save itself has to report a name
  // that is taken.
  const check = useUsernameCheck('social', username, p.social_username);

  // Picking changes only local state: the uri is for the preview and the base64 text for the later
  // upload. The two are set together so that the picture shown is the one that gets saved.
  const pickPhoto = async () => {
    const picked = await pickProfilePhoto();
    // Without a result both values stay as they are, so an earlier pick survives backing out of a
    // second one.
    if (!picked) return;
    setPictureShown(picked.uri);
    setPendingPicture(picked.base64);
  };

  // run reads the field values of the current render. currentUsername is the name as loaded, which
  // lets the save compare it with the typed one. The profile tab's key is listed under changes
  // because that tab shows the data edited here.
  const save = useMutation({
    run: () =>
      saveSocialProfile({
        fullName, bio, gender, phone, dob, city, area, countryResidence, countryOrigin, username,
        currentUsername: p.social_username,
        picture: pendingPicture,
      }),
    changes: [PROFILE_TAB_KEY],
    quiet: 'the failure shows as text under the form',
    // Leaving only when the save is done means that a failed save keeps this component mounted,
    // and with it everything the member typed.
    onDone: () => goBack(),
  });
  const saving = save.busy;
  // A SaveStopped error carries a message fit for the member, for example that a username is
  // already taken, and is shown word for word. Other errors get the general SAVE_FAILED text, so
  // technical messages don't reach the form.
  const error = save.error == null ? null : save.error instanceof SaveStopped ? save.error.message : SAVE_FAILED;
  // The promise is discarded on purpose; the outcome is read from save.busy and save.error.
  const onSave = () => void save.run();

  return (
    <KeyboardAvoider>
      <Header onClose={goBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.pictureBlock}>
          <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" onPress={pickPhoto} style={styles.pictureFrame}>
            {pictureShown ? (
              <View style={styles.ring}>
                <Image source={{ uri: pictureShown }} contentFit="cover" style={styles.picture} testID="edit-picture" />
              </View>
            ) : (
              <Avatar name={fullName || 'Member'} size={96} ring />
            )}
            <View style={styles.cameraBadge}>
              <Ionicons name="camera" size={14} color={Brand.white} />
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={pickPhoto}>
            <BrandText weight="semibold" color={Brand.teal}>Change photo</BrandText>
          </Pressable>
        </View>
        <TextField label="Full name" value={fullName} onChangeText={setFullName} autoCapitalize="words" maxLength={PROFILE_TEXT_MAX.full_name} />
        <View style={styles.field}>
          <TextField
            label="Username"
            value={username}
            onChangeText={(text) => setUsernameText(cleanUsername(text))}
            placeholder="your social handle"
            autoCapitalize="none"
            autoCorrect={false}
          />
          {check !== 'idle' ? (
            <BrandText color={hintColor(check, palette.textSecondary)} style={styles.hint}>
              {USERNAME_HINTS[check]}
            </BrandText>
          ) : null}
        </View>
        <View style={styles.field}>
          <TextField
            label="Bio"
            value={bio}
            onChangeText={setBio}
            placeholder="Tell the community a little about yourself…"
            multiline
            maxLength={BIO_MAX}
          />
          <BrandText color={palette.textSecondary} style={styles.counter}>{`${bio.length}/${BIO_MAX}`}</BrandText>
        </View>
        <ChipGroup label="Gender" options={GENDER_OPTIONS} value={gender} onSelect={setGender} />
        <TextField label="Phone number" value={phone} onChangeText={setPhone} placeholder="+44 7700 900000" keyboardType="phone-pad" maxLength={PROFILE_TEXT_MAX.phone} />
        <DateField label="Date of birth" value={dob} onChange={setDob} />
        <TextField label="Currently living city" value={city} onChangeText={setCity} maxLength={PROFILE_TEXT_MAX.city} />
        <TextField label="Area / Locality" value={area} onChangeText={setArea} maxLength={PROFILE_TEXT_MAX.area} />
        <TextField label="Living in country" value={countryResidence} onChangeText={setCountryResidence} maxLength={PROFILE_TEXT_MAX.country_residence} />
        <TextField label="Born in country" value={countryOrigin} onChangeText={setCountryOrigin} maxLength={PROFILE_TEXT_MAX.country_origin} />
      </ScrollView>
      <View style={[styles.footer, { borderTopColor: palette.border, backgroundColor: palette.background }]}>
        {error ? (
          <BrandText color={Brand.error} style={styles.error} accessibilityRole="alert">
            {error}
          </BrandText>
        ) : null}
        <Button label="Save changes" loading={saving} onPress={onSave} />
      </View>
    </KeyboardAvoider>
  );
}

/** The social profile's edit form: loads the stored values, saves them in order, then closes. */
export default function EditProfileScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const form = useSocialForm();
  // The order of the branches matters. Data is tested first, so a form that has its data stays
  // mounted during a later reload and keeps unsaved text. With neither data nor a load under way,
  // the load has failed; that branch brings its own header, so the member can still close the
  // screen.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      {form.data ? (
        <SocialForm start={form.data} />
      ) : form.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Brand.teal} testID="edit-loading" />
        </View>
      ) : (
        <>
          <Header onClose={goBack} />
          <View style={styles.center}>
            <ErrorState title="Couldn't load your profile" onRetry={() => void form.reload()} />
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * The picture frame, its ring and the 96-point avatar share one size, so swapping the avatar for a
 * photo does not move the layout. A radius of 48 is half of 96 and gives a circle, and the ring's
 * hidden overflow clips the square image to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 52, borderBottomWidth: StyleSheet.hairlineWidth },
  headerSide: { width: 44, alignItems: 'flex-start' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, lineHeight: 24 },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  pictureBlock: { alignItems: 'center', gap: 8 },
  pictureFrame: { width: 96, height: 96 },
  ring: { width: 96, height: 96, borderRadius: 48, borderWidth: 3, borderColor: Brand.teal, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  cameraBadge: {
    position: 'absolute', right: 0, bottom: 0, width: 28, height: 28, borderRadius: 14, backgroundColor: Brand.teal,
    alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: Brand.white,
  },
  field: { gap: 4 },
  hint: { fontSize: 13, lineHeight: 18 },
  counter: { fontSize: 12, lineHeight: 16, alignSelf: 'flex-end' },
  label: { fontSize: 14, lineHeight: 20 },
  footer: { padding: 16, gap: 10, borderTopWidth: StyleSheet.hairlineWidth },
  error: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
});

/*
 * Takes a passphrase twice, checks it, hands it to the backup hook and swaps the form for a
 * confirmation once the hook reports success. Control runs from the submit button through save and
 * passphraseError to backup.run, and the outcome returns through the onDone and onError callbacks.
 * One piece of error text serves both the local check and a failed backup.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useGoBack } from '@/ui/useGoBack';

import { PassphraseForm, passphraseStyles } from './PassphraseForm';
import { useBackupKeys, useHasBackup } from './queries';

/**
 * The error text and the field's placeholder both spell out the number 8, so they have to change
 * together with this value.
 */
export const MIN_PASSPHRASE = 8;

/** The save rule: at least 8 UTF-16 units as typed, then the confirmation equal to it. */
export function passphraseError(passphrase: string, confirmation: string): string | null {
  // Length is tested first, so 'abc' confirmed as 'abd' reports the length and not the mismatch.
  // Nothing is trimmed, so spaces count towards the 8.
  if (passphrase.length < MIN_PASSPHRASE) return 'Use at least 8 characters.';
  if (passphrase !== confirmation) return 'Passphrases do not match.';
  return null;
}

/**
 * Accepts Error instances as well as plain objects that carry a message. A thrown string, null or
 * a missing message gives an empty result, which lets the caller put its own text in place.
 */
function messageOf(err: unknown): string {
  return err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message ?? '') : '';
}

/** Seals this device's message key under a passphrase of the member's and stores it as their backup. */
export default function DmBackupScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [fieldText, setFieldText] = useState('');
  const [saved, setSaved] = useState(false);
  // Reads as false until the query has an answer, so the sentence about replacing an earlier
  // backup appears only once one is known to exist.
  const exists = useHasBackup().data ?? false;
  const backup = useBackupKeys({
    onDone: () => setSaved(true),
    // Needs || and not ??, because messageOf returns an empty string, never null, when there is no
    // message to show.
    onError: (err) => setFieldText(messageOf(err) || 'Could not back up your key.'),
  });

  const save = () => {
    const problem = passphraseError(passphrase, confirmation);
    // Set on each attempt, so an error left by an earlier try disappears as soon as the input
    // passes the check.
    setFieldText(problem ?? '');
    if (!problem) void backup.run(passphrase);
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Message Backup" onBack={goBack} />
      {saved ? (
        <View style={passphraseStyles.centre}>
          <Ionicons name="checkmark-circle" size={64} color={palette.success} />
          <Heading color={palette.text} style={passphraseStyles.title}>
            Backup saved
          </Heading>
          <BrandText color={palette.textSecondary} style={passphraseStyles.text}>
            You can now restore your messages on a new device using this passphrase. Keep it safe — it can’t be reset.
          </BrandText>
          <Button label="Done" onPress={goBack} />
        </View>
      ) : (
        <PassphraseForm
          scroll
          icon="key"
          title="Back up your key"
          text={
            'Your messages are end-to-end encrypted with a key stored on this device. Set a passphrase to back it up so you can recover your messages on a new phone.' +
            (exists ? '\n\nA backup already exists — saving again replaces it.' : '')
          }
          fields={[
            { label: 'Passphrase', placeholder: 'At least 8 characters', value: passphrase, onChangeText: setPassphrase },
            { label: 'Confirm passphrase', placeholder: 'Re-enter passphrase', value: confirmation, onChangeText: setConfirmation },
          ]}
          fieldText={fieldText}
          note={
            <BrandText color={palette.warning} style={passphraseStyles.text}>
              ⚠️ There is no way to reset this passphrase. If you lose it, a backup can’t be recovered.
            </BrandText>
          }
          submitLabel="Save backup"
          onSubmit={save}
          busy={backup.busy}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

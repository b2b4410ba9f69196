import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { backupKeys, hasBackup } from './keys';

export const MIN_PASSPHRASE = 8;

/** The save rule: at least 8 UTF-16 units as typed, then the confirmation equal to it. */
export function passphraseError(passphrase: string, confirmation: string): string | null {
  if (passphrase.length < MIN_PASSPHRASE) return 'Use at least 8 characters.';
  if (passphrase !== confirmation) return 'Passphrases do not match.';
  return null;
}

/** Seals this device's message key under a passphrase of the member's and stores it as their backup. */
export default function DmBackupScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const [exists, setExists] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    hasBackup().then(
      (has) => live.current && setExists(has),
      () => {},
    );
    return () => {
      live.current = false;
    };
  }, []);

  const save = async () => {
    const problem = passphraseError(passphrase, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    setBusy(true);
    try {
      await backupKeys(passphrase);
      if (live.current) setSaved(true);
    } catch (err) {
      const message = err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message ?? '') : '';
      if (live.current) setError(message || 'Could not back up your key.');
    } finally {
      if (live.current) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Message Backup" onBack={goBack} />
      {saved ? (
        <View style={styles.centre}>
          <Ionicons name="checkmark-circle" size={64} color={palette.success} />
          <Heading color={palette.text} style={styles.title}>
            Backup saved
          </Heading>
          <BrandText color={palette.textSecondary} style={styles.text}>
            You can now restore your messages on a new device using this passphrase. Keep it safe — it can’t be reset.
          </BrandText>
          <Button label="Done" onPress={goBack} />
        </View>
      ) : (
        <KeyboardAvoider>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <View style={styles.badge}>
              <Ionicons name="key" size={30} color={Brand.teal} />
            </View>
            <Heading color={palette.text} style={styles.title}>
              Back up your key
            </Heading>
            <BrandText color={palette.textSecondary} style={styles.text}>
              {'Your messages are end-to-end encrypted with a key stored on this device. Set a passphrase to back it up so you can recover your messages on a new phone.' +
                (exists ? '\n\nA backup already exists — saving again replaces it.' : '')}
            </BrandText>
            <View style={styles.fields}>
              <TextField
                label="Passphrase"
                placeholder="At least 8 characters"
                secure
                value={passphrase}
                onChangeText={setPassphrase}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <TextField
                label="Confirm passphrase"
                placeholder="Re-enter passphrase"
                secure
                value={confirmation}
                onChangeText={setConfirmation}
                error={error || undefined}
                autoCapitalize="none"
                autoCorrect={false}
              />
            </View>
            <BrandText color={palette.warning} style={styles.text}>
              ⚠️ There is no way to reset this passphrase. If you lose it, a backup can’t be recovered.
            </BrandText>
            <Button label="Save backup" onPress={() => void save()} loading={busy} />
          </ScrollView>
        </KeyboardAvoider>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  form: { alignItems: 'center', padding: 24, gap: 14 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(10, 155, 127, 0.12)',
  },
  title: { fontSize: 24, textAlign: 'center' },
  text: { textAlign: 'center' },
  fields: { alignSelf: 'stretch', gap: 12 },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { errorText } from '@/account/errorText';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { backupState, ensureKeys, restoreKeys, startNewKey } from './keys';

export type KeySetupState = 'loading' | 'restore' | 'error' | 'replaced';

export const WRONG_PASSPHRASE_TEXT = 'Wrong passphrase. Try again.';

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message ?? '');
  return '';
}

/**
 * Stands in front of the inbox until this device holds the member's message key: runs the key
 * set-up, asks for the backup passphrase when the key must be restored, and offers a way on when
 * another device has published a different key.
 */
export function DmUnlock({ onReady }: { onReady: () => void }) {
  const palette = useTheme();
  const [state, setState] = useState<KeySetupState>('loading');
  const [passphrase, setPassphrase] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Whether the member has a backup to restore from; null until known (a failed read stays null).
  const [backedUp, setBackedUp] = useState<boolean | null>(null);
  const live = useRef(true);

  // The view starts as "loading"; a retry goes back to it first (`setupKeys`).
  const runSetup = useCallback(
    () =>
      ensureKeys().then(
        (result) => {
          if (!live.current) return;
          if (result === 'ready') onReady();
          else setState(result);
          if (result === 'replaced') {
            backupState().then(
              (held) => live.current && setBackedUp(held !== 'none'),
              () => {},
            );
          }
        },
        (err: unknown) => {
          if (!live.current) return;
          setError(errorText(err, 'Could not enable encryption.'));
          setState('error');
        },
      ),
    [onReady],
  );

  const setupKeys = () => {
    setState('loading');
    setError('');
    void runSetup();
  };

  useEffect(() => {
    live.current = true;
    void runSetup();
    return () => {
      live.current = false;
    };
  }, [runSetup]);

  const unlock = async () => {
    if (passphrase === '') {
      setError('Enter your passphrase.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      await restoreKeys(passphrase);
      if (live.current) onReady();
    } catch (err) {
      if (!live.current) return;
      const message = messageOf(err);
      if (message === 'Wrong passphrase') {
        setError(WRONG_PASSPHRASE_TEXT);
      } else {
        // No backup, no member or a backend failure: in the member's words, with a retry.
        setError(errorText(err, 'Could not restore your key.'));
        setState('error');
      }
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const startOver = () => {
    showAlert('Start with a new key?', 'Messages sealed to your earlier key will not open on this device.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Start over',
        style: 'destructive',
        onPress: () => {
          setBusy(true);
          startNewKey().then(
            () => live.current && onReady(),
            (err: unknown) => {
              if (!live.current) return;
              setBusy(false);
              setError(errorText(err, 'Could not enable encryption.'));
              setState('error');
            },
          );
        },
      },
    ]);
  };

  if (state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Brand.teal} />
        <BrandText color={palette.textSecondary}>Setting up encryption…</BrandText>
      </View>
    );
  }

  if (state === 'error') {
    return (
      <View style={styles.centre}>
        <Ionicons name="warning-outline" size={40} color={palette.warning} />
        <BrandText color={palette.text} style={styles.text}>
          {error}
        </BrandText>
        <Button label="Try again" onPress={setupKeys} />
      </View>
    );
  }

  if (state === 'replaced') {
    return (
      <View style={styles.centre}>
        <View style={styles.badge}>
          <Ionicons name="key" size={30} color={Brand.teal} />
        </View>
        <Heading color={palette.text} style={styles.title}>
          Your key changed
        </Heading>
        <BrandText color={palette.textSecondary} style={styles.text}>
          {backedUp === false
            ? 'Another device published a new message key for you. Start with a new key to send messages from this device.'
            : 'Another device published a new message key for you. Restore your backup or start with a new key to send messages from this device.'}
        </BrandText>
        {backedUp === false ? null : <Button label="Restore from backup" onPress={() => setState('restore')} disabled={busy} />}
        <Button label="Start with a new key" variant="outline" onPress={startOver} loading={busy} />
        <Button label="Not now" variant="ghost" onPress={onReady} disabled={busy} />
      </View>
    );
  }

  return (
    <KeyboardAvoider>
      <View style={styles.centre}>
        <View style={styles.badge}>
          <Ionicons name="lock-closed" size={30} color={Brand.teal} />
        </View>
        <Heading color={palette.text} style={styles.title}>
          Unlock messages
        </Heading>
        <BrandText color={palette.textSecondary} style={styles.text}>
          Enter the backup passphrase you set to restore your encrypted messages on this device.
        </BrandText>
        <View style={styles.field}>
          <TextField
            label="Passphrase"
            placeholder="Your backup passphrase"
            secure
            value={passphrase}
            onChangeText={setPassphrase}
            error={error || undefined}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void unlock()}
          />
        </View>
        <Button label="Unlock" onPress={() => void unlock()} loading={busy} />
      </View>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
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
  field: { alignSelf: 'stretch' },
});

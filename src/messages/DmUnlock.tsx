/*
 * Decides which of four views a member sees while the message key is being set up: a spinner, an
 * error with a retry, a choice after the key was replaced, or the passphrase form. The answer of
 * useKeySetup picks the view until the member acts; from then on the local step takes precedence
 * over it. Restoring and starting afresh each end in onReady or in an error. onReady is also what
 * "Not now" calls, so it does not prove that this device holds the key.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { errorText } from '@/account/errorText';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { PassphraseForm, passphraseStyles } from './PassphraseForm';
import { useBackupState, useKeySetup, useRestoreKeys, useStartNewKey } from './queries';

/**
 * There is no 'ready' here: that answer triggers onReady, and the spinner stays up until the
 * parent takes this view away.
 */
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
  const setup = useKeySetup();
  // What the member's own steps changed after the set-up answered: the restore form, or a failure.
  const [step, setStep] = useState<{ state: 'restore' } | { state: 'error'; text: string } | null>(null);
  const [passphrase, setPassphrase] = useState('');
  const [fieldText, setFieldText] = useState('');
  // Turns false as soon as the member takes a step, even though the set-up still answers
  // 'replaced'.
  const replacedNow = setup.data === 'replaced' && !step;
  // Whether the member has a backup to restore from; null until known (a failed read stays null).
  const held = useBackupState(replacedNow).data;
  // Three values on purpose: null is unknown, false is a definite 'none', true is anything else.
  // The view below tests for === false, so while the answer is unknown it still offers the restore
  // button.
  const backedUp = held === undefined ? null : held !== 'none';

  // Runs as an effect because onReady may change the parent's state, which must not happen during
  // render. It runs again if onReady changes identity while the set-up is ready.
  useEffect(() => {
    if (setup.data === 'ready') onReady();
  }, [setup.data, onReady]);

  let state: KeySetupState;
  // The order matters. The member's step wins, then a running fetch shows the spinner even if an
  // earlier error is still held, and only a settled error or answer is shown as such.
  if (step) state = step.state;
  else if (setup.fetching || setup.data === undefined || setup.data === 'ready') state = setup.error && !setup.fetching ? 'error' : 'loading';
  else state = setup.error ? 'error' : setup.data;
  const error = step?.state === 'error' ? step.text : state === 'error' ? errorText(setup.error, 'Could not enable encryption.') : fieldText;

  const setupKeys = () => {
    // Clearing the step comes first, because a step left in place would go on hiding the answer
    // that the reload brings.
    setStep(null);
    setFieldText('');
    void setup.reload();
  };

  const restore = useRestoreKeys({
    onDone: onReady,
    onError: (err) => {
      // Depends on the exact message 'Wrong passphrase'. That case keeps the form open with the
      // typed text, while any other message replaces the form with the error view.
      if (messageOf(err) === 'Wrong passphrase') {
        setFieldText(WRONG_PASSPHRASE_TEXT);
      } else {
        // No backup, no member or a backend failure: in the member's words, with a retry.
        setStep({ state: 'error', text: errorText(err, 'Could not restore your key.') });
      }
    },
  });
  const fresh = useStartNewKey({
    onDone: onReady,
    onError: (err) => setStep({ state: 'error', text: errorText(err, 'Could not enable encryption.') }),
  });
  // Covers both actions, so in the replaced view a running one blocks the other buttons too.
  const busy = restore.busy || fresh.busy;

  const unlock = () => {
    // Only a wholly empty entry is stopped here; spaces are passed on as typed, since trimming
    // could alter a real passphrase.
    if (passphrase === '') {
      setFieldText('Enter your passphrase.');
      return;
    }
    setFieldText('');
    void restore.run(passphrase);
  };

  const startOver = () => {
    // The new key is requested from the destructive button alone, so cancelling leaves everything
    // as it was.
    showAlert('Start with a new key?', 'Messages sealed to your earlier key will not open on this device.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Start over', style: 'destructive', onPress: () => void fresh.run() },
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

  // "Try again" runs the set-up again and not the step that failed. After a failed restore the
  // member therefore returns to the form only if the set-up answers 'restore', or by choosing it
  // again from the replaced view.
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
        {backedUp === false ? null : <Button label="Restore from backup" onPress={() => setStep({ state: 'restore' })} disabled={busy} />}
        <Button label="Start with a new key" variant="outline" onPress={startOver} loading={busy} />
        <Button label="Not now" variant="ghost" onPress={onReady} disabled={busy} />
      </View>
    );
  }

  // Reached when the state is 'restore', whether the set-up answered so or the member chose it
  // from the replaced view.
  return (
    <PassphraseForm
      icon="lock-closed"
      title="Unlock messages"
      text="Enter the backup passphrase you set to restore your encrypted messages on this device."
      fields={[{ label: 'Passphrase', placeholder: 'Your backup passphrase', value: passphrase, onChangeText: setPassphrase }]}
      fieldText={fieldText}
      submitLabel="Unlock"
      onSubmit={unlock}
      busy={restore.busy}
      submitOnEnter
    />
  );
}

const styles = passphraseStyles;

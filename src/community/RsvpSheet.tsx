/*
 * Collects a member's answer to an invite in one or two steps and sends it. The parent controls
 * visibility through `target`: a null target draws nothing, and the sheet asks to be closed
 * through `onClose`. Step, party size and reason are a local draft that is reset during render
 * whenever the target or mode changes. A successful answer shows a toast and then tells the
 * parent; a failed one leaves the draft in place for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { haptics } from '@/ui/haptics';
import { Sheet } from '@/ui/Sheet';
import { BrandText, Heading } from '@/ui/text';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';
import { Brand, Radius } from '@/ui/tokens';

import { useRespondToInvite } from './queries';

/**
 * Serves both as the starting mode and as the current step. The buttons lead from `choose` to one
 * of the other two, and no button leads back.
 */
export type RsvpMode = 'choose' | 'accept' | 'deny';

/**
 * Compared by reference, so the parent should keep one object for as long as the sheet is open. A
 * new literal on each parent render would wipe the draft each time.
 */
export interface RsvpTarget {
  inviteId: string;
  title: string;
  /**
   * May be 0; the sheet then still lets one person come.
   */
  allowed: number;
}

export interface RsvpRequest {
  target: RsvpTarget;
  mode: RsvpMode;
}

/**
 * `onClose` has to set `target` to null, since nothing else hides the sheet. `onDone` runs only
 * after a successful answer, just before `onClose`.
 */
export type RsvpSheetProps = {
  target: RsvpTarget | null;
  mode?: RsvpMode;
  onClose: () => void;
  onDone?: () => void;
};

/** The one place an invited member answers: "Going" with a party size, or "Can’t go" with a reason. */
export function RsvpSheet({ target, mode = 'choose', onClose, onDone }: RsvpSheetProps) {
  const palette = useTheme();
  const { show } = useToast();
  // The initial value counts on the first render only; later changes of `mode` arrive through the
  // reset below.
  const [step, setStep] = useState<RsvpMode>(mode);
  const [party, setParty] = useState(1);
  const [reason, setReason] = useState('');
  // The message depends on the answer that was sent and not on the current step.
  const respond = useRespondToInvite({
    onDone: (_done, answer) => {
      show({ type: 'success', message: answer.status === 'accepted' ? 'Attendance confirmed.' : 'Regrets sent.' });
      onDone?.();
      onClose();
    },
  });
  const busy = respond.busy;
  // Remembers which props the draft belongs to.
  const [shownFor, setShownFor] = useState<{ target: RsvpTarget | null; mode: RsvpMode }>({ target, mode });

  // Every new target (or mode) starts afresh.
  if (shownFor.target !== target || shownFor.mode !== mode) {
    // Setting state during render makes React start over before it paints, so the old draft is
    // never seen under a new target. This line has to be part of it: without it the condition
    // would stay true and the renders would not end. Closing passes here too, as null differs from
    // the old target, so reopening the same invite also starts clean.
    setShownFor({ target, mode });
    setStep(mode);
    setParty(1);
    setReason('');
  }

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!target) return null;
  // Keeps the range valid: an allowance of 0 gives 1 to 1, with both stepper buttons disabled and
  // no "(up to …)" text. An allowance of 4 gives 1 to 4.
  const max = Math.max(target.allowed, 1);

  // The head count goes out only with an acceptance. The reason goes out with both, but is empty
  // for an acceptance, because that step has no field for it.
  const submit = (status: 'accepted' | 'denied') =>
    respond.run({ inviteId: target.inviteId, status, count: status === 'accepted' ? party : undefined, reason });

  return (
    <Sheet visible onClose={onClose} title={target.title}>
      {step === 'choose' && (
        <View style={styles.choices}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Going"
            onPress={() => {
              // Choosing only moves to the next step; nothing is sent until the button there is
              // pressed.
              haptics.selection();
              setStep('accept');
            }}
            style={[styles.choice, { backgroundColor: Brand.teal }]}
          >
            <Ionicons name="checkmark-circle" size={20} color={Brand.white} />
            <BrandText weight="bold" color={Brand.white}>
              Going
            </BrandText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Can’t go"
            onPress={() => {
              haptics.selection();
              setStep('deny');
            }}
            style={[styles.choice, { backgroundColor: palette.background, borderColor: palette.border, borderWidth: 1 }]}
          >
            <Ionicons name="close-circle" size={20} color={palette.text} />
            <BrandText weight="bold">Can’t go</BrandText>
          </Pressable>
        </View>
      )}
      {step === 'accept' && (
        <View style={styles.step}>
          <BrandText>{`How many are coming? ${max > 1 ? `(up to ${max})` : ''}`}</BrandText>
          <View style={styles.stepper}>
            <StepperButton icon="remove" label="Fewer" disabled={party <= 1} onPress={() => setParty((n) => Math.max(1, n - 1))} />
            <Heading testID="rsvp-party" style={styles.party}>
              {String(party)}
            </Heading>
            <StepperButton icon="add" label="More" disabled={party >= max} onPress={() => setParty((n) => Math.min(max, n + 1))} />
          </View>
          <Button label={busy ? 'Confirming…' : 'Confirm attendance'} disabled={busy} onPress={() => void submit('accepted')} />
        </View>
      )}
      {step === 'deny' && (
        <View style={styles.step}>
          <BrandText>Add a reason (optional)</BrandText>
          <TextField multiline value={reason} onChangeText={setReason} placeholder="e.g. Out of town that week" maxLength={500} />
          <Button
            label={busy ? 'Sending…' : 'Send regrets'}
            variant="outline"
            disabled={busy}
            onPress={() => void submit('denied')}
          />
        </View>
      )}
    </Sheet>
  );
}

/**
 * `disabled` is given twice on purpose: one blocks the press, and with it the haptic tap, while
 * the other reports the state to screen readers. The limits themselves belong to the parent, which
 * also clamps the number in its updater.
 */
function StepperButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        haptics.tap();
        onPress();
      }}
      style={[styles.stepperButton, { borderColor: palette.border }]}
    >
      <Ionicons name={icon} size={22} color={disabled ? palette.border : palette.text} />
    </Pressable>
  );
}

/**
 * The stepper's radius of 22 is half its 44 size, which makes it a circle. The minimum width of
 * `party` keeps the buttons from shifting as the digits change.
 */
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 12 },
  choice: { flex: 1, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', height: 52, borderRadius: Radius.full },
  step: { gap: 16 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 28 },
  stepperButton: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  party: { fontSize: 34, minWidth: 48, textAlign: 'center' },
});

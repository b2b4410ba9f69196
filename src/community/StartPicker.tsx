/*
 * Lets a member choose a start in two passes over one value. `step` decides which picker is
 * mounted: pressing the row mounts the date mode, a chosen date goes to the parent and switches to
 * the time mode, and a chosen time closes the picker.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { startLabel, startPickerStyles as styles, type StartPickerProps } from './startPickerShared';

/** The start row: a date picker, then at once a time picker; dismissing either keeps the start. */
export function StartPicker({ value, onChange }: StartPickerProps) {
  const palette = useTheme();
  const [step, setStep] = useState<'date' | 'time' | null>(null);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start"
        onPress={() => setStep('date')}
        style={[styles.row, { backgroundColor: palette.inputBg, borderColor: palette.border }]}
      >
        <Ionicons name="calendar-outline" size={20} color={Brand.teal} />
        <BrandText>{startLabel(value)}</BrandText>
      </Pressable>
      {step ? (
        <DateTimePicker
          mode={step}
          value={value}
          minimumDate={new Date()}
          onValueChange={(_event, date) => {
            // The parent has the new day before the time pass opens, so dismissing that pass does
            // not take the day back; only the hour stays as it was.
            onChange(date);
            setStep(step === 'date' ? 'time' : null);
          }}
          onDismiss={() => setStep(null)}
        />
      ) : null}
    </>
  );
}


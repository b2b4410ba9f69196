/*
 * Edits one text label through two selects. The label is split into a month and a year on every
 * render, and a choice in either select is joined with the other part and reported as a new whole
 * label. No state is kept here, so the choice shows only once the caller passes that label back as
 * `value`.
 */
import { StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { joinMonthYear, MONTH_OPTIONS, splitMonthYear, YEAR_OPTIONS } from '@/ui/monthYear';
import { SearchableSelect } from '@/ui/SearchableSelect';

export type MonthYearFieldProps = {
  label?: string;
  /** A label such as "Mar 2005", a month or a year alone, or none. */
  value?: string | null;
  /**
   * Receives the joined label, not the part that changed: with "Jun 2000" held, choosing 2001
   * reports "Jun 2001".
   */
  onChange: (value: string) => void;
};

/** A month select and a year select side by side, editing one month-and-year label. */
export function MonthYearField({ label, value, onChange }: MonthYearFieldProps) {
  const palette = useTheme();
  // The part not being edited is taken from here, so it survives a change to its neighbour.
  const { month, year } = splitMonthYear(value);
  return (
    <View style={styles.column}>
      {label ? (
        <BrandText weight="semibold" color={palette.text} style={styles.label}>
          {label}
        </BrandText>
      ) : null}
      <View style={styles.row}>
        <View style={styles.half}>
          <SearchableSelect
            value={month}
            options={MONTH_OPTIONS}
            placeholder="Month"
            onChange={(m) => onChange(joinMonthYear(m, year))}
          />
        </View>
        <View style={styles.half}>
          <SearchableSelect
            value={year}
            options={YEAR_OPTIONS}
            placeholder="Year"
            onChange={(y) => onChange(joinMonthYear(month, y))}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  half: { flex: 1 },
});

/*
 * Offers a card of tomorrow's occasions when the tabs are opened in the afternoon. On mount an
 * effect works out the offer, asks device storage whether that day was already seen, marks it, and
 * then fills the state that makes the card appear. The entries state doubles as the visibility
 * switch: empty means no card, so closing just empties it. The mark is keyed by tomorrow's date
 * and must be written before the state is set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { effectTask } from '@/platform/effectTask';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { formatHijri } from './hijri';
import { getMiqaatFor, MIQAAT_DAY_COUNTER_RE, type MiqaatEntry } from './miqaat';
import { markMiqaatSeen, wasMiqaatSeen } from './miqaatSeen';

const PALE_GOLD = '#FBF6E9';

/** What to offer at `now`: tomorrow's occasions without the day counters, or nothing before noon. */
export function tomorrowsMiqaat(now: Date): { tomorrow: Date; entries: MiqaatEntry[] } | null {
  // The hour is local, so 11:59 gives nothing and 12:00 is the first minute with an offer.
  if (now.getHours() < 12) return null;
  // setDate changes the object it is called on, so a copy keeps the caller's date intact.
  const tomorrow = new Date(now);
  // Date carries the overflow into the next month: 30 June plus one is day 31, which becomes 1
  // July.
  tomorrow.setDate(tomorrow.getDate() + 1);
  const entries = getMiqaatFor(tomorrow).filter((e) => !MIQAAT_DAY_COUNTER_RE.test(e.t));
  // A day whose entries are all counters gives null rather than an empty offer, so the effect
  // stops before it touches storage.
  return entries.length > 0 ? { tomorrow, entries } : null;
}

/**
 * Once a day from noon, the card of tomorrow's occasions over the tabs. The day is marked seen
 * before the card shows, so it is offered once even if it never reaches the screen.
 */
export function MiqaatPopup() {
  const palette = useTheme();
  const [entries, setEntries] = useState<MiqaatEntry[]>([]);
  const [label, setLabel] = useState('');

  // With no dependencies this runs on mount, and the clock is read at that moment; a render later
  // in the day does not look again.
  useEffect(
    () =>
      effectTask(async (wanted) => {
        const offer = tomorrowsMiqaat(new Date());
        if (!offer) return;
        // wanted is asked after each wait, because the component may have gone meanwhile. Here a
        // no leaves the day unmarked, so a later mount can still offer it.
        if ((await wasMiqaatSeen(offer.tomorrow)) || !wanted()) return;
        await markMiqaatSeen(offer.tomorrow);
        // By now the day is marked, so stopping here uses up its offer without a card.
        if (!wanted()) return;
        setLabel(formatHijri(offer.tomorrow));
        setEntries(offer.entries);
      }, 'the card is a courtesy: when device storage fails it is simply not offered'),
    [],
  );

  if (entries.length === 0) return null;
  // Nothing is stored on closing, as the mark was written before the card opened. The system back
  // action takes this path too, through onRequestClose.
  const close = () => setEntries([]);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <View style={styles.crest}>
            <Ionicons name="moon" size={26} color={Brand.gold} />
          </View>
          <BrandText weight="bold" color={Brand.gold} style={styles.kicker}>
            {`TOMORROW · ${label}`}
          </BrandText>
          <Heading style={styles.heading}>Tomorrow’s Miqaat</Heading>
          <ScrollView style={styles.list}>
            {entries.map((e, i) => (
              <View key={`${e.t}-${i}`} style={styles.row}>
                <View style={styles.dot} />
                <View style={styles.rowText}>
                  <BrandText weight="semibold">{e.t}</BrandText>
                  {e.l !== '' && (
                    <View style={styles.place}>
                      <Ionicons name="location-outline" size={14} color={palette.textSecondary} />
                      <BrandText color={palette.textSecondary} style={styles.placeText}>
                        {e.l}
                      </BrandText>
                    </View>
                  )}
                </View>
              </View>
            ))}
          </ScrollView>
          <Button label="Shukran" onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list is capped at 280 so that a day with many occasions scrolls inside the card and the
 * button stays in view. The crest's radius of 28 is half its 56 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000aa', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, borderRadius: Radius.xl, padding: 24, alignItems: 'center', gap: 8 },
  crest: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: PALE_GOLD,
    borderWidth: 2,
    borderColor: Brand.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5, textAlign: 'center' },
  heading: { fontSize: 22, textAlign: 'center' },
  list: { maxHeight: 280, alignSelf: 'stretch', marginVertical: 8 },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Brand.gold, marginTop: 8 },
  rowText: { flex: 1 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { fontSize: 13, lineHeight: 18 },
});

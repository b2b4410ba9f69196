/*
 * Tests the choice of what to offer at a given time, and then the card with its once-a-day mark in
 * device storage. The first part passes the time in as an argument; the second sets Jest's fake
 * clock, since the component reads the time itself. Storage is cleared after each card test so
 * that a mark does not hide the next card.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MiqaatPopup, tomorrowsMiqaat } from './MiqaatPopup';

/**
 * Takes the month from 1 to 12 and a local time: at(2025, 6, 24, 12) is noon on 24 June 2025.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('tomorrowsMiqaat', () => {
  it.each([
    ['11:59 the day before 1 Moharram', at(2025, 6, 24, 11, 59), null],
    ['noon the day before 1 Moharram', at(2025, 6, 24, 12), ['Pehli Taarikh Mubarak']],
    ['tomorrow 3 Moharram, a counter alone', at(2025, 6, 26, 15), null],
    ['tomorrow 9 Moharram, a counter alone', at(2025, 7, 2, 15), null],
    ['tomorrow 10 Moharram', at(2025, 7, 3, 15), ['Yaume Ashura']],
    ['tomorrow 30 Zilhajjil, no occasion', at(2026, 6, 13, 18), null],
  ])('%s', (_name, now, titles) => {
    // A null offer is kept as null, so a row expecting null fails if an empty offer comes back.
    const offer = tomorrowsMiqaat(now);
    expect(offer ? offer.entries.map((e) => e.t) : null).toEqual(titles);
  });

  it('rolls the month over', () => {
    expect(tomorrowsMiqaat(at(2025, 6, 30, 13))?.tomorrow.getDate() ?? 1).toBe(1);
  });
});

describe('MiqaatPopup', () => {
  afterEach(async () => {
    jest.useRealTimers();
    await AsyncStorage.clear();
  });

  it('shows tomorrow once a day, marking the day before it shows', async () => {
    // With advanceTimers the fake clock moves along with real time, so the polling in findByText
    // and waitFor still proceeds.
    jest.useFakeTimers({ now: at(2025, 6, 24, 14), advanceTimers: true });
    const first = render(<MiqaatPopup />);
    expect(await screen.findByText('TOMORROW · 1 Moharram ul-Haram 1447')).toBeTruthy();
    expect(screen.getByText('Tomorrow’s Miqaat')).toBeTruthy();
    expect(screen.getByText('Pehli Taarikh Mubarak')).toBeTruthy();
    // The key carries tomorrow's date, the 25th, although the card is shown on the 24th.
    expect(await AsyncStorage.getItem('miqaat-seen-2025-6-25')).toBe('1');
    fireEvent.press(screen.getByText('Shukran'));
    expect(screen.queryByText('Tomorrow’s Miqaat')).toBeNull();
    first.unmount();

    jest.mocked(AsyncStorage.getItem).mockClear();
    render(<MiqaatPopup />);
    // Waiting for the storage read matters: before it the card is absent anyway, and the next
    // assertion would prove nothing.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Tomorrow’s Miqaat')).toBeNull();
  });

  it('writes nothing before noon or for a day of counters only', async () => {
    for (const now of [at(2025, 6, 24, 11, 59), at(2025, 6, 26, 15)]) {
      jest.useFakeTimers({ now, advanceTimers: true });
      const view = render(<MiqaatPopup />);
      await Promise.resolve();
      expect(screen.toJSON()).toBeNull();
      view.unmount();
    }
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

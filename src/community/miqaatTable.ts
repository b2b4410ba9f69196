/**
 * The yearly table of community occasions, by Hijri month (hm) and day (hd), ascending; entries of
 * one day stand in the order they are shown. This file holds the occasions that name no person;
 * the community's full list drops in here in the same form.
 */

export interface MiqaatEntry {
  /**
   * Counts from 1 to 12 like the month toHijri returns; the lookup compares the two for strict
   * equality.
   */
  hm: number;
  /**
   * Day 30 is used only in month 9, which has it every year. A row on the 30th of month 12 would
   * find no date in a 29-day year such as 1446.
   */
  hd: number;
  /** Shown exactly as stored. */
  t: string;
  /** The place line; '' shows none. */
  l: string;
}

/**
 * Stands on day 1 of all twelve months; months 7 and 10 append their own occasion after a slash.
 */
const FIRST = 'Pehli Taarikh Mubarak';
/**
 * Used on day 16 of every month except 1 and 3, with an addition in month 9.
 */
const DAREES = '16mi Darees';

/**
 * The lookup filters this list and keeps its order, so a second entry for a day belongs beside the
 * first, in display order. A day without a row gives an empty list. The wording of a title matters
 * too: one that starts with an ordinal such as "3rd" followed by "Shehre" is taken for a day
 * counter, so rewording those rows changes what the pattern in miqaat.ts matches.
 */
export const MIQAAT: readonly MiqaatEntry[] = [
  { hm: 1, hd: 1, t: FIRST, l: '' },
  { hm: 1, hd: 3, t: '3rd Shehre Moharramul Haram', l: '' },
  { hm: 1, hd: 4, t: '4th Shehre Moharramul Haram', l: '' },
  { hm: 1, hd: 5, t: '5th Shehre Moharramul Haram', l: '' },
  { hm: 1, hd: 6, t: '6th Shehre Moharramul Haram', l: '' },
  { hm: 1, hd: 7, t: '7th Shehre Moharramul Haram', l: '' },
  { hm: 1, hd: 8, t: '8th Shehre Moharramul Haram', l: '' },
  { hm: 1, hd: 9, t: '9th Shehre Moharramul Haram / Lailate Ashura', l: '' },
  { hm: 1, hd: 10, t: 'Yaume Ashura', l: 'Karbala' },
  { hm: 2, hd: 1, t: FIRST, l: '' },
  { hm: 2, hd: 16, t: DAREES, l: '' },
  { hm: 3, hd: 1, t: FIRST, l: '' },
  { hm: 4, hd: 1, t: FIRST, l: '' },
  { hm: 4, hd: 16, t: DAREES, l: '' },
  { hm: 5, hd: 1, t: FIRST, l: '' },
  { hm: 5, hd: 16, t: DAREES, l: '' },
  { hm: 6, hd: 1, t: FIRST, l: '' },
  { hm: 6, hd: 16, t: DAREES, l: '' },
  { hm: 6, hd: 29, t: 'Fadhil Raat - Pehli Raat Washeq', l: '' },
  { hm: 7, hd: 1, t: `${FIRST} / Pehli Tarikh Rozu`, l: '' },
  { hm: 7, hd: 14, t: 'Ayyam ul Beez Rozu', l: '' },
  { hm: 7, hd: 15, t: 'Ayyam ul Beez Rozu & Salaat uz Zawal', l: '' },
  { hm: 7, hd: 16, t: DAREES, l: '' },
  { hm: 7, hd: 17, t: 'Ayyamul Barakatil Khuldiyah', l: '' },
  { hm: 7, hd: 18, t: 'Ayyamul Barakatil Khuldiyah', l: '' },
  { hm: 7, hd: 19, t: 'Ayyamul Barakatil Khuldiyah', l: '' },
  { hm: 7, hd: 26, t: 'Lailate Maeraj', l: '' },
  { hm: 7, hd: 27, t: "Yaumul Mab'as Shareef (Moti us Sawalat) Rozu", l: '' },
  { hm: 8, hd: 1, t: FIRST, l: '' },
  { hm: 8, hd: 14, t: 'Lailat un Nisf (Shab-e-Baraat)', l: '' },
  { hm: 8, hd: 16, t: DAREES, l: '' },
  { hm: 9, hd: 1, t: FIRST, l: '' },
  { hm: 9, hd: 16, t: `${DAREES} / Layali Fazela 17mi Raat`, l: '' },
  { hm: 9, hd: 18, t: 'Layali Fazela 19mi Raat', l: '' },
  { hm: 9, hd: 20, t: 'Layali Fazela 21mi Raat', l: '' },
  { hm: 9, hd: 22, t: 'Lailatul Qadr', l: '' },
  { hm: 9, hd: 23, t: '23rd Ramadan', l: '' },
  { hm: 9, hd: 29, t: 'Lailate Salaseen (30mi Raat)', l: '' },
  { hm: 9, hd: 30, t: 'Lailatul Eid ul Fitr (Takbira)', l: 'Shawwalul Mukarram' },
  { hm: 10, hd: 1, t: `${FIRST} / Eid ul Fitr (Takbira: Fajr, Zohar)`, l: '' },
  { hm: 10, hd: 16, t: DAREES, l: '' },
  { hm: 11, hd: 1, t: FIRST, l: '' },
  { hm: 11, hd: 16, t: DAREES, l: '' },
  { hm: 12, hd: 1, t: FIRST, l: '' },
  { hm: 12, hd: 9, t: 'Yawm ul-Arafa - Takbira and Washeq', l: '' },
  { hm: 12, hd: 10, t: 'Eid ul Adha (Takbira)', l: '' },
  { hm: 12, hd: 11, t: 'Takbira', l: '' },
  { hm: 12, hd: 12, t: 'Takbira', l: '' },
  { hm: 12, hd: 13, t: 'Takbira (Zohar & Asr)', l: '' },
  { hm: 12, hd: 16, t: DAREES, l: '' },
  { hm: 12, hd: 18, t: 'Eid e Gadheer e Khum (Rozu)', l: '' },
];

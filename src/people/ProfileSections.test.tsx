/*
 * Checks what ProfileSections draws for given entries and which stored links it agrees to open.
 * The entry helper builds records with fresh ids, and show feeds them to the mocked read and
 * renders the component alone on an index route. Linking.openURL is spied on, so a test can count
 * attempts to leave the app without anything really opening.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { renderApp } from '@/testing/feedScreens';

import { getEntryImageUrl, getProfileEntries, type ProfileEntry } from './entries';
import { ProfileSections } from './ProfileSections';

jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
// Both functions start without a result; show supplies the entries, and beforeEach supplies a null
// image link that a test can override.
jest.mock('./entries', () => ({ getProfileEntries: jest.fn(), getEntryImageUrl: jest.fn() }));

beforeAll(() => Ionicons.loadFont());

/**
 * Gives each entry its own id across the whole run. The component uses ids as React keys and to
 * look up portfolio images, so duplicates would mix cards up.
 */
let n = 0;
function entry(kind: ProfileEntry['kind'], values: Partial<ProfileEntry> = {}): ProfileEntry {
  n += 1;
  return {
    id: `e${n}`, kind, title: null, subtitle: null, detail: null, url: null, startLabel: null, endLabel: null, imagePath: null, sort: 0,
    ...values,
  };
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.mocked(getEntryImageUrl).mockResolvedValue(null);
});

/**
 * Waits until the entries have been requested, not until they are drawn, so callers still have to
 * find their first element asynchronously.
 */
async function show(entries: ProfileEntry[]) {
  jest.mocked(getProfileEntries).mockResolvedValue(entries);
  renderApp({ index: () => <ProfileSections userId="m1" /> }, '/');
  await waitFor(() => expect(getProfileEntries).toHaveBeenCalledWith('m1'));
}

// Both cases must give the same result, because a CV entry counts only when it has a stored file.
it.each<[string, ProfileEntry[]]>([
  ['no entries', []],
  ['a CV entry without a file', [entry('cv')]],
])('draws nothing with %s', async (_label, entries) => {
  await show(entries);
  await waitFor(() => expect(screen.queryByTestId('profile-sections')).toBeNull());
});

it('with only a CV shows only its link, which signs afresh on every tap', async () => {
  jest.mocked(getEntryImageUrl).mockResolvedValue('https://files.example/cv.pdf?token=1');
  await show([entry('cv', { imagePath: 'm1/cv/1.pdf' })]);
  const link = await screen.findByText('View CV / Résumé');
  expect(screen.queryByText('EDUCATION')).toBeNull();
  fireEvent.press(link);
  fireEvent.press(link);
  await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
  // Exactly two reads for two taps: the link is neither requested while loading nor reused from
  // the first tap.
  expect(getEntryImageUrl).toHaveBeenCalledTimes(2);
});

// A lone start label must appear without the dash, and without labels there is no date line at
// all.
it.each<[Partial<ProfileEntry>, string | null]>([
  [{}, null],
  [{ startLabel: 'Jan 2020' }, 'Jan 2020'],
  [{ startLabel: 'Jan 2020', endLabel: 'Present' }, 'Jan 2020 — Present'],
])('an experience with labels %j has the date line %j', async (labels, line) => {
  await show([entry('experience', { title: 'Lead', ...labels })]);
  await screen.findByText('Lead');
  if (line) expect(screen.getByText(line)).toBeTruthy();
  else expect(screen.queryByText(/—/)).toBeNull();
});

// The certificate has a start label but no subtitle, so its line is plain "May 2021" without the
// bullet. Section headings are looked up in capitals because the component changes the text
// itself.
it('fills empty titles and joins a certificate line', async () => {
  await show([
    entry('experience'), entry('education'), entry('certificate', { startLabel: 'May 2021' }), entry('portfolio'),
  ]);
  for (const text of ['Role', 'Degree', 'Certificate', 'Project', 'May 2021', 'PROFESSIONAL EXPERIENCE', 'PORTFOLIO SHOWCASE']) {
    expect(await screen.findByText(text)).toBeTruthy();
  }
});

it('gives five portfolio cards without images the gradients 0, 1, 2, 3, 0', async () => {
  await show([1, 2, 3, 4, 5].map((i) => entry('portfolio', { title: `P${i}` })));
  await screen.findByText('P5');
  // findByProps throws unless exactly one element matches, so a card with the wrong gradient fails
  // inside the map. The fifth card has index 4, and 4 % 4 gives gradient 0 again.
  expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`portfolio-${i}`).findByProps({ testID: `gradient-${i % 4}` }) && i)).toHaveLength(5);
});

it.each<[string, string | null, boolean]>([
  ['an https link', 'https://example.org/cert', true],
  ['an http link', 'http://example.org/cert', true],
  ['a script link', 'javascript:alert(1)', false],
  ['an app link', 'intent://scan#Intent;end', false],
  ['no link', null, false],
])('a certificate with %s opens only a web address and shows anything else as text', async (_label, url, opens) => {
  await show([entry('certificate', { title: 'Cert', url })]);
  fireEvent.press(await screen.findByText('Cert'));
  // For a refused link there is no event to wait for, so a short pause gives an unwanted opening
  // time to show up before the calls are counted.
  await new Promise((r) => setTimeout(r, 10));
  expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  // A web address stays behind its open-link icon; any other stored link is plain text.
  expect(screen.queryByText(url ?? 'no such text') !== null).toBe(!opens && url !== null);
  // The icon must agree with the behaviour: it is present exactly when a press opens something.
  expect(screen.queryByTestId('open-link') !== null).toBe(opens);
});

it.each<[string, string, boolean]>([
  ['a web address', 'https://example.org/work', true],
  ['a script link', 'javascript:alert(1)', false],
])('a portfolio card with %s opens only a web address and shows anything else as text', async (_label, url, opens) => {
  await show([entry('portfolio', { title: 'Work', url })]);
  // The card is found by its accessibility label, which is the entry's title.
  fireEvent.press(await screen.findByLabelText('Work'));
  await new Promise((r) => setTimeout(r, 10));
  expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  expect(screen.queryByText(url) !== null).toBe(!opens);
});

it('a portfolio image whose link comes back null keeps its gradient', async () => {
  jest.mocked(getEntryImageUrl).mockImplementation(async (path) => (path === 'm1/portfolio/a.jpg' ? 'https://x/a.jpg?t=1' : null));
  await show([entry('portfolio', { title: 'A', imagePath: 'm1/portfolio/a.jpg' }), entry('portfolio', { title: 'B', imagePath: 'm1/portfolio/b.jpg' })]);
  await waitFor(() => expect(screen.getAllByTestId('portfolio-image')).toHaveLength(1));
  // Card B has index 1 and no link, so it keeps gradient-1, while A shows the single image.
  expect(screen.getByTestId('gradient-1')).toBeTruthy();
});

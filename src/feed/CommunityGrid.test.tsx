/*
 * Checks what the grid shows for posts that have no picture, and how markup is removed from text.
 * The grid receives its query as a plain object, so settled data can be passed in without mocking
 * any read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, screen, within } from 'expo-router/testing-library';

import { CommunityGrid } from './CommunityGrid';
import { makePost, renderApp } from '@/testing/feedScreens';
import { plainText } from './richTextParse';

beforeAll(() => Ionicons.loadFont());

describe('CommunityGrid', () => {
  it('shows each kind of cell without a picture as what it is, and captions without their markup', async () => {
    // The null caption matters: a life event with a caption gets no banner.
    const life = makePost({ kind: 'life', caption: null, eventTitle: 'Opened my own studio', eventTag: 'BUSINESS' });
    const reel = makePost({ kind: 'reel', caption: null, media: [{ url: 'https://x.test/r.mp4', type: 'video' }] });
    const text = makePost({ caption: 'Quarterly numbers are in. **Proud** of everyone #Leadership' });
    renderApp({ grid: () => <CommunityGrid query={{ data: [life, reel, text], loading: false, error: null, reload: async () => {} }} /> }, '/grid');
    await act(async () => {});
    const banner = screen.getByTestId('life-banner');
    expect(within(banner).getByText('BUSINESS')).toBeTruthy();
    expect(within(banner).getByText('Opened my own studio')).toBeTruthy();
    expect(screen.getByTestId('reel-mark')).toBeTruthy();
    expect(screen.getByText('Quarterly numbers are in. Proud of everyone #Leadership')).toBeTruthy();
    // Looks for the asterisks anywhere in a text, so a half-stripped caption fails too.
    expect(screen.queryByText(/\*\*/)).toBeNull();
  });
});

// A dash at the start of a line turns into a bullet, while existing bullets, line breaks, mentions
// and hashtags come through unchanged.
describe('plainText', () => {
  it.each([
    ['**Crusty** and a little lopsided', 'Crusty and a little lopsided'],
    ['• Tea\n• Dates', '• Tea\n• Dates'],
    ['- one\ntwo **x**', '• one\ntwo x'],
    ['no markup @amara #Eid', 'no markup @amara #Eid'],
  ])('%j reads %j', (text, shown) => {
    expect(plainText(text)).toBe(shown);
  });
});

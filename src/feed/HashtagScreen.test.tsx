import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { resetAuth, sessionOf } from '@/testing/authStandIn';

import { makePost, renderApp } from '@/testing/feedScreens';
import HashtagScreen from './HashtagScreen';
import { searchByHashtag } from './posts';
import { recordFeedback, setReaction } from './postWrites';

// Jest lifts these calls above the imports, so the factories fetch their helpers with
// `requireActual` rather than use imported names.
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('./posts', () => ({ searchByHashtag: jest.fn() }));
// The rest of the module stays real; only these two calls are replaced.
jest.mock('./postWrites', () => ({
  ...jest.requireActual('./postWrites'),
  setReaction: jest.fn(async () => {}),
  recordFeedback: jest.fn(async () => true),
}));

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Clears the recorded calls but not the set results, so a `mockResolvedValue` lasts into later
  // tests until it is replaced.
  jest.clearAllMocks();
  resetAuth({ session: sessionOf('me') });
});

const settle = () => act(async () => {});
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await settle();
};

async function open(tag = '#Eid') {
  // The encoding turns '#Eid' into '%23Eid'; a bare '#' would start the URL's fragment and the tag
  // would not reach the route.
  renderApp({ 'hashtag/[tag]': HashtagScreen }, `/hashtag/${encodeURIComponent(tag)}`);
  await settle();
}

describe('HashtagScreen', () => {
  it('searches the tag with its "#" and says when nothing carries it', async () => {
    jest.mocked(searchByHashtag).mockResolvedValue([]);
    await open('#Mehndi');
    expect(searchByHashtag).toHaveBeenCalledWith('#Mehndi');
    expect(screen.getByText('No posts found for #Mehndi')).toBeTruthy();
  });

  it('shows a failed search with a retry, never "No posts found", and the retry recovers', async () => {
    // Rejects one search; the answer for the retry is queued only after the failure has been seen.
    jest.mocked(searchByHashtag).mockRejectedValueOnce(new Error('offline'));
    await open('#Eid');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('No posts found for #Eid')).toBeNull();
    jest.mocked(searchByHashtag).mockResolvedValueOnce([makePost({ id: 'h1', caption: 'Eid #Eid' })]);
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('post-card-h1')).toBeTruthy();
  });

  it('lists the posts as cards without bookmarks; a failed reaction searches again', async () => {
    jest.mocked(searchByHashtag).mockResolvedValue([makePost({ id: 'h1', caption: 'Eid #Eid', reactionCount: 2 })]);
    await open();
    const card = within(screen.getByTestId('post-card-h1'));
    expect(card.queryByLabelText('Save')).toBeNull();
    jest.mocked(setReaction).mockRejectedValueOnce(new Error('offline'));
    jest.mocked(searchByHashtag).mockResolvedValue([makePost({ id: 'h1', caption: 'Eid #Eid', reactionCount: 2 })]);
    await press(card.getByTestId('reaction-trigger'));
    await settle();
    // One search from opening and one after the failed write; the count of 2 is the stored one,
    // not one raised by the press.
    expect(searchByHashtag).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('post-card-h1')).getByText('2')).toBeTruthy();
  });

  it("gives the member's own posts the owner's menu, others the feed signals; any action searches again", async () => {
    jest.mocked(searchByHashtag).mockResolvedValue([
      makePost({ id: 'own', authorId: 'me' }),
      makePost({ id: 'theirs', authorId: 'other' }),
    ]);
    await open();
    await press(within(screen.getByTestId('post-card-own')).getByLabelText('Post options'));
    expect(screen.getByText('Edit caption')).toBeTruthy();
    expect(screen.queryByText('Not interested')).toBeNull();
    await press(screen.getByTestId('sheet-backdrop'));

    await press(within(screen.getByTestId('post-card-theirs')).getByLabelText('Post options'));
    expect(screen.queryByText('Edit caption')).toBeNull();
    // Set before the press, because the action's new search must come back without the other
    // member's post for the card to go.
    jest.mocked(searchByHashtag).mockResolvedValue([makePost({ id: 'own', authorId: 'me' })]);
    await press(screen.getByText('Not interested'));
    expect(recordFeedback).toHaveBeenCalledWith('theirs', 'not_interested');
    expect(searchByHashtag).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('post-card-theirs')).toBeNull();
  });
});

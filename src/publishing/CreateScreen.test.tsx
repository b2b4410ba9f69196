/*
 * Runs the composer, the drafts list and a small feed as one routed app and checks what reaches
 * createPost, what listDrafts returns and which messages appear. The post write, mention search,
 * own pages, image picker, file system and signed-in member are mocked, while the draft and upload
 * code between them is the app's own. Actions are followed by settle, so pending promises finish
 * before the next assertion. Where timing matters, a test holds a promise open and resolves or
 * rejects it by hand.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderApp } from '@/testing/feedScreens';
import { createPost } from '@/feed/postWrites';
import { UploadStatus } from '@/feed/UploadStatus';
import { searchMentionable, type MentionCandidate } from '@/people/mentions';

import CreateScreen from './CreateScreen';
import { DRAFTS_KEY, draftsKey, listDrafts, MEDIA_NOT_KEPT } from './drafts';
import DraftsScreen from './DraftsScreen';
import { getOwnPages } from './myPages';

// The device refuses every copy: a picked file that can no longer be read.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///documents/' } },
  Directory: jest.fn((...parts: { uri?: string }[]) => ({ uri: 'file:///documents/drafts/', exists: false, create: () => {}, parts })),
  File: jest.fn((uri: string) => ({ uri, exists: false, copy: () => { throw new Error('no such file'); } })),
}));
// A bare mock: it answers undefined unless pickReturns has queued a result first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest hoists these mock calls above the imports, so a factory cannot use an imported helper and
// has to require it itself.
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
jest.mock('@/feed/postWrites', () => ({ createPost: jest.fn() }));
jest.mock('@/people/mentions', () => ({ searchMentionable: jest.fn(async () => []) }));
// No pages by default, so the row of page chips stays hidden unless a test provides some.
jest.mock('./myPages', () => ({ getOwnPages: jest.fn(async () => []) }));
// The id 'member-1' has to match the one given to draftsKey in the last test. requireUserId is
// built on currentUserId, so a test that made the latter return nothing would also see the former
// throw.
jest.mock('@/platform/supabase', () => {
  const currentUserId = jest.fn(async () => 'member-1');
  const requireUserId = async () => {
    const me = await currentUserId();
    if (!me) throw new Error('Not signed in');
    return me;
  };
  return { currentUserId, requireUserId };
});
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => ({ profile: { full_name: 'Amina Qadri' } }) }));

const picker = jest.mocked(ImagePicker.launchImageLibraryAsync);
const amina: MentionCandidate = { id: 'm-2', name: 'Bilal Rangwala', username: 'bilal' };

// An icon whose font is not loaded yet loads it on mount and then updates its state. Loading it
// once up front keeps those late updates out of the tests.
beforeAll(() => Ionicons.loadFont());
// clearAllMocks wipes recorded calls but keeps implementations, so a mockResolvedValue set in one
// test still answers in later ones. A test that depends on an answer should set its own. Clearing
// the storage keeps drafts from leaking between tests.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/**
 * An empty async act lets resolved promises run and applies the state updates they cause.
 */
const settle = () => act(async () => {});
/**
 * Waits after the tap. The double-tap tests call fireEvent.press directly instead, so that the
 * second tap lands before any promise has resolved.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await settle();
};

/**
 * Carries the upload banner, since sharing leaves the composer and the banner is then looked for
 * on the feed.
 */
function Feed() {
  return (
    <>
      <Text>the feed</Text>
      <UploadStatus />
    </>
  );
}

/**
 * The screens are registered under plain and '(tabs)' names because the tests open '/create' while
 * the screens navigate to '/(tabs)/create' and '/(tabs)/feed'.
 */
function open(url = '/create') {
  return renderApp({ create: CreateScreen, drafts: DraftsScreen, feed: Feed, '(tabs)/create': CreateScreen, '(tabs)/feed': Feed }, url);
}

/**
 * Queues the answer for one picker call only; assets may be partial, so a test names just the
 * fields it needs.
 */
function pickReturns(...assets: Partial<ImagePicker.ImagePickerAsset>[]) {
  picker.mockResolvedValueOnce({ canceled: false, assets: assets as ImagePicker.ImagePickerAsset[] });
}

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Caption'), text);
  await settle();
}

it('publishes a photo post with two pictures and a mention in the background, once for a double tap', async () => {
  // The post stays pending until finish is called, which leaves time to see the uploading banner
  // before it goes.
  let finish: () => void = () => {};
  jest.mocked(createPost).mockImplementation(() => new Promise((resolve) => (finish = () => resolve('new-post'))));
  jest.mocked(searchMentionable).mockResolvedValue([amina]);
  const app = open();
  await settle();
  pickReturns({ uri: 'file:///one.jpg', type: 'image' }, { uri: 'file:///two.jpg', type: 'image' });
  await press(screen.getByLabelText('Add photos'));
  expect(screen.getAllByTestId('composer-photo')).toHaveLength(2);
  // Two pictures picked and three left: the test expects room for five.
  expect(screen.getByText('3 left')).toBeTruthy();
  await type('Eid with @bi');
  // The search gets the letters after the @ without the sign itself, along with the current mode.
  expect(searchMentionable).toHaveBeenLastCalledWith('bi', 'social');
  await press(screen.getByText('Bilal Rangwala'));
  expect(screen.getByLabelText('Caption').props.value).toBe('Eid with @bilal ');
  expect(screen.getByText('Tagged: Bilal')).toBeTruthy();

  // The node is looked up once and pressed twice with no wait between, so both taps meet the same
  // screen.
  const share = screen.getByText('Share');
  fireEvent.press(share);
  fireEvent.press(share);
  await settle();
  expect(createPost).toHaveBeenCalledTimes(1);
  expect(createPost).toHaveBeenCalledWith({
    caption: 'Eid with @bilal ',
    media: [{ uri: 'file:///one.jpg', type: 'image' }, { uri: 'file:///two.jpg', type: 'image' }],
    mode: 'social', kind: 'post', mediaType: 'image', audience: 'followers', taggedIds: ['m-2'],
  });
  expect(app.getPathname()).toBe('/feed');
  expect(screen.getByText('Uploading Photo')).toBeTruthy();
  await act(async () => finish());
  expect(screen.queryByText(/Uploading/)).toBeNull();
});

it('drops a mention answer that comes after a newer query', async () => {
  // The first search is held open and the second answers at once with nothing. The older answer
  // then arrives last, and its candidate must not appear.
  let answerOld: (list: MentionCandidate[]) => void = () => {};
  jest.mocked(searchMentionable)
    .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    .mockResolvedValueOnce([]);
  open();
  await settle();
  await type('@bi');
  await type('@biz');
  await act(async () => answerOld([amina]));
  expect(screen.queryByText('Bilal Rangwala')).toBeNull();
});

it('posts as the member when the page it was opened with is not one of theirs, and says so', async () => {
  jest.mocked(getOwnPages).mockResolvedValue([{ id: 'own-page', name: 'Qadri Sweets', mode: 'professional' }]);
  jest.mocked(createPost).mockResolvedValue('p');
  open('/create?pageId=foreign-page&type=text');
  await settle();
  expect(screen.getByText('That page is not one of yours, so this goes out as you.')).toBeTruthy();
  await type('Hello');
  await press(screen.getByText('Share'));
  // The key itself must be absent; the page id from the link must not travel with the post.
  expect(jest.mocked(createPost).mock.calls[0][0]).not.toHaveProperty('pageId');
});

it('checks the form before publishing and keeps the message until the next tap', async () => {
  open('/create?type=reel');
  await settle();
  await press(screen.getByText('Share Reel'));
  expect(screen.getByText('Pick a video or photo for your reel.')).toBeTruthy();
  // Switching the type must not clear the message. Only the next Share or save tap replaces it,
  // here with the one for an empty text post.
  await press(screen.getByRole('tab', { name: 'Text' }));
  expect(screen.getByText('Pick a video or photo for your reel.')).toBeTruthy();
  await press(screen.getByText('Share'));
  expect(screen.getByText('Write something to share.')).toBeTruthy();
  await press(screen.getByText('Save as draft'));
  expect(screen.getByText('Nothing to save yet.')).toBeTruthy();
  expect(createPost).not.toHaveBeenCalled();
});

describe('drafts', () => {
  it('saves a draft, lists it, opens it, and deletes it only once its post went out', async () => {
    const app = open('/create?type=text');
    await settle();
    await type('Kept for later');
    await press(screen.getByText('Save as draft'));
    expect(screen.getByText('Draft saved')).toBeTruthy();
    expect(app.getPathname()).toBe('/feed');
    const [draft] = await listDrafts();

    await act(async () => router.push('/drafts'));
    await settle();
    expect(screen.getByText('Kept for later')).toBeTruthy();
    await press(screen.getByText('Text'));
    await settle();
    expect(screen.getByLabelText('Caption').props.value).toBe('Kept for later');

    // The draft has to survive both stages: it is still stored while the upload is pending and
    // also after it has failed. Only the successful retry, the second createPost call, removes it.
    let fail: (e: Error) => void = () => {};
    jest.mocked(createPost).mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    await press(screen.getByText('Share'));
    expect((await listDrafts()).map((d) => d.id)).toEqual([draft.id]);
    await act(async () => fail(new Error('offline')));
    expect((await listDrafts()).map((d) => d.id)).toEqual([draft.id]);
    expect(screen.getByText('Post failed to upload — tap to dismiss')).toBeTruthy();

    jest.mocked(createPost).mockResolvedValueOnce('p');
    await press(screen.getByText('Retry'));
    await settle();
    expect(createPost).toHaveBeenCalledTimes(2);
    expect(await listDrafts()).toEqual([]);
  });

  it('says plainly when a picked photo cannot be kept with the draft, and keeps nothing', async () => {
    const app = open('/create');
    await settle();
    // The file mock reports the file as missing and throws on copy, so saving cannot keep the
    // picture. The member must stay in the composer and no draft without its photo may be stored.
    pickReturns({ uri: 'file:///cache/gone.jpg', type: 'image' });
    await press(screen.getByLabelText('Add photos'));
    await type('With a photo');
    await press(screen.getByText('Save as draft'));
    expect(screen.getByText(MEDIA_NOT_KEPT)).toBeTruthy();
    expect(app.getPathname()).toBe('/create');
    expect(await listDrafts()).toEqual([]);
  });

  it('keeps one draft for a double tap on "Save as draft"', async () => {
    open('/create?type=text');
    await settle();
    await type('Twice');
    const save = screen.getByText('Save as draft');
    fireEvent.press(save);
    fireEvent.press(save);
    await settle();
    expect((await listDrafts()).map((d) => d.caption)).toEqual(['Twice']);
  });

  it('keeps a failed job’s form as a draft from the banner', async () => {
    jest.mocked(createPost).mockRejectedValueOnce(new Error('offline'));
    open('/create?type=text');
    await settle();
    await type('Almost lost');
    await press(screen.getByText('Share'));
    await settle();
    // Sharing has already led to the feed, so this button is the one on the failure banner, not
    // the composer's.
    await press(screen.getByText('Save as draft'));
    expect((await listDrafts()).map((d) => d.caption)).toEqual(['Almost lost']);
    expect(screen.queryByText('Post failed to upload — tap to dismiss')).toBeNull();
  });

  it('shows the empty state, an unreadable store as empty, and deletes without asking', async () => {
    await AsyncStorage.setItem(DRAFTS_KEY, '{broken');
    open('/drafts');
    await settle();
    expect(screen.getByText('No drafts')).toBeTruthy();
    await act(async () => router.push('/create?type=text'));
    // A caption of spaces counts as nothing to save, so the composer stays open and the next save
    // stores the only draft. With two drafts the single "Delete draft" lookup below would throw.
    await type('   ');
    await press(screen.getByText('Save as draft'));
    await type('One');
    await press(screen.getByText('Save as draft'));
    await act(async () => router.push('/drafts'));
    await settle();
    await press(screen.getByLabelText('Delete draft'));
    expect(screen.getByText('No drafts')).toBeTruthy();
    expect(await listDrafts()).toEqual([]);
  });

  it('offers a retry when the drafts cannot be read', async () => {
    const read = jest.mocked(AsyncStorage.getItem);
    const real = read.getMockImplementation()!;
    let failures = 1;
    read.mockImplementation(async (key: string) => {
      // The first read of this key finds failures at 1, throws and leaves 0, so the retry reads
      // normally. Other keys stop at the first condition and do not use up the failure.
      if (key === draftsKey('member-1') && failures-- > 0) throw new Error('storage unavailable');
      return real(key);
    });
    open('/drafts');
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await press(screen.getByText('Retry'));
    expect(screen.getByText('No drafts')).toBeTruthy();
    // Put back by hand, because clearing mocks between tests does not undo a replaced
    // implementation.
    read.mockImplementation(real);
  });
});

/*
 * Drives the direct-message chat screen against an app backend started once for all the tests, and
 * checks both what is drawn and which rows are left in the database. A test creates members, opens
 * the chat as one of them with `openChatAs`, acts for the other through `sendAs` or that member's
 * own client, and waits with `until` or `see`. Sign-in, secure storage, files, picker, recorder
 * and video player are replaced by mocks. `down`, `offline` and `hold` make requests fail or wait,
 * and cleanup after each test undoes them.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { failRequests, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { postAs } from '@/testing/feedBackend';
import { renderApp } from '@/testing/feedScreens';
import { resetAuth, sessionOf } from '@/testing/authStandIn';

import { block, dmMember, follow, onDeviceOf, sendAs, type DmMember } from '@/testing/dmBackend';

// The factories load what they need through `requireActual`, because jest lifts these calls above
// the imports and an imported name would not be ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
// A picked file reads as bytes that name it; the library picker answers what a test sets.
jest.mock('expo-file-system', () => {
  const File = jest.fn((uri: string) => ({
    bytes: async () => new TextEncoder().encode(`bytes of ${uri}`),
    base64: async () => '',
    exists: false,
    delete: () => {},
  }));
  // A download reads the link, as the phone would, and lands in the cache directory.
  Object.assign(File, {
    downloadFileAsync: jest.fn(async (url: string) => {
      // Goes through the global `fetch`, so a test that replaces it with `hold` or `offline`
      // affects downloads as well.
      const res = await fetch(url);
      if (!res.ok) throw new Error('download failed');
      return { uri: 'file:///cache/once.jpg' };
    }),
  });
  return { File, Paths: { cache: 'file:///cache' } };
});
// The recorder records as soon as it starts and hands over a file when stopped.
jest.mock('./media', () => {
  const actual = jest.requireActual('./media');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // Only this hook is replaced; everything else in the module stays real, so uploading and
    // sending a recorded note runs the app's own code.
    useVoiceRecorder: () => {
      const [recording, setRecording] = useState(false);
      return {
        recording,
        paused: false,
        durationMillis: 1500,
        // The comma expression sets the state and then yields the result: true for a start, the
        // file's address for a stop.
        start: async () => (setRecording(true), true),
        pause: () => {},
        resume: () => {},
        cancel: async () => setRecording(false),
        stop: async () => (setRecording(false), 'file:///cache/note.m4a'),
      };
    },
  };
});
// The library picker has no answer of its own, so a test has to queue one before it taps, as
// `pick` does.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

let backend: AppTestBackend;
let Chat: ComponentType;
let cached: typeof import('./chatMessages').cachedThread;

beforeAll(async () => {
  // Icons look whether their font is loaded when they mount. Loading it up front keeps them from
  // updating later, in the middle of a test.
  await Ionicons.loadFont();
  backend = await startAppBackend();
  // Required here and not imported at the top, so the screen's modules are loaded only once the
  // backend has started.
  const { default: ChatScreen } = jest.requireActual<typeof import('./ChatScreen')>('./ChatScreen');
  // Comes from the same module instance the screen uses, so it reads the very cache the screen
  // fills.
  cached = jest.requireActual<typeof import('./chatMessages')>('./chatMessages').cachedThread;
  const { ChatThemeProvider } = jest.requireActual<typeof import('./chatTheme')>('./chatTheme');
  Chat = function ChatRoute() {
    return (
      <ChatThemeProvider>
        <ChatScreen />
      </ChatThemeProvider>
    );
  };
});
afterAll(() => backend.close());
// The thread cache outlives a rendered screen. Without this, messages from one test could still be
// held when the next one opens a chat.
afterEach(() => jest.requireActual<typeof import('./chatMessages')>('./chatMessages').clearDmThreadCache());

/**
 * Two new members joined by `follow`, which lets them exchange normal messages. The tests that
 * delete the follow rows show what happens otherwise: a text then needs an intro.
 */
async function pair(a = 'Amira', b = 'Bashir'): Promise<[DmMember, DmMember]> {
  const ma = await dmMember(backend, a);
  const mb = await dmMember(backend, b);
  await follow(backend, ma, mb);
  return [ma, mb];
}

const outages: { restore: () => void }[] = [];
// `splice(0)` empties the list as it hands the entries over, so nothing is carried into the next
// test. An outage the test has already ended is restored once more, which for `offline` and `hold`
// only puts the same `fetch` back.
afterEach(() => outages.splice(0).forEach((o) => o.restore()));
const down = (...paths: string[]) => {
  const outage = failRequests(...paths);
  outages.push(outage);
  return outage;
};

/** The network gives way for requests whose path starts with one of `paths`, as a browser offline does. */
const offline = (...paths: string[]) => {
  const original = globalThis.fetch;
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    // `fetch` accepts a string, a URL or a Request, and each is reduced to its address before
    // comparing.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only the path counts, without host or query. With '/rest/v1/' the database requests fail
    // while storage and sign-in paths still get through.
    if (paths.some((p) => new URL(url).pathname.startsWith(p))) return Promise.reject(new TypeError('Failed to fetch'));
    return original(input, init);
  }) as typeof fetch;
  const outage = { restore: () => void (globalThis.fetch = original) };
  outages.push(outage);
  return outage;
};
const OFFLINE_NOTICE = '⚠️ Could not reach Kinloom. Check your connection and try again.';

/** Holds the app's requests whose address has `part` until the returned release runs. */
function hold(part: string): () => void {
  const original = globalThis.fetch;
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when `hold`
  // returns.
  const held = new Promise<void>((resolve) => (release = resolve));
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // All matching requests wait on the same promise and continue together; the rest pass straight
    // through.
    if (url.includes(part)) await held;
    return original(input, init);
  }) as typeof fetch;
  // The original `fetch` is put back before the held requests are let go. Being registered as an
  // outage, a hold is also released when a test fails halfway, so no request is left waiting.
  const outage = { restore: () => ((globalThis.fetch = original), release()) };
  outages.push(outage);
  return outage.restore;
}

/** Lets the screen and the backend run until `done` holds, for at most eight seconds. */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 8000;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    // Each pause runs inside act, so state set by answers arriving during those 50 ms is applied
    // before `done` is asked again. This needs real timers, which `openChatAs` switches on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  // Whatever the answer that met the condition still sets runs inside act as well.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const see = (text: string | RegExp) => until(() => screen.queryAllByText(text).length > 0);

async function openChatAs(me: DmMember, peer: DmMember, query = '') {
  // The device and the session both have to belong to `me` before the screen renders, since it
  // starts loading at once.
  await onDeviceOf(me);
  resetAuth({ session: sessionOf(me.id) });
  const app = renderApp({ 'chat/[id]': Chat }, `/chat/${peer.id}${query}`);
  // The backend and its client need real timers.
  jest.useRealTimers();
  // The end of loading, not success: a failed first load also gets here, and the tests of the
  // error view depend on that.
  await until(() => screen.queryByTestId('chat-loading') === null);
  return app;
}

// Read inside act, so the list's own timers that fire meanwhile count as part of the test.
const rowsBetween = (a: DmMember, b: DmMember) =>
  act(
    async () =>
      (
        await backend.db.query<{ id: string; ciphertext: string; preview: string; is_intro: boolean; reply_to_id: string | null }>(
          'select * from public.messages where sender_id = $1 and recipient_id = $2 order by created_at',
          [a.id, b.id],
        )
      ).rows,
  );

/**
 * Matches the composer in its normal and its intro state. While an intro waits for its answer the
 * placeholder is a different one, so typing then throws and fails the test.
 */
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(/Type a message…|Send an intro message…/), text);
/**
 * The async act also lets promises started by the press settle, as far as they don't depend on the
 * network.
 */
const pressSend = () => act(async () => fireEvent.press(screen.getByLabelText('Send')));

/** n messages alternating between a and b, a minute apart, oldest first. */
async function conversation(a: DmMember, b: DmMember, n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    const id = await sendAs(from, to, `message ${i}`);
    // Times are rewritten because the messages are created within moments of each other. With n =
    // 23, message 0 is put 23 minutes back and message 22 one minute, which gives a clear order.
    await backend.db.query(`update public.messages set created_at = now() - ($2 || ' minutes')::interval where id = $1`, [id, n - i]);
    ids.push(id);
  }
  return ids;
}

describe('sending a text', () => {
  it('shows it at once as sending, then sent, sealed in the backend; a failed send offers a retry', async () => {
    const [a, b] = await pair();
    await openChatAs(a, b);
    expect(screen.getByText('This is the start of your encrypted conversation with Bashir.')).toBeTruthy();

    // Held so that the sending state lasts long enough to be seen; without it the answer could
    // come before the check.
    const release = hold('/rest/v1/messages?select=id');
    type('   Salaam, how are you?  ');
    await pressSend();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    release();
    await until(() => screen.queryByLabelText('Sent') !== null);
    expect(screen.getByText('Salaam, how are you?')).toBeTruthy();
    const [row] = await rowsBetween(a, b);
    // The whole row is searched, not just the ciphertext column, so the words may not appear in
    // any column, the preview included.
    expect(JSON.stringify(row)).not.toContain('Salaam');
    expect(row.preview).toBe('New message');

    const outage = down('/rest/v1/messages');
    type('second try');
    await pressSend();
    await see(/^⚠️ /);
    expect(screen.getByDisplayValue('second try')).toBeTruthy();
    outage.restore();
    // The composer is emptied first, so what Retry sends can only come from the failed message
    // itself.
    type('');
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await until(() => screen.queryByText(/^⚠️ /) === null && screen.queryByLabelText('Sending') === null);
    expect(screen.getByText('second try')).toBeTruthy();
    // Two rows for three attempts: the refused one left nothing behind, and the retry didn't write
    // twice.
    expect(await rowsBetween(a, b)).toHaveLength(2);
  });

  it('offers no view-once question for a text', async () => {
    const [a, b] = await pair();
    await openChatAs(a, b);
    type('just text');
    fireEvent(screen.getByLabelText('Send'), 'longPress');
    // An empty act lets pending updates through, so a question that opened slightly late would be
    // caught by the next check.
    await act(async () => {});
    expect(screen.queryByText('Send as View Once?')).toBeNull();
  });
});

describe('sending photos and videos', () => {
  const picker = () => jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>('expo-image-picker');
  const mediaRows = async (a: DmMember) =>
    (
      await backend.db.query<{ media_type: string; view_once: boolean; reply_to_id: string | null }>(
        'select media_type, view_once, reply_to_id from public.messages where sender_id = $1 and media_path is not null order by created_at',
        [a.id],
      )
    ).rows;
  const pick = async (assets: { uri: string; type: 'image' | 'video' }[], source = '🖼 Photo Library') => {
    // Queued before the tap, and for one call only, so one test's choice can't serve another pick.
    picker().launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets });
    await act(async () => fireEvent.press(screen.getByLabelText('Add photo')));
    await act(async () => fireEvent.press(screen.getByText(source)));
  };

  /** Swipes a message to the right by `dx`: past 72 it answers the message. */
  const swipe = async (id: string, dx: number) => {
    const { fireGestureHandler, getByGestureTestId } = jest.requireActual('react-native-gesture-handler/jest-utils');
    const { State } = jest.requireActual('react-native-gesture-handler');
    // Plays a whole drag from touch to lift, with a halfway point, so the bubble sees movement as
    // it would under a finger.
    await act(async () =>
      fireGestureHandler(getByGestureTestId(`swipe-${id}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx },
      ]),
    );
    // The bubble springs back once the finger lifts; let it settle inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
  };

  it('asks about one photo and sends it as chosen; several go one after another, only the first answering', async () => {
    const [a, b] = await pair();
    const answered = await sendAs(b, a, 'Send me the pictures');
    await openChatAs(a, b);
    await pick([{ uri: 'file:///cache/one.jpg', type: 'image' }]);
    await see('Send photo');
    await act(async () => fireEvent.press(screen.getByText('👁 View Once')));
    // The "Sent" count covers the member's own messages, so the peer's message from the start
    // doesn't add to it.
    await until(() => screen.queryByLabelText('Sending') === null && screen.queryAllByLabelText('Sent').length === 1);
    expect(await mediaRows(a)).toEqual([{ media_type: 'image', view_once: true, reply_to_id: null }]);
    expect(screen.getByText('Photo')).toBeTruthy();

    // Answering a message with a photo and a video: no question, never view-once.
    await swipe(answered, 60);
    // Short of the threshold nothing is answered; past it the reply bar names the message.
    expect(screen.queryByLabelText('Cancel reply')).toBeNull();
    await swipe(answered, 90);
    expect(screen.getByLabelText('Cancel reply')).toBeTruthy();
    await pick([
      { uri: 'file:///cache/two.jpg', type: 'image' },
      { uri: 'file:///cache/clip.mp4', type: 'video' },
    ]);
    // One photo from before plus the two items just picked.
    await until(() => screen.queryAllByLabelText('Sent').length === 3);
    expect(screen.queryByText('Send photo')).toBeNull();
    // The first row is the view-once photo already checked above. Of the other two, only the first
    // carries the reply.
    expect((await mediaRows(a)).slice(1)).toEqual([
      { media_type: 'image', view_once: false, reply_to_id: answered },
      { media_type: 'video', view_once: false, reply_to_id: null },
    ]);
    expect(screen.queryByLabelText('Cancel reply')).toBeNull();
  });

  it('records and sends a voice note, which keeps the reply bar and answers nothing', async () => {
    const [a, b] = await pair();
    const asked = await sendAs(b, a, 'Tell me about the trip');
    await openChatAs(a, b);
    await swipe(asked, 90);
    await act(async () => fireEvent.press(screen.getByLabelText('Record voice note')));
    expect(screen.getByLabelText('Send voice note')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Send voice note')));
    await until(() => screen.queryAllByLabelText('Sent').length === 1);
    // The reply bar was open when the note was sent, yet the row has no reply id.
    expect(await mediaRows(a)).toEqual([{ media_type: 'audio', view_once: false, reply_to_id: null }]);
    expect(screen.getByLabelText('Cancel reply')).toBeTruthy();
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
  });

  it('opens a view-once photo once: no save button, then "Opened", and the backend keeps nothing to open again', async () => {
    const [a, b] = await pair();
    const path = `${b.id}/1798800000000.jpg`;
    // A real object is stored, because the end of this test asks storage whether it is gone.
    await backend.putObject({ bucket: 'dm-media', name: path, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: b.id });
    const id = await sendAs(b, a, '👁 View once photo', { media_path: path, media_type: 'image', view_once: true });
    const first = await openChatAs(a, b);
    await act(async () => fireEvent.press(screen.getByTestId('view-once-pill')));
    await until(() => screen.queryByTestId('image-viewer') !== null);
    expect(screen.queryByLabelText('Save photo')).toBeNull();
    // The label changes while the viewer is still open, before Close is pressed.
    await see('Opened');
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    const { rows } = await backend.db.query<{ viewed: boolean }>('select viewed_at is not null as viewed from public.messages where id = $1', [id]);
    expect(rows).toEqual([{ viewed: true }]);
    const { rows: objects } = await backend.db.query(`select 1 from storage.objects where bucket_id = 'dm-media' and name = $1`, [path]);
    expect(objects).toEqual([]);

    // Opened again later, the chat shows the pill as opened, with nothing to tap.
    first.unmount();
    // With the cache emptied, the opened state can only come from the backend and not from what
    // the first visit remembered.
    jest.requireActual<typeof import('./chatMessages')>('./chatMessages').clearDmThreadCache();
    await openChatAs(a, b);
    await see('Opened');
    expect(screen.queryByText('👁 View once photo')).toBeNull();
    // Without a role the pill is no longer announced as something to press.
    expect(screen.getByTestId('view-once-pill').props.accessibilityRole).toBeUndefined();
  });

  it('never sends a photo deleted while it uploads', async () => {
    const [a, b] = await pair();
    await openChatAs(a, b);
    // Keeps the upload from finishing, so the photo is still being sent when it is deleted.
    const release = hold('/storage/v1/object/dm-media');
    await pick([{ uri: 'file:///cache/late.jpg', type: 'image' }]);
    await act(async () => fireEvent.press(screen.getByText('Normal')));
    await until(() => screen.queryByLabelText('Sending') !== null);
    fireEvent(screen.getByLabelText('Photo'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Delete for me')));
    expect(screen.queryByLabelText('Sending')).toBeNull();
    release();
    // Released only after the deletion, the upload now runs on. Half a second gives a send that
    // wasn't stopped the time to write its row, which the next check would find.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(await mediaRows(a)).toEqual([]);
    expect(screen.queryByLabelText('Photo')).toBeNull();
  });
});

describe('answering a story', () => {
  it('sends the reply under the story’s card, and keeps the bar and the text when the send fails', async () => {
    const [a, b] = await pair();
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.stories (author_id, image_path, caption) values ($1, $2, 'Sunset at the harbour') returning id`,
      [b.id, `${b.id}/1.jpg`],
    );
    // The story reaches the screen through the route's query, which is how the chat opens with the
    // reply bar showing.
    await openChatAs(a, b, `?storyId=${rows[0].id}`);
    await see('Replying to Bashir’s story');
    expect(screen.getByText('Sunset at the harbour')).toBeTruthy();

    const outage = down('/rest/v1/messages');
    type('  Beautiful  ');
    await pressSend();
    await see(/^⚠️ /);
    expect(screen.getByText('Replying to Bashir’s story')).toBeTruthy();
    // Typed with spaces around it and given back trimmed. The second send uses this text as it
    // stands, without typing again.
    expect(screen.getByDisplayValue('Beautiful')).toBeTruthy();
    outage.restore();

    await pressSend();
    await see('You replied to their story');
    expect(screen.getByText('Beautiful')).toBeTruthy();
    expect(screen.queryByText('Replying to Bashir’s story')).toBeNull();
    // A single row, so the failed attempt wrote none. The preview names the story reply but none
    // of its words.
    expect((await rowsBetween(a, b)).map((r) => r.preview)).toEqual(['Replied to your story']);
  });
});

describe('the backend out of reach', () => {
  it('says so in the thread, not as a raw error nor as a member without a key', async () => {
    const [a, b] = await pair();
    await openChatAs(a, b);
    // The peer's key is not at hand any more and can't be read: that is not "no key".
    jest.requireActual<typeof import('./keys')>('./keys').forgetPeerKey(b.id);
    // Cut off only after the chat has loaded, so the failure falls on the send and the key read it
    // needs, not on the opening.
    offline('/rest/v1/');
    type('are you there?');
    await pressSend();
    await see(OFFLINE_NOTICE);
    expect(screen.queryByText(/hasn't set up secure messaging/)).toBeNull();
    expect(screen.queryByText(/TypeError/)).toBeNull();
    expect(screen.getByDisplayValue('are you there?')).toBeTruthy();
  });

  it('ends a first load whose key read fails in the error view alone, without an intro offer', async () => {
    const [a, b] = await pair();
    // Without the follows this chat leads to an intro offer, as the end of the test shows. That is
    // what makes its absence in the error view worth checking.
    await backend.db.query('delete from public.follows where follower_id in ($1, $2)', [a.id, b.id]);
    const outage = offline('/rest/v1/public_keys', '/rest/v1/rpc/can_message');
    await openChatAs(a, b);
    await see('Something went wrong');
    expect(screen.queryByText(/1 intro message/)).toBeNull();
    expect(screen.queryByText(/hasn't set up secure messaging/)).toBeNull();
    outage.restore();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // The same screen reaches the intro offer once the reads succeed, so the failure only held it
    // back.
    await see(/1 intro message/);
  });
});

describe('intro messages', () => {
  it('keeps the conversation open both ways once the peer has answered an intro', async () => {
    // No follow between these two, unlike `pair`, so the first message has to be an intro.
    const a = await dmMember(backend, 'Amira');
    const b = await dmMember(backend, 'Bashir');
    await openChatAs(a, b);
    type('Salaam, we met at the majlis');
    await pressSend();
    await see('Intro sent · you can message again once Bashir replies');
    await sendAs(b, a, 'Salaam! Yes I remember');
    await see('Salaam! Yes I remember');

    // Two rounds, because the first reply after the answer could work while the second is refused.
    // Both have to go out as normal messages.
    for (const words of ['Lovely to hear from you', 'Shall we meet on Friday?']) {
      await until(() => screen.queryByPlaceholderText('Type a message…') !== null);
      type(words);
      await pressSend();
      await see(words);
      // Waits for the send to finish, since a refusal would show up only with the backend's
      // answer.
      await until(() => screen.queryByLabelText('Sending') === null);
      expect(screen.queryByText(/Intro sent/)).toBeNull();
    }
    expect((await rowsBetween(a, b)).map((r) => r.is_intro)).toEqual([true, false, false]);
  });

  it('says the member cannot be messaged when the peer has blocked the member', async () => {
    const [a, b] = await pair();
    await sendAs(b, a, 'from before');
    // Blocked before the chat opens, so the state has to come from the first load and not from a
    // refused send.
    await block(backend, b, a);
    await openChatAs(a, b);
    await see("You can't message this member.");
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.queryByText(/1 intro message/)).toBeNull();
    expect(screen.getByLabelText('Send')).toBeDisabled();
  });

  it('turns a refused text into the intro offer with its price, and sends the intro only when asked', async () => {
    const [a, b] = await pair();
    await openChatAs(a, b);
    // They stop following each other after the chat opened: a normal message is refused now.
    await backend.db.query('delete from public.follows where follower_id in ($1, $2)', [a.id, b.id]);
    type('Are you coming?');
    await pressSend();
    await see('1 intro message · 3 free left today, then 5 coins');
    expect(screen.getByDisplayValue('Are you coming?')).toBeTruthy();
    // The refused text must not have become an intro by itself: nothing is stored until the member
    // presses Send again with the offer in view.
    expect(await rowsBetween(a, b)).toEqual([]);

    await pressSend();
    await see('Intro sent · you can message again once Bashir replies');
    expect(screen.getByPlaceholderText('Waiting for them to reply…')).toBeTruthy();
    expect((await rowsBetween(a, b)).map((r) => r.is_intro)).toEqual([true]);

    // The peer's answer arriving live opens the conversation again.
    await sendAs(b, a, 'Yes, after maghrib');
    await see('Yes, after maghrib');
    await until(() => screen.queryByPlaceholderText('Type a message…') !== null);
  });

  it('shows the blocked state when even an intro is refused', async () => {
    const [a, b] = await pair();
    await openChatAs(a, b);
    await block(backend, b, a);
    type('hello?');
    await pressSend();
    // The first refusal only shows that a normal message isn't allowed, so the intro is offered.
    // The second press tries the intro, and its refusal brings the blocked state.
    await see(/1 intro message/);
    await pressSend();
    await see("You can't message this member.");
    expect(await rowsBetween(a, b)).toEqual([]);
  });
});

describe('the thread', () => {
  it('pages back on the rows read, with a deleted row among the newest, and keeps a message that arrived meanwhile', async () => {
    const [a, b] = await pair();
    const ids = await conversation(a, b, 23);
    // a deleted one of the newest twenty for themselves.
    await backend.db.query('update public.messages set deleted_for = array[$1::uuid] where id = $2', [a.id, ids[20]]);

    // Older pages are held until the test lets them through.
    const release = hold('created_at=lt.');
    {
      await openChatAs(a, b);
      // Read from the cache and not from the screen, because a list need not draw all its rows.
      const shown = () => (cached(`${b.id}:social`) ?? []).map((m) => m.text);
      const texts = (...n: number[]) => n.map((i) => `message ${i}`);
      const upTo22 = [...Array(23).keys()].filter((i) => i !== 20);
      // Messages 2 to 22 without the deleted 20 make twenty shown. Messages 0 and 1 are left for
      // the older page.
      expect(shown()).toEqual(texts(...upTo22.slice(2)));
      expect(screen.getByText('message 22')).toBeTruthy();

      // Called by hand, since nothing scrolls in a test.
      await act(async () => fireEvent(screen.UNSAFE_getByType(jest.requireActual('react-native').FlatList), 'onEndReached'));
      await sendAs(b, a, 'arrived while paging');
      await see('arrived while paging');
      release();
      await until(() => shown().length === 23);
      // The 22 visible messages and the new one. The older page was requested before the new
      // message came and joined after it, so it must add to the list and not replace it.
      expect(shown()).toEqual([...texts(...upTo22), 'arrived while paging']);
    }
  });

  it("takes a message away live when the peer deletes it for everyone, and keeps it for a forged notice", async () => {
    const [a, b] = await pair();
    const kept = await sendAs(b, a, 'this one stays');
    const gone = await sendAs(b, a, 'take this back');
    const mine = await sendAs(a, b, 'my second thoughts');
    await openChatAs(a, b);
    await see('take this back');
    // The peer's device: the chat's private channel, as the app joins it.
    const heard: unknown[] = [];
    // The two ids are sorted, so both members arrive at the same channel name whoever opens it.
    // With `ack`, a send resolves once the server has confirmed it.
    const channel = b.client
      .channel(`typing:dm:${[a.id, b.id].sort().join(':')}`, { config: { private: true, broadcast: { ack: true } } })
      .on('broadcast', { event: 'changed' }, (message) => void heard.push(message.payload));
    let joined = false;
    channel.subscribe((status) => void (joined = status === 'SUBSCRIBED'));
    await until(() => joined);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // A notice naming a message that is still there changes nothing.
    await channel.send({ type: 'broadcast', event: 'changed', payload: { userId: b.id, what: 'deleted', id: kept } });
    // The peer really deletes the message before the notice goes out. The notice alone would
    // remove nothing, as the first one shows.
    const { error } = await b.client.rpc('delete_message_for_all', { p_id: gone });
    expect(error).toBeNull();
    await channel.send({ type: 'broadcast', event: 'changed', payload: { userId: b.id, what: 'deleted', id: gone } });
    await until(() => screen.queryByText('take this back') === null);
    // The notice about this message was sent before the one that has just taken effect, and the
    // message is still here.
    expect(screen.getByText('this one stays')).toBeTruthy();

    // The member's own "Delete for everyone" reaches the peer's open chat the same way.
    fireEvent(screen.getByText('my second thoughts'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Delete for everyone')));
    await until(() => heard.length > 0);
    // A channel doesn't hear its own broadcasts by default, so the peer's two notices are not in
    // this list, only the one the app sent.
    expect(heard).toEqual([{ userId: a.id, what: 'deleted', id: mine }]);
    await b.client.removeChannel(channel);
  });

  it('loads and sends nothing for a route id that is not a member id', async () => {
    const [a] = await pair();
    await onDeviceOf(a);
    resetAuth({ session: sessionOf(a.id) });
    // Rendered directly, because `openChatAs` builds its route from a member's id and this test
    // needs one that isn't.
    renderApp({ 'chat/[id]': Chat }, '/chat/not-a-member');
    jest.useRealTimers();
    await see('This chat is not available');
    expect(screen.queryByLabelText('Send')).toBeNull();
    // Its one way on leaves the chat, and says so.
    expect(screen.getByText('Go back')).toBeTruthy();
    // Reading again could not turn this id into a member, so no retry is offered.
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('ends a failed first load with nothing cached in a retry', async () => {
    const [a, b] = await pair();
    await sendAs(b, a, 'waiting for you');
    // Only the thread's page read fails. Nothing is cached for this new pair, so there are no
    // messages to fall back on.
    const outage = down('/rest/v1/rpc/dm_thread_page');
    await openChatAs(a, b);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    outage.restore();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await see('waiting for you');
  });

  it('puts a message back when deleting it fails, and deletes it when the backend answers', async () => {
    const [a, b] = await pair();
    await sendAs(b, a, 'keep me');
    await openChatAs(a, b);
    const outage = down('/rest/v1/rpc/delete_message_for_me');
    fireEvent(screen.getByText('keep me'), 'longPress');
    // The message is the peer's, and only its sender can take it back for everyone.
    expect(screen.queryByText('Delete for everyone')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Delete for me')));
    await see('Something went wrong. Please try again.');
    expect(screen.getByText('keep me')).toBeTruthy();
    outage.restore();
    fireEvent(screen.getByText('keep me'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Delete for me')));
    expect(screen.queryByText('keep me')).toBeNull();
    // The bubble goes at once; the backend's answer follows.
    const deletedForMe = async () =>
      (await backend.db.query<{ mine: boolean }>('select $1 = any(deleted_for) as mine from public.messages where recipient_id = $1', [a.id])).rows;
    let rows = await deletedForMe();
    // Up to a hundred tries with 50 ms pauses, about five seconds. The database is asked directly
    // because the screen gives no sign when the deletion is confirmed.
    for (let tries = 0; tries < 100 && !rows[0]?.mine; tries++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      rows = await deletedForMe();
    }
    expect(rows).toEqual([{ mine: true }]);
    // Checked again after the answer, so the message may not come back once the backend has
    // confirmed.
    expect(screen.queryByText('keep me')).toBeNull();
  });

  it('draws a shared post as its card, and a card of a post that cannot be read as unavailable', async () => {
    const [a, b] = await pair();
    const post = await postAs(backend, b, { caption: 'Our new masjid garden' });
    await sendAs(b, a, `Bashir on Kinloom\nkinloom://post/${post}`);
    // The id has a valid form but no post was made for it, and the link uses the shorter spelling,
    // so both spellings are covered.
    await sendAs(b, a, `look kinloom://p/${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}`);
    await openChatAs(a, b);
    await see('Our new masjid garden');
    // The line shared along with the link is replaced by the card, not shown beside it.
    expect(screen.queryByText(/on Kinloom/)).toBeNull();
    await see('Post unavailable');
    // Words the member wrote around a link stay, even when the post itself can't be drawn.
    expect(screen.getByText('look')).toBeTruthy();
  });
});

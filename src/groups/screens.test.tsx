/*
 * Renders the group chat and new group screens in a test router, while the functions that would
 * reach the backend are jest mocks whose answers the tests choose. Before each test the setup
 * signs a member in and restores a readable group and an empty thread; a test then overrides
 * answers, opens a screen and acts on it. Results are checked in the drawn text and in the
 * arguments the mocks received. Events from other members come in through callbacks taken from the
 * recorded calls of the subscription mocks, so the screen must be open before one can be fired.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderApp } from '@/testing/feedScreens';
import { ChatThemeProvider } from '@/messages/chatTheme';
import { activeGroup } from '@/messages/active';
import { broadcastChange, broadcastTyping, type ChangePayload } from '@/messages/typing';
import { searchPeople } from '@/people/people';
import { resetAuth, sessionOf } from '@/testing/authStandIn';
import { person } from '@/testing/peopleScreens';
import * as ImagePicker from 'expo-image-picker';

import GroupChatScreen from './GroupChatScreen';
import {
  addGroupMembers,
  createGroup,
  getFollowedPeople,
  getGroup,
  setMemberRole,
  type GroupInfo,
  type GroupMember,
} from './groups';
import NewGroupScreen from './NewGroupScreen';
import {
  deleteGroupMessageForMe,
  getGroupThread,
  groupMessageStillShown,
  markGroupMessageViewed,
  sendGroupMedia,
  sendGroupMessage,
  subscribeToGroup,
  type GroupMessage,
} from './thread';
import { clearGroupThreadCache } from './threadCache';
import { subscribeToGroupTyping } from './typing';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('./groups', () => ({
  ...jest.requireActual('./groups'),
  getGroup: jest.fn(),
  createGroup: jest.fn(),
  addGroupMembers: jest.fn(async () => {}),
  getFollowedPeople: jest.fn(async () => []),
  setMemberRole: jest.fn(async () => {}),
  removeMember: jest.fn(async () => {}),
  leaveGroup: jest.fn(async () => {}),
  deleteGroup: jest.fn(async () => {}),
  getMemberNames: jest.fn(async () => ({})),
}));
// `subscribeToGroup` hands back an empty object, which is enough because `unsubscribeGroup` is
// mocked as well and asks nothing of it. `groupMessageStillShown` answers true unless a test sets
// another answer, so a deletion notice alone does not count as proof that a message is gone.
jest.mock('./thread', () => ({
  ...jest.requireActual('./thread'),
  getGroupThread: jest.fn(async () => []),
  sendGroupMessage: jest.fn(async () => 'new-id'),
  sendGroupMedia: jest.fn(async () => {}),
  markGroupRead: jest.fn(async () => {}),
  markGroupMessageViewed: jest.fn(async () => {}),
  deleteGroupMessageForMe: jest.fn(async () => {}),
  deleteGroupMessageForAll: jest.fn(async () => {}),
  subscribeToGroup: jest.fn(() => ({})),
  unsubscribeGroup: jest.fn(),
  groupMessageStillShown: jest.fn(async () => true),
}));
jest.mock('./typing', () => ({ ...jest.requireActual('./typing'), subscribeToGroupTyping: jest.fn(() => ({})) }));
jest.mock('@/messages/typing', () => ({
  ...jest.requireActual('@/messages/typing'),
  broadcastTyping: jest.fn(),
  broadcastChange: jest.fn(),
  stopTypingSubscription: jest.fn(async () => {}),
}));
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
/**
 * The `mock` prefix is required: jest refuses a lifted factory that refers to an outside variable
 * without it. The hook below returns this one shared object and reads it only when called, after
 * this line has run. Tests change its fields directly, so a changed field lasts until it is set
 * back.
 */
const mockRecorder = { recording: false, paused: false, durationMillis: 0, start: jest.fn(), pause: jest.fn(), resume: jest.fn(), cancel: jest.fn(), stop: jest.fn() };
jest.mock('@/messages/media', () => ({ ...jest.requireActual('@/messages/media'), useVoiceRecorder: () => mockRecorder }));
// The library is granted and the camera refused, so one test can follow both the picking of media
// and the permission message.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('@/people/people', () => ({ searchPeople: jest.fn(async () => []) }));

const ME = '0b7f2c4e-8d1a-4c3b-9e5f-1a2b3c4d5e6f';
const GID = '5a4b3c2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d';
let serial = 0;
/**
 * Counts up through the whole run, so made ids do not repeat between tests. The count is padded to
 * twelve digits: the first id ends in 000000000001, the tenth in 000000000010.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

function member(values: Partial<GroupMember> = {}): GroupMember {
  return { id: uuid(), name: 'Sakina', picUrl: null, role: 'member', ...values };
}

/**
 * Without overrides this is a group of two, the signed-in member as its owner and one plain
 * member. Passing `members` does not recompute `ownerId`, `amOwner` or `amAdmin`, so a test that
 * changes roles must pass those along with it.
 */
function info(values: Partial<GroupInfo> = {}): GroupInfo {
  const members = values.members ?? [member({ id: ME, name: 'Me', role: 'owner' }), member()];
  return { id: GID, name: 'Cousins', ownerId: ME, amOwner: true, amAdmin: true, picUrl: null, members, ...values };
}

/**
 * A message received from someone else, one minute old and without media. For one of the member's
 * own, both `fromMe` and `senderId` have to be given, as neither follows from the other.
 */
function message(values: Partial<GroupMessage> = {}): GroupMessage {
  return {
    id: uuid(),
    senderId: 'x',
    senderName: 'Sakina',
    fromMe: false,
    text: 'salaam',
    createdAt: new Date(Date.now() - 60000).toISOString(),
    replyToId: null,
    readCount: 0,
    readByIds: [],
    mediaUrl: null,
    mediaType: null,
    viewOnce: false,
    viewedByMe: false,
    ...values,
  };
}

// The returned promise makes jest wait for the icon font. An icon drawn before its font is there
// updates itself later, outside the tests' control.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Forgets recorded calls, which `mock.calls[0]` and the call counts below depend on, but keeps
  // the implementations. An answer set with `mockResolvedValue` therefore outlives its test, which
  // is why the two reads are given their usual answers again here.
  jest.clearAllMocks();
  // The tests share one group id, so a thread cached by an earlier test would otherwise show up in
  // the next one.
  clearGroupThreadCache();
  resetAuth({ session: sessionOf(ME) });
  jest.mocked(getGroup).mockResolvedValue(info());
  jest.mocked(getGroupThread).mockResolvedValue([]);
});

/**
 * An empty async `act` lets promises that are already resolved or rejected run on and applies the
 * state changes they cause. It moves no fake timers; those need `advanceTimersByTime`.
 */
const settle = () => act(async () => {});

function Themed() {
  return (
    <ChatThemeProvider>
      <GroupChatScreen />
    </ChatThemeProvider>
  );
}

/**
 * Registers the neighbouring routes as well, so that navigation from the conversation has
 * somewhere to go, and waits for the first reads before returning. Mock answers for the opening
 * must be set before this call.
 */
async function openGroup(id = GID) {
  renderApp({ 'group/[id]': Themed, 'group/new': NewGroupScreen, 'chat-theme': () => null }, `/group/${id}`);
  await settle();
}

describe('the group conversation', () => {
  it('ends every first load: not found without a real id or group, a retry after a failure, the empty text otherwise', async () => {
    // The malformed id has to be turned down before any read, which the check on `getGroup` below
    // proves.
    await openGroup('not-a-uuid');
    expect(screen.getByText('Group not found.')).toBeTruthy();
    expect(getGroup).not.toHaveBeenCalled();
    screen.unmount();

    jest.mocked(getGroup).mockResolvedValueOnce(null);
    await openGroup();
    expect(screen.getByText('Group not found.')).toBeTruthy();
    screen.unmount();

    // Only the first read fails. Retry reads again and gets the group from the setup, whose two
    // members give the "2 members" line.
    jest.mocked(getGroup).mockRejectedValueOnce(new Error('offline'));
    await openGroup();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('No messages yet. Say salaam 👋')).toBeTruthy();
    expect(screen.getByText('2 members · tap for info')).toBeTruthy();
    screen.unmount();

    // A thread that cannot be read on the first load is a failure too, not an empty group.
    jest.mocked(getGroupThread).mockRejectedValueOnce(new Error('offline'));
    await openGroup();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('draws the initials of a group name that begins with blanks', async () => {
    jest.mocked(getGroup).mockResolvedValue(info({ name: '   Book club' }));
    await openGroup();
    expect(screen.getAllByText('BC').length).toBeGreaterThan(0);
  });

  it('registers the group on screen while open and re-reads the newest page on every insert', async () => {
    const first = message({ text: 'first' });
    jest.mocked(getGroupThread).mockResolvedValueOnce([first]);
    await openGroup();
    expect(activeGroup.is(GID)).toBe(true);
    expect(screen.getByText('first')).toBeTruthy();
    // The second argument given to `subscribeToGroup` is the insert callback. It carries no row,
    // so the new message can reach the screen only through another read of the thread, which the
    // next line prepares.
    const onInsert = jest.mocked(subscribeToGroup).mock.calls[0][1];
    jest.mocked(getGroupThread).mockResolvedValueOnce([first, message({ text: 'second' })]);
    await act(async () => onInsert());
    expect(screen.getByText('second')).toBeTruthy();
    screen.unmount();
    expect(activeGroup.current()).toBeNull();

    // Opened again, the cached conversation shows as soon as the group is read, before its page.
    let answerThread: (page: GroupMessage[]) => void = () => {};
    // Holds the thread read open until `answerThread` is called. While it is pending, "second" can
    // come only from the cache; once answered, "third" shows that the fresh page is taken in.
    jest.mocked(getGroupThread).mockReturnValueOnce(new Promise((resolve) => (answerThread = resolve)));
    await openGroup();
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => answerThread([message({ text: 'third' })]));
    expect(screen.getByText('third')).toBeTruthy();
  });

  it('sends the trimmed text with the reply, and puts the text back when sending fails', async () => {
    await openGroup();
    fireEvent.changeText(screen.getByLabelText('Message'), '  hello  ');
    jest.mocked(sendGroupMessage).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(sendGroupMessage).toHaveBeenCalledWith(GID, 'hello', null);
    // The draft comes back in its trimmed form: "  hello  " was typed, "hello" was sent and
    // "hello" is restored.
    expect(screen.getByLabelText('Message').props.value).toBe('hello');
  });

  it('tells a member taken out of the group meanwhile that a send failed and that they are no longer a member', async () => {
    await openGroup();
    fireEvent.changeText(screen.getByLabelText('Message'), 'anyone there?');
    // A refusal by row-level security arrives as a plain object with the Postgres code 42501, not
    // as an `Error`.
    jest.mocked(sendGroupMessage).mockRejectedValueOnce({ code: '42501', message: 'new row violates row-level security policy', details: null, hint: null });
    // Set after opening, so that this single null answers the read that follows the refused send
    // and not the opening one.
    jest.mocked(getGroup).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // The first wait covers the failed send, the second the group read that follows it.
    await settle();
    expect(screen.getByText('Message not sent. Try again.')).toBeTruthy();
    expect(screen.getByText("You're no longer a member of this group.")).toBeTruthy();
    expect(screen.queryByLabelText('Send')).toBeNull();
  });

  it('asks whether a single photo is seen once, sends several items in order with the caption on the first, and keeps the draft when one fails', async () => {
    const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
    // A single picked image brings up the question about viewing once; the choice arrives as the
    // last argument of `sendGroupMedia`.
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg', type: 'image' }] } as never);
    await openGroup();
    fireEvent.changeText(screen.getByLabelText('Message'), ' caption ');
    fireEvent.press(screen.getByLabelText('Add photo'));
    await settle();
    fireEvent.press(screen.getByText('🖼 Photo Library'));
    await settle();
    fireEvent.press(screen.getByText('👁 View Once'));
    await settle();
    expect(sendGroupMedia).toHaveBeenLastCalledWith(GID, 'file:///a.jpg', 'image', 'caption', null, true);
    expect(screen.getByLabelText('Message').props.value).toBe('');

    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///v.mp4', type: 'video' }, { uri: 'file:///b.jpg', type: 'image' }] } as never);
    fireEvent.changeText(screen.getByLabelText('Message'), 'two');
    // The answers are used in order: the video goes through and the photo fails. One failure is
    // enough to restore the draft, though the caption "two" already went out with the video.
    jest.mocked(sendGroupMedia).mockResolvedValueOnce().mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByLabelText('Add photo'));
    await settle();
    fireEvent.press(screen.getByText('🖼 Photo Library'));
    await settle();
    // The last two calls leave out the single photo sent earlier in this test.
    expect(jest.mocked(sendGroupMedia).mock.calls.slice(-2)).toEqual([
      [GID, 'file:///v.mp4', 'video', 'two', null, false],
      [GID, 'file:///b.jpg', 'image', '', null, false],
    ]);
    expect(screen.getByText('Upload failed. Try again.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('two');

    fireEvent.press(screen.getByLabelText('Add photo'));
    await settle();
    fireEvent.press(screen.getByText('📷 Camera'));
    await settle();
    expect(screen.getByText('Camera permission is needed to take a photo.')).toBeTruthy();
  });

  it('sends a voice note without touching the typed draft, and reports a failed one', async () => {
    // Set before opening, so the screen is drawn as recording from the start and offers the send
    // button for the voice note.
    mockRecorder.recording = true;
    mockRecorder.stop.mockResolvedValue('file:///note.m4a');
    await openGroup();
    fireEvent.press(screen.getByLabelText('Send voice note'));
    await settle();
    // The caption is empty, so a draft in the text field is not sent along with the recording.
    expect(sendGroupMedia).toHaveBeenLastCalledWith(GID, 'file:///note.m4a', 'audio', '', null);
    jest.mocked(sendGroupMedia).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByLabelText('Send voice note'));
    await settle();
    expect(screen.getByText('Voice note failed. Try again.')).toBeTruthy();
    // Clearing the mocks resets functions, not plain fields, so the shared recorder is set back by
    // hand.
    mockRecorder.recording = false;
  });

  it('opens a received view-once photo without saving, marks it, and shows it opened', async () => {
    const once = message({ mediaType: 'image', mediaUrl: 'https://x.test/once.jpg', viewOnce: true, text: '👁 Photo' });
    // Each read keeps answering `viewedByMe: false`, so the "Opened" seen at the end comes from
    // the screen's own record of the viewing, not from the backend.
    jest.mocked(getGroupThread).mockResolvedValue([once]);
    await openGroup();
    expect(screen.queryByText('👁 Photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('View once: Photo'));
    await settle();
    expect(markGroupMessageViewed).toHaveBeenCalledWith(once.id);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(screen.queryByLabelText('Save photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByText('Opened')).toBeTruthy();
    expect(screen.queryByLabelText('View once: Photo')).toBeNull();
  });

  it('shows the typing notice of a listed member and clears it after three seconds', async () => {
    // Switched on before the screen is drawn, so that the timers it starts are the fake ones.
    jest.useFakeTimers();
    await openGroup();
    // Index 3 of the subscription's arguments is the typing callback; index 4, used further down,
    // is the one for changes.
    const onTyping = jest.mocked(subscribeToGroupTyping).mock.calls[0][3];
    act(() => onTyping({ userId: 'x', name: 'Sakina' }));
    expect(screen.getByText('Sakina is typing…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Sakina is typing…')).toBeNull();

    // The member's own notice leaves 100 ms after a pause, named as the member list names them.
    fireEvent.changeText(screen.getByLabelText('Message'), 'h');
    // The second keystroke replaces the first one's pending notice: nothing has left at 99 ms, and
    // one notice leaves at 100 ms.
    fireEvent.changeText(screen.getByLabelText('Message'), 'hi');
    act(() => jest.advanceTimersByTime(99));
    expect(broadcastTyping).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(jest.mocked(broadcastTyping).mock.calls).toEqual([[expect.anything(), { userId: ME, name: 'Me' }]]);
    fireEvent.changeText(screen.getByLabelText('Message'), '');
    act(() => jest.advanceTimersByTime(200));
    // Emptying the field announces nothing, so the count stays at one even after 200 ms.
    expect(broadcastTyping).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('puts a message back and says so when deleting it fails', async () => {
    const m = message({ text: 'keep me' });
    jest.mocked(getGroupThread).mockResolvedValue([m]);
    jest.mocked(deleteGroupMessageForMe).mockRejectedValueOnce(new Error('offline'));
    await openGroup();
    fireEvent(screen.getByTestId(`gc-bubble-${m.id}`), 'longPress');
    // The message came from someone else, so only hiding it for oneself is offered.
    expect(screen.queryByText('Delete for everyone')).toBeNull();
    fireEvent.press(screen.getByText('Delete for me'));
    await settle();
    expect(screen.getByText('keep me')).toBeTruthy();
    expect(screen.getByText('Could not delete the message. Please try again.')).toBeTruthy();
  });

  it('offers an admin the management of plain members only, and reports a full group', async () => {
    const owner = member({ name: 'Owner', role: 'owner' });
    const plain = member({ name: 'Plain' });
    // The member is an admin but not the owner. Of the three rows, the owner's and the member's
    // own offer no management, which leaves the single "Manage" expected below.
    jest.mocked(getGroup).mockResolvedValue(
      info({ ownerId: owner.id, amOwner: false, amAdmin: true, members: [owner, member({ id: ME, name: 'Me', role: 'admin' }), plain] }),
    );
    jest.mocked(getFollowedPeople).mockResolvedValue([{ id: plain.id, name: 'Plain', picUrl: null }, { id: uuid(), name: 'New', picUrl: null }]);
    // The screen recognises the limit by the message `group_full` and shows its own wording for
    // it.
    jest.mocked(addGroupMembers).mockRejectedValueOnce(new Error('group_full'));
    await openGroup();
    fireEvent.press(screen.getByLabelText('Group info'));
    await settle();
    expect(screen.getByText('3/20 MEMBERS')).toBeTruthy();
    expect(screen.queryByText('Delete group')).toBeNull();
    expect(screen.getAllByLabelText('Manage')).toHaveLength(1);
    fireEvent.press(screen.getByText('Plain'));
    await settle();
    fireEvent.press(screen.getByText('Make admin'));
    await settle();
    expect(setMemberRole).toHaveBeenCalledWith(GID, plain.id, 'admin');

    fireEvent.press(screen.getByText('Add people'));
    await settle();
    // Only people not yet in the group are offered.
    expect(screen.queryAllByRole('checkbox', { name: 'Plain' })).toHaveLength(0);
    fireEvent.press(screen.getByRole('checkbox', { name: 'New' }));
    fireEvent.press(screen.getByText('Add 1'));
    await settle();
    expect(screen.getByText('Group is full')).toBeTruthy();
    expect(screen.getByText('Groups are limited to 20 members.')).toBeTruthy();
  });
});

describe('changes made by other members while the conversation is open', () => {
  /** What another member's screen tells this one, as the group's channel hands it over. */
  const changeFromOthers = async (change: ChangePayload) => {
    // Takes the latest subscription, since the screen may have subscribed more than once. Without
    // the check below, a screen that does not listen would fail with a less telling error.
    const onChange = jest.mocked(subscribeToGroupTyping).mock.calls.at(-1)?.[4];
    if (!onChange) throw new Error('the screen listens for no changes');
    await act(async () => onChange(change));
    await settle();
  };
  const owner = member({ name: 'Owner', role: 'owner' });
  const plain = (role: GroupMember['role']) => member({ id: ME, name: 'Me', role });

  it('gives a member just made admin the admin tools, and shows a removed member they are out', async () => {
    jest.mocked(getGroup).mockResolvedValue(info({ ownerId: owner.id, amOwner: false, amAdmin: false, members: [owner, plain('member')] }));
    await openGroup();
    fireEvent.press(screen.getByLabelText('Group info'));
    await settle();
    expect(screen.queryByText('Add people')).toBeNull();

    // The notice says only that members changed. The new rights come from the group read it sets
    // off, so the new answer must be in place before the notice is fired.
    jest.mocked(getGroup).mockResolvedValue(info({ ownerId: owner.id, amOwner: false, amAdmin: true, members: [owner, plain('admin')] }));
    await changeFromOthers({ userId: owner.id, what: 'members' });
    expect(screen.getByText('Add people')).toBeTruthy();

    // Here the group can still be read but its list lacks the member, which must lead to the same
    // message as a group that reads as null.
    jest.mocked(getGroup).mockResolvedValue(info({ ownerId: owner.id, amOwner: false, amAdmin: false, members: [owner] }));
    await changeFromOthers({ userId: owner.id, what: 'members' });
    expect(screen.getByText("You're no longer a member of this group.")).toBeTruthy();
    expect(screen.queryByLabelText('Send')).toBeNull();
  });

  it('takes away a message deleted for everyone once the backend no longer shows it', async () => {
    const kept = message({ text: 'still here' });
    const gone = message({ text: 'taken back' });
    jest.mocked(getGroupThread).mockResolvedValue([kept, gone]);
    jest.mocked(groupMessageStillShown).mockImplementation(async (id) => id !== gone.id);
    await openGroup();
    // A notice about a message the backend still shows changes nothing; the screen asks
    // `groupMessageStillShown` before taking a message away.
    await changeFromOthers({ userId: owner.id, what: 'deleted', id: kept.id });
    expect(screen.getByText('still here')).toBeTruthy();
    await changeFromOthers({ userId: owner.id, what: 'deleted', id: gone.id });
    expect(screen.queryByText('taken back')).toBeNull();
    expect(screen.getByText('still here')).toBeTruthy();
  });

  it("tells the others' screens after the member deletes for everyone or changes the members", async () => {
    const mine = message({ text: 'mine', fromMe: true, senderId: ME });
    jest.mocked(getGroupThread).mockResolvedValue([mine]);
    await openGroup();
    fireEvent(screen.getByTestId(`gc-bubble-${mine.id}`), 'longPress');
    fireEvent.press(screen.getByText('Delete for everyone'));
    await settle();
    expect(broadcastChange).toHaveBeenCalledWith(expect.anything(), { userId: ME, what: 'deleted', id: mine.id });

    fireEvent.press(screen.getByLabelText('Group info'));
    await settle();
    // In the group from the setup the signed-in member is the owner, so pressing the other
    // member's row opens the role choices.
    fireEvent.press(screen.getByText('Sakina'));
    await settle();
    fireEvent.press(screen.getByText('Make admin'));
    await settle();
    expect(broadcastChange).toHaveBeenCalledWith(expect.anything(), { userId: ME, what: 'members' });
  });
});

describe('the new group screen', () => {

  it('validates the name first, then the members, and creates with the name as typed in the current mode', async () => {
    jest.useFakeTimers();
    const zainab = person('Zainab', { city: 'Pune' });
    // The search also answers the member's own entry, marked `isMe`, which must be dropped from
    // the candidates.
    jest.mocked(searchPeople).mockResolvedValue([zainab, person('Me', { isMe: true })]);
    jest.mocked(createGroup).mockResolvedValue(GID);
    renderApp({ 'group/new': NewGroupScreen, 'group/[id]': Themed, 'chat-theme': () => null }, '/group/new');
    await settle();
    // A name of blanks counts as no name, and it is reported before the missing members are.
    fireEvent.changeText(screen.getByLabelText('Group name'), '   ');
    fireEvent.press(screen.getByText('Create group'));
    expect(screen.getByText('Give your group a name.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Group name'), ' Book club ');
    fireEvent.press(screen.getByText('Create group'));
    expect(screen.getByText('Add at least one member.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Add people by name'), '  ');
    // Waits longer than the 300 ms search delay, so the missing call is due to the blank term and
    // not to a timer still running.
    act(() => jest.advanceTimersByTime(400));
    expect(searchPeople).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Add people by name'), 'Zai');
    // The async `act` runs the delayed search and also lets its answer reach the list.
    await act(async () => jest.advanceTimersByTime(300));
    expect(searchPeople).toHaveBeenCalledWith('Zai');
    expect(screen.queryByRole('checkbox', { name: 'Me' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zainab' }));
    expect(screen.getByText('Create group · 1')).toBeTruthy();
    jest.useRealTimers();
    fireEvent.press(screen.getByText('Create group · 1'));
    await settle();
    // The blanks around the name are passed on unchanged; the screen trims only to check that a
    // name is there.
    expect(createGroup).toHaveBeenCalledWith(' Book club ', [zainab.id], 'social');
    expect(screen.getByText('2 members · tap for info')).toBeTruthy();
  });

  it('says so when the group cannot be created', async () => {
    jest.useFakeTimers();
    const zainab = person('Zainab');
    jest.mocked(searchPeople).mockResolvedValue([zainab]);
    // The error is the same `group_full` as in the member test, but this screen answers a failed
    // creation with its general message.
    jest.mocked(createGroup).mockRejectedValue(new Error('group_full'));
    renderApp({ 'group/new': NewGroupScreen }, '/group/new');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Club');
    fireEvent.changeText(screen.getByLabelText('Add people by name'), 'Zai');
    await act(async () => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zainab' }));
    jest.useRealTimers();
    fireEvent.press(screen.getByText('Create group · 1'));
    await settle();
    expect(screen.getByText('Could not create the group. Please try again.')).toBeTruthy();
  });
});

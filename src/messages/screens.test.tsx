/*
 * Renders the messages screen and the key backup screen in a test router and checks what a member
 * reads and can press. The key, inbox and group modules are replaced by mocks, so each test steers
 * the screens through the results those mocks give and then checks the text shown and the calls
 * made. The shared set-up describes a signed-in member with a ready key, a current backup and an
 * empty inbox. A test that needs another state must set it before it opens the screen, because the
 * first reads happen on opening.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderApp } from '@/testing/feedScreens';
import { resetAuth, sessionOf } from '@/testing/authStandIn';

import DmBackupScreen, { passphraseError } from './DmBackupScreen';
import {
  archiveConversation,
  deleteConversationForMe,
  getConversations,
  subscribeToInbox,
  unarchiveConversation,
  type ConversationSummary,
} from './inbox';
import { backupKeys, backupState, ensureKeys, hasBackup, restoreKeys, startNewKey } from './keys';
import MessagesScreen from './MessagesScreen';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
// These mocks have no behaviour of their own and return undefined until a result is set. The
// set-up below covers the three that only read state; a test that reaches `restoreKeys`,
// `startNewKey` or `backupKeys` sets the outcome itself.
jest.mock('./keys', () => ({
  ensureKeys: jest.fn(),
  restoreKeys: jest.fn(),
  startNewKey: jest.fn(),
  hasBackup: jest.fn(),
  backupState: jest.fn(),
  backupKeys: jest.fn(),
}));
jest.mock('@/groups/groups', () => ({
  getMyGroups: jest.fn(async () => []),
  subscribeToMyGroups: jest.fn(() => ({})),
}));
jest.mock('./inbox', () => ({
  getConversations: jest.fn(),
  subscribeToInbox: jest.fn(() => ({})),
  unsubscribe: jest.fn(),
  archiveConversation: jest.fn(async () => {}),
  unarchiveConversation: jest.fn(async () => {}),
  deleteConversationForMe: jest.fn(async () => {}),
}));

const ME = '0b7f2c4e-8d1a-4c3b-9e5f-1a2b3c4d5e6f';

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the ones given in the
  // mock factories survive. For the same reason the defaults are set again below: a result set
  // with `mockResolvedValue` in one test would otherwise carry over into the next.
  jest.clearAllMocks();
  resetAuth({ session: sessionOf(ME) });
  jest.mocked(ensureKeys).mockResolvedValue('ready');
  jest.mocked(hasBackup).mockResolvedValue(true);
  jest.mocked(backupState).mockResolvedValue('current');
  jest.mocked(getConversations).mockResolvedValue([]);
});

/**
 * An empty async `act` lets the promises already resolved by the mocks run on and their state
 * updates render. Without it the assertions would see the screen as it was before the data
 * arrived.
 */
const settle = () => act(async () => {});
/**
 * `getByText` throws when the text is missing or appears twice, so every press also checks that
 * its label is on the screen exactly once.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};

/**
 * A read, unarchived conversation sent by the peer. The given values are spread last, so they win
 * even when they are null, as the nameless row below needs.
 */
function conversation(values: Partial<ConversationSummary> = {}): ConversationSummary {
  return {
    userId: '7d6c5b4a-3f2e-4d1c-8b0a-9f8e7d6c5b4a',
    name: 'Amira',
    picUrl: null,
    preview: 'See you soon',
    createdAt: new Date().toISOString(),
    fromMe: false,
    unread: 0,
    archived: false,
    ...values,
  };
}

async function openInbox() {
  renderApp({ messages: MessagesScreen, 'chat/[id]': () => null, 'dm-backup': DmBackupScreen }, '/messages');
  await settle();
}

describe('the unlock gate', () => {
  it('lets a member holding the key straight through to the list', async () => {
    jest.mocked(getConversations).mockResolvedValue([conversation()]);
    await openInbox();
    expect(screen.getByText('See you soon')).toBeTruthy();
    expect(screen.queryByText('Unlock messages')).toBeNull();
    expect(subscribeToInbox).toHaveBeenCalledWith(ME, expect.any(Function));
  });

  // A null failure stands for a press with nothing typed. The screen must answer that by itself,
  // so `restoreKeys` is called 0 times, against 1 for the wrong passphrase. In both cases the
  // conversations are not read while the key is locked.
  it.each<[string, unknown, string]>([
    ['an empty field', null, 'Enter your passphrase.'],
    ['a wrong passphrase', new Error('Wrong passphrase'), 'Wrong passphrase. Try again.'],
  ])('keeps the restore view on %s', async (_label, failure, text) => {
    jest.mocked(ensureKeys).mockResolvedValue('restore');
    if (failure) jest.mocked(restoreKeys).mockRejectedValue(failure);
    await openInbox();
    expect(screen.getByText('Unlock messages')).toBeTruthy();
    if (failure) fireEvent.changeText(screen.getByPlaceholderText('Your backup passphrase'), 'guess');
    await press('Unlock');
    expect(screen.getByText(text)).toBeTruthy();
    expect(restoreKeys).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(getConversations).not.toHaveBeenCalled();
  });

  // The words depend on the kind of failure: an Error's own message is shown, a plain backend
  // error object gives way to the default text, and a failed fetch, which is a TypeError, becomes
  // the offline words.
  it.each([
    ['no backup', new Error('No backup found'), 'No backup found'],
    ['a backend failure', { message: 'connection lost', code: '', details: null, hint: null }, 'Could not restore your key.'],
    ['the network gone', new TypeError('Failed to fetch'), 'Could not reach Kinloom. Check your connection and try again.'],
  ])('shows %s in the member\'s words and a retry that starts over', async (_label, failure, text) => {
    jest.mocked(ensureKeys).mockResolvedValue('restore');
    jest.mocked(restoreKeys).mockRejectedValue(failure);
    await openInbox();
    fireEvent.changeText(screen.getByPlaceholderText('Your backup passphrase'), 'a passphrase');
    await press('Unlock');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Wrong passphrase. Try again.')).toBeNull();
    await press('Try again');
    // One call came from opening the screen and the second from the retry, which runs the key
    // set-up again rather than repeating the restore.
    expect(ensureKeys).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Unlock messages')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('restores and then shows the list', async () => {
    jest.mocked(ensureKeys).mockResolvedValue('restore');
    jest.mocked(restoreKeys).mockResolvedValue();
    jest.mocked(getConversations).mockResolvedValue([conversation()]);
    await openInbox();
    // The trailing space is deliberate: the passphrase must reach `restoreKeys` exactly as typed,
    // since trimming it would derive a different key.
    fireEvent.changeText(screen.getByPlaceholderText('Your backup passphrase'), 'right one ');
    await press('Unlock');
    expect(restoreKeys).toHaveBeenCalledWith('right one ');
    expect(screen.getByText('See you soon')).toBeTruthy();
  });

  it('shows a set-up failure with its message, the offline words, or the default text', async () => {
    // The three failures are used up in order: the first on opening, then one for each press of
    // "Try again". The last is an object without a message, which leaves only the default text.
    jest
      .mocked(ensureKeys)
      .mockRejectedValueOnce(new Error('Not signed in'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce({});
    await openInbox();
    expect(screen.getByText('Not signed in')).toBeTruthy();
    await press('Try again');
    expect(screen.getByText('Could not reach Kinloom. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText(/TypeError/)).toBeNull();
    await press('Try again');
    expect(screen.getByText('Could not enable encryption.')).toBeTruthy();
  });

  it('offers to restore or start over when another device replaced the key', async () => {
    // The mock goes on answering 'replaced', so the list being read at the end shows that a
    // completed `startNewKey` opens the gate without `ensureKeys` having to say 'ready'.
    jest.mocked(ensureKeys).mockResolvedValue('replaced');
    jest.mocked(startNewKey).mockResolvedValue();
    await openInbox();
    expect(screen.getByText('Your key changed')).toBeTruthy();
    expect(screen.getByText('Restore from backup')).toBeTruthy();
    await press('Start with a new key');
    await press('Start over');
    expect(startNewKey).toHaveBeenCalled();
    expect(getConversations).toHaveBeenCalledWith('social');
  });
  it('offers no restore when another device replaced the key of a member without a backup', async () => {
    jest.mocked(ensureKeys).mockResolvedValue('replaced');
    // Only `backupState` changes here, while `hasBackup` keeps its default of true, so the missing
    // restore button follows from the state 'none'.
    jest.mocked(backupState).mockResolvedValue('none');
    await openInbox();
    expect(screen.getByText('Your key changed')).toBeTruthy();
    expect(screen.queryByText('Restore from backup')).toBeNull();
    expect(screen.getByText('Start with a new key')).toBeTruthy();
  });
});

describe('the inbox', () => {
  it('draws unread rows, names, "You: " and the badge', async () => {
    jest.mocked(getConversations).mockResolvedValue([
      conversation({ userId: 'a1a1a1a1-1111-4111-8111-111111111111', name: null, preview: 'hi', unread: 12 }),
      conversation({ userId: 'b2b2b2b2-2222-4222-8222-222222222222', name: 'Bashir', preview: 'ok', fromMe: true }),
    ]);
    await openInbox();
    expect(screen.getByText('Community member')).toBeTruthy();
    expect(screen.getByText('9+')).toBeTruthy();
    expect(screen.getByText('You: ok')).toBeTruthy();
    // No text may be a lone digit: 12 unread is capped to "9+", and the row with nothing unread
    // must draw no "0" badge.
    expect(screen.queryAllByText(/^\d$/)).toEqual([]);
  });

  it('keeps archived conversations in a collapsed section, and the menu archives and deletes', async () => {
    const peer = conversation({ name: 'Hidden', preview: 'old news', archived: true });
    jest.mocked(getConversations).mockResolvedValue([peer]);
    await openInbox();
    expect(screen.getByText('Archived (1)')).toBeTruthy();
    expect(screen.queryByText('old news')).toBeNull();
    await press('Archived (1)');
    expect(screen.getByText('old news')).toBeTruthy();
    fireEvent(screen.getByTestId(`conversation-${peer.userId}`), 'longPress');
    await settle();
    await press('Unarchive');
    expect(unarchiveConversation).toHaveBeenCalledWith(peer.userId, 'social');
    // One read for opening and one after unarchiving, since that write declares the inbox key as
    // changed.
    expect(getConversations).toHaveBeenCalledTimes(2);
    // The mock still returns the conversation as archived after the second read, so its row stays
    // in the opened section and can be pressed again for the delete step.
    fireEvent(screen.getByTestId(`conversation-${peer.userId}`), 'longPress');
    await settle();
    await press('Delete chat');
    expect(screen.getByText('This clears it from your inbox. The other person keeps their copy.')).toBeTruthy();
    await press('Delete');
    expect(deleteConversationForMe).toHaveBeenCalledWith(peer.userId, 'social');
    expect(archiveConversation).not.toHaveBeenCalled();
  });

  it('shows the empty view, and the error view with a retry that loads', async () => {
    // The first read fails and brings up the error view; the retry takes the second result, an
    // empty list, so the empty view proves that a new read took place.
    jest.mocked(getConversations).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    // The backup could not be read either: that says nothing about whether there is one.
    jest.mocked(backupState).mockRejectedValue(new TypeError('Failed to fetch'));
    await openInbox();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('No conversations yet. Open someone’s profile and tap Message, or start a group chat.')).toBeTruthy();
    expect(screen.getByText('Find people')).toBeTruthy();
    expect(screen.queryByText('Back up your message key')).toBeNull();
  });

  it('prompts a member without a backup to make one, and opens the backup screen', async () => {
    // Two separate reads are set to agree: the inbox prompt follows `backupState`, while the
    // notice about replacing a backup on the next screen follows `hasBackup`.
    jest.mocked(backupState).mockResolvedValue('none');
    jest.mocked(hasBackup).mockResolvedValue(false);
    await openInbox();
    expect(screen.getByText('Set a passphrase so you can read your messages on a new phone.')).toBeTruthy();
    await press('Back up your message key');
    expect(screen.getByText('Back up your key')).toBeTruthy();
    expect(screen.queryByText(/A backup already exists/)).toBeNull();
  });

  it('prompts again when the backup holds an earlier key', async () => {
    // `hasBackup` stays true from the set-up, so the backup screen warns about replacing the stale
    // backup, unlike in the test before.
    jest.mocked(backupState).mockResolvedValue('stale');
    await openInbox();
    expect(screen.getByText('Your backup holds your earlier key. Save a new one so a new phone gets this key.')).toBeTruthy();
    await press('Back up your message key');
    expect(screen.getByText(/A backup already exists — saving again replaces it\.$/)).toBeTruthy();
  });

  it('offers only the plain backup row while the backup holds this key', async () => {
    await openInbox();
    expect(screen.getByText('Message key backup')).toBeTruthy();
    expect(screen.queryByText('Back up your message key')).toBeNull();
  });
});

describe('the key backup screen', () => {
  // Length is checked before the match, so '12345' against 'other' reports the length although the
  // two also differ. Eight characters are enough, which lets '12345678' through to the mismatch.
  // Length counts UTF-16 units: four emoji of two units each make 8 and pass.
  it.each<[string, string, string | null]>([
    ['1234567', '1234567', 'Use at least 8 characters.'],
    ['12345', 'other', 'Use at least 8 characters.'],
    ['12345678', '12345679', 'Passphrases do not match.'],
    ['😀😀😀😀', '😀😀😀😀', null],
    ['trailing ', 'trailing ', null],
  ])('%p / %p → %p', (passphrase, confirmation, error) => {
    expect(passphraseError(passphrase, confirmation)).toBe(error);
  });

  async function openBackup() {
    renderApp({ 'dm-backup': DmBackupScreen }, '/dm-backup');
    await settle();
  }
  // The confirmation repeats the passphrase unless one is given, so a plain call fills in a form
  // that can be saved.
  const fill = (passphrase: string, confirmation = passphrase) => {
    fireEvent.changeText(screen.getByPlaceholderText('At least 8 characters'), passphrase);
    fireEvent.changeText(screen.getByPlaceholderText('Re-enter passphrase'), confirmation);
  };

  it('saves with the passphrase as typed and shows the saved view; says when it replaces a backup', async () => {
    jest.mocked(backupKeys).mockResolvedValue();
    await openBackup();
    expect(screen.getByText(/A backup already exists — saving again replaces it\./)).toBeTruthy();
    fill('with a space ');
    await press('Save backup');
    expect(backupKeys).toHaveBeenCalledWith('with a space ');
    expect(screen.getByText('Backup saved')).toBeTruthy();
  });

  it('shows a failure with its message and keeps the fields', async () => {
    // Two failures in a row: one with a message to show and one without, which falls back to the
    // default text. The second save is pressed without filling the form again, so it works only if
    // the first failure left the fields as they were.
    jest.mocked(backupKeys).mockRejectedValueOnce(new Error('No key on this device yet — open Messages first.')).mockRejectedValueOnce({});
    await openBackup();
    fill('long enough');
    await press('Save backup');
    expect(screen.getByText('No key on this device yet — open Messages first.')).toBeTruthy();
    expect(screen.getByPlaceholderText('At least 8 characters').props.value).toBe('long enough');
    await press('Save backup');
    expect(screen.getByText('Could not back up your key.')).toBeTruthy();
  });
});

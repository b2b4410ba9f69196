/*
 * Renders the share sheet, the post menu and the collection sheet inside the real mode, toast and
 * alert providers and drives them by visible text and accessibility labels. Backend writes,
 * messaging and tracking are mocked, so a test decides when and how a call is answered and then
 * checks the toast, the callbacks and what stays on screen. The mocks and AsyncStorage are shared
 * by all tests and cleared before each one. Answers must be set before the component is rendered
 * or pressed, and pending promises have to be flushed before anything is expected.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { track } from '@/platform/track';
import { getConversations, type ConversationSummary } from '@/messages/inbox';
import { sendMessage } from '@/messages/send';
import { APP_MODE_KEY, AppModeProvider } from '@/platform/appMode';
import { AlertProvider } from '@/ui/alert';
import { ToastProvider } from '@/ui/toast';

import { CollectionSheet } from './CollectionSheet';
import { PostMenu, type PostMenuTarget } from './PostMenu';
import * as writes from './postWrites';
import { shareTargetFor } from './share';
import { ShareSheet } from './ShareSheet';

jest.mock('@/platform/track', () => ({ track: jest.fn(async () => {}) }));
jest.mock('@/messages/inbox', () => ({ getConversations: jest.fn() }));
jest.mock('@/messages/send', () => ({ sendMessage: jest.fn() }));
// Without an answer set by a test these mocks return undefined, not a promise, so a test that
// reaches a write sets its result first. The components import the same mocked module, which is
// why calls can be checked through "writes".
jest.mock('./postWrites', () => ({
  createRepost: jest.fn(),
  updatePostCaption: jest.fn(),
  setPostArchived: jest.fn(),
  deletePost: jest.fn(),
  recordFeedback: jest.fn(),
  setAuthorMuted: jest.fn(),
  reportPost: jest.fn(),
  getCollections: jest.fn(),
  getPostCollections: jest.fn(),
  createCollection: jest.fn(),
  setPostInCollection: jest.fn(),
}));

// The arrow function returns the promise of loadFont, so Jest waits for the icon font before the
// first test renders.
beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  // This wipes recorded calls but keeps answers set with mockResolvedValue or mockRejectedValue,
  // so a test can't rely on a mock being back to its bare state. Clearing the storage drops the
  // app mode an earlier test stored.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/**
 * An empty async act lets already resolved promises run their callbacks and React apply the state
 * updates that follow.
 */
const settle = () => act(async () => {});
/**
 * Handlers here start async work, so a bare fireEvent.press would return before the mocked answer
 * has reached the screen. Tests await this instead and can check the result on the next line.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await settle();
};

/**
 * Toasts and confirm dialogs are drawn by these providers, not by the sheets, so their texts and
 * buttons can be found only when the sheet is rendered inside them.
 */
function hosts(children: React.ReactNode) {
  return (
    <AppModeProvider>
      <ToastProvider>
        <AlertProvider>{children}</AlertProvider>
      </ToastProvider>
    </AppModeProvider>
  );
}

function peer(userId: string, name: string | null): ConversationSummary {
  return { userId, name, picUrl: null, preview: '', createdAt: '', fromMe: false, unread: 0, archived: false };
}

describe('ShareSheet', () => {
  // Built with the real shareTargetFor, so the message checked below is the one a screen would
  // send, name and link included.
  const target = shareTargetFor('Amina', '11111111-2222-4333-8444-555555555555');

  // The mode goes into storage before the render, so it is already there when the provider looks
  // for it. The settle afterwards gives the stored mode and the conversation list time to arrive.
  async function open(mode: 'social' | 'professional' = 'social') {
    await AsyncStorage.setItem(APP_MODE_KEY, mode);
    const onClose = jest.fn();
    render(hosts(<ShareSheet target={target} onClose={onClose} />));
    await settle();
    return onClose;
  }

  it.each(['social', 'professional'] as const)('lists only the conversations of the %s mode and sends in it', async (mode) => {
    jest.mocked(getConversations).mockResolvedValue([peer('p1', 'Bilal')]);
    jest.mocked(sendMessage).mockResolvedValue('m1');
    const onClose = await open(mode);
    // Only the last call is compared, so an earlier load in another mode, before the stored one is
    // known, would not fail the test.
    expect(getConversations).toHaveBeenLastCalledWith(mode);
    await press(screen.getByLabelText('Send to Bilal'));
    expect(sendMessage).toHaveBeenCalledWith('p1', target.message, mode);
    expect(track).toHaveBeenCalledWith('share', null, { dest: 'chat' });
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('Shared with Bilal.')).toBeTruthy();
  });

  // A null name is replaced by two different words: the row and its label say "Member", while the
  // toast says "them", so that it reads as a sentence.
  it('a nameless peer shows as "Member" and is thanked as "them"', async () => {
    jest.mocked(getConversations).mockResolvedValue([peer('p2', null)]);
    jest.mocked(sendMessage).mockResolvedValue('m2');
    await open();
    expect(screen.getByText('Member')).toBeTruthy();
    await press(screen.getByLabelText('Send to Member'));
    expect(screen.getByText('Shared with them.')).toBeTruthy();
  });

  it('a refused send says so and leaves the sheet open with its entries enabled', async () => {
    jest.mocked(getConversations).mockResolvedValue([peer('p3', 'Zahra')]);
    jest.mocked(sendMessage).mockRejectedValue(new Error("This member hasn't set up secure messaging yet."));
    const onClose = await open();
    await press(screen.getByLabelText('Send to Zahra'));
    // The toast has a fixed text; the message of the rejected error is not what the user reads.
    // Because the sheet stays open and the row is enabled again, the send can be repeated at once.
    expect(screen.getByText('Could not send. Please try again.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Send to Zahra')).not.toBeDisabled();
  });

  it('without conversations it says so, and "Share via…" hands the message alone to the system sheet', async () => {
    const shareOut = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // A failed load, here with messaging locked, ends in the same text as an empty list. Sharing
    // outside the app stays possible, as it needs no conversation.
    jest.mocked(getConversations).mockRejectedValue(new Error('Messaging is locked on this device'));
    const onClose = await open();
    expect(screen.getByText('No conversations yet — share externally below.')).toBeTruthy();
    await press(screen.getByText('Share via…'));
    expect(onClose).toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('share', null, { dest: 'system' });
    // The link is already the second line of the message, so no separate url is passed; the exact
    // object match would fail if one were added.
    expect(shareOut).toHaveBeenCalledWith({ message: target.message });
    expect(target.message).toBe('Amina on Kinloom\nhttps://kinloom.app/post/11111111-2222-4333-8444-555555555555');
  });
});

describe('PostMenu', () => {
  // The overrides are spread last, so a test can also set a field to null, as with kind or mode,
  // and not just replace it with another value.
  const target = (values: Partial<PostMenuTarget> = {}): PostMenuTarget => ({
    id: 'post-1',
    authorId: 'author-1',
    caption: 'Old caption',
    kind: 'post',
    mode: 'professional',
    ...values,
  });

  // The callbacks are plain mocks, so calling onClose does not take the target away; the tests
  // count the calls. The view is returned for the test that has to unmount a first menu before
  // opening a second.
  function open(t: PostMenuTarget | null, isOwner: boolean) {
    const onClose = jest.fn();
    const onChanged = jest.fn();
    const view = render(hosts(<PostMenu target={t} isOwner={isOwner} onClose={onClose} onChanged={onChanged} />));
    return { onClose, onChanged, view };
  }

  // Each row holds the owner flag, the labels that must show and those that must not. Repost and
  // Share are common to both; editing, archiving and deleting belong to the owner, and feedback,
  // muting and reporting to others.
  it.each([
    [true, ['Repost', 'Share', 'Edit caption', 'Archive', 'Delete'], ['Not interested', 'See less like this', 'Mute this account', 'Report post']],
    [false, ['Repost', 'Share', 'Not interested', 'See less like this', 'Mute this account', 'Report post'], ['Edit caption', 'Archive', 'Delete']],
  ])('owner %p sees %p and never %p', (isOwner, shown, hidden) => {
    open(target(), isOwner);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  // The last column is what onChanged receives. "See less like this" has null there: the menu
  // closes, but the caller is told nothing, while the other two report "hidden". Muting passes the
  // author's id and the post's mode instead of the post's id.
  it.each([
    ['"Not interested"', 'Not interested', () => writes.recordFeedback, ['post-1', 'not_interested'], 'Thanks — you’ll see less like this.', 'hidden'],
    ['"See less like this"', 'See less like this', () => writes.recordFeedback, ['post-1', 'see_less'], 'Got it — fewer posts like this.', null],
    ['"Mute this account" (in the post\'s mode)', 'Mute this account', () => writes.setAuthorMuted, ['author-1', 'professional', true], 'Account muted.', 'hidden'],
  ] as const)('%s confirms only after the backend took it', async (_name, label, fn, args, done, action) => {
    // The promise stays open until the test calls "answer", which makes the time between press and
    // reply visible. In that gap the write has been sent, yet the menu is still open and no toast
    // is shown, so a confirmation given too early would fail here.
    let answer: (ok: boolean) => void = () => {};
    jest.mocked(fn()).mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { onClose, onChanged } = open(target(), false);
    await press(screen.getByText(label));
    expect(fn()).toHaveBeenCalledWith(...args);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText(done)).toBeNull();
    await act(async () => answer(true));
    expect(screen.getByText(done)).toBeTruthy();
    expect(onClose).toHaveBeenCalled();
    if (action) expect(onChanged).toHaveBeenCalledWith(action);
    else expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['Not interested', () => writes.recordFeedback],
    ['Mute this account', () => writes.setAuthorMuted],
  ])('a refused "%s" shows an error toast, reports nothing and keeps the menu open', async (label, fn) => {
    // These two writes signal a refusal by resolving to false, not by rejecting, so the result has
    // to be read; catching errors alone would let a refusal pass as success.
    jest.mocked(fn()).mockResolvedValue(false);
    const { onClose, onChanged } = open(target(), false);
    await press(screen.getByText(label));
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(screen.getByText(/Please try again\./)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('a life event is named "life event" in the report row, the delete title, the archive toast and the share text', async () => {
    const shareOut = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    jest.mocked(writes.setPostArchived).mockResolvedValue();
    const life = target({ kind: 'life' });
    const first = open(life, false);
    expect(screen.getByText('Report life event')).toBeTruthy();
    await press(screen.getByText('Share'));
    expect(shareOut).toHaveBeenCalledWith({ message: 'Check out this life event on Kinloom\nkinloom://post/post-1' });
    // Reporting is offered only to others, deleting and archiving only to the owner, so the life
    // event needs two renders. The first is unmounted so that only one menu is mounted at a time.
    first.view.unmount();

    const { onChanged } = open(life, true);
    await press(screen.getByText('Delete'));
    expect(screen.getByText('Delete life event?')).toBeTruthy();
    // Cancelling the question returns to a menu that still works, which the press on "Archive"
    // right after relies on. The toast starts with a capital letter, although the noun itself is
    // "life event".
    await press(screen.getByText('Cancel'));
    await press(screen.getByText('Archive'));
    expect(screen.getByText('Life event archived.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledWith('archived');
  });

  it('deleting asks first; a refusal says so and keeps the menu open, success reports "deleted"', async () => {
    // The answers are used up in order: the first confirmed delete is rejected, the second
    // succeeds. Opening the question or cancelling it uses none of them.
    jest.mocked(writes.deletePost).mockRejectedValueOnce(new Error('no')).mockResolvedValueOnce();
    const { onClose, onChanged } = open(target(), true);
    await press(screen.getByText('Delete'));
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // With the question open, "Delete" is both a menu row and the dialog's button. The button
    // comes later in the tree, so the last match is the one that confirms.
    await press(screen.getAllByText('Delete').at(-1)!);
    expect(screen.getByText('Could not delete. Please try again.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    await press(screen.getByText('Delete'));
    await press(screen.getAllByText('Delete').at(-1)!);
    expect(writes.deletePost).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenCalledWith('deleted');
    expect(onClose).toHaveBeenCalled();
  });

  it('reporting closes the menu, asks, and thanks once the report is in', async () => {
    jest.mocked(writes.reportPost).mockResolvedValue();
    // A null kind falls back to the noun "post", which gives the row its label "Report post".
    const { onClose } = open(target({ kind: null }), false);
    await press(screen.getByText('Report post'));
    // Unlike the other writes, reporting closes the menu before the question is even answered, so
    // at this point nothing has been sent; the write follows the press on "Report".
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('Report this to the moderators?')).toBeTruthy();
    await press(screen.getByText('Report'));
    expect(writes.reportPost).toHaveBeenCalledWith('post-1');
    expect(screen.getByText('Thank you — our team will review it.')).toBeTruthy();
  });

  it('reposts in the post\'s mode, "social" without one; a failure keeps the composer and its draft', async () => {
    jest.mocked(writes.createRepost).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('new-1');
    const { onChanged } = open(target({ mode: null }), false);
    await press(screen.getByText('Repost'));
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment (optional)…'), 'So true');
    // "Repost" can appear more than once on screen, so the last match is taken as the button that
    // sends.
    await press(screen.getAllByText('Repost').at(-1)!);
    expect(writes.createRepost).toHaveBeenCalledWith('post-1', 'So true', 'social');
    expect(screen.getByText('Could not repost. Please try again.')).toBeTruthy();
    // The draft survives the failure, so the second press sends the same comment without typing it
    // again.
    expect(screen.getByDisplayValue('So true')).toBeTruthy();
    await press(screen.getAllByText('Repost').at(-1)!);
    expect(screen.getByText('Reposted to your profile.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledWith('reposted');
  });

  it('a new target starts on the action list with its own caption and an empty comment', async () => {
    const onClose = jest.fn();
    const view = render(hosts(<PostMenu target={target()} isOwner onClose={onClose} />));
    await press(screen.getByText('Repost'));
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment (optional)…'), 'draft');
    // A rerender keeps the same component instance, so the open composer and its draft would carry
    // over to the second post unless the menu resets them when the target changes. The null
    // caption of the new target has to appear as an empty field, not as the old caption.
    view.rerender(hosts(<PostMenu target={target({ id: 'post-2', caption: null })} isOwner onClose={onClose} />));
    expect(screen.getByText('Edit caption')).toBeTruthy();
    await press(screen.getByText('Repost'));
    expect(screen.getByPlaceholderText('Add a comment (optional)…').props.value).toBe('');
    // Cancel in the composer leads back to the action list, from where the caption editor can be
    // opened.
    await press(screen.getByText('Cancel'));
    await press(screen.getByText('Edit caption'));
    expect(screen.getByPlaceholderText('Write a caption…').props.value).toBe('');
  });

  it('saving a caption reports "edited"; a failure leaves the editor open', async () => {
    jest.mocked(writes.updatePostCaption).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce();
    const { onChanged, onClose } = open(target(), true);
    await press(screen.getByText('Edit caption'));
    const field = screen.getByPlaceholderText('Write a caption…');
    expect(field.props.value).toBe('Old caption');
    // A caption of three spaces reaches the write exactly as typed: the menu neither trims it nor
    // holds it back.
    fireEvent.changeText(field, '   ');
    await press(screen.getByText('Save'));
    expect(writes.updatePostCaption).toHaveBeenCalledWith('post-1', '   ');
    expect(screen.getByPlaceholderText('Write a caption…')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Nothing is typed between the two presses; the editor is still open after the failure and the
    // second answer succeeds.
    await press(screen.getByText('Save'));
    expect(screen.getByText('Caption updated.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledWith('edited');
    expect(onClose).toHaveBeenCalled();
  });
});

describe('CollectionSheet', () => {
  function open(postId: string | null = 'post-1') {
    const onChanged = jest.fn();
    render(hosts(<CollectionSheet postId={postId} onClose={jest.fn()} onChanged={onChanged} />));
    return onChanged;
  }
  // Reads the state given to screen readers, so the tests don't depend on which icon or colour
  // shows a mark.
  const mark = (name: string) => screen.getByLabelText(name).props.accessibilityState.checked as boolean;

  // Runs after the outer beforeEach, which leaves answers in place. Setting both reads again here
  // keeps an empty list from one test out of the next.
  beforeEach(() => {
    jest.mocked(writes.getCollections).mockResolvedValue([
      { id: 'c2', name: 'Recipes', count: 4 },
      { id: 'c1', name: 'Duas', count: 1 },
    ]);
    jest.mocked(writes.getPostCollections).mockResolvedValue(['c1']);
  });

  it('marks the collections holding the post; a count follows a toggle at once, and a failed toggle puts mark and count back', async () => {
    // The first toggle succeeds and the second fails. Recipes goes from 4 to 5 and stays there;
    // Duas would drop from 1 to 0, but returns to 1 and keeps its mark. onChanged is called for
    // the saved toggle only, hence still one call at the end.
    jest.mocked(writes.setPostInCollection).mockResolvedValueOnce().mockRejectedValueOnce(new Error('down'));
    const onChanged = open();
    await settle();
    expect([mark('Recipes'), mark('Duas')]).toEqual([false, true]);
    await press(screen.getByLabelText('Recipes'));
    expect(writes.setPostInCollection).toHaveBeenLastCalledWith('post-1', 'c2', true);
    expect(mark('Recipes')).toBe(true);
    expect(onChanged).toHaveBeenCalledTimes(1);
    await press(screen.getByLabelText('Duas'));
    expect(writes.setPostInCollection).toHaveBeenLastCalledWith('post-1', 'c1', false);
    expect(mark('Duas')).toBe(true);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('a new collection is made from the trimmed name, listed first, marked, with the count 1', async () => {
    jest.mocked(writes.createCollection).mockResolvedValue('c3');
    jest.mocked(writes.setPostInCollection).mockResolvedValue();
    const onChanged = open();
    await settle();
    const field = screen.getByPlaceholderText('New collection…');
    expect(field.props.maxLength).toBe(40);
    fireEvent.changeText(field, '   ');
    expect(screen.getByLabelText('Create collection')).toBeDisabled();
    // The keyboard's submit key doesn't go through the disabled button, so a blank name has to be
    // stopped on this path as well.
    fireEvent(field, 'submitEditing');
    expect(writes.createCollection).not.toHaveBeenCalled();

    fireEvent.changeText(field, '  Eid gifts ');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(writes.createCollection).toHaveBeenCalledWith('Eid gifts');
    // Creating takes two writes in order: the collection first, because its returned id "c3" is
    // needed to put the post into it.
    expect(writes.setPostInCollection).toHaveBeenCalledWith('post-1', 'c3', true);
    // Rows come back in the order they are drawn, so this list proves that the new collection
    // stands above the two loaded ones.
    const names = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    expect(names).toEqual(['Eid gifts', 'Recipes', 'Duas']);
    expect(mark('Eid gifts')).toBe(true);
    expect(screen.getByPlaceholderText('New collection…').props.value).toBe('');
    expect(onChanged).toHaveBeenCalled();
  });

  it('a failed create leaves the draft in the field and lists nothing new', async () => {
    jest.mocked(writes.createCollection).mockRejectedValue(new Error('down'));
    open();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('New collection…'), 'Trips');
    await press(screen.getByLabelText('Create collection'));
    expect(screen.getByPlaceholderText('New collection…').props.value).toBe('Trips');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // Two rows remain, Recipes and Duas, so no row was added for a collection that was not
    // created.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  it.each([
    ['the collections', () => jest.mocked(writes.getCollections).mockRejectedValueOnce(new Error('down'))],
    ["the post's marks", () => jest.mocked(writes.getPostCollections).mockRejectedValueOnce(new Error('down'))],
  ])('a failed read of %s shows a retry, never "No collections yet", and the retry lists them', async (_what, fail) => {
    // Queued after beforeEach, the single rejection is used before the lasting answer. The first
    // load fails and the retry gets the normal lists, with no further setup. One failed read of
    // the two is enough for the error, since a list without its marks would show saved posts as
    // unsaved.
    fail();
    open();
    await settle();
    expect(screen.getByText('Your collections could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No collections yet. Create one above.')).toBeNull();
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect([mark('Recipes'), mark('Duas')]).toEqual([false, true]);
  });

  // An empty list that loaded properly gets the hint to create one, the text that must not appear
  // after a failed read.
  it('without collections says how to make one', async () => {
    jest.mocked(writes.getCollections).mockResolvedValue([]);
    open();
    await settle();
    expect(screen.getByText('No collections yet. Create one above.')).toBeTruthy();
  });
});

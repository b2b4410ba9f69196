/*
 * Renders the comment sheet inside its real mode, toast and alert providers, with the session and
 * the comment calls replaced, and drives it as a member would. A test sets what getComments
 * returns, renders through sheet, and calls settle so that the pending promises reach the screen
 * before it looks. The cases cover counting and replying, keeping a draft, failed loads and sends,
 * and deleting.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addComment, deleteComment, getComments } from '@/feed/comments';
import { makeComment } from '@/testing/feedScreens';
import { AppModeProvider } from '@/platform/appMode';
import { resetAuth, sessionOf } from '@/testing/authStandIn';
import { AlertProvider } from '@/ui/alert';
import { ToastProvider } from '@/ui/toast';

import { CommentSheet, type CommentSheetProps } from './CommentSheet';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/feed/comments', () => ({
  getComments: jest.fn(async () => []),
  addComment: jest.fn(async () => {}),
  deleteComment: jest.fn(async () => {}),
  setCommentReaction: jest.fn(async () => {}),
}));
jest.mock('@/people/mentions', () => ({ searchMentionable: jest.fn(async () => []) }));

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next check.
 */
const settle = () => act(async () => {});

// With the font loaded beforehand, the icons need not load it and draw again in the middle of a
// test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a mockResolvedValue lasts into later
  // tests; for that reason each test sets getComments itself.
  jest.clearAllMocks();
  resetAuth({ session: sessionOf('me') });
});

/**
 * Returns an element instead of rendering it, so that rerender can pass the same tree with other
 * props and the sheet keeps its state.
 */
function sheet(props: Partial<CommentSheetProps> = {}) {
  const all: CommentSheetProps = { postId: 'p1', kind: 'post', visible: true, onClose: () => {}, ...props };
  return (
    <AppModeProvider>
      <ToastProvider>
        <AlertProvider>
          <CommentSheet {...all} />
        </AlertProvider>
      </ToastProvider>
    </AppModeProvider>
  );
}

const top = makeComment({ id: 'c1', authorName: 'Amina Qadri', body: 'First' });
const reply = makeComment({ id: 'c2', parentId: 'c1', authorName: 'Bilal Rangwala', body: 'Answer' });

it('counts comments and replies in the title and hangs a reply to a reply under the top comment', async () => {
  // Two top comments and three replies make the 5 expected in the title.
  jest.mocked(getComments).mockResolvedValue([{ ...top, replies: [reply, makeComment({ parentId: 'c1' }), makeComment({ parentId: 'c1' })] }, makeComment()]);
  const onAdded = jest.fn();
  render(sheet({ kind: 'story', postId: 's1', onAdded }));
  await settle();
  expect(getComments).toHaveBeenCalledWith('s1', 'story');
  expect(screen.getByText('Comments · 5')).toBeTruthy();
  // Index 0 is the top comment's button and index 1 that of its first reply, c2.
  fireEvent.press(screen.getAllByText('Reply')[1]);
  expect(screen.getByText('Replying to Bilal Rangwala')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Add a comment'), '  Thanks  ');
  fireEvent.press(screen.getByLabelText('Send comment'));
  // The second press comes before the first send has settled and must not send again.
  fireEvent.press(screen.getByLabelText('Send comment'));
  await settle();
  expect(addComment).toHaveBeenCalledTimes(1);
  // The text goes out untrimmed, and the parent is c1 although the member answered c2, because
  // threads are one level deep.
  expect(addComment).toHaveBeenCalledWith('s1', '  Thanks  ', 'c1', 'story');
  expect(onAdded).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/Replying to/)).toBeNull();
});

it('keeps the typed text while hidden, and drops it and the reply choice for another target', async () => {
  jest.mocked(getComments).mockResolvedValue([top]);
  const view = render(sheet());
  await settle();
  fireEvent.press(screen.getByText('Reply'));
  fireEvent.changeText(screen.getByLabelText('Add a comment'), 'Half typed');
  // Hiding and showing with the same post keeps the draft; only the new postId further down clears
  // it.
  view.rerender(sheet({ visible: false }));
  view.rerender(sheet());
  await settle();
  expect(screen.getByLabelText('Add a comment').props.value).toBe('Half typed');
  view.rerender(sheet({ postId: 'p2' }));
  await settle();
  expect(screen.getByLabelText('Add a comment').props.value).toBe('');
  expect(screen.queryByText(/Replying to/)).toBeNull();
});

it('keeps the text and tells the member when a send fails; a failed load offers a retry', async () => {
  // The single rejection is used up by the first load, so the retry gets the empty list.
  jest.mocked(getComments).mockResolvedValue([]).mockRejectedValueOnce(new Error('offline'));
  jest.mocked(addComment).mockRejectedValueOnce(new Error('offline'));
  const onAdded = jest.fn();
  render(sheet({ onAdded }));
  await settle();
  expect(screen.getByText('Comments could not be loaded.')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByText('No comments yet — be the first.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Add a comment'), 'Lost?');
  fireEvent.press(screen.getByLabelText('Send comment'));
  await settle();
  expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  expect(screen.getByLabelText('Add a comment').props.value).toBe('Lost?');
  expect(onAdded).not.toHaveBeenCalled();
});

it('deletes the member’s own comment after asking, and reports it once with the replies that went with it', async () => {
  // The author id equals the signed-in member's, which brings up Delete. The getByText below needs
  // exactly one match, so it also shows that the reply offers none.
  jest.mocked(getComments).mockResolvedValue([{ ...top, authorId: 'me', replies: [reply] }]);
  const onDeleted = jest.fn();
  render(sheet({ onDeleted }));
  await settle();
  fireEvent.press(screen.getByText('Delete'));
  await settle();
  expect(screen.getByText('Delete comment?')).toBeTruthy();
  // The comment's own button and the dialog's share the label "Delete"; the dialog's comes last in
  // the tree.
  fireEvent.press(screen.getAllByText('Delete').at(-1)!);
  await settle();
  expect(deleteComment).toHaveBeenCalledWith('c1');
  expect(onDeleted).toHaveBeenCalledTimes(1);
  // The comment and its one reply make 2, although deleteComment was called for c1 alone.
  expect(onDeleted).toHaveBeenCalledWith(2);
});

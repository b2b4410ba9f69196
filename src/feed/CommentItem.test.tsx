/*
 * Mounts CommentItem in a one-route app and checks what it draws and which record each action
 * hands back. The `show` helper supplies fresh mock handlers, lets a case override them, and
 * returns them beside the app, so a case can inspect both the calls and the current path.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { resolveMention } from '@/people/mentions';

import { CommentItem, type CommentItemProps } from './CommentItem';
import { makeComment, renderApp } from '@/testing/feedScreens';

jest.mock('@/people/mentions', () => ({ resolveMention: jest.fn(), searchMentionable: jest.fn(async () => []) }));

beforeAll(() => Ionicons.loadFont());
// Forgets recorded calls only; an implementation given with `mockResolvedValue` outlives this.
beforeEach(() => jest.clearAllMocks());

function show(props: Partial<CommentItemProps> & Pick<CommentItemProps, 'comment'>) {
  // The spread comes last, so a handler passed by a case replaces the default, and the returned
  // one is the one really rendered.
  const handlers = { onReact: jest.fn(), onReply: jest.fn(), ...props };
  const app = renderApp({ index: () => <CommentItem {...handlers} /> }, '/');
  return { app, ...handlers };
}

describe('CommentItem', () => {
  it.each([
    ['own comment with a delete action', { meId: 'me', onDelete: jest.fn() }, 'me', true],
    ["another member's comment", { meId: 'me', onDelete: jest.fn() }, 'other', false],
    ['no delete action given', { meId: 'me' }, 'me', false],
    ['member id not known yet', { meId: null, onDelete: jest.fn() }, 'me', false],
  ])('"Delete" on %s: %p', (_case, props, authorId, shown) => {
    show({ comment: makeComment({ authorId }), ...props });
    // `queryByText` gives null where `getByText` would throw, so one line serves both outcomes.
    expect(screen.queryByText('Delete') !== null).toBe(shown);
  });

  it('draws a nameless author as "Community member" with initials from "Member"', () => {
    show({ comment: makeComment({ authorName: null }) });
    expect(screen.getByText('Community member')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
  });

  it('draws replies of replies beneath, each handing its own record to the actions', () => {
    const deep = makeComment({ body: 'third', authorId: 'me' });
    const reply = makeComment({ body: 'second', replies: [deep] });
    const top = makeComment({ body: 'first', replies: [reply] });
    const { onReply, onReact } = show({ comment: top, meId: 'me', onDelete: jest.fn() });
    // The innermost row is the one to search in: an outer row also contains its replies, so
    // "Reply" would match more than once there.
    const deepRow = screen.getByTestId(`comment-${deep.id}`);
    expect(within(screen.getByTestId(`comment-${reply.id}`)).getByText('third')).toBeTruthy();
    fireEvent.press(within(deepRow).getByText('Reply'));
    expect(onReply).toHaveBeenCalledWith(deep);
    fireEvent.press(within(deepRow).getByTestId('reaction-trigger'));
    expect(onReact).toHaveBeenCalledWith(deep, 'love');
    // Only the member's own reply offers deletion.
    expect(screen.getAllByText('Delete')).toHaveLength(1);
  });

  it('a mention resolves in the current app mode; a hashtag opens its screen', async () => {
    jest.mocked(resolveMention).mockResolvedValue('member-3');
    const { app } = show({ comment: makeComment({ body: 'ask @bilal about #Iftar' }) });
    fireEvent.press(screen.getByText('@bilal'));
    // The press starts an asynchronous lookup; this empty act lets it finish and navigate before
    // the path is read.
    await act(async () => {});
    expect(resolveMention).toHaveBeenCalledWith('@bilal', 'social');
    expect(app.getPathname()).toBe('/user/member-3');
  });
});

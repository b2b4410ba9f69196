/*
 * Checks the post card and the helpers it is built on: its texts, its links to other screens, the
 * calls it makes to its handlers and the height of its media strip. `show` renders one card in a
 * small router, so a test can press something and read the path it led to. The strip tests have no
 * real layout or image loading, so they call `onLayout` and `onLoad` by hand, layout first where a
 * height in points is expected.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Share, StyleSheet } from 'react-native';

import { resolveMention } from '@/people/mentions';
import { FeedImage } from '@/ui/FeedImage';

import { makePost, renderApp } from '@/testing/feedScreens';
import { cardDisplayName, LivePostCard, socialProofText } from './LivePostCard';
import { clampedAspect } from './MediaCarousel';
import type { FeedPost } from './types';

// The mention lookup has no default answer: a test that presses a mention sets one first.
jest.mock('@/people/mentions', () => ({ resolveMention: jest.fn(), searchMentionable: jest.fn(async () => []) }));
jest.mock('@/messages/inbox', () => ({ getConversations: jest.fn(async () => []) }));
jest.mock('@/messages/send', () => ({ sendMessage: jest.fn() }));
jest.mock('@/platform/track', () => ({ track: jest.fn(async () => {}) }));
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.clearAllMocks());

function show(post: FeedPost, props: Partial<Parameters<typeof LivePostCard>[0]> = {}) {
  // `props` is spread last, so an explicit `undefined` takes a handler away; leaving the key out
  // keeps the mock.
  const handlers = { onReact: jest.fn(), onToggleSave: jest.fn(), onMenu: jest.fn(), ...props };
  const app = renderApp({ index: () => <LivePostCard post={post} {...handlers} /> }, '/');
  return { app, ...handlers };
}

const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  // Lets promises started by the press, such as a mention lookup, settle before the test reads the
  // path.
  await act(async () => {});
};

describe('socialProofText', () => {
  // With a name the rest are counted as `count - 1`: 3 gives 'and 2 others', 2 gives the singular,
  // 1 mentions nobody else. Without one, null or empty, 1 reads 'Someone' and 4 reads '4 people'.
  it.each([
    [{ count: 1, name: 'Bilal' }, 'Bilal in your network reacted'],
    [{ count: 2, name: 'Bilal' }, 'Bilal and 1 other in your network reacted'],
    [{ count: 3, name: 'Bilal' }, 'Bilal and 2 others in your network reacted'],
    [{ count: 1, name: null }, 'Someone in your network reacted'],
    [{ count: 4, name: '' }, '4 people in your network reacted'],
  ])('%p reads %p', (proof, text) => {
    expect(socialProofText(proof)).toBe(text);
  });
});

describe('LivePostCard', () => {
  it('a page post shows the page with its flag (never the check), opens the page and shares with its name', async () => {
    const shareOut = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // With a verified, named author as well, the test shows that the page wins for the flag, the
    // share text and the link.
    const post = makePost({ pageId: 'page-7', pageName: 'Rangwala Traders', authorVerified: true, authorName: 'Bilal' });
    const { app } = show(post);
    expect(screen.getByText('Rangwala Traders')).toBeTruthy();
    expect(screen.getByTestId('page-flag')).toBeTruthy();
    expect(screen.queryByTestId('verified-check')).toBeNull();

    await press(screen.getByLabelText('Share'));
    await press(screen.getByText('Share via…'));
    expect(shareOut).toHaveBeenCalledWith({ message: `Rangwala Traders on Kinloom\nhttps://kinloom.app/post/${post.id}` });

    await press(screen.getByLabelText('Open Rangwala Traders'));
    expect(app.getPathname()).toBe('/page/page-7');
  });

  it('a member post shows the check when verified, the audience mark, and opens the profile', async () => {
    const { app } = show(makePost({ authorVerified: true, audience: 'followers', authorId: 'm-1' }));
    expect(screen.getByTestId('verified-check')).toBeTruthy();
    expect(screen.getByText('Followers')).toBeTruthy();
    await press(screen.getByLabelText('Open Amina Qadri'));
    expect(app.getPathname()).toBe('/user/m-1');
  });

  it('a nameless author is a "Community member"; community and public audiences carry no mark', () => {
    for (const audience of ['community', 'public'] as const) {
      const post = makePost({ authorName: null, audience });
      expect(cardDisplayName(post)).toBe('Community member');
      show(post);
      expect(screen.getByText('Community member')).toBeTruthy();
      expect(screen.queryByText('Followers')).toBeNull();
      expect(screen.queryByText('Connections')).toBeNull();
      // Takes the card down before the next audience is rendered, so the queries see one card
      // only.
      screen.unmount();
    }
  });

  it('a hashtag opens its screen with the "#"; a mention resolves in the post\'s mode and opens the member', async () => {
    jest.mocked(resolveMention).mockResolvedValue('member-9');
    const { app } = show(makePost({ caption: 'Eid with @amina. and #Family', mode: 'professional' }));
    await press(screen.getByText('@amina.'));
    // The full stop stays part of the mention, both in the text pressed and in the name handed to
    // the lookup.
    expect(resolveMention).toHaveBeenCalledWith('@amina.', 'professional');
    expect(app.getPathname()).toBe('/user/member-9');

    app.unmount();
    const second = show(makePost({ caption: '#Family time' }));
    await press(screen.getByText('#Family'));
    // The '#' survives the route: the parameter comes back decoded as '#Family'.
    expect(second.app.getSearchParams()).toEqual({ tag: '#Family' });
  });

  it('a mention that resolves to nobody changes nothing', async () => {
    jest.mocked(resolveMention).mockResolvedValue(null);
    const { app } = show(makePost({ caption: 'hi @nobody' }));
    await press(screen.getByText('@nobody'));
    expect(app.getPathname()).toBe('/');
  });

  it('the body and the comment button open the post', async () => {
    const post = makePost({ commentCount: 0 });
    const { app } = show(post);
    // A count of zero is written out, not left blank.
    expect(within(screen.getByLabelText('Comments')).getByText('0')).toBeTruthy();
    await press(screen.getByLabelText('Comments'));
    expect(app.getPathname()).toBe(`/post/${post.id}`);
  });

  it('a repost of a post that is gone says so; its own actions still work', async () => {
    // `repostOfId` set with `repostOf` null is what marks a repost whose original is gone.
    const post = makePost({ repostOfId: 'gone-1', repostOf: null, caption: null, authorName: 'Bilal' });
    const { onReact } = show(post);
    expect(screen.getByText('Bilal reposted')).toBeTruthy();
    expect(screen.getByText('Original post is no longer available.')).toBeTruthy();
    await press(screen.getByTestId('reaction-trigger'));
    // A plain press on the trigger sends 'love', and with the repost's own id.
    expect(onReact).toHaveBeenCalledWith(post.id, 'love');
  });

  it('the embed of a reposted post without caption or media shows its author row and opens it', async () => {
    const original = makePost({ caption: null, authorName: null, authorVerified: true });
    const { app } = show(makePost({ repostOfId: original.id, repostOf: original, caption: 'Worth a read' }));
    // Exactly one: the nameless author is the embed's, while the outer card keeps the name
    // `makePost` gives.
    expect(screen.getAllByText('Community member')).toHaveLength(1);
    expect(screen.getByTestId('verified-check')).toBeTruthy();
    await press(screen.getByTestId('repost-embed'));
    expect(app.getPathname()).toBe(`/post/${original.id}`);
  });

  it('the bookmark is there only with a save handler; the menu button without one does nothing', async () => {
    const post = makePost({ saved: true });
    const first = show(post);
    await press(screen.getByLabelText('Saved'));
    expect(first.onToggleSave).toHaveBeenCalledWith(post.id);
    await press(screen.getByLabelText('Post options'));
    expect(first.onMenu).toHaveBeenCalledWith(post);
    screen.unmount();

    show(post, { onToggleSave: undefined, onMenu: undefined });
    expect(screen.queryByLabelText('Saved')).toBeNull();
    // No expectation follows; the test passes if the press does not throw.
    await press(screen.getByLabelText('Post options'));
  });

  it('a life event shows its banner with the fallbacks for an empty tag and title', () => {
    show(makePost({ kind: 'life', eventTag: '', eventTitle: null }));
    expect(screen.getByText('LIFE EVENT')).toBeTruthy();
    expect(screen.getByText('Life Event')).toBeTruthy();
  });
});

describe('the media strip', () => {
  const photo = (n: number) => ({ url: `https://cdn.test/p${n}.jpg?token=1`, type: 'image' as const });
  const video = { url: 'https://cdn.test/v.mp4?token=1', type: 'video' as const };

  // Renders a strip laid out at width 360 and returns a reader instead of a number, because the
  // height changes when an image loads and must be looked up anew.
  function stripOf(media: FeedPost['media']) {
    show(makePost({ caption: null, media, imageUrl: media[0]?.url ?? null }));
    const strip = screen.getByTestId('media-carousel');
    act(() => strip.props.onLayout({ nativeEvent: { layout: { width: 360, height: 280 } } }));
    return () => StyleSheet.flatten(screen.getByTestId('media-carousel').props.style).height as number;
  }

  // The height is 360 divided by the clamped ratio: 1000 / 2000 = 0.5 is raised to 0.5625, giving
  // 640; 4000 / 1000 = 4 is lowered to 1.91, giving 188.48, expected as 188; 1200 / 1200 = 1 gives
  // 360.
  it.each([
    [1000, 2000, 640],
    [4000, 1000, 188],
    [1200, 1200, 360],
  ])('a first image of %p × %p makes a strip of height %p at width 360', (w, h, height) => {
    const heightNow = stripOf([photo(1), photo(2)]);
    // Square until the first image reports its size.
    expect(heightNow()).toBe(360);
    act(() => screen.UNSAFE_getAllByType(FeedImage)[0].props.onLoad({ source: { width: w, height: h } }));
    expect(heightNow()).toBe(height);
  });

  it('a first image published with its size has its shape from the first frame, and keeps it when it loads', () => {
    show(makePost({ caption: null, media: [{ ...photo(1), width: 1200, height: 800 }, photo(2)], imageUrl: photo(1).url }));
    const style = () => StyleSheet.flatten(screen.getByTestId('media-carousel').props.style);
    // Before its width is known the box reserves its height through the aspect ratio.
    expect(style()).toMatchObject({ aspectRatio: 1.5 });
    expect(style().height).toBeUndefined();
    act(() => screen.getByTestId('media-carousel').props.onLayout({ nativeEvent: { layout: { width: 360, height: 240 } } }));
    // 360 / 1.5 = 240. The load that follows reports a square image, which would make 360 if it
    // overrode the published size.
    expect(style().height).toBe(240);
    act(() => screen.UNSAFE_getAllByType(FeedImage)[0].props.onLoad?.({ source: { width: 1000, height: 1000 } }));
    expect(style().height).toBe(240);
  });

  it('a strip that starts with a video stays square when a later image loads', () => {
    const heightNow = stripOf([video, photo(1)]);
    act(() => screen.UNSAFE_getAllByType(FeedImage)[0].props.onLoad?.({ source: { width: 1000, height: 2000 } }));
    // Had the later image counted, 1000 / 2000 would clamp to 0.5625 and give 640.
    expect(heightNow()).toBe(360);
    // The preview stands still until tapped, then plays with the app's controls.
    expect(screen.getByTestId('video-still').props.accessibilityHint).toBe('controls:false native:false');
    fireEvent.press(screen.getByLabelText('Play video'));
    expect(screen.getByTestId('video-playing').props.accessibilityHint).toBe('controls:true native:undefined');
    expect(screen.queryByLabelText('Play video')).toBeNull();
  });

  it('counter and dots come with two or more items only', () => {
    stripOf([photo(1), photo(2), photo(3)]);
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getAllByTestId(/carousel-dot/)).toHaveLength(3);
    screen.unmount();

    stripOf([photo(1)]);
    expect(screen.queryByText('1/1')).toBeNull();
    expect(screen.queryAllByTestId(/carousel-dot/)).toHaveLength(0);
  });

  it('a post without media and image has no strip', () => {
    show(makePost({ media: [], imageUrl: null }));
    expect(screen.queryByTestId('media-carousel')).toBeNull();
  });

  it('clampedAspect needs a size and keeps to 0.5625…1.91', () => {
    // A zero side gives no ratio, so the result is null and not a clamped value; 300 / 200 = 1.5
    // lies within the limits and passes unchanged.
    expect(clampedAspect(0, 100)).toBeNull();
    expect(clampedAspect(100, 0)).toBeNull();
    expect(clampedAspect(300, 200)).toBe(1.5);
  });
});

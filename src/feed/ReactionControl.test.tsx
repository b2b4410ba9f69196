/*
 * Checks the reaction control through its two pure helpers first, then through presses on the
 * rendered component. The helpers take plain values, while the component tests run on a faked
 * trigger rectangle, a faked window size and mocked haptics, so the picker's position comes out as
 * exact numbers. Whether the icon pops is read from the recorded calls to Animated.timing, and
 * whether the picker is open from the Modal's visible prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Modal, View } from 'react-native';

import { haptics } from '@/ui/haptics';

import { pickerPosition, reactionCluster, ReactionControl } from './ReactionControl';
import { REACTIONS } from './reactions';
import type { ReactionKind } from './types';

// Jest hoists this call above the imports, so the control already receives these stubs when its
// module loads.
jest.mock('@/ui/haptics', () => ({
  haptics: { tap: jest.fn(), press: jest.fn(), selection: jest.fn() },
}));

// Returning the promise makes Jest wait for the font; until it is loaded the icon component draws
// an empty text without the testID that the heart lookups need.
beforeAll(() => Ionicons.loadFont());

// The trigger sits at x 100, y 300, 40 wide in a window 400 wide.
let measureSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  measureSpy = jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(100, 300, 40, 24));
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

function mount(myReaction: ReactionKind | null, topReactions: ReactionKind[] = []) {
  const onReact = jest.fn();
  render(<ReactionControl myReaction={myReaction} count={7} topReactions={topReactions} onReact={onReact} />);
  return onReact;
}

/**
 * The growing half of the pop is the timing to 1.35, so searching for that target ignores other
 * timings.
 */
const popped = () => jest.mocked(Animated.timing).mock.calls.some(([, config]) => (config as { toValue: number }).toValue === 1.35);
const pickerOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('reactionCluster', () => {
  it.each<[ReactionKind | null, ReactionKind[], ReactionKind[]]>([
    ['love', ['like', 'love', 'funny', 'pray'], ['love', 'like', 'funny']],
    ['pray', [], ['pray']],
    [null, ['like', 'love'], []],
  ])('member %p with %p shows %p', (mine, top, shown) => {
    // In the first row 'love' moves to the front, its duplicate drops out and 'pray' falls off as
    // the fourth; without an own reaction the top kinds are ignored.
    expect(reactionCluster(mine, top)).toEqual(shown);
  });
});

describe('pickerPosition', () => {
  it.each([
    // A trigger near the left edge keeps 8 from it; one whose centre is 390 keeps 8 from the right.
    [20, 0, 400, 8],
    [380, 20, 400, 80],
    [150, 40, 400, 14],
  ])('trigger at x %p, width %p in a window %p wide puts the bar at left %p', (x, w, win, left) => {
    // Left is x + width / 2 - 156 before clamping: 20 gives -136 and becomes 8, 380 with width 20
    // gives 234 and becomes 400 - 312 - 8 = 80, and 150 with width 40 gives 14, which is kept.
    expect(pickerPosition(x, 300, w, win)).toEqual({ left, top: 300 - 56 - 10 });
  });
});

describe('ReactionControl', () => {
  beforeEach(() => {
    jest.spyOn(Animated, 'timing');
  });

  it('a plain tap without a reaction sends "love" and pops; with any reaction it removes it without a pop', () => {
    const onLove = mount(null, ['like']);
    // Without the member's reaction the outlined heart shows, whatever kinds are present.
    expect(screen.getByTestId('reaction-heart')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reaction-trigger'));
    expect(onLove).toHaveBeenCalledWith('love');
    expect(popped()).toBe(true);
    expect(haptics.tap).toHaveBeenCalled();

    screen.unmount();
    // Without this the pop from the first half would still be on record and popped() would return
    // true.
    jest.mocked(Animated.timing).mockClear();
    const onPray = mount('pray');
    fireEvent.press(screen.getByTestId('reaction-trigger'));
    expect(onPray).toHaveBeenCalledWith(null);
    expect(popped()).toBe(false);
  });

  it('a long press opens the picker above the trigger; picking another kind sends it and pops', () => {
    const onReact = mount('like');
    fireEvent(screen.getByTestId('reaction-trigger'), 'longPress');
    expect(haptics.press).toHaveBeenCalled();
    expect(pickerOpen()).toBe(true);
    const bar = screen.getByTestId('reaction-picker');
    // The trigger's centre is 120, so 120 - 156 = -36 is raised to 8, and the top is 300 - 56 - 10
    // = 234.
    expect(bar.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ left: 8, top: 234 })]));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(REACTIONS.map((r) => r.label)),
    );

    fireEvent.press(screen.getByLabelText('Funny'));
    expect(onReact).toHaveBeenCalledWith('funny');
    expect(haptics.selection).toHaveBeenCalled();
    expect(popped()).toBe(true);
    expect(pickerOpen()).toBe(false);
  });

  it('picking the current kind removes it without a pop', () => {
    const onReact = mount('celebrate');
    fireEvent(screen.getByTestId('reaction-trigger'), 'longPress');
    fireEvent.press(screen.getByLabelText('Celebrate'));
    expect(onReact).toHaveBeenCalledWith(null);
    expect(popped()).toBe(false);
  });

  it('the backdrop and the back button close the picker without a reaction', () => {
    const onReact = mount(null);
    fireEvent(screen.getByTestId('reaction-trigger'), 'longPress');
    fireEvent.press(screen.getByTestId('reaction-picker-backdrop'));
    expect(pickerOpen()).toBe(false);
    fireEvent(screen.getByTestId('reaction-trigger'), 'longPress');
    // Calling the prop directly bypasses fireEvent, so act is needed to flush the state change.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(pickerOpen()).toBe(false);
    expect(onReact).not.toHaveBeenCalled();
    expect(measureSpy).toHaveBeenCalledTimes(2);
  });

  it('with a reaction shows the cluster and the count in the kind colour', () => {
    mount('love', ['like', 'love', 'funny', 'pray']);
    expect(screen.queryByTestId('reaction-heart')).toBeNull();
    expect(['love', 'like', 'funny'].map((k) => screen.getByTestId(`reaction-cluster-${k}`))).toHaveLength(3);
    expect(screen.queryByTestId('reaction-cluster-pray')).toBeNull();
    expect(screen.getByText('7')).toHaveStyle({ color: '#E65B7A' });
  });
});

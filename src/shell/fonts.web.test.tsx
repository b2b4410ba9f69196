import { FontDisplay, useFonts } from 'expo-font';
import { act, render } from '@testing-library/react-native';

import { resetAuth, sessionOf, updateAuth } from '@/testing/authStandIn';
import { LateFonts, MEMBER_SCREEN_WAIT_MS } from '@/shell/fonts.web';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
// The rest of expo-font stays real, since the font table needs FontDisplay.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(() => [false, null]) }));
jest.mock('../../assets/fonts/Inter_400Regular.woff2', () => '/assets/Inter_400Regular.woff2');
jest.mock('../../assets/fonts/Inter_500Medium.woff2', () => '/assets/Inter_500Medium.woff2');
jest.mock('../../assets/fonts/Inter_600SemiBold.woff2', () => '/assets/Inter_600SemiBold.woff2');
jest.mock('../../assets/fonts/Inter_700Bold.woff2', () => '/assets/Inter_700Bold.woff2');
jest.mock('../../assets/fonts/Display_600SemiBold.woff2', () => '/assets/Display_600SemiBold.woff2');
jest.mock('../../assets/fonts/Display_700Bold.woff2', () => '/assets/Display_700Bold.woff2');
// The first member screen's draw, told by the test.
let mockDrawn: (() => void)[] = [];
// The `mock` prefix lets the hoisted factory refer to the variable above; the returned function
// unsubscribes, as the loader's cleanup expects.
jest.mock('@/shell/memberScreen.web', () => ({
  whenMemberScreenDrawn: (run: () => void) => {
    mockDrawn.push(run);
    return () => (mockDrawn = mockDrawn.filter((r) => r !== run));
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // The first test reads the first recorded call, so calls from other tests must not remain.
  jest.mocked(useFonts).mockClear();
  mockDrawn = [];
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the faces in a browser', () => {
  it('load the six subset faces with swap once a visitor’s start-up has ended and the page is idle', () => {
    resetAuth({ initializing: true });
    render(<LateFonts />);
    // Longer than a member's whole wait, to show that no timer runs while start-up is going on.
    advance(5000);
    expect(useFonts).not.toHaveBeenCalled();
    act(() => updateAuth({ initializing: false }));
    advance(100);
    const fonts = jest.mocked(useFonts).mock.calls[0]?.[0] as Record<string, unknown>;
    expect(Object.keys(fonts)).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'PlayfairDisplay_600SemiBold',
      'PlayfairDisplay_700Bold',
    ]);
    expect(fonts.PlayfairDisplay_700Bold).toEqual({ uri: '/assets/Display_700Bold.woff2', display: FontDisplay.SWAP });
  });

  it('wait, for a member, until the first member screen has drawn', () => {
    resetAuth({ initializing: false, session: sessionOf('m1') });
    render(<LateFonts />);
    // Stays below the 3000 ms fallback, so the load that follows can only come from the draw.
    advance(1000);
    expect(useFonts).not.toHaveBeenCalled();
    act(() => mockDrawn.forEach((run) => run()));
    advance(100);
    expect(useFonts).toHaveBeenCalled();
  });

  it('load anyway when a member stays away from the member screens', () => {
    resetAuth({ initializing: false, session: sessionOf('m1') });
    render(<LateFonts />);
    advance(MEMBER_SCREEN_WAIT_MS - 1);
    expect(useFonts).not.toHaveBeenCalled();
    // 2999 ms have passed: 1 ms more fires the fallback at 3000, and the other 100 ms cover the
    // idle delay that it then asks for.
    advance(101);
    expect(useFonts).toHaveBeenCalled();
  });
});

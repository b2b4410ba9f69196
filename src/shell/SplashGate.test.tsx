import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { flushPendingNotificationTap } from '@/notifications/push';
import { resetAuth, sessionOf, updateAuth } from '@/testing/authStandIn';
import SplashGate from '@/shell/SplashGate';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(), preventAutoHideAsync: jest.fn() }));
jest.mock('@/notifications/push', () => ({ flushPendingNotificationTap: jest.fn() }));

const hide = jest.mocked(SplashScreen.hideAsync);
const flush = jest.mocked(flushPendingNotificationTap);

beforeEach(() => {
  jest.clearAllMocks();
  // The component chains `.catch` on the result, so the mock has to return a promise by default.
  hide.mockResolvedValue(undefined);
});

describe('SplashGate', () => {
  it('keeps the splash while start-up runs, even with a session', () => {
    resetAuth({ initializing: true, session: sessionOf('m') });
    render(<SplashGate />);
    expect(hide).not.toHaveBeenCalled();
    expect(flush).not.toHaveBeenCalled();
  });

  it('hides the splash when start-up ends and routes a kept tap only once someone signs in', () => {
    resetAuth({ initializing: true });
    render(<SplashGate />);
    act(() => updateAuth({ initializing: false }));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(flush).not.toHaveBeenCalled();

    // The session is a dependency of the effect, so signing in runs it again: the flush happens
    // for the first time and the hide for the second.
    act(() => updateAuth({ session: sessionOf('m') }));
    expect(flush).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('ignores a splash that cannot be hidden', () => {
    // First failure form: a rejected promise, swallowed by the `.catch`.
    hide.mockRejectedValueOnce(new Error('no splash'));
    resetAuth({ session: sessionOf('m') });
    render(<SplashGate />);
    expect(flush).toHaveBeenCalledTimes(1);

    // Second form: a synchronous throw, which only the try block stops; without it the flush after
    // it would be skipped.
    hide.mockImplementationOnce(() => {
      throw new Error('no splash');
    });
    act(() => updateAuth({ session: sessionOf('other') }));
    expect(flush).toHaveBeenCalledTimes(2);
  });
});

/*
 * Runs shareExternally through its branches: copying the link on the web when navigator offers no
 * share function, and opening the system sheet otherwise. Outcomes are also passed to shareToast,
 * which turns them into a success, an error or no toast at all. Platform, navigator and the
 * clipboard mock are shared by the tests, so they are put back after each one.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { LINK_COPIED, SHARE_FAILED, shareExternally, shareToast } from './share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const link = 'https://kinloom.app/post/11111111-2222-4333-8444-555555555555';
const message = `Amina on Kinloom\n${link}`;

afterEach(() => {
  // restoreAllMocks brings back Platform.OS and the Share spies but knows nothing of a navigator
  // set with defineProperty, so that one is deleted by hand.
  Reflect.deleteProperty(globalThis, 'navigator');
  jest.restoreAllMocks();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

function onWeb() {
  jest.replaceProperty(Platform, 'OS', 'web');
}

describe('shareExternally', () => {
  it('a browser without a share sheet copies the link and says so', async () => {
    onWeb();
    const sheet = jest.spyOn(Share, 'share');
    const outcome = await shareExternally(message, link);
    expect(outcome).toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    expect(sheet).not.toHaveBeenCalled();
    expect(shareToast(outcome)).toEqual({ type: 'success', message: LINK_COPIED });
  });

  it('a clipboard that refuses is told as a failure', async () => {
    onWeb();
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    const outcome = await shareExternally(message, link);
    expect(outcome).toBe('failed');
    expect(shareToast(outcome)).toEqual({ type: 'error', message: SHARE_FAILED });
  });

  it.each([
    ['a browser with a share sheet', () => {
      onWeb();
      // "configurable" lets the cleanup delete this property again; without it the fake navigator
      // would stay for later tests.
      Object.defineProperty(globalThis, 'navigator', { value: { share: jest.fn() }, configurable: true });
    }],
    ['a phone', () => {}],
  ])('%s opens the system sheet with the message and copies nothing', async (_, setUp) => {
    setUp();
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const outcome = await shareExternally(message, link);
    expect(outcome).toBe('opened');
    expect(sheet).toHaveBeenCalledWith({ message });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(shareToast(outcome)).toBeNull();
  });

  it('a dismissed sheet is no failure', async () => {
    // A rejected sheet still resolves to "opened", the outcome without a toast, so closing it
    // shows no error.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    expect(await shareExternally(message, link)).toBe('opened');
  });
});

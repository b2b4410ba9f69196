/*
 * Runs the mention hook on a text held by the test, with the member search mocked and the clock
 * faked. Typing is played by rerendering with a new text, because `setText` is a mock that records
 * the call and changes nothing. `caret` reports a selection and `settle` moves the clock past the
 * search delay while letting answers arrive. The cases cover when a search starts, which answer
 * wins, and what picking does to the text and the offers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { searchMentionable, type MentionCandidate } from '@/people/mentions';

import { useMentions } from './useMentions';

jest.mock('@/people/mentions', () => ({ searchMentionable: jest.fn() }));

const amina: MentionCandidate = { id: 'm1', name: 'Amina Qadri', username: 'amina_q' };

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops answers queued with the `Once` calls of an earlier test; the usual answer
  // must then be set again.
  jest.mocked(searchMentionable).mockReset().mockResolvedValue([amina]);
});
afterEach(() => jest.useRealTimers());

function typing(initial: string) {
  const setText = jest.fn();
  const hook = renderHook(({ text }: { text: string }) => useMentions(text, setText, 'professional'), {
    initialProps: { text: initial },
  });
  // The hook reads only `selection.start` from the event, so this partial object is enough and the
  // cast covers the rest.
  const caret = (at: number) =>
    act(() => hook.result.current.onSelectionChange({ nativeEvent: { selection: { start: at, end: at } } } as never));
  const settle = async (ms = 200) => {
    // The async `act` also waits for the promise of the mocked search, so its results are rendered
    // before the next expectation.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  return { hook, setText, caret, settle };
}

describe('useMentions', () => {
  it('searches "@" and two letters at the caret after 200 ms, in the given mode', async () => {
    // No caret is reported here, so the hook still holds 0, and the mention at the end of the text
    // is found all the same.
    const { hook, settle } = typing('hi @am');
    await settle(199);
    expect(searchMentionable).not.toHaveBeenCalled();
    await settle(1);
    expect(searchMentionable).toHaveBeenCalledWith('am', 'professional');
    expect(hook.result.current.results).toEqual([amina]);
  });

  it.each(['hi @a', 'hi @am ', 'hi am'])('%p searches nothing and offers nobody', async (text) => {
    const { hook, settle } = typing(text);
    await settle();
    expect(searchMentionable).not.toHaveBeenCalled();
    expect(hook.result.current.results).toEqual([]);
  });

  it('a change within the delay cancels the waiting search; leaving the mention empties the offers at once', async () => {
    const { hook, settle } = typing('@am');
    await settle(150);
    hook.rerender({ text: '@ami' });
    // The first timer would have fired 50 ms into this step. The rerender replaced it with a new
    // one, which has now run 150 of its 200 ms.
    await settle(150);
    expect(searchMentionable).not.toHaveBeenCalled();
    await settle(50);
    expect(searchMentionable).toHaveBeenCalledTimes(1);
    expect(searchMentionable).toHaveBeenCalledWith('ami', 'professional');
    expect(hook.result.current.results).toEqual([amina]);
    hook.rerender({ text: '@ami ' });
    expect(hook.result.current.results).toEqual([]);
  });

  it('with the caret inside the text only what is before it counts, and picking keeps the rest', async () => {
    const { hook, setText, caret, settle } = typing('say @am to everyone');
    caret(7);
    await settle();
    expect(searchMentionable).toHaveBeenCalledWith('am', 'professional');
    act(() => hook.result.current.pick(amina));
    // Two spaces are expected: one comes with the completed mention, the other already stood
    // before "to everyone".
    expect(setText).toHaveBeenCalledWith('say @amina_q  to everyone');
    expect(hook.result.current.results).toEqual([]);

    // The field takes the new text without reporting its caret: the finished mention is not searched again.
    hook.rerender({ text: 'say @amina_q  to everyone' });
    await settle();
    expect(searchMentionable).toHaveBeenCalledTimes(1);
    expect(hook.result.current.results).toEqual([]);
  });

  it('drops the answer to an older query that arrives after a newer one was sent', async () => {
    const bilal: MentionCandidate = { id: 'm2', name: 'Bilal Rangwala', username: 'bilal' };
    let answerOld: (found: MentionCandidate[]) => void = () => {};
    // The first search stays open until the test calls `answerOld`, so the newer query can be
    // answered before it.
    jest.mocked(searchMentionable).mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    jest.mocked(searchMentionable).mockResolvedValueOnce([amina]);
    const { hook, settle } = typing('@bi');
    await settle();
    hook.rerender({ text: '@am' });
    await settle();
    expect(hook.result.current.results).toEqual([amina]);
    await act(async () => answerOld([bilal]));
    expect(hook.result.current.results).toEqual([amina]);
  });

  it('a failed search leaves the offers as they were', async () => {
    const { hook, settle } = typing('@am');
    await settle();
    jest.mocked(searchMentionable).mockRejectedValueOnce(new Error('offline'));
    hook.rerender({ text: '@ami' });
    await settle();
    expect(hook.result.current.results).toEqual([amina]);
  });

  it('picking when no mention ends at the caret hands the text back unchanged', () => {
    const { hook, setText } = typing('plain words');
    act(() => hook.result.current.pick(amina));
    // `setText` is called even when nothing was completed, but the hook then leaves its caret
    // where it was.
    expect(setText).toHaveBeenCalledWith('plain words');
  });
});

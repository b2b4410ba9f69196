import { File } from 'expo-file-system';

import { base64ToBytes, uriToBytes } from '@/platform/upload';

jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const MockFile = File as unknown as jest.Mock;

interface FileBehaviour {
  bytes?: () => Promise<Uint8Array>;
  base64?: () => Promise<string>;
}

/**
 * A read left out of the behaviour yields nothing: zero bytes count as a miss, so uriToBytes moves
 * on to its next way.
 */
function fileReads(behaviour: FileBehaviour): void {
  MockFile.mockImplementation(() => ({
    bytes: behaviour.bytes ?? (async () => new Uint8Array()),
    base64: behaviour.base64 ?? (async () => ''),
  }));
}

type XhrOutcome = { body: ArrayBuffer | null } | { transportError: true };

/** Stands in for the platform's HTTP request; each request takes the next outcome. */
function networkReads(outcomes: XhrOutcome[]): { requests: string[]; times: number[] } {
  const requests: string[] = [];
  const times: number[] = [];
  class FakeXhr {
    responseType = '';
    response: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    send() {
      requests.push(this.url);
      times.push(Date.now());
      // Once the queue is used up, a request gets a null body, which the reader treats as an empty
      // file.
      const outcome = outcomes.shift() ?? { body: null };
      // The answer comes in a microtask, after send has returned. Fake timers do not hold
      // microtasks back here, so the recorded times contain the retry waits alone.
      void Promise.resolve().then(() => {
        if ('transportError' in outcome) this.onerror?.();
        else {
          this.response = outcome.body;
          this.onload?.();
        }
      });
    }
  }
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  return { requests, times };
}

/** Runs the read to its end under fake timers; resolves with its bytes or its failure. */
async function runToEnd(uri: string): Promise<Uint8Array | Error> {
  let result: Uint8Array | Error | undefined;
  // Both handlers are attached before the clock moves, so a rejection is caught and handed back as
  // a value for the test to compare.
  uriToBytes(uri).then(
    (bytes) => (result = bytes),
    (err: Error) => (result = err),
  );
  // Forty steps of 50 ms cover 2000 ms, enough for the 250 + 500 + 750 = 1500 ms of waits in a
  // read that fails three times.
  for (let i = 0; i < 40 && result === undefined; i++) await jest.advanceTimersByTimeAsync(50);
  return result as Uint8Array | Error;
}

beforeEach(() => {
  jest.useFakeTimers();
  MockFile.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('uriToBytes', () => {
  it('takes the file API’s bytes when there are any', async () => {
    fileReads({ bytes: async () => new Uint8Array([1, 2, 3]) });
    await expect(uriToBytes('file:///pic.jpg')).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('falls back to a Base64 read, then to an HTTP read of the local URI', async () => {
    // "AQID" is Base64 for the bytes 1, 2, 3; the rejected bytes() call must not end the read.
    fileReads({ bytes: async () => Promise.reject(new Error('no')), base64: async () => 'AQID' });
    await expect(uriToBytes('file:///a.jpg')).resolves.toEqual(new Uint8Array([1, 2, 3]));

    fileReads({});
    const net = networkReads([{ body: new Uint8Array([9, 8]).buffer }]);
    await expect(uriToBytes('content://media/42')).resolves.toEqual(new Uint8Array([9, 8]));
    expect(net.requests).toEqual(['content://media/42']);
  });

  it('gives up on a file every way reads as empty after waits of 250, 500 and 750 ms', async () => {
    fileReads({});
    // A zero-length buffer and a null body must both end in the same "looks empty" message.
    const net = networkReads([{ body: new ArrayBuffer(0) }, { body: null }, { body: new ArrayBuffer(0) }]);
    const start = Date.now();
    let settledAt = 0;
    const result = await runToEnd('file:///empty.jpg').finally(() => (settledAt = Date.now()));
    expect(result).toEqual(new Error('Could not read the file — it looks empty.'));
    // The second try follows 250 ms after the first and the third 500 ms after that, hence 750.
    expect(net.times.map((t) => t - start)).toEqual([0, 250, 750]);
    // The third wait comes after the third try too.
    expect(settledAt - start).toBeGreaterThanOrEqual(1500);
  });

  it('reports a transport failure as its own message, and retries before giving up', async () => {
    fileReads({});
    const net = networkReads([{ transportError: true }, { transportError: true }, { transportError: true }]);
    const result = await runToEnd('content://x/1');
    // The error of the last try is the one thrown, so the transport message survives the retries.
    expect(result).toEqual(new Error('Could not read the file.'));
    expect(net.requests).toHaveLength(3);
  });

  it('never fetches a remote address in place of a local file', async () => {
    fileReads({});
    const net = networkReads([{ body: new Uint8Array([1]).buffer }]);
    const result = await runToEnd('https://elsewhere.test/file.jpg');
    expect(result).toEqual(new Error('Could not read the file.'));
    // The address is refused before a request is created, so the outcome waiting in the queue
    // stays unused.
    expect(net.requests).toEqual([]);
  });
});

describe('base64ToBytes', () => {
  it.each([
    ['plain', 'AQID'],
    ['with a data-URL prefix', 'data:image/jpeg;base64,AQID'],
    ['with line breaks', 'AQ\nID\r\n'],
  ])('decodes %s text', (_name, text) => {
    expect(base64ToBytes(text)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

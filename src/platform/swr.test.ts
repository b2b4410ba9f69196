/*
 * Exercises the cache through both of its levels, memory and AsyncStorage, where an entry sits
 * under a "cache:" key as its time `t` and value `v`. Tests seed storage directly to play an entry
 * from an earlier run, then compare the calls to onData with what storage holds afterwards. The
 * module is loaded once for the whole file, so its memory must be emptied before each test. The
 * clock is frozen, which makes ages and stored times exact.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearCache, getCached, invalidate, MAX_CACHE_ENTRIES, setCached, swr } from '@/platform/swr';

const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);

/**
 * Writes past the memory level, so the cache can learn of the entry only by reading storage. A
 * negative age dates the entry after NOW.
 */
async function storeEntry(key: string, value: unknown, ageMs: number): Promise<void> {
  await AsyncStorage.setItem(`cache:${key}`, JSON.stringify({ t: NOW - ageMs, v: value }));
}

async function stored(key: string): Promise<unknown> {
  // Reads the raw entry, so an assertion on it cannot be satisfied by the memory level.
  const text = await AsyncStorage.getItem(`cache:${key}`);
  return text == null ? null : JSON.parse(text);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  // clearCache empties the memory level, which AsyncStorage.clear cannot reach; the second call
  // removes the keys outside "cache:" that clearCache leaves alone.
  await clearCache();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('swr', () => {
  it('hands over a young enough entry once and fetches nothing', async () => {
    await storeEntry('profile:v4', { n: 1 }, 10_000);
    const fetcher = jest.fn(async () => ({ n: 2 }));
    const onData = jest.fn();
    // The entry is 10 s old and 30 s are allowed, so it counts as fresh.
    await swr('profile:v4', fetcher, onData, 30_000);
    expect(onData.mock.calls).toEqual([[{ n: 1 }]]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('with maxAgeMs 0 hands over the stored value, then the fresh one, and stores it anew', async () => {
    await storeEntry('post:1', 'old', 10_000);
    const onData = jest.fn();
    await swr('post:1', async () => 'new', onData);
    expect(onData.mock.calls).toEqual([['old'], ['new']]);
    // The clock has not moved, so the new entry carries exactly NOW instead of the old NOW - 10 s.
    expect(await stored('post:1')).toEqual({ t: NOW, v: 'new' });
  });

  it('without an entry, a failing fetch rejects, calls nothing and stores nothing', async () => {
    const onData = jest.fn();
    // With nothing to hand over, the caller has to learn of the failure, so the rejection passes
    // through.
    await expect(swr('user:9', async () => Promise.reject(new Error('offline')), onData)).rejects.toThrow('offline');
    expect(onData).not.toHaveBeenCalled();
    expect(await stored('user:9')).toBeNull();
  });

  it('with an entry, a failing fetch resolves quietly and leaves the entry as it was', async () => {
    await storeEntry('user:9', 'kept', 60_000);
    const onData = jest.fn();
    await swr('user:9', async () => Promise.reject(new Error('offline')), onData);
    expect(onData.mock.calls).toEqual([['kept']]);
    // The old time is kept as well: a failed refresh must not make the entry look younger than it
    // is.
    expect(await stored('user:9')).toEqual({ t: NOW - 60_000, v: 'kept' });
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is no entry', '"just a string"'],
  ])('treats a stored entry of %s as absent', async (_name, text) => {
    await AsyncStorage.setItem('cache:feed:v2:social:following', text);
    const onData = jest.fn();
    await swr('feed:v2:social:following', async () => ['fresh'], onData, 30_000);
    // The outer list holds the calls, the next the arguments of one call, and the innermost is the
    // value: a single call with ['fresh'].
    expect(onData.mock.calls).toEqual([[['fresh']]]);
  });

  it('reads storage once per key and serves later lookups from memory', async () => {
    await storeEntry('post:2', 'v', 0);
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await swr('post:2', async () => 'v2', () => undefined);
    await swr('post:2', async () => 'v3', () => undefined);
    // Counts reads of this key alone, so other lookups cannot disturb the result.
    expect(getItem.mock.calls.filter(([k]) => k === 'cache:post:2')).toHaveLength(1);
    getItem.mockRestore();
  });

  it('never stores what a fetch started before a clearCache brings back', async () => {
    const fetch = deferred<string>();
    const onData = jest.fn();
    const running = swr('feed:v2:social:community', () => fetch.promise, onData);
    // Gives swr a turn before the clear; its fetch cannot finish until the test resolves it below.
    await Promise.resolve();
    await clearCache();
    fetch.resolve('previous member’s feed');
    await running;
    // The late result is dropped altogether: neither handed over nor kept in either level, so one
    // member's data cannot show up for the next.
    expect(onData).not.toHaveBeenCalled();
    expect(await getCached('feed:v2:social:community')).toBeNull();
    expect(await stored('feed:v2:social:community')).toBeNull();
  });
});

describe('cache maintenance', () => {
  it('clearCache removes every "cache:" key and no other', async () => {
    await setCached('post:1', 1);
    // Put straight into storage, so clearCache has to find "cache:user:2" by its prefix and not
    // from what memory knows.
    await AsyncStorage.multiSet([
      ['cache:user:2', '{"t":1,"v":2}'],
      ['auth:profile', '{"id":"x"}'],
      ['drafts:v1', '[]'],
      ['kinloom.theme', 'dark'],
    ]);
    await clearCache();
    // Copied before sorting, because sort reorders the array in place.
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['auth:profile', 'drafts:v1', 'kinloom.theme']);
    expect(await getCached('post:1')).toBeNull();
  });

  it('invalidate forgets one key in memory and storage', async () => {
    await setCached('events:mine:social', ['e']);
    await setCached('post:3', 'p');
    await invalidate('events:mine:social');
    expect(await getCached('events:mine:social')).toBeNull();
    expect(await stored('events:mine:social')).toBeNull();
    // A second entry shows that only the named key was dropped.
    expect(await getCached('post:3')).toBe('p');
  });

  it(`keeps at most ${MAX_CACHE_ENTRIES} entries, dropping the oldest stored first (earlier runs' too), and no other key`, async () => {
    // Two entries left by an earlier run, one of them the oldest of all.
    await storeEntry('post:from-before', 'old', 60_000);
    // Dated 1000 s after NOW, so it is younger than the entries of the loop as long as `i` stays
    // below 999000, although it was written before them.
    await storeEntry('feed:from-before', 'kept', -1_000_000);
    await AsyncStorage.multiSet([['drafts:v1', '[]'], ['kinloom.appMode', 'social']]);
    for (let i = 0; i < MAX_CACHE_ENTRIES; i++) {
      // One millisecond apart, so no two entries of the loop tie for oldest.
      jest.setSystemTime(NOW + 1000 + i);
      await setCached(`post:${i}`, i);
    }
    const keys = await AsyncStorage.getAllKeys();
    // The limit plus two entries were written, so exactly two had to go.
    expect(keys.filter((k) => k.startsWith('cache:'))).toHaveLength(MAX_CACHE_ENTRIES);
    expect(keys).toEqual(expect.arrayContaining(['drafts:v1', 'kinloom.appMode', 'cache:feed:from-before']));
    // The two oldest went: the earlier run's, then the first written in this one.
    expect(await stored('post:from-before')).toBeNull();
    expect(await stored('post:0')).toBeNull();
    expect(await getCached('post:0')).toBeNull();
    // The third oldest survives, so no more was dropped than the limit demands.
    expect(await getCached('post:1')).toBe(1);
    expect(await getCached(`post:${MAX_CACHE_ENTRIES - 1}`)).toBe(MAX_CACHE_ENTRIES - 1);
  });

  it('ignores storage failures, keeping the memory level right', async () => {
    // Only the first write fails. The value never reaches storage, so the lookup below can find it
    // only in memory.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setCached('post:4', 'mem')).resolves.toBeUndefined();
    expect(await getCached('post:4')).toBe('mem');
    setItem.mockRestore();
  });
});

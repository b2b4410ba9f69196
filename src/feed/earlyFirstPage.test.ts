/*
 * Checks when the browser variant hands over the page it read ahead and when it reads again. What
 * tells the two apart is the number of feed calls in the request log, together with a post added
 * after the early read. The held page is module state that outlives a test, so each round fills it
 * and then empties it through `firstPage`.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { activeMember, logRequests, postAs, type FeedMember } from '@/testing/feedBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let requests: ReturnType<typeof logRequests>;
let backend: AppTestBackend;
let early: typeof import('./earlyFirstPage.web');
let amina: FeedMember;
let bilal: FeedMember;

beforeAll(async () => {
  backend = await startAppBackend();
  requests = logRequests();
  // The `.web` path is written out because the phone's variant starts nothing early.
  early = jest.requireActual<typeof import('./earlyFirstPage.web')>('./earlyFirstPage.web');
  amina = await activeMember(backend, 'Amina');
  bilal = await activeMember(backend, 'Bilal');
  await postAs(backend, bilal, { caption: 'first' });
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

const feedCalls = () => requests.paths.filter((p) => p.endsWith('/rpc/home_feed_v2')).length;
const captions = (page: { caption: string | null }[]) => page.map((p) => p.caption);

describe('the first page asked for early', () => {
  it('is what the list’s first load gets, without a second request; later loads read afresh', async () => {
    await signInApp(amina);
    requests.reset();
    early.startFirstPageEarly('community');
    // The early read must be complete before the second post is written; its absence below then
    // proves that the held page was used.
    await early.earlyFirstPageSettled();
    await postAs(backend, bilal, { caption: 'second' });

    expect(captions(await early.firstPage('community'))).toEqual(['first']);
    expect(feedCalls()).toBe(1);
    expect(captions(await early.firstPage('community'))).toEqual(expect.arrayContaining(['first', 'second']));
    expect(feedCalls()).toBe(2);
  });

  it('is not taken for another scope, another member, or once it is old', async () => {
    // Each step runs between the early read and the load that is counted. The first uses up the
    // held page by loading the other scope.
    const cases: [string, () => Promise<void>][] = [
      ['another scope', async () => void (await expect(early.firstPage('following')).resolves.toBeDefined())],
      ['another member signed in since', async () => signInApp(bilal)],
      [
        'asked for too long ago',
        async () => {
          // The real time is read before the clock is replaced. One millisecond past the limit is
          // enough, as a page of exactly the maximum age is still taken.
          const now = Date.now();
          jest.spyOn(Date, 'now').mockReturnValue(now + early.EARLY_PAGE_MAX_AGE_MS + 1);
        },
      ],
    ];
    for (const [name, between] of cases) {
      await signInApp(amina);
      early.startFirstPageEarly('community');
      await early.earlyFirstPageSettled();
      await between();
      // Clears the early read and any call the step made, so the 1 below is a fresh read; a page
      // wrongly taken would give 0.
      requests.reset();
      await early.firstPage('community');
      jest.restoreAllMocks();
      // The name is compared along with the count so that a failure tells which case it was.
      expect([name, feedCalls()]).toEqual([name, 1]);
      // Whatever was not taken is gone: the next load reads afresh too.
      requests.reset();
      await early.firstPage('community');
      expect([name, feedCalls()]).toEqual([name, 1]);
    }
  });
});

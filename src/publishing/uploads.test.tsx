/*
 * Drives the publish queue through its real provider, with runs that stay pending until the test
 * resolves or rejects them, so the states between start and end can be checked. `setup` mounts a
 * fresh queue, notes each run as it begins and hands back helpers that look jobs up by label. The
 * queue cases settle runs inside `act`, which lets the scheduling effect react, and then compare
 * start order, statuses and the completed count. One case mounts no provider, to pin the hook's
 * error.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UploadProvider, useUploads } from './uploads';

/**
 * The two settlers of a pending run, taken out of its promise so that a test can end the run
 * later.
 */
interface Deferred {
  resolve: () => void;
  reject: (err: unknown) => void;
}

/** Jobs whose runs the test ends by hand, and the queue as its readers see it. */
function setup() {
  // Filled only once the queue calls a run, so a queued job has no entry yet. Labels must differ
  // within a test, because a second run under the same label replaces the first one's settlers.
  const runs: Record<string, Deferred> = {};
  const started: string[] = [];
  const { result } = renderHook(() => useUploads(), {
    wrapper: ({ children }) => <UploadProvider>{children}</UploadProvider>,
  });
  // Async, so that what a run's answer sets is drawn inside the act.
  const add = (label: string) =>
    act(async () => {
      result.current.enqueue(
        label,
        () =>
          new Promise<void>((resolve, reject) => {
            // A promise's executor runs at once, so this list shows the order in which runs were
            // started, not the order in which they were enqueued.
            started.push(label);
            runs[label] = { resolve, reject };
          }),
      );
    });
  // Read through `result.current` on each call, because every render replaces the context value
  // and a jobs array kept from earlier would be stale.
  const statuses = () => result.current.jobs.map((j) => `${j.label}:${j.status}`);
  const idOf = (label: string) => result.current.jobs.find((j) => j.label === label)!.id;
  return { result, runs, started, add, statuses, idOf };
}

describe('the publish queue', () => {
  it('runs at most three jobs, oldest first, and starts the next when one ends', async () => {
    const q = setup();
    for (const label of ['1', '2', '3', '4', '5']) await q.add(label);
    expect(q.started).toEqual(['1', '2', '3']);
    expect(q.statuses()).toEqual(['1:uploading', '2:uploading', '3:uploading', '4:queued', '5:queued']);

    // Removing job 2 leaves two uploading, so the next pass starts 4; that makes three again and 5
    // has to wait.
    await act(async () => q.runs['2'].resolve());
    expect(q.started).toEqual(['1', '2', '3', '4']);
    expect(q.statuses()).toEqual(['1:uploading', '3:uploading', '4:uploading', '5:queued']);
    expect(q.result.current.completed).toBe(1);

    // A failed job no longer counts as uploading, which frees a slot for 5, yet it stays in the
    // list at its old place, index 0.
    await act(async () => q.runs['1'].reject(new Error('Not signed in')));
    expect(q.started).toEqual(['1', '2', '3', '4', '5']);
    expect(q.result.current.jobs[0]).toMatchObject({ label: '1', status: 'error', error: 'Not signed in' });
  });

  // The message is taken from `Error` instances by type, not by whether it has text, which is why
  // an empty one is kept while a plain string gets the fallback.
  it.each<[string, unknown, string]>([
    ['an error keeps its message', new Error('Bucket full'), 'Bucket full'],
    ['an empty message stays empty', new Error(''), ''],
    ['anything else is "Upload failed"', 'nope', 'Upload failed'],
  ])('on failure %s', async (_label, failure, message) => {
    const q = setup();
    await q.add('Photo');
    await act(async () => q.runs['Photo'].reject(failure));
    expect(q.result.current.jobs).toEqual([expect.objectContaining({ status: 'error', error: message })]);
    expect(q.result.current.completed).toBe(0);
  });

  it('never restarts a failed job, and dismiss removes it', async () => {
    const q = setup();
    await q.add('A');
    await act(async () => q.runs['A'].reject(new Error('x')));
    // Adding B changes the list and brings on a new scheduling pass, the moment at which A would
    // start again if failed jobs were eligible.
    await q.add('B');
    await act(async () => q.runs['B'].resolve());
    expect(q.started).toEqual(['A', 'B']);
    expect(q.statuses()).toEqual(['A:error']);
    act(() => q.result.current.dismiss(q.idOf('A')));
    expect(q.result.current.jobs).toEqual([]);
    // An unknown id must leave the list as it is and not throw.
    act(() => q.result.current.dismiss('no-such-job'));
    expect(q.result.current.jobs).toEqual([]);
  });

  it('dismissing a running job frees its slot while its run goes on and still counts', async () => {
    const q = setup();
    for (const label of ['1', '2', '3', '4']) await q.add(label);
    // The limit counts list entries marked uploading, not live promises: with 1 gone from the list
    // 4 starts, although four runs are now pending.
    act(() => q.result.current.dismiss(q.idOf('1')));
    expect(q.started).toEqual(['1', '2', '3', '4']);
    // The late success finds no entry to remove but still raises the completed count.
    await act(async () => q.runs['1'].resolve());
    expect(q.result.current.completed).toBe(1);
    expect(q.statuses()).toEqual(['2:uploading', '3:uploading', '4:uploading']);
  });

  it('a dismissed queued job never runs', async () => {
    const q = setup();
    for (const label of ['1', '2', '3', '4']) await q.add(label);
    act(() => q.result.current.dismiss(q.idOf('4')));
    // This frees a slot and triggers a pass; job 4 has left the list, so nothing is picked.
    await act(async () => q.runs['1'].resolve());
    expect(q.started).toEqual(['1', '2', '3']);
  });

  it('a run that throws at once fails its job like any other', async () => {
    const q = setup();
    // The throw happens inside the scheduling effect, where it is turned into a rejected promise
    // and takes the usual failure path.
    act(() =>
      q.result.current.enqueue('Reel', () => {
        throw new Error('bad input');
      }),
    );
    // Lets the rejection handler, which runs in a later microtask, set its state before the check.
    await act(async () => {});
    expect(q.result.current.jobs).toEqual([expect.objectContaining({ status: 'error', error: 'bad input' })]);
  });

  it('gives each job its own id and keeps enqueue and dismiss stable', async () => {
    const q = setup();
    const { enqueue, dismiss } = q.result.current;
    await q.add('a');
    await q.add('b');
    const [a, b] = q.result.current.jobs;
    // A millisecond timestamp, a dash and a random base-36 part; the random part tells apart two
    // jobs made in the same millisecond.
    expect(a.id).toMatch(/^\d+-[0-9a-z]+$/);
    expect(a.id).not.toBe(b.id);
    expect(q.result.current.enqueue).toBe(enqueue);
    expect(q.result.current.dismiss).toBe(dismiss);
  });
});

describe('useUploads', () => {
  it('fails outside the provider', () => {
    function Reader() {
      useUploads();
      return <Text>never</Text>;
    }
    // React reports the render error on the console as well; the spy keeps that out of the test
    // output and is restored afterwards.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('useUploads must be used within UploadProvider');
    quiet.mockRestore();
  });
});

describe('a failed job', () => {
  it('runs again from its place on retry, keeping its form, and a retry of a job that did not fail changes nothing', async () => {
    const q = setup();
    const draft = { type: 'text' as const, caption: 'Hi', proAudience: 'public' as const, mediaType: 'image' as const,
      previewAspect: 1.4, photos: [], eventTitle: '', eventTag: '', tagged: [] };
    // Makes the first run fail and the second succeed, so one job covers both the failure and its
    // retry.
    let calls = 0;
    act(() =>
      q.result.current.enqueue('Post', async () => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
      }, { draft }),
    );
    await q.add('Later');
    await act(async () => {});
    expect(q.statuses()).toEqual(['Post:error', 'Later:uploading']);
    expect(q.result.current.jobs[0].draft).toEqual(draft);
    act(() => q.result.current.retry(q.idOf('Later')));
    expect(q.statuses()).toEqual(['Post:error', 'Later:uploading']);
    // The retry sets the job to queued, and the scheduler accepts it because the failure took its
    // id out of the started set. The second run then succeeds, so the job leaves the list and
    // counts once.
    await act(async () => q.result.current.retry(q.idOf('Post')));
    expect(calls).toBe(2);
    expect(q.statuses()).toEqual(['Later:uploading']);
    expect(q.result.current.completed).toBe(1);
  });
});

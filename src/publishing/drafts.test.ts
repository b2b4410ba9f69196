import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DRAFTS_KEY,
  MAX_DRAFTS,
  UNREADABLE_DRAFTS_PREFIX,
  deleteDraft,
  getDraft,
  listDrafts,
  readAll,
  saveDraft,
  type DraftInput,
} from './drafts';

function form(values: Partial<DraftInput> = {}): DraftInput {
  return {
    type: 'photo', caption: 'Hello', proAudience: 'public', mediaType: 'image', previewAspect: 1.4, photos: [],
    eventTitle: '', eventTag: '', tagged: [], ...values,
  };
}

async function stored(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(DRAFTS_KEY);
  return raw === null ? null : JSON.parse(raw);
}

async function asideValues(): Promise<string[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(UNREADABLE_DRAFTS_PREFIX));
  return Promise.all(keys.map(async (k) => (await AsyncStorage.getItem(k)) ?? ''));
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

it('gives a new form an id and the front place, and keeps one copy when it is saved again', async () => {
  const older = await saveDraft(form({ caption: 'Older' }));
  const first = await saveDraft(form({ pageId: undefined, photoUri: '' }));
  expect(first.id).toMatch(/^d_\d+_[0-9a-z]{1,6}$/);
  expect(first).not.toHaveProperty('pageId');
  expect(first).not.toHaveProperty('photoUri');
  await new Promise((r) => setTimeout(r, 5));
  const again = await saveDraft({ ...first, caption: 'Changed' });
  expect(again.id).toBe(first.id);
  expect(again.savedAt > first.savedAt).toBe(true);
  expect((await listDrafts()).map((d) => [d.id, d.caption])).toEqual([[first.id, 'Changed'], [older.id, 'Older']]);
  expect(await getDraft('d_0_none')).toBeNull();
});

it('keeps 20 drafts, dropping the one saved longest ago', async () => {
  const ids: string[] = [];
  for (let i = 0; i <= MAX_DRAFTS; i++) ids.push((await saveDraft(form({ caption: `n${i}` }))).id!);
  const all = await readAll();
  expect(all).toHaveLength(MAX_DRAFTS);
  expect(all.map((d) => d.id)).not.toContain(ids[0]);
  expect(all[0].id).toBe(ids[MAX_DRAFTS]);
});

it('rewrites the list on deleting an unknown id and drops a known one', async () => {
  const kept = await saveDraft(form());
  const gone = await saveDraft(form({ caption: 'Gone' }));
  await deleteDraft('d_1_unknown');
  expect((await readAll()).map((d) => d.id)).toEqual([gone.id, kept.id]);
  await deleteDraft(gone.id!);
  expect((await readAll()).map((d) => d.id)).toEqual([kept.id]);
});

describe('a damaged stored value', () => {
  it.each([
    ['not JSON', '{not json'],
    ['not a list', '{"id":"d_1_a"}'],
    ['a list with a wrongly shaped entry', JSON.stringify([{ id: 'd_1_a', type: 'photo' }])],
  ])('%s lists as no drafts, is kept aside and is never overwritten', async (_label, raw) => {
    await AsyncStorage.setItem(DRAFTS_KEY, raw);
    expect(await listDrafts()).toEqual([]);
    const saved = await saveDraft(form());
    expect(await asideValues()).toEqual([raw]);
    expect((await readAll()).map((d) => d.id)).toEqual([saved.id]);
    await deleteDraft(saved.id!);
    expect(await asideValues()).toEqual([raw]);
  });

  it('keeps the readable drafts of a list and sets the whole value aside', async () => {
    const good = await saveDraft(form({ caption: 'Good' }));
    const raw = JSON.stringify([good, { id: 'd_2_b', caption: 7 }]);
    await AsyncStorage.setItem(DRAFTS_KEY, raw);
    expect((await listDrafts()).map((d) => d.caption)).toEqual(['Good']);
    await deleteDraft('d_3_c');
    expect(await asideValues()).toEqual([raw]);
    expect((await readAll()).map((d) => d.id)).toEqual([good.id]);
  });
});

describe('a failing storage', () => {
  it('raises from the read, and a save or delete after a failed read writes nothing', async () => {
    const kept = await saveDraft(form({ caption: 'Kept' }));
    const before = await stored();
    const failure = new Error('storage unavailable');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
    await expect(listDrafts()).rejects.toThrow('storage unavailable');
    await expect(saveDraft(form({ caption: 'New' }))).rejects.toThrow('storage unavailable');
    await expect(deleteDraft(kept.id!)).rejects.toThrow('storage unavailable');
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.length).toBe(writes);
    expect(await stored()).toEqual(before);
  });

  it('fails a save whose write is refused and leaves the list as it was', async () => {
    const kept = await saveDraft(form());
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveDraft(form({ caption: 'Lost' }))).rejects.toThrow('disk full');
    expect((await readAll()).map((d) => d.id)).toEqual([kept.id]);
  });
});

it('runs overlapping operations one after the other, so none loses another’s change', async () => {
  const a = await saveDraft(form({ caption: 'A' }));
  const b = await saveDraft(form({ caption: 'B' }));
  // Started together: each would otherwise read the same list and the last write would win.
  await Promise.all([deleteDraft(a.id!), saveDraft(form({ caption: 'C' })), deleteDraft(b.id!)]);
  expect((await readAll()).map((d) => d.caption)).toEqual(['C']);
});

/*
 * Checks the pure list functions behind a loaded group conversation, with no backend and nothing
 * rendered. Messages come from the `m` builder, pass through `mergeMsgs` or `applyNewestPage`, and
 * are mostly compared by id alone, so the order and the set of survivors are what a failure shows.
 */
import type { GroupMessage } from './thread';
import { applyNewestPage, mergeMsgs, timeOf } from './threadCache';

/**
 * `values` is spread last, so a test overrides just the fields it is about.
 */
const m = (id: string, createdAt: string, values: Partial<GroupMessage> = {}): GroupMessage => ({
  id,
  senderId: 's',
  senderName: null,
  fromMe: false,
  text: id,
  createdAt,
  replyToId: null,
  readCount: 0,
  readByIds: [],
  mediaUrl: null,
  mediaType: null,
  viewOnce: false,
  viewedByMe: false,
  ...values,
});
const ids = (list: GroupMessage[]) => list.map((x) => x.id);

describe('the loaded window', () => {
  // The fraction is cut or padded to three digits: .123456 gives 123 ms and .5 gives 500 ms.
  it.each([
    ['microseconds', '2027-01-01T10:00:00.123456+00:00', Date.UTC(2027, 0, 1, 10, 0, 0, 123)],
    ['no fraction', '2027-01-01T10:00:00+00:00', Date.UTC(2027, 0, 1, 10)],
    ['another zone', '2027-01-01T12:00:00.5+02:00', Date.UTC(2027, 0, 1, 10, 0, 0, 500)],
    ['Z', '2027-01-01T10:00:00.1Z', Date.UTC(2027, 0, 1, 10, 0, 0, 100)],
  ])('reads a time with %s', (_label, iso, ms) => {
    expect(timeOf(iso)).toBe(ms);
  });

  it('orders by the time itself, not by the text of times written in different zones or precisions', () => {
    // As texts "…11:00:00+02:00" sorts after "…10:00:00.5+00:00", though it is an hour earlier.
    const merged = mergeMsgs([m('a', '2027-01-01T11:00:00+02:00')], [m('b', '2027-01-01T10:00:00.5+00:00'), m('c', '2027-01-01T10:00:00+00:00')]);
    // In UTC, a is 09:00, c is 10:00 and b is half a second later.
    expect(ids(merged)).toEqual(['a', 'c', 'b']);
  });

  it('joins an older page once per id, keeping the loaded copy', () => {
    const loaded = m('b', '2027-01-01T10:01:00Z', { viewedByMe: true });
    const merged = mergeMsgs([m('a', '2027-01-01T10:00:00Z'), m('b', '2027-01-01T10:01:00Z')], [loaded, m('c', '2027-01-01T10:02:00Z')]);
    expect(ids(merged)).toEqual(['a', 'b', 'c']);
    expect(merged[1].viewedByMe).toBe(true);
  });

  it('lays the newest page over everything from its oldest message on, and leaves the list with an empty page', () => {
    const list = [m('a', '2027-01-01T10:00:00Z'), m('b', '2027-01-01T10:01:00Z'), m('gone', '2027-01-01T10:02:00Z')];
    const page = [m('b', '2027-01-01T10:01:00Z', { readCount: 2 }), m('d', '2027-01-01T10:03:00Z')];
    const next = applyNewestPage(list, page);
    // The page's oldest message is b at 10:01. The earlier a stays, while "gone" at 10:02 is
    // inside the page's span but not in it, so it goes.
    expect(ids(next)).toEqual(['a', 'b', 'd']);
    expect(next[1].readCount).toBe(2);
    // `toBe` asks for the very same array, not an equal copy.
    expect(applyNewestPage(list, [])).toBe(list);
    expect(ids(applyNewestPage([], page))).toEqual(['b', 'd']);
  });
});

/*
 * Exercises the functions that turn stored messages into what a direct chat shows: links read out
 * of a text, bubble content and quote label, joined pages, the thread cache and the composer's
 * view. Most cases are table rows that change a few values of a fixed baseline and compare the
 * outcome with literal expectations. The functions take plain values and return new ones. The
 * exception is the thread cache, a map shared by the whole module, so its test checks storing,
 * keeping and clearing in one fixed order.
 */
import { WEB_BASE } from '@/platform/links';

import { bubbleContent, replySummary } from './bubbleContent';
import { DM_CACHE_SIZE, cacheThread, cachedThread, clearDmThreadCache, mergeNewestPage, mergeOlderPage, type ChatMessage } from './chatMessages';
import { composerView, type ComposerInputs } from './composerState';
import { resetDmCache } from './keys';
import { sharedPostCaption, sharedPostId, sharedStoryCaption, sharedStoryId, storyReplyText } from './sharedLinks';

const ID = '3f2a9c1e-7b4d-4e8a-9c0b-1d2e3f4a5b6c';
const ID2 = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
/**
 * The id above with some letters in capitals. The reader has to hand it back as written, so a
 * lookup that lower-cases it would fail its row.
 */
const MIXED = '3F2A9C1E-7b4d-4E8A-9c0b-1D2E3F4A5B6C';

describe('links to posts and stories inside a text', () => {
  // Columns: label, text, expected post id, expected note. The id is exactly 36 characters:
  // cutting one off gives null, while three extra characters stay behind as the note "abc". The
  // web address counts only under WEB_BASE, and the app scheme only in lower case.
  it.each<[string, string, string | null, string]>([
    ['the share sheet’s text', `Amira on Kinloom\n${WEB_BASE}/post/${ID}`, ID, ''],
    ['the app scheme with "p/"', `look kinloom://p/${ID}`, ID, 'look'],
    ['an id of mixed case', `kinloom://post/${MIXED}`, MIXED, ''],
    ['the scheme in capitals', `KINLOOM://p/${ID}`, null, ''],
    ['an id of 35 characters', `kinloom://p/${ID.slice(1)}`, null, ''],
    ['a longer run of id characters', `kinloom://p/${ID}abc`, ID, 'abc'],
    ['two links: the second stays in the note', `kinloom://p/${ID} and kinloom://p/${ID2}`, ID, `and kinloom://p/${ID2}`],
    ['a typed " on Kinloom" line goes, only the first', `Seen on Kinloom\nkinloom://p/${ID}\nfound on Kinloom`, ID, 'found on Kinloom'],
    ['another origin', `https://elsewhere.example/post/${ID}`, null, ''],
  ])('%s', (_label, text, id, note) => {
    expect(sharedPostId(text)).toBe(id);
    // Rows with a null id skip this check, so their fourth column is never compared.
    if (id) expect(sharedPostCaption(text)).toBe(note);
  });

  it('reads a story reply back into its story and the reply text', () => {
    // The two trailing spaces survive building the text and are trimmed only when the caption is
    // read back, which is why the two expectations differ.
    const text = storyReplyText(ID, 'Beautiful  ');
    expect(text).toBe(`Replied to your story\n${WEB_BASE}/story/${ID}\nBeautiful  `);
    expect(sharedStoryId(text)).toBe(ID);
    expect(sharedStoryCaption(text)).toBe('Beautiful');
    // Reading is wider than writing: the heading "Replied to their story" and the app scheme are
    // accepted too, though storyReplyText builds neither here.
    expect(sharedStoryCaption(`Replied to their story\nkinloom://story/${ID}\nok`)).toBe('ok');
    // Only a line that is exactly the heading is dropped.
    expect(sharedStoryCaption(`I replied to your story yesterday kinloom://story/${ID}`)).toBe('I replied to your story yesterday');
    // The post and story readers must not match each other's links, because bubbleContent asks for
    // a post first and would otherwise draw a story reply as a post.
    expect(sharedPostId(text)).toBeNull();
    expect(sharedStoryId(null)).toBeNull();
  });
});

/**
 * A received text without media. The overrides are spread last, so a case names only the fields it
 * depends on.
 */
function message(values: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: ID,
    fromMe: false,
    text: 'hello',
    createdAt: '2027-01-01T10:00:00.000Z',
    status: 'sent',
    mediaUrl: null,
    mediaType: null,
    replyToId: null,
    viewOnce: false,
    viewed: false,
    ...values,
  };
}

describe('what a bubble draws', () => {
  const url = 'https://media.example/x.jpg';
  // Columns: label, overrides, expected bubble, expected quote label. Both functions get the same
  // message yet may disagree: bubbleContent needs a media link before it draws media, whereas
  // replySummary goes by mediaType alone, so a photo without its link is drawn as text but quoted
  // as "📷 Photo". A caption holding a post link stays an image because media is decided before the
  // text is searched. An empty text stays empty in the bubble and becomes "Message" only in the
  // quote.
  it.each<[string, Partial<ChatMessage>, unknown, string]>([
    ['a voice note', { mediaUrl: url, mediaType: 'audio' }, { kind: 'audio', url }, '🎙 Voice note'],
    ['an unopened view-once photo of the peer', { mediaUrl: url, mediaType: 'image', viewOnce: true }, { kind: 'viewOnce', state: 'unopened' }, '📷 Photo'],
    ['an opened one', { mediaUrl: url, mediaType: 'image', viewOnce: true, viewed: true }, { kind: 'viewOnce', state: 'opened' }, '📷 Photo'],
    ['the sender’s own, opened or not', { mediaUrl: url, mediaType: 'image', viewOnce: true, viewed: true, fromMe: true }, { kind: 'viewOnce', state: 'mine' }, '📷 Photo'],
    ['an opened one that is no longer signed', { mediaType: 'image', viewOnce: true, viewed: true }, { kind: 'viewOnce', state: 'opened' }, '📷 Photo'],
    ['an unopened one whose link is missing', { mediaType: 'image', viewOnce: true, text: '👁 View once photo' }, { kind: 'text', text: '👁 View once photo' }, '📷 Photo'],
    ['a video', { mediaUrl: url, mediaType: 'video' }, { kind: 'video', url }, '🎬 Video'],
    ['a photo whose caption holds a link', { mediaUrl: url, mediaType: 'image', text: `kinloom://p/${ID}` }, { kind: 'image', url }, '📷 Photo'],
    ['a post and a story link: the post wins', { text: `kinloom://p/${ID} kinloom://story/${ID2}` }, { kind: 'post', postId: ID, note: `kinloom://story/${ID2}` }, '📎 Post'],
    ['a story reply', { text: storyReplyText(ID2, 'nice') }, { kind: 'story', storyId: ID2, note: 'nice' }, '📷 Story reply'],
    ['a failure notice', { text: '⚠️ Failed to send', fromMe: true, local: 'failed' }, { kind: 'text', text: '⚠️ Failed to send' }, '⚠️ Failed to send'],
    ['an empty text', { text: '' }, { kind: 'text', text: '' }, 'Message'],
  ])('%s', (_label, values, content, summary) => {
    const m = message(values);
    expect(bubbleContent(m)).toEqual(content);
    expect(replySummary(m)).toBe(summary);
  });
});

describe('joining pages with what is on screen', () => {
  // The minute is padded to two digits so that Date.parse accepts the string. Keep it from 0 to
  // 59: an unparsable time counts as 0 and would sort to the front.
  const at = (minute: number) => `2027-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
  const m = (id: string, minute: number, values: Partial<ChatMessage> = {}) => message({ id, createdAt: at(minute), ...values });

  it('keeps pending, failed and live messages when a fresh newest page arrives, and drops what the page no longer holds', () => {
    // The page below runs from minute 4 to minute 10. "old-1" and "gone" are absent from it, not
    // local and not newer than minute 10, so they go. "temp-1" and "err-1" stay because they are
    // local, and "live" stays because 12 is later than 10.
    const screen = [
      m('old-1', 1),
      m('gone', 5),
      m('kept', 6, { text: 'cached copy' }),
      m('temp-1', 7, { fromMe: true, local: 'pending' }),
      m('err-1', 8, { fromMe: true, local: 'failed' }),
      m('live', 12),
    ];
    // Oldest first, as mergeNewestPage requires: it takes the last element's time as the newest.
    const page = [m('p-4', 4), m('kept', 6, { text: 'fresh copy', status: 'read' }), m('p-10', 10)];
    // The text is compared along with the id to show that the page's copy of "kept" replaces the
    // one on screen. Local messages are sorted in by time, which puts minutes 7 and 8 between 6
    // and 10.
    expect(mergeNewestPage(screen, page).map((x) => [x.id, x.text])).toEqual([
      ['p-4', 'hello'],
      ['kept', 'fresh copy'],
      ['temp-1', 'hello'],
      ['err-1', 'hello'],
      ['p-10', 'hello'],
      ['live', 'hello'],
    ]);
  });

  it('puts an older page in front once, beside a message that arrived while it loaded', () => {
    const shown = [m('a', 10), m('b', 11)];
    const withLive = [...shown, m('live', 12)];
    // "a" is in both lists and must appear once. The merge works on the list as it stands when the
    // page arrives, so "live" is not lost.
    expect(mergeOlderPage(withLive, [m('x', 8), m('a', 10)]).map((x) => x.id)).toEqual(['x', 'a', 'b', 'live']);
  });

  it('caches the last messages per conversation and forgets them on a key reset', () => {
    // Sixty messages at minutes 0 to 59. With a cache size of 50, m10 to m59 remain.
    const many = Array.from({ length: 60 }, (_, i) => m(`m${i}`, i % 60));
    cacheThread('peer:social', many);
    // An empty list must not wipe the entry, or the next expectation would find nothing.
    cacheThread('peer:social', []);
    expect(cachedThread('peer:social')?.map((x) => x.id)).toEqual(many.slice(-DM_CACHE_SIZE).map((x) => x.id));
    // The mode is part of the key, so one peer's social and professional threads are cached apart.
    expect(cachedThread('peer:professional')).toBeUndefined();
    // The cache is not cleared directly here. It empties because chatMessages registers its
    // clearing with onDmReset when it is imported.
    resetDmCache();
    expect(cachedThread('peer:social')).toBeUndefined();
    clearDmThreadCache();
  });
});

describe('the composer’s states', () => {
  // With no overrides this gives the "open" mode. A null freeIntrosLeft means the allowance is
  // unknown, and the notice then reads the same as for 0.
  const base: ComposerInputs = {
    mayMessage: true,
    introSent: false,
    peerHasWritten: false,
    freeIntrosLeft: null,
    blocked: false,
    peerKeyMissing: false,
    peerName: 'Bashir',
  };
  // The rows also fix the order of the checks: the blocked one sets introSent as well and must
  // still come out as "blocked". In "waiting", media is false only because mayMessage is false.
  // The price of 5 coins is written out, so changing COINS.INTRO_MESSAGE fails the three intro
  // rows.
  it.each<[string, Partial<ComposerInputs>, string, string | null, string, boolean, boolean, boolean]>([
    // label, inputs, mode, notice, placeholder, editable, media, canSend
    ['normal', {}, 'open', null, 'Type a message…', true, true, true],
    ['intro with free ones left', { mayMessage: false, freeIntrosLeft: 2 }, 'introOffered', '1 intro message · 2 free left today, then 5 coins', 'Send an intro message…', true, false, true],
    ['intro, none free', { mayMessage: false, freeIntrosLeft: 0 }, 'introOffered', "1 intro message · 5 coins (you're out of free ones today)", 'Send an intro message…', true, false, true],
    ['intro, allowance not known yet', { mayMessage: false }, 'introOffered', "1 intro message · 5 coins (you're out of free ones today)", 'Send an intro message…', true, false, true],
    ['answered', { mayMessage: false, peerHasWritten: true }, 'answered', null, 'Type a message…', true, false, true],
    ['waiting', { mayMessage: false, introSent: true }, 'waiting', 'Intro sent · you can message again once Bashir replies', 'Waiting for them to reply…', false, false, false],
    ['blocked', { blocked: true, introSent: true }, 'blocked', "You can't message this member.", 'Messaging is not available', false, false, false],
    ['no key', { peerKeyMissing: true }, 'noKey', "This member hasn't set up secure messaging yet.", 'Messaging is not available', false, false, false],
  ])('%s', (_label, inputs, mode, notice, placeholder, editable, media, canSend) => {
    const view = composerView({ ...base, ...inputs });
    // Only the notice's text is compared; a changed icon would pass unnoticed.
    expect({ mode: view.mode, notice: view.notice?.text ?? null, placeholder: view.placeholder, editable: view.editable, media: view.media, canSend: view.canSend }).toEqual({
      mode,
      notice,
      placeholder,
      editable,
      media,
      canSend,
    });
  });
});

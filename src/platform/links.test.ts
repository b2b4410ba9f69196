/*
 * Checks the building of share links and the reading of incoming ones against fixed tables of
 * URLs. The routing and referral cases go through `segments` first, so a change to how it cuts a
 * URL shows up in their tables too. The refusals matter as much as the matches: a post or profile
 * route is given only when the second segment is a whole UUID.
 */
import {
  WEB_BASE,
  isUuid,
  linkToPost,
  linkToStory,
  linkToUser,
  referralCodeForUrl,
  routeForUrl,
  segments,
} from './links';

const ID = '3f2a9c1e-8b4d-4e6f-a1b2-c3d4e5f60718';

describe('share links', () => {
  it('puts the id unchanged after the web origin', () => {
    // The builders add their own "/", so a trailing one left in the base would give "//post/42".
    expect(WEB_BASE).not.toMatch(/\/$/);
    expect(linkToPost('42')).toBe(`${WEB_BASE}/post/42`);
    expect(linkToUser(ID)).toBe(`${WEB_BASE}/user/${ID}`);
    // The space stays as it is: the builders do no percent-encoding.
    expect(linkToStory('a b')).toBe(`${WEB_BASE}/story/a b`);
  });
});

describe('segments', () => {
  // For the case with port and user, the authority is cut down to "kinloom.app"; its dot keeps it
  // out of the path, and the empty pieces from the doubled slashes are filtered out.
  it.each<[string, unknown, string[]]>([
    ['app scheme, host is the first segment', 'kinloom://post/42', ['post', '42']],
    ['app scheme with an empty host', 'kinloom:///post/42', ['post', '42']],
    ['app scheme without slashes', 'kinloom:post/42', ['post', '42']],
    ['web origin', 'https://kinloom.app/post/42', ['post', '42']],
    ['web origin with port and user', 'https://me@kinloom.app:8443//post//42/', ['post', '42']],
    ['query and fragment are not path', 'kinloom://reset-password?x=1#access_token=a/b', ['reset-password']],
    ['host without a dot counts as a segment', 'http://localhost/post/1', ['localhost', 'post', '1']],
    ['bracketed host without a dot', 'http://[::1]/post/1', ['[::1]', 'post', '1']],
    ['host only', 'kinloom://user', ['user']],
    ['surrounding spaces are ignored', '  kinloom://u/abc  ', ['u', 'abc']],
    ['no scheme', '/post/42', []],
    ['empty', '', []],
    ['not a text', 42, []],
    ['null', null, []],
  ])('%s', (_label, url, expected) => {
    expect(segments(url)).toEqual(expected);
  });
});

describe('isUuid', () => {
  // Nothing is trimmed here, unlike in `segments`. The text ending in a quote has the right length
  // of 36, so only the check of its characters refuses it.
  it.each<[unknown, boolean]>([
    [ID, true],
    [ID.toUpperCase(), true],
    ['42', false],
    [`${ID}x`, false],
    [` ${ID}`, false],
    [ID.replace(/-/g, ''), false],
    ["3f2a9c1e-8b4d-4e6f-a1b2-c3d4e5f6071'", false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });
});

describe('routeForUrl', () => {
  // "%2F" is not decoded, so "..%2F..%2Fsettings" stays one segment and fails the UUID check. With
  // the host "localhost" the second segment is "post", not the id.
  it.each<[string, string, ReturnType<typeof routeForUrl>]>([
    ['p opens a post', `kinloom://p/${ID}`, { pathname: '/post/[id]', params: { id: ID } }],
    ['post opens a post', `kinloom://post/${ID}`, { pathname: '/post/[id]', params: { id: ID } }],
    ['u opens a profile', `kinloom://u/${ID}`, { pathname: '/user/[id]', params: { id: ID } }],
    ['web user link', `https://kinloom.app/user/${ID}`, { pathname: '/user/[id]', params: { id: ID } }],
    ['later segments are ignored', `https://kinloom.app/post/${ID}/comments`, { pathname: '/post/[id]', params: { id: ID } }],
    ['no id', 'kinloom://user', null],
    ['an id that is not a UUID', 'kinloom://u/abc', null],
    ['a path in place of an id', 'kinloom://post/..%2F..%2Fsettings', null],
    ['a filter in place of an id', `kinloom://post/${ID},id.neq.0`, null],
    ['story links are not routed', `https://kinloom.app/story/${ID}`, null],
    ['invite links are not routed', `https://kinloom.app/invite/${ID}`, null],
    ['referral links are not routed', 'kinloom://r/CODE1', null],
    ['other paths are not routed', 'kinloom://settings', null],
    ['a dotless host shifts the segments', `http://localhost/post/${ID}`, null],
    ['capitals are not the same word', `kinloom://POST/${ID}`, null],
    ['not a URL', 'javascript alert(1)', null],
  ])('%s', (_label, url, expected) => {
    expect(routeForUrl(url)).toEqual(expected);
  });
});

describe('referralCodeForUrl', () => {
  it.each<[string, string | null]>([
    ['kinloom://r/AB12CD', 'AB12CD'],
    ['https://kinloom.app/r/AB12CD?utm=x', 'AB12CD'],
    ['kinloom://r/AB12CD/extra', 'AB12CD'],
    ['kinloom://r', null],
    ['kinloom://r/', null],
    ['kinloom://ref/AB12CD', null],
  ])('%s → %p', (url, expected) => {
    expect(referralCodeForUrl(url)).toBe(expected);
  });
});

/*
 * Checks the composer form's functions on plain objects: the record each post type yields, the
 * page and audience it goes out under, the message that stops a publish, and what the form still
 * holds afterwards. The member's pages and the app mode are passed in beside the form, because a
 * page id counts only when it is found among those pages. Record cases start from a form filled
 * with everything, so a field taken by the wrong type shows up; the validation cases start from an
 * empty one.
 */
import {
  afterPublish,
  audienceOf,
  buildNewPostInput,
  clampAspect,
  emptyForm,
  hasDraftContent,
  parseType,
  publishError,
  type ComposerForm,
  type OwnPage,
} from './composerForm';

const amina = { id: 'm-1', name: 'Amina Qadri', username: 'amina' };
/**
 * Its mode differs from the social app mode used below, so a case can tell which of the two wins.
 */
const proPage: OwnPage = { id: 'page-1', name: 'Qadri Sweets', mode: 'professional' };

/** One form holding something of every kind, to show what each type takes from it. */
function fullForm(values: Partial<ComposerForm> = {}): ComposerForm {
  // `values` is spread last, so a case can override any field, even with null. The single
  // `photoUri` and the `photos` list are both filled although no type sends both.
  return {
    ...emptyForm(),
    caption: '  Eid  ',
    photoUri: 'file:///clip.mp4',
    mediaType: 'video',
    photos: [{ uri: 'file:///a.jpg', type: 'image', width: 1200, height: 900 }, { uri: 'file:///b.mp4', type: 'video' }],
    tagged: [amina],
    eventTitle: ' Nikah Mubarak ',
    eventTag: '  ',
    ...values,
  };
}

describe('the record handed to createPost', () => {
  // Photo sends `photos` as `media`, reel and life send `photoUri` as `uri`, and text sends
  // neither. Caption and title keep their outer spaces, while the blank occasion is left out of
  // the life record.
  it.each<[ComposerForm['type'], Record<string, unknown>]>([
    ['photo', { caption: '  Eid  ', media: [{ uri: 'file:///a.jpg', type: 'image', width: 1200, height: 900 }, { uri: 'file:///b.mp4', type: 'video' }], mode: 'social', kind: 'post', mediaType: 'video', audience: 'followers', taggedIds: ['m-1'] }],
    ['reel', { caption: '  Eid  ', uri: 'file:///clip.mp4', mode: 'social', kind: 'reel', mediaType: 'video', audience: 'followers', taggedIds: ['m-1'] }],
    ['life', { caption: '  Eid  ', uri: 'file:///clip.mp4', mode: 'social', kind: 'life', mediaType: 'video', audience: 'followers', taggedIds: ['m-1'], eventTitle: ' Nikah Mubarak ' }],
    ['text', { caption: '  Eid  ', mode: 'social', kind: 'post', mediaType: 'video', audience: 'followers', taggedIds: ['m-1'] }],
  ])('%s takes only its own fields', (type, expected) => {
    // `toEqual` treats a key holding undefined as absent; the cases below use `not.toHaveProperty`
    // where the key itself must be missing.
    expect(buildNewPostInput(fullForm({ type }), [], 'social')).toEqual(expected);
  });

  it('sends a life event without a photo with no uri, and its occasion trimmed', () => {
    const input = buildNewPostInput(fullForm({ type: 'life', photoUri: null, eventTag: ' MABROOK ' }), [], 'social');
    expect(input).not.toHaveProperty('uri');
    expect(input.eventTag).toBe('MABROOK');
  });

  it('posts as a loaded own page in its mode for the community, whatever the app mode', () => {
    const input = buildNewPostInput(fullForm({ type: 'reel', pageId: proPage.id }), [proPage], 'social');
    expect(input).toMatchObject({ pageId: 'page-1', mode: 'professional', audience: 'community' });
  });

  it('never sends a page that is not one of the member’s loaded pages', () => {
    // With the page not found, the record falls back to the app mode, and to the audience an
    // untouched form has in professional mode.
    const input = buildNewPostInput(fullForm({ pageId: 'someone-elses' }), [proPage], 'professional');
    expect(input).not.toHaveProperty('pageId');
    expect(input).toMatchObject({ mode: 'professional', audience: 'public' });
  });

  it.each<[string, ComposerForm['proAudience'], OwnPage[], string | null, string]>([
    ['social mode ignores the professional choice', 'connections', [], null, 'followers'],
    ['professional mode takes it', 'connections', [], null, 'connections'],
    ['a page is always community', 'connections', [proPage], 'page-1', 'community'],
  ])('audience: %s', (label, proAudience, pages, pageId, audience) => {
    // The mode is read from the start of the label, so rewording a row can change what it tests.
    const mode = label.startsWith('social') ? 'social' : 'professional';
    expect(audienceOf(fullForm({ proAudience, pageId }), pages, mode)).toBe(audience);
  });
});

// Whitespace counts as empty for captions and titles. A photo post passes with either a caption or
// a photo, and a life event needs only its title.
it.each<[Partial<ComposerForm>, string | null]>([
  [{ type: 'reel', photoUri: null }, 'Pick a video or photo for your reel.'],
  [{ type: 'life', eventTitle: '   ' }, 'Give your life event a title.'],
  [{ type: 'photo', caption: '   ', photos: [] }, 'Add a caption or a photo.'],
  [{ type: 'photo', caption: '   ', photos: [{ uri: 'file:///a.jpg', type: 'image' }] }, null],
  [{ type: 'text', caption: '   ' }, 'Write something to share.'],
  [{ type: 'life', eventTitle: 'Hajj', photoUri: null }, null],
])('checks %o → %s', (values, message) => {
  expect(publishError({ ...emptyForm(), ...values })).toBe(message);
});

it('keeps type, page, audience, occasion and media kind after a publish, and unbinds the draft', () => {
  const after = afterPublish(fullForm({ id: 'd_1_a', type: 'life', pageId: 'page-1', proAudience: 'connections', eventTag: 'HAJJ' }));
  // `toMatchObject` compares just the keys listed here, so a new form field goes unchecked until
  // it is added. The media kind stays "video" even though the media itself is cleared.
  expect(after).toMatchObject({
    id: null, type: 'life', pageId: 'page-1', proAudience: 'connections', eventTag: 'HAJJ', mediaType: 'video',
    caption: '', photoUri: null, photos: [], eventTitle: '', tagged: [],
  });
});

it('counts only text, media or a title as something to keep', () => {
  // An occasion, tagged members and a chosen page together still do not make a draft worth
  // keeping.
  expect(hasDraftContent({ ...emptyForm(), eventTag: 'MABROOK', tagged: [amina], pageId: 'p' })).toBe(false);
  expect(hasDraftContent({ ...emptyForm(), eventTitle: 'Hajj' })).toBe(true);
});

// "story" and a missing parameter both land on "photo".
it.each<[unknown, string]>([['reel', 'reel'], ['life', 'life'], ['story', 'photo'], [undefined, 'photo']])('type parameter %s opens %s', (value, type) => {
  expect(parseType(value)).toBe(type);
});

// The ratio is width over height, held between 0.6 and 1.91: 4000 × 1000 gives 4 and is cut to
// 1.91, 1000 × 3000 gives 0.33 and is raised to 0.6. A zero or missing width gives null instead of
// a ratio.
it.each<[number | undefined, number | undefined, number | null]>([
  [4000, 1000, 1.91], [1000, 3000, 0.6], [1200, 1000, 1.2], [0, 1000, null], [undefined, 500, null],
])('aspect of %s × %s is %s', (w, h, aspect) => {
  expect(clampAspect(w, h)).toBe(aspect);
});

/*
 * Checks the caption tools on plain strings and offsets, with no text field involved. The offset
 * that `caretOf` or `caretAfterChange` yields is the kind that `mentionBefore` and
 * `completeMentionAt` take to find the word being typed.
 */
import {
  applyBold,
  applyBullet,
  caretAfterChange,
  caretOf,
  completeMentionAt,
  mentionBefore,
  NO_SELECTION,
} from './captionTools';

const at = (start: number, end = start) => ({ start, end, reported: true });

it.each<[string, number, string | null]>([
  ['Hi @am', 6, 'am'],
  ['Hi @a', 5, null],
  ['mail me at amina@mail.example', 29, 'mail.example'],
  ['@Zaïnab', 7, 'Zaïnab'],
  ['@amina and more', 6, 'amina'],
  ['@amina and more', 15, null],
])('the mention before the caret of %j at %d is %s', (text, caret, word) => {
  expect(mentionBefore(text, caret)).toBe(word);
});

it('takes the caption’s end as the caret only until the field reports one; a reported 0 is the start', () => {
  expect(caretOf('Hi @am', NO_SELECTION)).toBe(6);
  expect(caretOf('@am rest', at(0))).toBe(0);
  expect(mentionBefore('@am rest', caretOf('@am rest', at(0)))).toBeNull();
});

// For "Hi there" the shared start is 3 characters and the shared end 5, so the caret is 9 - 5 = 4.
it.each<[string, string, number]>([
  ['Hi', 'Hi @', 4],
  ['Hi there', 'Hi @there', 4],
  ['Hi @amx', 'Hi @am', 6],
  ['', 'pasted text', 11],
])('the caret after %j becomes %j is %d', (before, after, caret) => {
  expect(caretAfterChange(before, after)).toBe(caret);
});

it('completes the mention before the caret and keeps the text after it', () => {
  // The completion adds its own space and the rest keeps its leading one, hence two spaces.
  expect(completeMentionAt('Hi @am see you', 6, 'amina')).toBe('Hi @amina  see you');
  expect(completeMentionAt('Hi @am', 6, 'amina')).toBe('Hi @amina ');
  expect(completeMentionAt('Hi am', 5, 'amina')).toBe('Hi am');
});

// A reported but collapsed selection counts as nothing selected: the bold text goes to the end,
// not to the caret.
it.each<[string, ReturnType<typeof at> | typeof NO_SELECTION, string]>([
  ['Eid', NO_SELECTION, 'Eid**bold**'],
  ['Eid Mubarak all', at(4, 11), 'Eid **Mubarak** all'],
  ['Eid', at(1, 1), 'Eid**bold**'],
])('bold on %j', (text, sel, out) => {
  expect(applyBold(text, sel)).toBe(out);
});

it.each([['', '• '], ['Line', 'Line\n• '], ['Line\n', 'Line\n• ']])('bullet on %j', (text, out) => {
  expect(applyBullet(text)).toBe(out);
});

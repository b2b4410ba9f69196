/*
 * Checks that one line of text splits into the expected bullet flag and segments, that a whole
 * text splits into lines, and that a mention is found and completed at the caret. The functions
 * are pure, so tables of inputs and results are enough, with no mocks and no shared state.
 */
import { completeMention, parseLine, parseRichText, typedMention } from './richTextParse';

describe('parseLine', () => {
  it.each([
    ['mention at the end of a sentence keeps its dot', 'Thanks @amina.', [['plain', 'Thanks '], ['mention', '@amina.']]],
    ['hyphenated hashtag keeps only its first word', '#eid-mubarak', [['hashtag', '#eid'], ['plain', '-mubarak']]],
    ['empty bold stays plain', 'a **** b', [['plain', 'a **** b']]],
    ['a single asterisk inside bold stays plain', '**a*b**', [['plain', '**a*b**']]],
    ['e-mail-like word', 'mail me@example.com', [['plain', 'mail me'], ['mention', '@example.com']]],
    ['bold, mention and hashtag in one line', '**Hi** @zoë #عيد!', [
      ['bold', 'Hi'], ['plain', ' '], ['mention', '@zoë'], ['plain', ' '], ['hashtag', '#عيد'], ['plain', '!'],
    ]],
    ['bold wins over a mention inside it', '**@x**', [['bold', '@x']]],
    ['a lone "@" or "#" is plain', '@ # x', [['plain', '@ # x']]],
  ])('%s', (_name, line, expected) => {
    const { bullet, segments } = parseLine(line);
    expect(bullet).toBe(false);
    // Kind and text are compared as ordered pairs, so a lost, merged or swapped segment fails.
    // "**a*b**" gives one plain segment because bold text may hold no asterisk.
    expect(segments.map((s) => [s.kind, s.text])).toEqual(expected);
  });

  // The marker counts only together with the space after it, and both characters are cut: "- item"
  // leaves "item", while "-item" stays whole.
  it.each([
    ['• item', true, 'item'],
    ['- item', true, 'item'],
    ['-item', false, '-item'],
    ['•item', false, '•item'],
  ])('bullet rule for %j', (line, bullet, rest) => {
    const parsed = parseLine(line);
    expect(parsed.bullet).toBe(bullet);
    expect(parsed.segments.map((s) => s.text).join('')).toBe(rest);
  });

  it('splits lines and keeps empty ones', () => {
    expect(parseRichText('a\n\n- b').map((l) => [l.bullet, l.segments.length])).toEqual([
      [false, 1],
      [false, 0],
      [true, 1],
    ]);
  });
});

describe('mentions typed at the caret', () => {
  it.each([
    ['two letters after "@"', 'hi @am', 0, 'am'],
    ['one letter', 'hi @a', 0, null],
    ['followed by a space', 'hi @am ', 0, null],
    ['caret inside the text', 'hi @am and more', 6, 'am'],
    ['any script', 'سلام @زه', 0, 'زه'],
  ])('%s', (_name, text, caret, expected) => {
    expect(typedMention(text, caret)).toBe(expected);
  });

  it('completes the mention before the caret and keeps the rest', () => {
    expect(completeMention('hi @am and more', 6, 'amina_k')).toBe('hi @amina_k  and more');
    expect(completeMention('hi @am', 0, 'amina_k')).toBe('hi @amina_k ');
  });

  it('hands the text back unchanged when no mention ends at the caret', () => {
    expect(completeMention('hi @am there', 0, 'amina_k')).toBe('hi @am there');
  });
});

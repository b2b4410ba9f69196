import { Brand, Colors, type ThemePalette } from './tokens';

/** The contrast ratio of two "#RRGGBB" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// What each control of the design system draws over what, and the least contrast it needs:
// 4.5 for text and icons that carry meaning, 3 for a fill that must stand out from its ground.
const PAIRS: [string, (p: ThemePalette) => [string, string], number][] = [
  ['body text on the background', (p) => [p.text, p.background], 4.5],
  ['body text on a card', (p) => [p.text, p.card], 4.5],
  ['secondary text on the background', (p) => [p.textSecondary, p.background], 4.5],
  ['secondary text on a card', (p) => [p.textSecondary, p.card], 4.5],
  ['an unselected segment on its track', (p) => [p.text, p.backgroundSelected], 4.5],
  ['the selected segment, navy button and raised "+" icon', (p) => [Brand.white, p.strong], 4.5],
  ['the raised "+" button on the tab bar', (p) => [p.strong, p.card], 3],
  ['the selected segment on the screen', (p) => [p.strong, p.background], 3],
  ['an error line on the background', (p) => [p.error, p.background], 4.5],
  ['an input on the background', (p) => [p.text, p.inputBg], 4.5],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  it.each(PAIRS)('%s is readable', (_, pick, least) => {
    const [fore, back] = pick(Colors[scheme]);
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(least);
  });
});

import { OWN_QUOTE, WALLPAPERS } from './chatThemes';

/** The contrast ratio of two opaque "#RRGGBB" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** An "rgba(r,g,b,a)" veil laid over an opaque "#RRGGBB" ground, as "#RRGGBB". */
function over(veil: string, ground: string): string {
  const [r, g, b, a] = (veil.match(/[\d.]+/g) ?? []).map(Number);
  const mix = (top: number, i: number) => Math.round(top * a + parseInt(ground.slice(i, i + 2), 16) * (1 - a));
  return `#${[mix(r, 1), mix(g, 3), mix(b, 5)].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
}

describe("the own reply's quote strip", () => {
  // Every colour a wallpaper shows, both ends of a gradient included.
  const grounds = WALLPAPERS.flatMap((w) => w.colors.map((c) => [w.label, c] as const));
  it.each(grounds)('reads on the %s wallpaper (%s)', (_label, ground) => {
    expect(contrast(OWN_QUOTE.text, over(OWN_QUOTE.background, ground))).toBeGreaterThanOrEqual(4.5);
  });
});

/** The chat wallpapers and own-bubble colours a member chooses from, and their lookups. */
import { Brand } from '@/ui/tokens';

export interface WallpaperOption {
  key: string;
  label: string;
  /** One colour for a solid wallpaper, two (start, end) for a gradient. */
  colors: readonly [string] | readonly [string, string];
}

export interface BubbleOption {
  key: string;
  label: string;
  color: string;
}

export const WALLPAPERS: readonly WallpaperOption[] = [
  { key: 'default', label: 'Default', colors: [Brand.gray100] },
  { key: 'cream', label: 'Cream', colors: ['#FAF5EA'] },
  { key: 'sage', label: 'Sage', colors: ['#E7F0EA'] },
  { key: 'blush', label: 'Blush', colors: ['#FBE9EF', '#F4CFDA'] },
  { key: 'sky', label: 'Sky', colors: ['#E9F2FB', '#CFE0F4'] },
  { key: 'teal', label: 'Teal', colors: [Brand.tealBright, Brand.teal] },
  { key: 'night', label: 'Night', colors: [Brand.navy, Brand.navyDark] },
  { key: 'sunset', label: 'Sunset', colors: ['#8a5a2b', '#3a2410'] },
];

export const BUBBLES: readonly BubbleOption[] = [
  { key: 'teal', label: 'Teal', color: Brand.teal },
  { key: 'navy', label: 'Navy', color: Brand.navy },
  { key: 'emerald', label: 'Emerald', color: Brand.emerald },
  { key: 'rose', label: 'Rose', color: Brand.rose },
  { key: 'gold', label: 'Gold', color: Brand.goldDark },
  { key: 'saffron', label: 'Saffron', color: Brand.saffron },
  { key: 'sage', label: 'Sage', color: Brand.sage },
];

/**
 * The quote strip above the member's own reply sits on the wallpaper itself: a dark veil with white
 * text reads on the light wallpapers and the dark ones alike.
 */
export const OWN_QUOTE = { background: 'rgba(0,0,0,0.55)', text: '#FFFFFF', bar: '#FFFFFF' } as const;

/** The wallpaper of a key, else the first ("default"). */
export function resolveWallpaper(key: string | null | undefined): WallpaperOption {
  return WALLPAPERS.find((w) => w.key === key) ?? WALLPAPERS[0];
}

/** The bubble colour of a key, else the first's ("teal"). */
export function resolveBubble(key: string | null | undefined): string {
  return (BUBBLES.find((b) => b.key === key) ?? BUBBLES[0]).color;
}

/** The solid colour of a wallpaper, or null for a gradient. */
export function solidColor(wallpaper: WallpaperOption): string | null {
  return wallpaper.colors.length === 1 ? wallpaper.colors[0] : null;
}

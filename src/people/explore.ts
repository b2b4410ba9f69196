/** What the Explore tab shows besides people: its shortcut tiles, the default tags and the page size. */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';

import type { AppMode } from '@/platform/appMode';

import { FEATURES, type FeatureFlags } from './features';
import type { PersonCard } from './people';

/** One shortcut tile. */
export interface ExploreShortcut {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  /** The diagonal gradient, top left to bottom right. */
  c1: string;
  c2: string;
  href: string;
  /** The feature switch that must be on for the tile to open its target. */
  flag?: keyof FeatureFlags;
  proOnly?: boolean;
  /** Always opens the coming-soon screen. */
  soon?: boolean;
}

export const EXPLORE_SHORTCUTS: readonly ExploreShortcut[] = [
  { label: 'Reels', icon: 'videocam', c1: '#E65B7A', c2: '#a13354', href: '/reels' },
  { label: 'Pages', icon: 'flag', c1: '#7A5BE6', c2: '#4a3354', href: '/pages' },
  { label: 'Events', icon: 'calendar', c1: '#FF6B35', c2: '#b8431d', href: '/(tabs)/events' },
  { label: 'Jobs', icon: 'briefcase', c1: '#1A2B4A', c2: '#0d1117', href: '/jobs', flag: 'jobs', proOnly: true },
  { label: 'Freelance', icon: 'construct', c1: '#0A9B7F', c2: '#075c4c', href: '/freelance', flag: 'freelance', proOnly: true },
  { label: 'Projects', icon: 'albums', c1: '#5B6EE6', c2: '#33408a', href: '/coming-soon', proOnly: true, soon: true },
];

export const DEFAULT_TRENDING_TAGS: readonly string[] = [
  '#AsharaMubaraka',
  '#CommunityGrowth',
  '#TavariBusiness',
  '#NikahSeason',
  '#YouthLeaders',
];

export const PEOPLE_PAGE_SIZE = 10;

/** The tiles of a mode, in table order: the professional-only ones only in professional mode. */
export function visibleShortcuts(mode: AppMode): ExploreShortcut[] {
  return EXPLORE_SHORTCUTS.filter((tile) => mode === 'professional' || !tile.proOnly);
}

/** Where a tile leads: the coming-soon screen while it is marked soon or its switch is off. */
export function shortcutTarget(tile: ExploreShortcut, mode: AppMode, flags: FeatureFlags = FEATURES): Href {
  if (tile.soon || (tile.flag && !flags[tile.flag])) {
    return { pathname: '/coming-soon', params: { feature: tile.label, icon: tile.icon } };
  }
  if (tile.href === '/reels') return { pathname: '/reels', params: { mode } };
  return tile.href as Href;
}

/** The held people followed by the members of a new page that are not held yet, in page order. */
export function appendPeople(held: PersonCard[], page: PersonCard[]): PersonCard[] {
  const seen = new Set(held.map((p) => p.id));
  const fresh: PersonCard[] = [];
  for (const person of page) {
    if (seen.has(person.id)) continue;
    seen.add(person.id);
    fresh.push(person);
  }
  return fresh.length === 0 ? held : [...held, ...fresh];
}

/** The second line of a row: "N mutual connection(s)", else the city, else nothing. */
export function personSubline(person: PersonCard): string | null {
  const mutuals = person.mutuals ?? 0;
  if (mutuals > 0) return `${mutuals} mutual connection${mutuals === 1 ? '' : 's'}`;
  return person.city || null;
}

import type { AppMode } from '@/platform/appMode';

/** "1 follower", "0 followers", "12 followers". */
export function followerText(count: number): string {
  return `${count} follower${count === 1 ? '' : 's'}`;
}

export function modeWord(mode: AppMode): string {
  return mode === 'professional' ? 'Professional' : 'Social';
}

/** A handle as a member may type it: letters, digits, "_" and ".", in lower case. */
export function cleanHandle(typed: string): string {
  return typed.replace(/[^a-zA-Z0-9_.]/g, '').toLowerCase();
}

/** The page's texts as a refusal of an over-long one names them. */
export const PAGE_FIELDS = { name: 'Page name', bio: 'About', category: 'Category' } as const;

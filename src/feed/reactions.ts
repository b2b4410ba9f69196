import { Brand } from '@/ui/tokens';

import type { ReactionKind } from './types';

export interface ReactionInfo {
  type: ReactionKind;
  emoji: string;
  label: string;
  color: string;
}

/** The six reaction kinds in picker order. */
export const REACTIONS: readonly ReactionInfo[] = [
  { type: 'like', emoji: '\u{1F44D}', label: 'Like', color: Brand.info },
  { type: 'love', emoji: '\u2764\uFE0F', label: 'Love', color: Brand.rose },
  { type: 'celebrate', emoji: '\u{1F389}', label: 'Celebrate', color: Brand.gold },
  { type: 'insightful', emoji: '\u{1F4A1}', label: 'Insightful', color: Brand.saffron },
  { type: 'funny', emoji: '\u{1F602}', label: 'Funny', color: Brand.goldDark },
  { type: 'pray', emoji: '\u{1F932}', label: 'Pray', color: Brand.teal },
];

/** The same entries keyed by kind, for lookups of a stored kind. */
export const REACTION_BY_TYPE: Readonly<Record<ReactionKind, ReactionInfo>> = Object.fromEntries(
  REACTIONS.map((r) => [r.type, r]),
) as Record<ReactionKind, ReactionInfo>;

/** True for the six stored kinds; anything else read from the backend is ignored. */
export function isReactionKind(value: unknown): value is ReactionKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REACTION_BY_TYPE, value);
}

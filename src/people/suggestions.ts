/** People to suggest: people you may know (mutual-based, paged) and a plain sample of members. */
import { currentUserId, supabase } from '@/platform/supabase';

import { enrich, inOrder, type FollowType, type PersonCard } from './people';

export type { PersonCard } from './people';

/** One page of people you may know: the cards shown and how many rows the backend answered. */
export interface PeoplePage {
  people: PersonCard[];
  /** Rows the procedure answered; the next page starts this many rows further on. */
  answered: number;
}

/**
 * A page of the members the signed-in member may know in a graph, in the backend's order, each
 * with its number of mutual members. Ids without a visible profile are dropped from `people`
 * but still count in `answered`. Raises the backend's error.
 */
export async function getPeopleYouMayKnowPage(graph: FollowType = 'social', limit = 10, offset = 0): Promise<PeoplePage> {
  const { data, error } = await supabase.rpc('people_you_may_know', { p_type: graph, p_limit: limit, p_offset: offset });
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as { id: string; mutuals: number | null }[];
  const ids = rows.map((r) => r.id);
  const mutuals = new Map(rows.map((r) => [r.id, Number(r.mutuals ?? 0) || 0] as const));
  const cards = await enrich(ids, graph);
  const people = inOrder(cards, ids).map((card) => ({ ...card, mutuals: mutuals.get(card.id) ?? 0 }));
  return { people, answered: rows.length };
}

/**
 * Members the signed-in member may know in a graph, in the backend's order, each with its
 * number of mutual members. Raises the backend's error. Ids without a visible profile are
 * dropped, so a page can hold fewer cards than asked.
 */
export async function getPeopleYouMayKnow(graph: FollowType = 'social', limit = 10, offset = 0): Promise<PersonCard[]> {
  return (await getPeopleYouMayKnowPage(graph, limit, offset)).people;
}

/**
 * Up to `limit` members the backend returns first, never the signed-in member. A suggestion
 * strip is a decoration: any failure gives an empty list.
 */
export async function getSuggestedPeople(graph: FollowType = 'social', limit = 12): Promise<PersonCard[]> {
  try {
    const { data, error } = await supabase.from('public_profiles').select('id').limit(limit);
    if (error) return [];
    const me = await currentUserId();
    const ids = ((data ?? []) as { id: string }[]).map((r) => r.id).filter((id) => id !== me);
    return await enrich(ids, graph);
  } catch {
    return [];
  }
}

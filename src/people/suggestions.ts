import type { AppMode } from '@/shell/appMode';

/** One person row. */
export interface PersonCard {
  id: string;
  name: string;
  city: string;
  picUrl: string | null;
  isMe: boolean;
  following: boolean;
}

/** People the member may want to follow in a graph; suggests nobody for now. */
export async function getSuggestedPeople(graph: AppMode = 'social', limit = 12): Promise<PersonCard[]> {
  void graph;
  void limit;
  return [];
}

import type { AppMode } from '@/shell/appMode';

/** A member offered while a mention is typed. */
export interface MentionCandidate {
  id: string;
  name: string;
  username: string;
}

/** Members matching a typed mention; finds nobody until the people search exists. */
export async function searchMentionable(query: string, mode: AppMode = 'social'): Promise<MentionCandidate[]> {
  void query;
  void mode;
  return [];
}

/** The member a shown mention names; resolves to nobody until the people search exists. */
export async function resolveMention(mention: string, mode: AppMode = 'social'): Promise<string | null> {
  void mention;
  void mode;
  return null;
}

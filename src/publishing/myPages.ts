/** The member's own pages, for posting as one of them. */
import { getMyPages } from '@/community/pages';

import type { OwnPage } from './composerForm';

/**
 * Every page the member owns, both modes, archived ones too, newest first. None when nobody is
 * signed in or the read fails.
 */
export async function getOwnPages(): Promise<OwnPage[]> {
  const pages = await getMyPages().catch(() => []);
  return pages.map((p) => ({ id: p.id, name: p.name, mode: p.mode }));
}

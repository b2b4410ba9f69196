/** Members' bug reports and suggestions, and the moderators' reading of them. */
import Constants from 'expo-constants';

import { requireUserId, supabase } from '@/platform/supabase';
import { raised } from '@/coins/moderation';

export type FeedbackKind = 'bug' | 'suggestion';

/**
 * The value is what submitFeedback stores; label and icon are for display.
 */
export const FEEDBACK_KINDS: { value: FeedbackKind; label: string; icon: 'bug-outline' | 'bulb-outline' }[] = [
  { value: 'bug', label: 'Report a bug', icon: 'bug-outline' },
  { value: 'suggestion', label: 'Suggestion', icon: 'bulb-outline' },
];

/** The app's version as the build reports it, or null. */
export const APP_VERSION: string | null = Constants.expoConfig?.version ?? null;

export interface FeedbackItem {
  id: string;
  userId: string;
  kind: FeedbackKind;
  body: string;
  appVersion: string | null;
  resolved: boolean;
  createdAt: string;
  authorName: string | null;
}

/**
 * Throws before the insert when nobody is signed in. The default version applies when the argument
 * is left out; an explicit null is stored as null. Only the ends of the body are trimmed, and a
 * blank one is left for the backend to refuse.
 */
export async function submitFeedback(kind: FeedbackKind, body: string, appVersion: string | null = APP_VERSION): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase.from('feedback').insert({ user_id: me, kind, body: body.trim(), app_version: appVersion });
  if (error) throw raised(error);
}

/** The newest feedback for moderators. Raises the backend error. */
export async function getFeedback(limit = 100): Promise<FeedbackItem[]> {
  const { data, error } = await supabase.rpc('admin_feedback', { p_limit: limit });
  if (error) throw raised(error);
  // Any kind other than "suggestion" reads as "bug", and a null answer gives an empty list.
  return (data ?? []).map((r) => ({
    id: r.id,
    userId: r.user_id,
    kind: r.kind === 'suggestion' ? 'suggestion' : 'bug',
    body: r.body,
    appVersion: r.app_version,
    resolved: r.resolved === true,
    createdAt: r.created_at,
    authorName: r.author_name,
  }));
}

export async function resolveFeedback(id: string): Promise<void> {
  // An update that matches no row is not an error, so the changed ids are asked for.
  const { data, error } = await supabase.from('feedback').update({ resolved: true }).eq('id', id).select('id');
  if (error) throw raised(error);
  // No id back means nothing was resolved: the item does not exist or the caller may not change
  // it.
  if (!data || data.length === 0) throw new Error('not_found');
}

/** The own profile tab's record, kept in the response cache under "profile:v4" (see `useProfileTab`). */
import { getProfilePicUrl } from '@/account/profilePictures';
import { getProfileSummary, type ProfileSummary } from '@/account/profileReads';
import { OWN_PROFILE_KEY } from '@/platform/swr';
import { getLifeEvents, getPostsByAuthor, getReels, getSavedPosts, getTaggedPosts } from '@/feed/posts';
import type { FeedPost } from '@/feed/types';

export const PROFILE_TAB_KEY = OWN_PROFILE_KEY;
export const PROFILE_TAB_FRESH_MS = 30000;

export interface ProfileTabSnapshot {
  s: ProfileSummary | null;
  avatar: string | null;
  avatarPro: string | null;
  posts: FeedPost[];
  tagged: FeedPost[];
  rl: FeedPost[];
  life: FeedPost[];
  saved: FeedPost[];
}

/** Reads the whole tab: the summary, then the two pictures, then the five lists at once. */
export async function fetchProfileTab(): Promise<ProfileTabSnapshot> {
  const s = await getProfileSummary();
  const avatar = s?.profile_pic_path ? await getProfilePicUrl(s.profile_pic_path) : null;
  const avatarPro = s?.professional_pic_path ? await getProfilePicUrl(s.professional_pic_path) : null;
  if (!s?.id) {
    return { s, avatar, avatarPro, posts: [], tagged: [], rl: [], life: [], saved: await getSavedPosts() };
  }
  const [posts, tagged, rl, life, saved] = await Promise.all([
    getPostsByAuthor(s.id),
    getTaggedPosts(s.id),
    Promise.all([getReels('social', s.id, 30), getReels('professional', s.id, 30)]).then(([a, b]) => [...a, ...b]),
    getLifeEvents(s.id),
    getSavedPosts(),
  ]);
  return { s, avatar, avatarPro, posts, tagged, rl, life, saved };
}

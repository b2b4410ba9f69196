import type { Tables } from '@/platform/database.types';
import type { AppMode } from '@/platform/appMode';

/** A post, a reel (a post whose media is a video) or a life event. */
export type PostKind = 'post' | 'reel' | 'life';

/** Who may see a post. */
export type PostAudience = 'community' | 'followers' | 'public' | 'connections';

/** The six reaction kinds, in the order of the picker. */
export type ReactionKind = 'like' | 'love' | 'celebrate' | 'insightful' | 'funny' | 'pray';

/** The scope of one home-feed page. */
export type FeedScope = 'following' | 'community' | 'trending';

export type MediaType = 'image' | 'video';

/** A picture's size in pixels, as the device reported it when it was picked. */
export interface MediaSize {
  width: number;
  height: number;
}

/**
 * One stored media entry of a post row: an object in "post-media", its type and, for media
 * published with it, its size (so the post's box can take its shape before the picture arrives).
 */
export type StoredMedia = {
  path: string;
  type: MediaType;
} & Partial<MediaSize>;

/** One displayable media item: a signed link, its type and its size when known. */
export interface PostMedia extends Partial<MediaSize> {
  url: string;
  type: MediaType;
}

/** One row of the view `post_feed` (also the shape of `home_feed_v2`, `posts_by_hashtag`, `archived_feed`). */
export type PostRow = Tables<'post_feed'>;

/** How many people of the member's network reacted to a post, and one of their names. */
export interface SocialProof {
  count: number;
  name: string | null;
}

/** The shown form of a post, reel or life event; built only by `mapRows`. */
export interface FeedPost {
  id: string;
  authorId: string;
  authorName: string | null;
  authorAvatarUrl: string | null;
  authorVerified: boolean;
  caption: string | null;
  imageUrl: string | null;
  media: PostMedia[];
  createdAt: string;
  reactionCount: number;
  commentCount: number;
  reacted: boolean;
  myReaction: ReactionKind | null;
  topReactions: ReactionKind[];
  saved: boolean;
  mode: AppMode;
  audience: PostAudience;
  views: number;
  kind: PostKind;
  mediaType: MediaType | null;
  eventTitle: string | null;
  eventTag: string | null;
  repostOfId: string | null;
  repostOf: FeedPost | null;
  pageId: string | null;
  pageName: string | null;
  pageHandle: string | null;
  pageAvatarUrl: string | null;
  socialProof: SocialProof | null;
}

/** One comment as shown, carrying its replies. */
export interface PostComment {
  id: string;
  authorId: string;
  authorName: string | null;
  authorAvatarUrl: string | null;
  body: string;
  createdAt: string;
  parentId: string | null;
  likeCount: number;
  likedByMe: boolean;
  myReaction: ReactionKind | null;
  topReactions: ReactionKind[];
  replies: PostComment[];
}

/** What a comment belongs to; reels count as posts. */
export type CommentTarget = 'post' | 'story';

/** One of the member's named collections of saved posts. */
export interface SavedCollection {
  id: string;
  name: string;
  count: number;
}

/** One member tagged in a post. */
export interface PostTag {
  id: string;
  name: string | null;
}

/** A local file picked for a photo post. */
export interface NewPostMediaItem extends Partial<MediaSize> {
  uri: string;
  type: MediaType;
}

/** What the composer hands to `createPost`. */
export interface NewPostInput {
  caption: string;
  uri?: string | null;
  media?: NewPostMediaItem[] | null;
  mode?: AppMode | null;
  kind?: PostKind | null;
  mediaType?: MediaType | null;
  audience?: PostAudience | null;
  taggedIds?: string[] | null;
  eventTitle?: string | null;
  eventTag?: string | null;
  pageId?: string | null;
}

/** How long one post was on screen, as the home feed books it. */
export interface Impression {
  id: string;
  dwellMs: number;
}

export type FeedbackKind = 'not_interested' | 'see_less';

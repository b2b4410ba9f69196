/**
 * The composer's form as plain data: its first values, the checks before publishing, the record
 * handed to `createPost`, the draft it saves and what a publish leaves behind.
 */
import type { NewPostInput, PostAudience } from '@/feed/types';
import type { MentionCandidate } from '@/people/mentions';
import type { AppMode } from '@/platform/appMode';

import type { ComposerType, Draft, DraftInput, DraftMediaType, DraftPhoto, ProAudience } from './drafts';

export const POST_TYPES: readonly ComposerType[] = ['photo', 'reel', 'life', 'text'];
export const OCCASION_TAGS = ['MABROOK', 'CELEBRATION', 'MILESTONE', 'GRADUATION'] as const;
export const MAX_POST_MEDIA = 5;
export const MIN_ASPECT = 0.6;
export const MAX_ASPECT = 1.91;

export interface TypeInfo {
  tile: string;
  icon: 'image' | 'videocam' | 'sparkles' | 'text';
  title: string;
  share: string;
  queueLabel: string;
  kind: 'post' | 'reel' | 'life';
}

export const TYPE_INFO: Record<ComposerType, TypeInfo> = {
  photo: { tile: 'Photo', icon: 'image', title: 'Create Post', share: 'Share', queueLabel: 'Photo', kind: 'post' },
  reel: { tile: 'Reel', icon: 'videocam', title: 'New Reel', share: 'Share Reel', queueLabel: 'Reel', kind: 'reel' },
  life: { tile: 'Life Event', icon: 'sparkles', title: 'Life Event', share: 'Share Life Event', queueLabel: 'Life Event', kind: 'life' },
  text: { tile: 'Text', icon: 'text', title: 'Create Post', share: 'Share', queueLabel: 'Post', kind: 'post' },
};

/** A page the member owns, as the composer needs it. */
export interface OwnPage {
  id: string;
  name: string;
  mode: AppMode;
}

export interface ComposerForm {
  id: string | null;
  type: ComposerType;
  proAudience: ProAudience;
  pageId: string | null;
  photoUri: string | null;
  mediaType: DraftMediaType;
  previewAspect: number;
  photos: DraftPhoto[];
  caption: string;
  tagged: MentionCandidate[];
  eventTitle: string;
  eventTag: string;
}

export function parseType(value: unknown): ComposerType {
  return typeof value === 'string' && (POST_TYPES as readonly string[]).includes(value) ? (value as ComposerType) : 'photo';
}

export function emptyForm(type: ComposerType = 'photo', pageId: string | null = null, id: string | null = null): ComposerForm {
  return {
    id, type, proAudience: 'public', pageId, photoUri: null, mediaType: 'image', previewAspect: 1.4, photos: [],
    caption: '', tagged: [], eventTitle: '', eventTag: '',
  };
}

/** The page chosen, when it is one of the member's loaded pages. */
export function selectedPage(form: ComposerForm, pages: readonly OwnPage[]): OwnPage | null {
  return form.pageId ? (pages.find((p) => p.id === form.pageId) ?? null) : null;
}

export function postingMode(form: ComposerForm, pages: readonly OwnPage[], appMode: AppMode): AppMode {
  return selectedPage(form, pages)?.mode ?? appMode;
}

/** "community" as a page; else "followers" in the social app mode; else the professional choice. */
export function audienceOf(form: ComposerForm, pages: readonly OwnPage[], appMode: AppMode): PostAudience {
  if (selectedPage(form, pages)) return 'community';
  return appMode === 'social' ? 'followers' : form.proAudience;
}

/** The first failing check's message, or null when the form may be published. */
export function publishError(form: ComposerForm): string | null {
  if (form.type === 'reel' && !form.photoUri) return 'Pick a video or photo for your reel.';
  if (form.type === 'life' && form.eventTitle.trim() === '') return 'Give your life event a title.';
  if (form.type === 'photo' && form.caption.trim() === '' && form.photos.length === 0) return 'Add a caption or a photo.';
  if (form.type === 'text' && form.caption.trim() === '') return 'Write something to share.';
  return null;
}

/**
 * The record for `createPost`. A page goes with it only when it is one of the member's loaded
 * pages: any other id would be refused by the backend, so the post goes out as the member.
 */
export function buildNewPostInput(form: ComposerForm, pages: readonly OwnPage[], appMode: AppMode): NewPostInput {
  const page = selectedPage(form, pages);
  const input: NewPostInput = { caption: form.caption };
  if (form.type === 'reel' || (form.type === 'life' && form.photoUri)) input.uri = form.photoUri;
  if (form.type === 'photo') {
    input.media = form.photos.map((p) => ({ uri: p.uri, type: p.type, ...(p.width && p.height ? { width: p.width, height: p.height } : {}) }));
  }
  input.mode = postingMode(form, pages, appMode);
  input.kind = TYPE_INFO[form.type].kind;
  input.mediaType = form.mediaType;
  input.audience = audienceOf(form, pages, appMode);
  input.taggedIds = form.tagged.map((t) => t.id);
  if (form.type === 'life') {
    input.eventTitle = form.eventTitle;
    const tag = form.eventTag.trim();
    if (tag !== '') input.eventTag = tag;
  }
  if (page) input.pageId = page.id;
  return input;
}

/** Whether "Save as draft" has something to keep (an occasion word, tags, a page or an audience alone do not count). */
export function hasDraftContent(form: ComposerForm): boolean {
  return form.caption.trim() !== '' || !!form.photoUri || form.photos.length > 0 || form.eventTitle.trim() !== '';
}

export function toDraftInput(form: ComposerForm): DraftInput {
  const draft: DraftInput = {
    type: form.type, caption: form.caption, proAudience: form.proAudience, mediaType: form.mediaType,
    previewAspect: form.previewAspect, photos: form.photos, eventTitle: form.eventTitle, eventTag: form.eventTag,
    tagged: form.tagged,
  };
  if (form.id) draft.id = form.id;
  if (form.pageId) draft.pageId = form.pageId;
  if (form.photoUri) draft.photoUri = form.photoUri;
  return draft;
}

export function fromDraft(form: ComposerForm, draft: Draft): ComposerForm {
  return {
    ...form,
    id: draft.id ?? null, type: draft.type, caption: draft.caption, proAudience: draft.proAudience,
    pageId: draft.pageId ?? null, photoUri: draft.photoUri ?? null, mediaType: draft.mediaType,
    previewAspect: draft.previewAspect, photos: draft.photos, eventTitle: draft.eventTitle, eventTag: draft.eventTag,
    tagged: draft.tagged,
  };
}

/** After a publish: the type, page, audience, occasion and media kind stay; the rest goes, unbound. */
export function afterPublish(form: ComposerForm): ComposerForm {
  return { ...form, id: null, caption: '', photoUri: null, photos: [], eventTitle: '', tagged: [] };
}

export function clampAspect(width: number | undefined, height: number | undefined): number | null {
  if (!width || !height) return null;
  return Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, width / height));
}

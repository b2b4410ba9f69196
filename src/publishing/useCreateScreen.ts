/** The state and actions of the composer; `CreateScreen` draws them. */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useReducer, useRef, useState } from 'react';

import { createPost } from '@/feed/postWrites';
import type { MentionCandidate } from '@/people/mentions';
import { useAppMode } from '@/platform/appMode';
import { orFallback } from '@/platform/silence';
import { showToast } from '@/ui/toast';

import {
  applyBold,
  applyBullet,
  caretAfterChange,
  caretOf,
  completeMentionAt,
  mentionBefore,
  NO_SELECTION,
  type CaptionSelection,
} from './captionTools';
import {
  afterPublish,
  buildNewPostInput,
  clampAspect,
  emptyForm,
  fromDraft,
  hasDraftContent,
  MAX_POST_MEDIA,
  parseType,
  publishError,
  selectedPage,
  toDraftInput,
  TYPE_INFO,
  type ComposerForm,
} from './composerForm';
import { deleteDraft, MEDIA_LOST, MEDIA_NOT_KEPT } from './drafts';
import { pickMany, pickOne } from './mediaPickers';
import { useMentionSearch, useOpenedDraft, useOwnPages, useSaveDraft } from './queries';
import { useUploads } from './uploads';

const MAX_SUGGESTIONS = 5;

function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

interface ComposerState {
  form: ComposerForm;
  /** Why the form cannot go out or be kept, under the buttons. */
  problem: string | null;
  /** The word after "@" before the caret, while one is typed. */
  mentionWord: string | null;
}

type ComposerAction =
  | { type: 'form'; change: (f: ComposerForm) => ComposerForm }
  | { type: 'problem'; problem: string | null }
  | { type: 'mention'; word: string | null }
  | { type: 'caption'; text: string; word: string | null };

function composerReducer(state: ComposerState, action: ComposerAction): ComposerState {
  switch (action.type) {
    case 'form':
      return { ...state, form: action.change(state.form) };
    case 'problem':
      return { ...state, problem: action.problem };
    case 'mention':
      return { ...state, mentionWord: action.word };
    case 'caption':
      return { ...state, form: { ...state.form, caption: action.text }, mentionWord: action.word };
  }
}

export function useCreateScreen() {
  const router = useRouter();
  const { mode: appMode } = useAppMode();
  const { enqueue } = useUploads();
  const params = useLocalSearchParams<{ type?: string; pageId?: string; draftId?: string }>();
  const typeParam = param(params.type);
  const pageParam = param(params.pageId);
  const draftParam = param(params.draftId);

  const [state, dispatch] = useReducer(composerReducer, undefined, () => ({
    form: emptyForm(parseType(typeParam), pageParam ?? null, draftParam ?? null),
    problem: null,
    mentionWord: null,
  }));
  const { form } = state;
  const setForm = (change: (f: ComposerForm) => ComposerForm) => dispatch({ type: 'form', change });
  const selection = useRef<CaptionSelection>(NO_SELECTION);
  // Set by a publish until the screen is shown again, so a second tap cannot queue twice.
  const publishing = useRef(false);

  useFocusEffect(
    useCallback(() => {
      publishing.current = false;
    }, []),
  );

  const ownPages = useOwnPages();
  const pages = ownPages.data ?? [];

  // A navigation carrying a page selects it, also over another choice; one carrying another
  // draft binds the form to it at once, before the draft has been read.
  const [seen, setSeen] = useState({ page: pageParam, draft: draftParam });
  if (seen.page !== pageParam || seen.draft !== draftParam) {
    setSeen({ page: pageParam, draft: draftParam });
    if (pageParam && pageParam !== seen.page) setForm((f) => ({ ...f, pageId: pageParam }));
    if (draftParam && draftParam !== seen.draft) setForm((f) => ({ ...f, id: draftParam }));
  }

  // The draft's stored form fills the composer once, when it has been read; a draft that cannot
  // be read leaves the form as it is.
  const opened = useOpenedDraft(draftParam ?? null);
  const [applied, setApplied] = useState<unknown>(null);
  if (opened.data && opened.data !== applied) {
    const { draft } = opened.data;
    setApplied(opened.data);
    setForm((f) => fromDraft(f, draft));
    if (opened.data.lost > 0) showToast({ type: 'error', message: MEDIA_LOST });
  }

  const page = selectedPage(form, pages);
  const mode = page?.mode ?? appMode;
  const info = TYPE_INFO[form.type];

  const search = useMentionSearch(state.mentionWord, mode);
  const taggedIds = new Set(form.tagged.map((t) => t.id));
  const results =
    state.mentionWord === null || search.error ? [] : (search.data ?? []).filter((c) => !taggedIds.has(c.id)).slice(0, MAX_SUGGESTIONS);

  const update = (patch: Partial<ComposerForm>) => setForm((f) => ({ ...f, ...patch }));

  const onSel = (start: number, end: number) => {
    selection.current = { start, end, reported: true };
  };

  const onCaptionChange = (text: string) => {
    const caret = caretAfterChange(form.caption, text);
    selection.current = { start: caret, end: caret, reported: true };
    dispatch({ type: 'caption', text, word: mentionBefore(text, caret) });
  };

  const onPickMention = (candidate: MentionCandidate) => {
    const caret = caretOf(form.caption, selection.current);
    const next = completeMentionAt(form.caption, caret, candidate.username);
    if (next !== form.caption) {
      const at = next.length - (form.caption.length - caret);
      selection.current = { start: at, end: at, reported: true };
    }
    setForm((f) => ({ ...f, caption: next, tagged: [...f.tagged, candidate] }));
    dispatch({ type: 'mention', word: null });
  };

  const onBold = () => setForm((f) => ({ ...f, caption: applyBold(f.caption, selection.current) }));
  const onBullet = () => setForm((f) => ({ ...f, caption: applyBullet(f.caption) }));

  const pickMedia = async (kind: 'reel' | 'image') => {
    const picked = await pickOne(kind);
    if (!picked) return;
    const aspect = clampAspect(picked.width, picked.height);
    setForm((f) => ({ ...f, photoUri: picked.uri, mediaType: picked.type, previewAspect: aspect ?? f.previewAspect }));
  };

  const pickPhotos = async () => {
    const room = MAX_POST_MEDIA - form.photos.length;
    if (room <= 0) return;
    const picked = await pickMany(room);
    if (!picked) return;
    setForm((f) => ({ ...f, photos: [...f.photos, ...picked].slice(0, MAX_POST_MEDIA) }));
  };

  const removePhoto = (uri: string) => setForm((f) => ({ ...f, photos: f.photos.filter((p) => p.uri !== uri) }));

  const onPublish = () => {
    if (publishing.current) return;
    const problem = publishError(form);
    dispatch({ type: 'problem', problem });
    if (problem) return;
    publishing.current = true;
    const input = buildNewPostInput(form, pages, appMode);
    const boundDraft = form.id;
    // The form rides along, so a failed job can still be kept as a draft (under the same id).
    const draft = toDraftInput(form);
    enqueue(
      info.queueLabel,
      async () => {
        await createPost(input);
        // Only a post that went out takes its draft with it.
        if (boundDraft) await orFallback(deleteDraft(boundDraft), undefined, 'a draft left behind can still be deleted by hand');
      },
      { draft },
    );
    setForm((f) => afterPublish(f));
    dispatch({ type: 'mention', word: null });
    if (form.type === 'reel') router.replace({ pathname: '/reels', params: { mode: input.mode ?? 'social' } });
    else router.replace('/(tabs)/feed');
  };

  const keep = useSaveDraft({
    onError: (e) =>
      showToast({ type: 'error', message: e instanceof Error && e.message === MEDIA_NOT_KEPT ? MEDIA_NOT_KEPT : 'Could not save the draft.' }),
    onDone: (saved) => {
      setForm((f) => ({ ...f, id: saved.id ?? null }));
      showToast({ type: 'success', message: 'Draft saved' });
      router.replace('/(tabs)/feed');
    },
  });
  const onSaveDraft = () => {
    // While a save is under way a second tap waits for nothing and saves nothing.
    if (keep.busy) return;
    const problem = hasDraftContent(form) ? null : 'Nothing to save yet.';
    dispatch({ type: 'problem', problem });
    if (!problem) void keep.run(toDraftInput(form));
  };

  return {
    router,
    appMode,
    form,
    update,
    pages,
    page,
    // A page asked for that is not one of the member's, once their pages are known.
    foreignPage: !!form.pageId && ownPages.data !== undefined && !page,
    info,
    problem: state.problem,
    results,
    onSel,
    onCaptionChange,
    onPickMention,
    onBold,
    onBullet,
    pickMedia,
    pickPhotos,
    removePhoto,
    onPublish,
    onSaveDraft,
  };
}

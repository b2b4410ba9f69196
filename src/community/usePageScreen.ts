/** The page screen's state: the page, its posts and figures, its writes and the edit sheet. */
import { useLocalSearchParams } from 'expo-router';
import { useReducer } from 'react';

import { fieldLimitText } from '@/account/errorText';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';
import { useGoBack } from '@/ui/useGoBack';

import { NAME_REQUIRED, type Page } from './pages';
import { PAGE_FIELDS } from './pageText';
import { useArchivePage, useDeletePage, usePage, usePageFollow, usePagePosts, usePageStats, useUpdatePage } from './queries';

/**
 * The sheet's draft, kept apart from the loaded page so that typing never alters what the screen
 * shows. A null picture means none was picked since the sheet opened, not that the page has none.
 */
export interface PageEdit {
  open: boolean;
  name: string;
  bio: string;
  category: string;
  picture: string | null;
  error: string | null;
  /** A changed picture keeps its object name; a new number makes the screen fetch it again. */
  pictureVersion: number;
}

type EditAction =
  | { type: 'open'; page: Page }
  | { type: 'close' }
  | { type: 'field'; field: 'name' | 'bio' | 'category'; value: string }
  | { type: 'picture'; uri: string }
  | { type: 'error'; error: string | null }
  | { type: 'saved'; newPicture: boolean };

const CLOSED: PageEdit = { open: false, name: '', bio: '', category: '', picture: null, error: null, pictureVersion: 0 };

/**
 * Pure, so each case returns a new object and leaves the fields it doesn't name as they were.
 */
export function editReducer(state: PageEdit, action: EditAction): PageEdit {
  switch (action.type) {
    case 'open':
      // Refills the draft from the page, so text abandoned in an earlier edit is dropped here. A
      // null bio or category becomes '' because the draft holds plain strings. The spread carries
      // pictureVersion over; resetting it could bring back a number already used for an older
      // picture.
      return { ...state, open: true, name: action.page.name, bio: action.page.bio ?? '', category: action.page.category ?? '', picture: null, error: null };
    case 'close':
      return { ...state, open: false };
    case 'field':
      return { ...state, [action.field]: action.value };
    case 'picture':
      return { ...state, picture: action.uri };
    case 'error':
      return { ...state, error: action.error };
    case 'saved':
      // With pictureVersion 2, a save with a new picture gives 3, while a text-only save stays at
      // 2 and causes no new fetch.
      return { ...state, open: false, pictureVersion: state.pictureVersion + (action.newPicture ? 1 : 0) };
  }
}

/**
 * Tries the most specific reason first: a missing name, then a field over its limit, then a
 * general text when fieldLimitText has no answer.
 */
function saveErrorText(err: unknown): string {
  if (err instanceof Error && err.message === NAME_REQUIRED) return 'Give your page a name.';
  return fieldLimitText(err, PAGE_FIELDS) ?? 'Could not save the page. Please try again.';
}

export function usePageScreen() {
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ id?: string }>();
  // Without an id (or with one that is no UUID) the read answers "no such page".
  const id = typeof params.id === 'string' ? params.id : '';
  const page = usePage(id);
  const found = page.data ?? null;
  // Passes null until the page has been found, so the posts are asked for by the id of a loaded
  // page, not by the raw route parameter.
  const posts = usePagePosts(found?.id ?? null);
  // Only the owner's view supplies an id here; for other visitors, and while the page loads, it is
  // null.
  const stats = usePageStats(found?.amOwner ? found.id : null);
  const [edit, dispatch] = useReducer(editReducer, CLOSED);

  // The count flips at once; a failure says so and the page is read again.
  const follow = usePageFollow({
    // p is the page as it was when tapped and sets the direction; now supplies the count. From not
    // following with 10 followers this gives 11, and from following it gives 9.
    optimistic: (p) => page.update((now) => (now ? { ...now, following: !p.following, followerCount: now.followerCount + (p.following ? -1 : 1) } : now)),
    onError: (_err, p) =>
      showToast({ type: 'error', message: p.following ? 'Could not unfollow the page. Please try again.' : 'Could not follow the page. Please try again.' }),
  });
  const archive = useArchivePage({
    // The third argument is the state asked for in archive.run, so the cached page takes on
    // exactly what was written.
    onDone: (_done, _p, archived) => page.update((now) => (now ? { ...now, archived } : now)),
    onError: (_err, _p, archived) =>
      showToast({ type: 'error', message: archived ? 'Could not archive the page. Please try again.' : 'Could not restore the page. Please try again.' }),
  });
  // A deleted page has nothing left to show, so success leaves the screen.
  const remove = useDeletePage({ onDone: goBack });
  const update = useUpdatePage({
    // A non-null picture means this save replaced the image, which is what decides whether the
    // version rises.
    onDone: () => dispatch({ type: 'saved', newPicture: edit.picture !== null }),
    onError: (err) => dispatch({ type: 'error', error: saveErrorText(err) }),
  });

  const onFollow = () => {
    if (found) void follow.run(found);
  };

  const onArchive = () => {
    if (!found) return;
    // Fixed before the dialog opens, so the question, the button and the write agree even if the
    // page changes while the dialog is up.
    const archiving = !found.archived;
    showAlert(archiving ? 'Archive page?' : 'Restore page?', archiving ? 'It will be hidden from everyone but you.' : 'It will be visible again.', [
      { text: 'Cancel', style: 'cancel' },
      { text: archiving ? 'Archive' : 'Restore', onPress: () => void archive.run(found, archiving) },
    ]);
  };

  const onDelete = () => {
    if (!found) return;
    showAlert('Delete page?', 'This permanently removes the page and its posts.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove.run(found) },
    ]);
  };

  const openEdit = () => {
    if (found) dispatch({ type: 'open', page: found });
  };

  const saveEdit = () => {
    // A second press during a running save does nothing, so the same edit isn't sent twice.
    if (!found || update.busy) return;
    // Trimming serves only this check, which keeps a name of mere spaces from reaching the
    // backend; the name is sent on as typed.
    if (edit.name.trim() === '') {
      dispatch({ type: 'error', error: 'Give your page a name.' });
      return;
    }
    // Clears the message of an earlier attempt, so it doesn't stay on show while the new save
    // runs.
    dispatch({ type: 'error', error: null });
    void update.run(found.id, { name: edit.name, bio: edit.bio, category: edit.category, avatarUri: edit.picture });
  };

  return { goBack, page, posts, stats, edit, dispatch, saving: update.busy, onFollow, onArchive, onDelete, openEdit, saveEdit };
}

export type PageScreenState = ReturnType<typeof usePageScreen>;

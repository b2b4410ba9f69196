import { useCallback, useEffect, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import type { MentionCandidate } from '@/people/mentions';
import type { AppMode } from '@/platform/appMode';

import { useMentionSearch } from './queries';
import { completeMention, textAfterCaret, typedMention } from './richTextParse';

/** How long typing must pause before the members matching a mention are searched. */
export const MENTION_SEARCH_DELAY_MS = 200;

export interface MentionsState {
  results: MentionCandidate[];
  onSelectionChange: (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  pick: (candidate: MentionCandidate) => void;
}

/**
 * The members offered while a mention is typed in one text field: "@" and two or more letters
 * right before the caret are searched 200 ms after the last change; picking one completes it.
 */
export function useMentions(text: string, setText: (text: string) => void, mode: AppMode): MentionsState {
  const [caret, setCaret] = useState(0);
  const query = typedMention(text, caret);
  // The word searched: the one typed, once typing paused for the delay; none while no mention is typed.
  const [asked, setAsked] = useState<string | null>(null);
  if (query === null && asked !== null) setAsked(null);

  useEffect(() => {
    if (query === null) return;
    // A change within the delay, or closing the screen, cancels the waiting search; the query
    // drops the answer to a word that a later one replaced, so an older word never wins.
    const timer = setTimeout(() => setAsked(query), MENTION_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, mode, text, caret]);

  const search = useMentionSearch(query === null ? null : asked, mode);
  const [pickedFor, setPickedFor] = useState<unknown>(null);

  const onSelectionChange = useCallback((e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setCaret(e.nativeEvent.selection.start);
  }, []);

  const pick = useCallback(
    (candidate: MentionCandidate) => {
      const next = completeMention(text, caret, candidate.username);
      setText(next);
      // The offers of the answer shown go with the pick.
      setPickedFor(search.data);
      // The caret goes after the completed mention; the field reports its own place later, if at all.
      if (next !== text) setCaret(next.length - textAfterCaret(text, caret).length);
    },
    [text, caret, setText, search.data],
  );

  // A failed search leaves the offers as they were.
  const found = asked === null || search.data === pickedFor ? [] : (search.data ?? []);
  return { results: query === null ? [] : found, onSelectionChange, pick };
}

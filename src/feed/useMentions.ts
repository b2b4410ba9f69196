import { useCallback, useEffect, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import { searchMentionable, type MentionCandidate } from '@/people/mentions';
import type { AppMode } from '@/platform/appMode';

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
  const [found, setFound] = useState<MentionCandidate[]>([]);
  const query = typedMention(text, caret);

  // Not typing a mention: the offers go at once.
  if (query === null && found.length > 0) setFound([]);

  useEffect(() => {
    if (query === null) return;
    // A change within the delay, or closing the screen, cancels the waiting search; the answer
    // to a search sent before a later change is dropped, so an older query never wins.
    let live = true;
    const timer = setTimeout(() => {
      searchMentionable(query, mode).then(
        (answer) => {
          if (live) setFound(answer);
        },
        () => {},
      );
    }, MENTION_SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, mode, text, caret]);

  const onSelectionChange = useCallback((e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setCaret(e.nativeEvent.selection.start);
  }, []);

  const pick = useCallback(
    (candidate: MentionCandidate) => {
      const next = completeMention(text, caret, candidate.username);
      setText(next);
      setFound([]);
      // The caret goes after the completed mention; the field reports its own place later, if at all.
      if (next !== text) setCaret(next.length - textAfterCaret(text, caret).length);
    },
    [text, caret, setText],
  );

  return { results: query === null ? [] : found, onSelectionChange, pick };
}

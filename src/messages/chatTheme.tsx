/*
 * Holds the chat's wallpaper and bubble keys and hands them to the screens through a React
 * context. A choice goes into component state first, so it shows at once, and is then written to
 * AsyncStorage for the next start. Keys are passed on as they are, without a check that a table
 * knows them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { useQuery } from '@/platform/queries';
import { ignoreFailure } from '@/platform/silence';
import { useThemePref } from '@/ui/theme';

export const CHAT_WALLPAPER_KEY = 'chat.wallpaper';
export const CHAT_BUBBLE_KEY = 'chat.bubble';

export interface ChatThemeValue {
  wallpaperKey: string;
  bubbleKey: string;
  setWallpaper: (key: string) => void;
  setBubble: (key: string) => void;
}

/**
 * Null marks a missing provider, which useChatTheme turns into an error.
 */
const ChatThemeContext = createContext<ChatThemeValue | null>(null);

/** The device's stored wallpaper and bubble (null when never chosen). */
async function readChatTheme(): Promise<{ wallpaper: string | null; bubble: string | null }> {
  // multiGet answers with [key, value] pairs in the order asked; only the values are taken.
  const [[, wallpaper], [, bubble]] = await AsyncStorage.multiGet([CHAT_WALLPAPER_KEY, CHAT_BUBBLE_KEY]);
  return { wallpaper, bubble };
}

/** The chat wallpaper and bubble colour, read from the device at mount and on every scheme change. */
export function ChatThemeProvider({ children }: { children: ReactNode }) {
  const { scheme } = useThemePref();
  // The stored choice, read again on a scheme change; the last one shows while it is read.
  const stored = useQuery({ key: `chat-theme:${scheme}`, fetch: readChatTheme, keepPrevious: true });
  const [chosen, setChosen] = useState<{ wallpaper?: string; bubble?: string }>({});
  // A choice of this session wins, then the stored one, then the scheme's. Until the first read
  // has finished this is "default" even in dark; with nothing stored it then becomes "night".
  const wallpaperKey = chosen.wallpaper ?? (stored.data ? (stored.data.wallpaper ?? (scheme === 'dark' ? 'night' : 'default')) : 'default');
  const bubbleKey = chosen.bubble ?? stored.data?.bubble ?? 'teal';

  const setWallpaper = useCallback((key: string) => {
    setChosen((c) => ({ ...c, wallpaper: key }));
    ignoreFailure(AsyncStorage.setItem(CHAT_WALLPAPER_KEY, key), 'the choice holds for this session');
  }, []);

  const setBubble = useCallback((key: string) => {
    setChosen((c) => ({ ...c, bubble: key }));
    ignoreFailure(AsyncStorage.setItem(CHAT_BUBBLE_KEY, key), 'the choice holds for this session');
  }, []);

  // Keeps the same object between renders, so consumers render again only when a key changes.
  const value = useMemo(
    () => ({ wallpaperKey, bubbleKey, setWallpaper, setBubble }),
    [wallpaperKey, bubbleKey, setWallpaper, setBubble],
  );
  return <ChatThemeContext.Provider value={value}>{children}</ChatThemeContext.Provider>;
}

export function useChatTheme(): ChatThemeValue {
  const value = useContext(ChatThemeContext);
  if (!value) throw new Error('useChatTheme must be used within ChatThemeProvider');
  return value;
}

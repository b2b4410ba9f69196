import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useThemePref } from '@/ui/theme';

export const CHAT_WALLPAPER_KEY = 'chat.wallpaper';
export const CHAT_BUBBLE_KEY = 'chat.bubble';

export interface ChatThemeValue {
  wallpaperKey: string;
  bubbleKey: string;
  setWallpaper: (key: string) => void;
  setBubble: (key: string) => void;
}

const ChatThemeContext = createContext<ChatThemeValue | null>(null);

/** The chat wallpaper and bubble colour, read from the device at mount and on every scheme change. */
export function ChatThemeProvider({ children }: { children: ReactNode }) {
  const { scheme } = useThemePref();
  const [wallpaperKey, setWallpaperKey] = useState('default');
  const [bubbleKey, setBubbleKey] = useState('teal');

  useEffect(() => {
    let live = true;
    AsyncStorage.multiGet([CHAT_WALLPAPER_KEY, CHAT_BUBBLE_KEY])
      .then(([[, wallpaper], [, bubble]]) => {
        if (!live) return;
        setWallpaperKey(wallpaper ?? (scheme === 'dark' ? 'night' : 'default'));
        if (bubble) setBubbleKey(bubble);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [scheme]);

  const setWallpaper = useCallback((key: string) => {
    setWallpaperKey(key);
    AsyncStorage.setItem(CHAT_WALLPAPER_KEY, key).catch(() => {});
  }, []);

  const setBubble = useCallback((key: string) => {
    setBubbleKey(key);
    AsyncStorage.setItem(CHAT_BUBBLE_KEY, key).catch(() => {});
  }, []);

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

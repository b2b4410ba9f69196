import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import type { WallpaperOption } from './chatThemes';

/**
 * Draws a wallpaper over the given area: a solid one in its colour, a gradient diagonally from
 * the top-left corner (or, with `vertical`, from top to bottom as behind a chat).
 */
export function WallpaperFill({
  wallpaper,
  style,
  vertical = false,
}: {
  wallpaper: WallpaperOption;
  style?: StyleProp<ViewStyle>;
  vertical?: boolean;
}) {
  if (wallpaper.colors.length === 1) return <View pointerEvents="none" style={[style, { backgroundColor: wallpaper.colors[0] }]} />;
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[wallpaper.colors[0], wallpaper.colors[1]]}
      start={{ x: 0, y: 0 }}
      end={vertical ? { x: 0, y: 1 } : { x: 1, y: 1 }}
      style={style}
    />
  );
}

/*
 * Draws a tab's glyph inside an animated wrapper whose scale grows and springs back when the icon
 * gains focus. The colour comes from the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/motion';

export type IconName = keyof typeof Ionicons.glyphMap;

export const TAB_BOUNCE_SCALE = 1.18;
export const TAB_BOUNCE_MS = 130;

/** One tab's icon; it bounces each time it becomes focused, and not when it loses focus. */
export function TabIcon({ name, focused, color, size = 27 }: { name: IconName; focused: boolean; color: string; size?: number }) {
  // The lazy initialiser keeps one animated value for the icon's whole life, so redraws do not
  // reset a running bounce.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // An icon mounted already focused bounces too, since the effect also runs after the first
    // draw.
    if (!focused) return;
    Animated.sequence([
      Animated.timing(scale, { toValue: TAB_BOUNCE_SCALE, duration: TAB_BOUNCE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, damping: 12, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
  }, [focused, scale]);

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Ionicons name={name} size={size} color={color} />
    </Animated.View>
  );
}

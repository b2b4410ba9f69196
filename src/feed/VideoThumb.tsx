import Ionicons from '@expo/vector-icons/Ionicons';
import type { VideoContentFit } from 'expo-video';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VideoPlayer } from '@/ui/VideoPlayer';

export type VideoThumbProps = {
  uri: string;
  /** Size and background of the box. */
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoContentFit;
  /** Size of the play glyph. */
  badgeSize?: number;
};

/**
 * A video that stands still under a play badge until tapped; then it plays with the app's
 * controls for as long as it is on screen.
 */
export function VideoThumb({ uri, style, contentFit = 'contain', badgeSize = 26 }: VideoThumbProps) {
  const [started, setStarted] = useState(false);

  if (started) {
    return (
      <View style={style}>
        <VideoPlayer uri={uri} style={StyleSheet.absoluteFill} contentFit={contentFit} autoplay controls />
      </View>
    );
  }

  return (
    <View style={style}>
      <VideoPlayer uri={uri} style={StyleSheet.absoluteFill} contentFit={contentFit} nativeControls={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Play video"
        onPress={() => setStarted(true)}
        style={[StyleSheet.absoluteFill, styles.center]}
      >
        <View style={styles.badge}>
          <Ionicons name="play" size={badgeSize} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#00000077',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

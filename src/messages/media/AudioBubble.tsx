import Ionicons from '@expo/vector-icons/Ionicons';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cacheKeyFor } from '@/platform/media';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { clockText } from './wave';

export interface AudioBubbleProps {
  /** The voice note's link or local file. */
  uri: string;
  /** The member's own bubble (white on the bubble colour). */
  mine?: boolean;
}

/** Share of the note played, 0 until its length is known. */
export function playProgress(currentTime: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.max(0, currentTime / duration));
}

/** A voice note inside a message bubble: play or pause, a progress track and the time. */
export function AudioBubble({ uri, mine = false }: AudioBubbleProps) {
  const palette = useTheme();
  // A page reload signs the same note again: the player keeps its first link and its position.
  const [source, setSource] = useState(uri);
  if (cacheKeyFor(source) !== cacheKeyFor(uri)) setSource(uri);
  const player = useAudioPlayer({ uri: cacheKeyFor(source) === cacheKeyFor(uri) ? source : uri });
  const status = useAudioPlayerStatus(player);
  const playing = !!status.playing;
  const duration = status.duration > 0 ? status.duration : 0;
  const current = status.currentTime > 0 ? status.currentTime : 0;
  const progress = playProgress(current, duration);
  const color = mine ? Brand.white : palette.text;

  const toggle = async () => {
    if (playing) {
      player.pause();
      return;
    }
    // A finished note starts again; a paused one goes on where it stopped.
    if (progress >= 0.999) await player.seekTo(0);
    player.play();
  };

  return (
    <View testID="audio-bubble" style={styles.row}>
      <Pressable
        onPress={() => void toggle()}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
      >
        <Ionicons name={playing ? 'pause' : 'play'} size={22} color={color} />
      </Pressable>
      <View style={[styles.track, { backgroundColor: `${color}40` }]}>
        <View testID="audio-progress" style={[styles.fill, { backgroundColor: color, width: `${progress * 100}%` }]} />
      </View>
      <BrandText color={color} style={styles.time}>
        {clockText(current > 0 ? current : duration)}
      </BrandText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 170 },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  time: { fontSize: 11, lineHeight: 14, minWidth: 32, textAlign: 'right' },
});

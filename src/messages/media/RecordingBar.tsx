/*
 * Draws the controls of a running voice recording: cancel, a pulsing dot, the elapsed time, a
 * level wave, pause or resume, and send. The recording itself lives with the parent, which passes
 * time, level and paused state in and receives each press through a callback. The only thing kept
 * here is the dot's animated opacity, driven by an effect that follows `paused`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { barHeight, elapsedText, WAVE_BARS, waveLevel } from './wave';

export interface RecordingBarProps {
  durationMillis: number;
  /**
   * Picks which of `onPause` and `onResume` can be pressed, since the two buttons share one place,
   * and also stills the dot.
   */
  paused: boolean;
  /** Input level in dBFS, when known. */
  metering?: number;
  onCancel: () => void;
  onPause: () => void;
  onResume: () => void;
  onSend: () => void;
}

const SEND_GREEN = '#25D366';

/** The strip that stands in for the message field while a voice note is recorded. */
export function RecordingBar({ durationMillis, paused, metering, onCancel, onPause, onResume, onSend }: RecordingBarProps) {
  const palette = useTheme();
  // The initialiser function makes one animated value for the life of the strip; the many renders
  // caused by new times and levels keep using it.
  const [pulse] = useState(() => new Animated.Value(1));

  // Depends on `paused` alone in practice, as `pulse` stays the same object, so a new duration or
  // level doesn't restart the pulse.
  useEffect(() => {
    if (paused) {
      // Holds the dot at a steady 0.4, dimmed but still visible, while paused.
      pulse.stopAnimation();
      pulse.setValue(0.4);
      return;
    }
    // Resuming starts from full opacity instead of the paused 0.4. Each round goes 1 to 0.25 and
    // back to 1 in 1300 ms, ending where the next begins, so the loop shows no jump.
    pulse.setValue(1);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.25, duration: 650, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 650, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Runs before the effect's next pass and on unmount; without it the endless loop would outlive
    // the strip.
    return () => loop.stop();
  }, [paused, pulse]);

  // One level serves all the bars of a render; they differ only by their own base from
  // `WAVE_BARS`.
  const level = waveLevel(metering, paused);
  return (
    <View
      testID="recording-bar"
      style={[styles.bar, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Pressable onPress={onCancel} hitSlop={8} accessibilityRole="button" accessibilityLabel="Cancel recording">
        <Ionicons name="trash-outline" size={22} color={palette.textSecondary} />
      </Pressable>
      <Animated.View testID="recording-dot" style={[styles.dot, { opacity: pulse }]} />
      <BrandText weight="semibold" style={styles.time}>
        {elapsedText(durationMillis)}
      </BrandText>
      <View style={styles.wave}>
        {WAVE_BARS.map((base, i) => (
          <View key={i} testID="wave-bar" style={[styles.waveBar, { height: barHeight(base, level) }]} />
        ))}
      </View>
      {paused ? (
        <Pressable onPress={onResume} hitSlop={8} accessibilityRole="button" accessibilityLabel="Resume recording">
          <Ionicons name="mic" size={22} color={Brand.error} />
        </Pressable>
      ) : (
        <Pressable onPress={onPause} hitSlop={8} accessibilityRole="button" accessibilityLabel="Pause recording">
          <Ionicons name="pause" size={22} color={Brand.error} />
        </Pressable>
      )}
      <Pressable
        onPress={onSend}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Send voice note"
        style={styles.send}
      >
        <Ionicons name="send" size={18} color={Brand.white} />
      </Pressable>
    </View>
  );
}

/**
 * The minimum width and equal-width digits of `time` keep the wave beside it from shifting as the
 * seconds change.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: Radius.xl,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: Brand.error },
  time: { fontSize: 14, lineHeight: 20, minWidth: 38, fontVariant: ['tabular-nums'] },
  wave: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 2, height: 28, overflow: 'hidden' },
  waveBar: { flex: 1, borderRadius: 1.5, backgroundColor: Brand.gray500 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: SEND_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The recording bar's waveform and the clock texts of voice notes. */

/** Base heights of the 28 waveform bars. */
export const WAVE_BARS: readonly number[] = Array.from(
  { length: 28 },
  (_, i) => 5 + Math.round(7 * Math.abs(Math.sin(1.7 * i)) + 5 * Math.abs(Math.sin(0.55 * i + 1))),
);

/** Lowest drawn bar height. */
export const MIN_BAR_HEIGHT = 4;

/** How far the voice lifts the bars: 0.35 while paused or silent-unknown, else the level from dBFS. */
export function waveLevel(metering: number | undefined | null, paused: boolean): number {
  if (paused || metering == null || !Number.isFinite(metering)) return 0.35;
  return Math.min(1, Math.max(0.25, (metering + 55) / 55));
}

export function barHeight(base: number, level: number): number {
  return Math.max(MIN_BAR_HEIGHT, base * level);
}

/** Whole seconds as "m:ss". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A recording's elapsed time as "m:ss". */
export function elapsedText(durationMillis: number): string {
  return clockText(Math.floor(durationMillis / 1000));
}

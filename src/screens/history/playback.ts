// Playback timing: a segment lasts a time proportional to its length in whole metres, shorter at the higher
// speeds; the speed control cycles through five speeds.

export const PLAYBACK_SPEEDS = [1, 2, 4, 6, 8] as const;

/** Milliseconds per metre at each playback speed. */
const MS_PER_METRE: Record<number, number> = { 1: 100, 2: 70, 4: 40, 6: 20, 8: 15 };

/** Halves away from zero, as the segment rule rounds its metres. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A segment's duration: its metres rounded to a whole number, times the speed's factor. */
export function segmentMs(metres: number, speed: number): number {
  return roundHalfAway(metres) * (MS_PER_METRE[speed] ?? MS_PER_METRE[1]);
}

/** The speed after `speed` in the cycle 1, 2, 4, 6, 8, 1. */
export function nextSpeed(speed: number): number {
  const index = PLAYBACK_SPEEDS.indexOf(speed as (typeof PLAYBACK_SPEEDS)[number]);
  return PLAYBACK_SPEEDS[(index + 1) % PLAYBACK_SPEEDS.length];
}

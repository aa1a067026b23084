/** Fraction of a seek → the target in ms: whole seconds of the duration, rounded to a millisecond; none under a second. */
export function seekTarget(fraction: number, durationMs: number): number | undefined {
  if (durationMs < 1000) return undefined;
  return Math.round(fraction * durationMs);
}

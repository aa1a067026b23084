/**
 * The text a pushed double is kept as: the shortest decimal that reads back as
 * the same double, with ".0" on integral values and the exponent form below
 * 1e-6 and from 1e21 (5 → "5.0", 1.5e-7 → "1.5e-7", 2e21 → "2e+21").
 * `String()` gives the same digits but drops the ".0" and the sign of -0.
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A decimal text read as a number; absent or not a number gives the fallback. */
export function numberOr(text: string | null | undefined, fallback: number): number {
  if (text === undefined || text === null || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isNaN(n) ? fallback : n;
}

/** A decimal text read as a number, or none when it is absent or not a number. */
export function numberOrNone(text: string | null | undefined): number | undefined {
  if (text === undefined || text === null || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

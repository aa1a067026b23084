import { provider } from '../state';
import { getFeedImageHeight } from './feed_image_height';

export { getFeedImageHeight };

// Heads already handed out in the current millisecond: the time tail alone cannot tell them apart.
let issuedMillisecond = '';
const issuedHeads = new Set<string>();

/**
 * A short unique id for file names, message files and local records: base-36 digits of a
 * random share of the current time, then the time in milliseconds (13 digits). Not an RFC 4122 id.
 */
export function uuid(): string {
  for (;;) {
    const head = Math.floor(Date.now() * Math.random()).toString(36);
    const tail = String(Date.now());
    if (tail !== issuedMillisecond) {
      issuedMillisecond = tail;
      issuedHeads.clear();
    }
    if (!issuedHeads.has(head)) {
      issuedHeads.add(head);
      return head + tail;
    }
  }
}

const PASSPHRASE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-=~/[]`';

/** Twenty characters drawn with the secure generator, as Base64 (28 characters, one "="). */
export function generateRandomString(): string {
  const size = PASSPHRASE_ALPHABET.length;
  // Bytes from 210 up are dropped so every position is equally likely (256 is no multiple of 70).
  const limit = Math.floor(256 / size) * size;
  const chars: string[] = [];
  const bytes = new Uint8Array(32);
  while (chars.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && chars.length < 20) chars.push(PASSPHRASE_ALPHABET[b % size]);
    }
  }
  return btoa(chars.join(''));
}

export interface Debouncer {
  (): void;
  /** Drops the pending run, if any (for unmounting views). */
  cancel(): void;
}

export const ThrottleDebounce = {
  /** Calls within a second of each other on one debouncer run `callback` once, a second after the last. */
  debounce(callback: () => void): Debouncer {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const debouncer = (() => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        callback();
      }, 1000);
    }) as Debouncer;
    debouncer.cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    return debouncer;
  },
};

/** A decimal text split around the zeros right after its point. */
export interface ZeroCountResult {
  readonly integerPart: string;
  readonly zeroCount: number;
  readonly restDigits: string;
}

export function zeroCounter(text: string): ZeroCountResult {
  const parts = text.split('.');
  if (parts.length !== 2) return { integerPart: parts[0], zeroCount: 0, restDigits: '' };
  const [integerPart, fraction] = parts;
  let i = 0;
  while (i < fraction.length && fraction[i] === '0') i++;
  return { integerPart, zeroCount: i, restDigits: fraction.slice(i) };
}

const EMOJI_AND_SYMBOL_RANGES: readonly (readonly [number, number])[] = [
  [0x1f600, 0x1f64f],
  [0x1f300, 0x1f5ff],
  [0x1f680, 0x1f6ff],
  [0x1f700, 0x1f77f],
  [0x1f780, 0x1f7ff],
  [0x1f800, 0x1f8ff],
  [0x1f900, 0x1f9ff],
  [0x1fa00, 0x1fa6f],
  [0x1fa70, 0x1faff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0xfe00, 0xfe0f],
  [0x1f1e6, 0x1f1ff],
];

const hex = (cp: number) => `\\u{${cp.toString(16)}}`;

/** Emoji, pictographs, dingbats, variation selectors and regional indicators. */
export const emojiAndSymbolsBasicProvider = provider(
  () => new RegExp(EMOJI_AND_SYMBOL_RANGES.map(([from, to]) => `[${hex(from)}-${hex(to)}]`).join('|'), 'u'),
  { name: 'emojiAndSymbolsBasicProvider' },
);

/** Removes every character that `pattern` matches (the input filter of name fields). */
export function removeMatches(text: string, pattern: RegExp): string {
  const flags = pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
  return text.replace(new RegExp(pattern.source, flags), '');
}

/**
 * Merges a re-fetched page into the list on screen: the screen's order is kept, its items are
 * replaced by their fresh versions, and items new to the screen are appended in page order.
 */
export function mergeListsWithDiff<T>({
  keyOf,
  newItems,
  currentItems,
}: {
  keyOf: (item: T) => string;
  newItems: readonly T[];
  currentItems: readonly T[];
}): T[] {
  const merged = new Map<string, T>();
  for (const item of currentItems) merged.set(keyOf(item), item);
  const currentKeys = new Set(merged.keys());
  for (const item of newItems) merged.set(keyOf(item), item);
  const result = currentItems.map((item) => merged.get(keyOf(item)) as T);
  for (const item of newItems) if (!currentKeys.has(keyOf(item))) result.push(item);
  return result;
}

import type { AppLocalizations } from '../../generated/app_localizations';

/**
 * A seam is where one area calls a piece that another area owns (a dialog, a pipeline, an
 * effect). The owner fills it when it loads; until then every call through the seam is
 * reported — an error in the development log, a toast in the app, a failure in the tests —
 * and throws `UnfilledSeamError`, so that nothing carries on as if the work had been done.
 */

/** One call that reached a seam nobody has filled. */
export interface UnfilledSeamReport {
  readonly seam: string;
  readonly member: string;
  /** What the user is told; "not available yet" when the seam gives nothing better. */
  readonly notice?: (l10n: AppLocalizations) => string;
}

export class UnfilledSeamError extends Error {
  constructor(readonly report: UnfilledSeamReport) {
    super(`${report.seam}.${report.member} is not available yet`);
    this.name = 'UnfilledSeamError';
  }
}

export type UnfilledSeamHandler = (report: UnfilledSeamReport) => void;

let handler: UnfilledSeamHandler | null = null;

/** Installs what happens when a call reaches an unfilled seam; returns the restore of the previous handler. */
export function setUnfilledSeamHandler(next: UnfilledSeamHandler | null): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

/** Reports a call that found its seam unfilled and gives the error to throw. */
export function reportUnfilledSeam(report: UnfilledSeamReport): UnfilledSeamError {
  if (!import.meta.env.PROD) console.error(`Unfilled seam reached: ${report.seam}.${report.member}`);
  try {
    handler?.(report);
  } catch (error) {
    console.error('Unfilled seam handler failed', error);
  }
  return new UnfilledSeamError(report);
}

export interface SeamOptions {
  /** The user's text when a call finds the seam unfilled. */
  readonly notice?: (l10n: AppLocalizations) => string;
}

export interface Seam<T extends object> {
  readonly name: string;
  /**
   * Fills some or all members; later fills add to or replace earlier ones, so several
   * owners can each fill their part. Returns the undo (for tests).
   */
  fill(part: Partial<T>): () => void;
  /** Whether `member` has an owner (without one: whether anything has been filled). */
  isFilled(member?: keyof T): boolean;
  /** The seam's face: filled members call their owner, the others report and throw. */
  readonly port: T;
}

/** Members a stand-in never answers: probes by promises, JSON, React and the console. */
const NOT_MEMBERS = new Set<PropertyKey>(['then', 'toJSON', 'constructor', '$$typeof', 'asymmetricMatch', 'nodeType']);

export function seam<T extends object>(name: string, options: SeamOptions = {}): Seam<T> {
  let filled: Partial<T> = {};
  const call = (member: string, args: unknown[]): unknown => {
    const impl = (filled as Record<string, unknown>)[member];
    if (typeof impl === 'function') return (impl as (...a: unknown[]) => unknown).apply(filled, args);
    throw reportUnfilledSeam({ seam: name, member, notice: options.notice });
  };
  const members = new Map<string, (...args: unknown[]) => unknown>();
  const port = new Proxy({} as T, {
    get(_target, prop) {
      if (typeof prop !== 'string' || NOT_MEMBERS.has(prop)) return undefined;
      let fn = members.get(prop);
      if (!fn) {
        fn = (...args: unknown[]) => call(prop, args);
        members.set(prop, fn);
      }
      return fn;
    },
    has(_target, prop) {
      return typeof prop === 'string' && !NOT_MEMBERS.has(prop);
    },
  });
  return {
    name,
    fill(part) {
      const before = filled;
      filled = { ...filled, ...part };
      return () => {
        filled = before;
      };
    },
    isFilled(member) {
      if (member === undefined) return Object.keys(filled).length > 0;
      return typeof (filled as Record<PropertyKey, unknown>)[member as PropertyKey] === 'function';
    },
    port,
  };
}

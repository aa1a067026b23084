import type { AppLocalizations } from '../../generated/app_localizations';

/**
 * A seam is where one area calls a piece that another area owns (a dialog, a pipeline, an
 * effect). The owner fills it when it loads; until then every call through the seam is
 * reported — an error in the development log, a toast in the app, a failure in the tests —
 * and throws `UnfilledSeamError`, so that nothing carries on as if the work had been done.
 *
 * The root need not load an owner to fill its seam: it registers the owner's loader (a
 * dynamic import) with `ownedBy`, and the first call to a member not yet filled loads the
 * owner and then goes through, as a promise. Only members that answer nothing or a promise
 * may be reached that way; one whose callers need its answer at once is filled eagerly.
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

/** Loads an owner; whatever it resolves to is ignored: the owner fills its seams as it loads. */
export type OwnerLoader = () => Promise<unknown>;

/**
 * The loaders of the owners of one seam or hook registry. `load` runs each once (the loads
 * run together) and resolves when all of them did; a loader that fails is reported as an
 * unfilled seam of `name`, and tried again by the next `load`.
 */
export interface OwnerLoaders {
  add(loader: OwnerLoader): void;
  /** Whether some owner is still to be loaded. */
  readonly pending: boolean;
  /** Loads the owners not yet loaded; rejects with `UnfilledSeamError` when one failed. */
  load(member?: string): Promise<void>;
}

export function ownerLoaders(name: string, options: SeamOptions = {}): OwnerLoaders {
  const waiting: OwnerLoader[] = [];
  const running = new Map<OwnerLoader, Promise<unknown>>();
  const start = (loader: OwnerLoader): Promise<unknown> => {
    let run = running.get(loader);
    if (!run) {
      run = Promise.resolve()
        .then(loader)
        .then(
          () => {
            const at = waiting.indexOf(loader);
            if (at >= 0) waiting.splice(at, 1);
            running.delete(loader);
          },
          (error: unknown) => {
            running.delete(loader);
            throw error;
          },
        );
      running.set(loader, run);
    }
    return run;
  };
  return {
    add(loader) {
      waiting.push(loader);
    },
    get pending() {
      return waiting.length > 0;
    },
    async load(member = 'owner') {
      const results = await Promise.allSettled([...waiting].map(start));
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (!failed) return;
      console.error(`The owner of ${name} failed to load`, failed.reason);
      throw reportUnfilledSeam({ seam: name, member, notice: options.notice });
    },
  };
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
  /** Whether a call to `member` can go through: it is filled, or an owner is still to load. */
  isAvailable(member?: keyof T): boolean;
  /**
   * Registers the loader of an owner that fills this seam as it loads: a call to a member
   * not yet filled then loads it and goes through once it did (the call answers a promise).
   */
  ownedBy(loader: OwnerLoader): void;
  /** Loads the registered owners not yet loaded (see `OwnerLoaders.load`). */
  load(): Promise<void>;
  /**
   * The seam's face: filled members call their owner; the others wait for the owners
   * still to load, or without one report and throw.
   */
  readonly port: T;
}

/** Members a stand-in never answers: probes by promises, JSON, React and the console. */
const NOT_MEMBERS = new Set<PropertyKey>(['then', 'toJSON', 'constructor', '$$typeof', 'asymmetricMatch', 'nodeType']);

export function seam<T extends object>(name: string, options: SeamOptions = {}): Seam<T> {
  let filled: Partial<T> = {};
  const owners = ownerLoaders(name, options);
  const callFilled = (member: string, args: unknown[]): unknown => {
    const impl = (filled as Record<string, unknown>)[member];
    if (typeof impl === 'function') return (impl as (...a: unknown[]) => unknown).apply(filled, args);
    throw reportUnfilledSeam({ seam: name, member, notice: options.notice });
  };
  const call = (member: string, args: unknown[]): unknown => {
    const impl = (filled as Record<string, unknown>)[member];
    if (typeof impl !== 'function' && owners.pending) return owners.load(member).then(() => callFilled(member, args));
    return callFilled(member, args);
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
    ownedBy: (loader) => owners.add(loader),
    isAvailable(member) {
      return owners.pending || this.isFilled(member);
    },
    load: () => owners.load(),
    isFilled(member) {
      if (member === undefined) return Object.keys(filled).length > 0;
      return typeof (filled as Record<PropertyKey, unknown>)[member as PropertyKey] === 'function';
    },
    port,
  };
}

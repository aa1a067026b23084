import { Notifier, reportLater } from './notifier';
import {
  NotifierOf,
  NotifierProvider,
  type AnyProvider,
  type Listenable,
  type Override,
  type Provider,
  type Ref,
} from './providers';

/*
 * How changes travel. Each entry is 'fresh', 'check' (something it depends on
 * upstream may have changed) or 'dirty' (its value is disposed and must be
 * rebuilt). A change disposes the direct dependents at once (their onDispose
 * runs) and marks everything further downstream 'check'. Then `flush` pulls
 * every entry that has listeners: pulling rebuilds dirty dependencies first, in
 * dependency order, so a listener sees one final value per change, never a
 * stale one, and a rebuild that yields an `Object.is` equal value stops there.
 * Entries nobody listens to are rebuilt lazily on their next read.
 */

type Origin = Provider<unknown> | NotifierProvider<unknown, unknown>;
type Status = 'fresh' | 'check' | 'dirty';

/** Channels of an entry: its value (for a notifier provider, the notifier) or a notifier's state. */
const VALUE = 1;
const STATE = 2;

interface Sub {
  channel: number;
  last: unknown;
  listener(prev: unknown, next: unknown): void;
  onError: ((err: unknown) => void) | undefined;
}

class Entry {
  status: Status = 'dirty';
  value: unknown = undefined;
  built = false; // has been built successfully at least once
  live = false; // `value` is built and not yet disposed
  building = false;
  /** Open while a React render has read this entry and has not yet subscribed (see `holdForRender`). */
  renderHold: ReturnType<typeof setTimeout> | undefined = undefined;
  ref: RefImpl | undefined;
  readonly deps = new Set<Entry>();
  readonly dependents = new Map<Entry, number>(); // dependent -> channel mask it watches
  readonly subs = new Set<Sub>();
  disposers: (() => void)[] = [];
  keepAlive = 0;
  generation = 0;
  readonly container: ProviderContainer;
  readonly origin: Origin;
  readonly create: (ref: Ref) => unknown;
  readonly isNotifier: boolean;

  constructor(container: ProviderContainer, origin: Origin, create: (ref: Ref) => unknown) {
    this.container = container;
    this.origin = origin;
    this.create = create;
    this.isNotifier = origin instanceof NotifierProvider;
  }

  get listened(): boolean {
    return this.subs.size > 0 || this.dependents.size > 0;
  }
}

const building: Entry[] = [];
const pending = new Set<Entry>();
let flushing = false;

function channelValue(e: Entry, channel: number): unknown {
  return channel === STATE ? (e.value as Notifier<unknown>).state : e.value;
}

function ensureFresh(e: Entry): void {
  if (e.building) {
    const cycle = [...building.slice(building.indexOf(e)), e].map((x) => x.origin.name);
    throw new Error(`Circular dependency between providers: ${cycle.join(' -> ')}`);
  }
  if (e.status === 'check') {
    for (const dep of [...e.deps]) {
      ensureFresh(dep); // a dependency whose value changed marks `e` dirty
      if (e.status !== 'check') break;
    }
    if (e.status === 'check') e.status = 'fresh';
  }
  if (e.status === 'dirty') build(e);
}

function build(e: Entry): void {
  const hadValue = e.built;
  const prev = e.value;
  const prevState = hadValue && e.isNotifier ? (prev as Notifier<unknown>).state : undefined;
  const ref = (e.ref = new RefImpl(e));
  let value: unknown;
  e.building = true;
  building.push(e);
  try {
    value = e.create(ref);
    if (e.isNotifier && !(value instanceof Notifier && value.mounted)) {
      throw new Error(`${e.origin.name}: create must return a live Notifier`);
    }
  } catch (err) {
    disposeValue(e); // release what the failed build registered; nothing is cached
    scheduleAutoDispose(e);
    throw err;
  } finally {
    e.building = false;
    building.pop();
  }
  e.value = value;
  e.built = e.live = true;
  e.status = 'fresh';
  if (e.isNotifier) (value as Notifier<unknown>).addListener(() => stateChanged(e));
  if (hadValue) {
    const valueChanged = !Object.is(prev, value);
    const stateChanged = e.isNotifier && !Object.is(prevState, (value as Notifier<unknown>).state);
    for (const [d, mask] of [...e.dependents]) {
      if ((valueChanged && mask & VALUE) || (stateChanged && mask & STATE)) markDirty(d);
    }
  }
  if (e.subs.size) pending.add(e);
  scheduleAutoDispose(e);
}

/** Disposes the current value (onDispose callbacks, notifier.dispose) and releases its dependencies. */
function disposeValue(e: Entry): void {
  e.status = 'dirty';
  if (e.ref) e.ref.alive = false;
  e.keepAlive = 0;
  e.generation++;
  for (const dep of e.deps) {
    dep.dependents.delete(e);
    scheduleAutoDispose(dep);
  }
  e.deps.clear();
  const disposers = e.disposers;
  e.disposers = [];
  for (const cb of disposers) guard(cb);
  if (e.live) {
    e.live = false;
    if (e.isNotifier) guard(() => (e.value as Notifier<unknown>).dispose());
  }
}

function markDirty(e: Entry): void {
  if (e.building) {
    throw new Error(
      `${e.origin.name}: a provider it depends on changed while it was being created ` +
        '(providers must not modify other providers during creation)',
    );
  }
  if (e.status === 'dirty') return;
  disposeValue(e);
  for (const d of e.dependents.keys()) markCheck(d);
  if (e.subs.size) pending.add(e);
}

function markCheck(e: Entry): void {
  if (e.status !== 'fresh') return;
  e.status = 'check';
  for (const d of e.dependents.keys()) markCheck(d);
  if (e.subs.size) pending.add(e);
}

function stateChanged(e: Entry): void {
  run(() => {
    for (const [d, mask] of [...e.dependents]) if (mask & STATE) markDirty(d);
    if (e.subs.size) pending.add(e);
  });
}

/**
 * autoDispose: an entry nobody listens to is disposed at the end of the current
 * microtask unless a keepAlive handle or a render hold is open.
 */
function scheduleAutoDispose(e: Entry): void {
  if (!e.origin.autoDispose || e.listened) return;
  queueMicrotask(() => {
    if (!e.listened && !e.keepAlive && !e.building && !e.renderHold) e.container._remove(e);
  });
}

/**
 * How long an autoDispose entry read by a React render, and not listened to,
 * waits for that render to commit and subscribe. React subscribes only on
 * commit, which a Suspense boundary, a lazy screen, a concurrent render or
 * StrictMode can put off by many tasks; the render is re-run (and reads again)
 * when it resumes. Each render read restarts the wait, the subscription ends
 * it, and a render that is abandoned lets the entry go once the wait is over.
 */
export const RENDER_HOLD_MS = 10_000;

function holdForRender(e: Entry): void {
  if (!e.origin.autoDispose || e.listened) return;
  clearTimeout(e.renderHold);
  e.renderHold = setTimeout(() => {
    e.renderHold = undefined;
    scheduleAutoDispose(e);
  }, RENDER_HOLD_MS);
}

function releaseRenderHold(e: Entry): void {
  clearTimeout(e.renderHold);
  e.renderHold = undefined;
}

/** Tells listeners of changed entries, once per change, with the current value. */
function flush(): void {
  if (flushing || building.length) return;
  flushing = true;
  try {
    for (const e of pending) {
      pending.delete(e);
      if (!e.subs.size) continue;
      try {
        ensureFresh(e);
      } catch (err) {
        for (const s of e.subs) guard(() => (s.onError ? s.onError(err) : reportLater(err)));
        continue;
      }
      for (const s of [...e.subs]) {
        if (e.status !== 'fresh') break; // a listener changed it again; it is pending again
        const next = channelValue(e, s.channel);
        if (Object.is(next, s.last) || !e.subs.has(s)) continue;
        const prev = s.last;
        s.last = next;
        guard(() => s.listener(prev, next));
      }
    }
  } finally {
    flushing = false;
  }
}

function run<R>(fn: () => R): R {
  try {
    return fn();
  } finally {
    flush();
  }
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    reportLater(err);
  }
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Called instead of reporting when rebuilding the listened provider throws during a change. */
  onError?: ((err: unknown) => void) | undefined;
}

/**
 * Holds provider values; `dispose()` disposes every value it holds (each onDispose once).
 * A child container resolves the providers it does not override in its parent.
 */
export class ProviderContainer {
  readonly #entries = new Map<Origin, Entry>();
  readonly #overrides = new Map<object, Override>();
  readonly #children = new Set<ProviderContainer>();
  readonly #parent: ProviderContainer | undefined;
  #disposed = false;

  constructor(opts: { overrides?: Override[]; parent?: ProviderContainer } = {}) {
    this.#parent = opts.parent;
    if (opts.parent) opts.parent.#children.add(this);
    for (const o of opts.overrides ?? []) this.#overrides.set(o.target, o);
  }

  read<T>(p: Listenable<T>): T {
    return run(() => {
      const [e, channel] = this._resolve(p);
      ensureFresh(e);
      return channelValue(e, channel) as T;
    });
  }

  /**
   * @internal A read made while React renders: an autoDispose entry nobody
   * listens to is kept until the render commits and subscribes, or for
   * `RENDER_HOLD_MS` after the last such read if it never does.
   */
  _readInRender<T>(p: Listenable<T>): T {
    return run(() => {
      const [e, channel] = this._resolve(p);
      holdForRender(e);
      ensureFresh(e);
      return channelValue(e, channel) as T;
    });
  }

  listen<T>(
    p: Listenable<T>,
    listener: (prev: T | undefined, next: T) => void,
    opts: ListenOptions = {},
  ): () => void {
    return run(() => {
      const [e, channel] = this._resolve(p);
      ensureFresh(e);
      const sub: Sub = { channel, listener, last: channelValue(e, channel), onError: opts.onError };
      e.subs.add(sub);
      releaseRenderHold(e);
      if (opts.fireImmediately) listener(undefined, sub.last as T);
      return () => {
        if (e.subs.delete(sub)) scheduleAutoDispose(e);
      };
    });
  }

  invalidate(p: AnyProvider): void {
    run(() => {
      const e = this.#find(p);
      if (e) markDirty(e);
    });
  }

  refresh<T>(p: Listenable<T>): T {
    this.invalidate((p instanceof NotifierOf ? p.provider : p) as AnyProvider);
    return this.read(p);
  }

  /** Whether `p` has a value (or one awaiting rebuild) here or in the parent it resolves in. */
  exists(p: AnyProvider): boolean {
    return this.#find(p)?.built ?? false;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    if (this.#disposed) return;
    for (const child of [...this.#children]) child.dispose();
    this.#disposed = true;
    if (this.#parent) this.#parent.#children.delete(this);
    for (const e of [...this.#entries.values()]) this._remove(e);
  }

  #overrideFor(origin: Origin): Override | undefined {
    return this.#overrides.get(origin) ?? (origin.family && this.#overrides.get(origin.family));
  }

  #owner(origin: Origin): ProviderContainer {
    return this.#overrideFor(origin) || !this.#parent ? this : this.#parent.#owner(origin);
  }

  #find(p: AnyProvider): Entry | undefined {
    const origin = p as Origin;
    return this.#disposed ? undefined : this.#owner(origin).#entries.get(origin);
  }

  /** @internal The entry that holds `p`'s value, and the channel `p` reads. */
  _resolve(p: Listenable<unknown>): [Entry, number] {
    if (this.#disposed) throw new Error('ProviderContainer was used after it was disposed');
    const origin = (p instanceof NotifierOf ? p.provider : p) as Origin;
    const owner = this.#owner(origin);
    let e = owner.#entries.get(origin);
    if (!e) {
      const o = owner.#overrideFor(origin);
      e = new Entry(owner, origin, o ? (ref) => o.create(ref, origin.arg) : origin.create);
      owner.#entries.set(origin, e);
    }
    return [e, p instanceof NotifierProvider ? STATE : VALUE];
  }

  /** @internal */
  _remove(e: Entry): void {
    if (this.#entries.get(e.origin) !== e) return;
    this.#entries.delete(e.origin);
    e.subs.clear();
    pending.delete(e);
    releaseRenderHold(e);
    disposeValue(e);
  }
}

class RefImpl implements Ref {
  alive = true;
  readonly #e: Entry;

  constructor(e: Entry) {
    this.#e = e;
  }

  #live(): Entry {
    if (!this.alive) {
      throw new Error(`${this.#e.origin.name}: ref used after its value was disposed`);
    }
    return this.#e;
  }

  watch<T>(p: Listenable<T>): T {
    const e = this.#live();
    return run(() => {
      const [dep, channel] = e.container._resolve(p);
      ensureFresh(dep);
      if (this.alive) {
        e.deps.add(dep);
        dep.dependents.set(e, (dep.dependents.get(e) ?? 0) | channel);
        releaseRenderHold(dep);
      }
      return channelValue(dep, channel) as T;
    });
  }

  read<T>(p: Listenable<T>): T {
    return this.#live().container.read(p);
  }

  listen<T>(
    p: Listenable<T>,
    listener: (prev: T | undefined, next: T) => void,
    opts: { fireImmediately?: boolean } = {},
  ): () => void {
    const e = this.#live();
    const off = e.container.listen(p, listener, opts);
    e.disposers.push(off);
    return off;
  }

  onDispose(cb: () => void): void {
    this.#live().disposers.push(cb);
  }

  invalidate(p: AnyProvider): void {
    this.#live().container.invalidate(p);
  }

  invalidateSelf(): void {
    const e = this.#live();
    run(() => markDirty(e));
  }

  keepAlive(): () => void {
    const e = this.#live();
    const generation = e.generation;
    let open = true;
    e.keepAlive++;
    return () => {
      if (!open) return;
      open = false;
      if (e.generation !== generation) return; // that value is gone already
      e.keepAlive--;
      scheduleAutoDispose(e);
    };
  }
}

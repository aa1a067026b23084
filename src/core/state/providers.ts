import type { Notifier } from './notifier';

/** What a provider's `create` receives; valid until that built value is disposed. */
export interface Ref {
  /** Reads `p` and rebuilds this provider when it changes. */
  watch<T>(p: Listenable<T>): T;
  /** Reads `p` once, without a dependency. */
  read<T>(p: Listenable<T>): T;
  /** Subscribes for as long as this value lives (also keeps an autoDispose `p` alive). */
  listen<T>(
    p: Listenable<T>,
    listener: (prev: T | undefined, next: T) => void,
    opts?: { fireImmediately?: boolean },
  ): () => void;
  /** Runs once when this value is disposed (rebuild, invalidate, auto-dispose, container dispose). */
  onDispose(cb: () => void): void;
  invalidate(p: AnyProvider): void;
  invalidateSelf(): void;
  /** For autoDispose providers: prevents disposal until the returned close() is called. */
  keepAlive(): () => void;
}

export type Listenable<T> = Provider<T> | NotifierProvider<unknown, T> | NotifierOf<T>;
export type AnyProvider = Provider<unknown> | NotifierProvider<unknown, unknown>;

export interface ProviderOptions {
  autoDispose?: boolean;
  name?: string;
}

/** Replaces a provider, a family member or a whole family inside one container. */
export class Override {
  /** @internal */ readonly target: object;
  /** @internal */ readonly create: (ref: Ref, arg: unknown) => unknown;
  constructor(target: object, create: (ref: Ref, arg: unknown) => unknown) {
    this.target = target;
    this.create = create;
  }
}

/** Identity shared by every member of one family (the target of a family override). */
class FamilyId {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }
}

let nextId = 0;

abstract class ProviderBase<V> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** @internal */ readonly create: (ref: Ref) => V;
  /** @internal */ readonly family: FamilyId | undefined;
  /** @internal */ readonly arg: unknown;

  constructor(create: (ref: Ref) => V, opts: ProviderOptions = {}, family?: FamilyId, arg?: unknown) {
    this.create = create;
    this.autoDispose = opts.autoDispose ?? false;
    this.family = family;
    this.arg = arg;
    this.name = family ? `${family.name}(${describe(arg)})` : (opts.name ?? `provider#${++nextId}`);
  }

  overrideWith(create: (ref: Ref) => V): Override {
    return new Override(this, create);
  }

  toString(): string {
    return this.name;
  }
}

export class Provider<T> extends ProviderBase<T> {
  overrideWithValue(value: T): Override {
    return new Override(this, () => value);
  }
}

export class NotifierProvider<N, S> extends ProviderBase<N> {
  /** Watch this to get the notifier itself; it does not change with the state. */
  readonly notifier: NotifierOf<N> = new NotifierOf<N>(this);
  declare readonly __state?: S; // type-only: lets `watch(np)` infer S
}

export class NotifierOf<N> {
  readonly provider: NotifierProvider<N, unknown>;
  declare readonly __notifier?: N; // type-only
  constructor(provider: NotifierProvider<N, unknown>) {
    this.provider = provider;
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** A function from argument to provider; also overridable as a whole. */
export interface ProviderFamily<A, V, P = Provider<V>> {
  (arg: A): P;
  /** Overrides every member of the family inside one container. */
  overrideWith(create: (ref: Ref, arg: A) => V): Override;
}

function makeFamily<A, V, P extends ProviderBase<V>>(
  opts: ProviderOptions,
  make: (id: FamilyId, arg: A) => P,
): ProviderFamily<A, V, P> {
  const id = new FamilyId(opts.name ?? `family#${++nextId}`);
  const members = new Map<unknown, P>();
  const family = (arg: A): P => {
    const key = familyKey(arg);
    let p = members.get(key);
    if (!p) members.set(key, (p = make(id, arg)));
    return p;
  };
  family.overrideWith = (create: (ref: Ref, arg: A) => V) =>
    new Override(id, create as (ref: Ref, arg: unknown) => unknown);
  return family as ProviderFamily<A, V, P>;
}

export function provider<T>(create: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new Provider(create, opts);
}

/** Same arg => same provider: primitives by value, objects and arrays by a stable JSON key. */
provider.family = <T, A>(
  create: (ref: Ref, arg: A) => T,
  opts: ProviderOptions = {},
): ProviderFamily<A, T> =>
  makeFamily<A, T, Provider<T>>(opts, (id, arg) => new Provider((ref) => create(ref, arg), opts, id, arg));

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: (ref: Ref) => N,
  opts?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, opts);
}

notifierProvider.family = <N extends Notifier<S>, A, S = StateOf<N>>(
  create: (ref: Ref, arg: A) => N,
  opts: ProviderOptions = {},
): ProviderFamily<A, N, NotifierProvider<N, S>> =>
  makeFamily<A, N, NotifierProvider<N, S>>(
    opts,
    (id, arg) => new NotifierProvider<N, S>((ref) => create(ref, arg), opts, id, arg),
  );

function familyKey(arg: unknown): unknown {
  return typeof arg === 'object' && arg !== null ? '\u0000json:' + stableJson(arg) : arg;
}

function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function describe(arg: unknown): string {
  return typeof arg === 'object' && arg !== null ? stableJson(arg) : String(arg);
}

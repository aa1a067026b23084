import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import { KeyedListeners } from '../../../core/utils/keyed_listeners';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import type { Stream } from '../../../core/network/websocket/broadcast_stream';
import { Notifier } from '../../../core/state';
import { doubleText } from '../../../models/decimal_text';
import type { MemeModel } from '../../../models/meme_model';

/** The stream of price snapshots a list follows. */
export type PriceSnapshots = () => Stream<TokenPrices>;

/** The listed memes' token addresses, without the empty ones. */
export function tokenAddressesOf(memes: readonly MemeModel[]): string[] {
  return memes.map((m) => m.tokenAddress ?? '').filter((a) => a !== '');
}

/** The figures a list shows of a push, as the meme keeps them; what the push lacks is undefined. */
interface ListFigures {
  readonly price?: string;
  readonly priceChangePercent?: string;
  readonly marketCap?: string;
}

function listFigures(push: MemeWebSocketData): ListFigures {
  return {
    price: push.price === undefined ? undefined : doubleText(push.price),
    priceChangePercent: push.change24hPercent,
    marketCap: push.marketCap === undefined ? undefined : doubleText(push.marketCap),
  };
}

/** Whether laying the figures over what is shown changes any of it. */
function changesFigures(shown: ListFigures, next: ListFigures): boolean {
  return (
    (next.price !== undefined && next.price !== shown.price) ||
    (next.priceChangePercent !== undefined && next.priceChangePercent !== shown.priceChangePercent) ||
    (next.marketCap !== undefined && next.marketCap !== shown.marketCap)
  );
}

/** The meme with a push's price, change and market cap; what the push lacks stays. */
export function withListPrice(meme: MemeModel, push: MemeWebSocketData): MemeModel {
  return meme.copyWith(listFigures(push));
}

/**
 * The list with every meme whose figures the snapshot changes replaced by its priced copy; the
 * others stay the same objects, and the same list comes back when the snapshot changes none.
 */
export function mergePrices(memes: readonly MemeModel[], snapshot: TokenPrices): readonly MemeModel[] {
  let changed = false;
  const next = memes.map((m) => {
    const push = m.tokenAddress ? snapshot.get(m.tokenAddress) : undefined;
    if (!push) return m;
    const figures = listFigures(push);
    if (!changesFigures(m, figures)) return m;
    changed = true;
    return m.copyWith(figures);
  });
  return changed ? next : memes;
}

/** Runs `run` once before the next frame is drawn; the function it returns cancels that. */
export type FrameScheduler = (run: () => void) => () => void;

/** The browser's next animation frame; a short timer where there is none. */
export const nextAnimationFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * Follows the price stream for the memes of a list: the snapshots that arrive within one frame
 * are handed to `onFrame` together, in order, once per frame however fast prices come. Nothing
 * is handed on once `active` is false or following stopped. Undefined when no meme has a token
 * (nothing to follow), otherwise the function that stops following.
 */
export function followPriceFrames(
  prices: PriceSnapshots,
  memes: readonly MemeModel[],
  list: { readonly onFrame: (snapshots: readonly TokenPrices[]) => void; readonly active: () => boolean },
  frame: FrameScheduler = nextAnimationFrame,
): (() => void) | undefined {
  if (tokenAddressesOf(memes).length === 0) return undefined;
  let pending: TokenPrices[] = [];
  let cancelFrame: (() => void) | undefined;
  const flush = () => {
    cancelFrame = undefined;
    const snapshots = pending;
    pending = [];
    if (list.active()) list.onFrame(snapshots);
  };
  const stopListening = prices().listen((snapshot) => {
    if (!list.active() || snapshot.size === 0) return;
    pending.push(snapshot);
    cancelFrame ??= frame(flush);
  });
  return () => {
    stopListening();
    cancelFrame?.();
    cancelFrame = undefined;
    pending = [];
  };
}

/**
 * Follows the price stream for a list of memes. The snapshots that arrive within one frame are
 * merged together, in order, into the list that `current` gives at that frame, and handed to
 * `apply` once, when they priced anything: a list follows the ticker with at most one change
 * (one render) per frame however fast prices come. Nothing is handed on once `active` is false
 * or following stopped. Undefined when no meme has a token (nothing to follow), otherwise the
 * function that stops following.
 */
export function followListPrices(
  prices: PriceSnapshots,
  memes: readonly MemeModel[],
  list: { readonly current: () => readonly MemeModel[]; readonly apply: (merged: readonly MemeModel[]) => void; readonly active: () => boolean },
  frame: FrameScheduler = nextAnimationFrame,
): (() => void) | undefined {
  return followPriceFrames(
    prices,
    memes,
    {
      onFrame: (snapshots) => {
        const memesNow = list.current();
        const merged = snapshots.reduce(mergePrices, memesNow);
        if (merged !== memesNow) list.apply(merged);
      },
      active: list.active,
    },
    frame,
  );
}

/** A listed meme's figures from the pushes since it was listed, and its priced copy once built. */
interface PushedFigures {
  price?: string;
  priceChangePercent?: string;
  marketCap?: string;
  /** Counts the changes of the figures; the copy is built again when it is behind. */
  version: number;
  copy?: MemeModel;
  copyVersion: number;
}

/**
 * The live prices of a long list, kept beside it and keyed by the listed meme, so that a tick
 * touches only what it changes: the list itself (and the screen that shows it) stays as it is,
 * a meme whose figures a snapshot changes has only its own row told, and its priced copy is
 * built when that row reads it, so a tick over hundreds of memes copies only the rows on screen.
 * A meme put into the list (a new page, a refetched meme) shows its own figures until a snapshot
 * after that prices it, as a list merged with each snapshot does.
 */
export class ListPrices {
  private readonly figures = new WeakMap<MemeModel, PushedFigures>();
  private readonly listeners = new KeyedListeners<MemeModel>();

  /** The meme with what the pushes since it was listed carried: the meme itself when none did. */
  priced(meme: MemeModel): MemeModel {
    const f = this.figures.get(meme);
    if (!f) return meme;
    if (!f.copy || f.copyVersion !== f.version) {
      f.copy = meme.copyWith({ price: f.price, priceChangePercent: f.priceChangePercent, marketCap: f.marketCap });
      f.copyVersion = f.version;
    }
    return f.copy;
  }

  /** Calls `listener` after each change of the meme's figures; returns the removal. */
  subscribe(meme: MemeModel, listener: () => void): () => void {
    return this.listeners.add(meme, listener);
  }

  /**
   * Lays the snapshots, in order, over the figures of the listed memes they price (what a push
   * lacks stays), and tells the listeners of each meme whose shown figures changed.
   */
  merge(memes: readonly MemeModel[], snapshots: readonly TokenPrices[]): void {
    const changed: MemeModel[] = [];
    for (const meme of memes) {
      const address = meme.tokenAddress;
      if (!address) continue;
      let f = this.figures.get(meme);
      let moved = false;
      for (const snapshot of snapshots) {
        const push = snapshot.get(address);
        if (!push) continue;
        const next = listFigures(push);
        if (!changesFigures(f ?? meme, next)) continue;
        if (!f) {
          f = { price: meme.price, priceChangePercent: meme.priceChangePercent, marketCap: meme.marketCap, version: 0, copyVersion: -1 };
          this.figures.set(meme, f);
        }
        if (next.price !== undefined) f.price = next.price;
        if (next.priceChangePercent !== undefined) f.priceChangePercent = next.priceChangePercent;
        if (next.marketCap !== undefined) f.marketCap = next.marketCap;
        moved = true;
      }
      if (moved && f) {
        f.version++;
        if (this.listeners.has(meme)) changed.push(meme);
      }
    }
    for (const meme of changed) this.listeners.notify(meme);
  }

  /** Forgets every listener (the list's owner is gone). */
  clear(): void {
    this.listeners.clear();
  }
}

/** A loaded list of memes and how its loading stands. */
export interface PricedMemesState {
  readonly memes: readonly MemeModel[];
  readonly isLoading: boolean;
  readonly error?: string;
}

/**
 * A list of memes loaded in one go whose prices then follow the live price stream until the
 * next load or the end of the notifier. A load while one runs is ignored; a failed load keeps
 * the memes shown and records the reason.
 */
export abstract class PricedMemesNotifier extends Notifier<PricedMemesState> {
  private priceSubscription?: () => void;

  constructor(
    private readonly prices: PriceSnapshots,
    private readonly frame: FrameScheduler = nextAnimationFrame,
  ) {
    super({ memes: [], isLoading: false });
  }

  protected async loadWith(fetch: () => Promise<readonly MemeModel[]>): Promise<void> {
    if (this.state.isLoading) return;
    this.state = { memes: this.state.memes, isLoading: true };
    try {
      const memes = await fetch();
      if (!this.mounted) return;
      this.state = { memes, isLoading: false };
      this.priceSubscription?.();
      this.priceSubscription = followListPrices(this.prices, memes, {
        current: () => this.state.memes,
        apply: (merged) => (this.state = { ...this.state, memes: merged }),
        active: () => this.mounted,
      }, this.frame);
    } catch (error) {
      if (this.mounted) this.state = { memes: this.state.memes, isLoading: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  override dispose(): void {
    this.priceSubscription?.();
    this.priceSubscription = undefined;
    super.dispose();
  }
}

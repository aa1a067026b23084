import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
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

/** The meme with a push's price, change and market cap; what the push lacks stays. */
export function withListPrice(meme: MemeModel, push: MemeWebSocketData): MemeModel {
  return meme.copyWith({
    price: push.price === undefined ? undefined : doubleText(push.price),
    priceChangePercent: push.change24hPercent,
    marketCap: push.marketCap === undefined ? undefined : doubleText(push.marketCap),
  });
}

/** The list with every meme the snapshot names replaced by its priced copy; the same list when none is named. */
export function mergePrices(memes: readonly MemeModel[], snapshot: TokenPrices): readonly MemeModel[] {
  let changed = false;
  const next = memes.map((m) => {
    const push = m.tokenAddress ? snapshot.get(m.tokenAddress) : undefined;
    if (!push) return m;
    changed = true;
    return withListPrice(m, push);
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
  if (tokenAddressesOf(memes).length === 0) return undefined;
  let pending: TokenPrices[] = [];
  let cancelFrame: (() => void) | undefined;
  const flush = () => {
    cancelFrame = undefined;
    const snapshots = pending;
    pending = [];
    if (!list.active()) return;
    const memesNow = list.current();
    const merged = snapshots.reduce(mergePrices, memesNow);
    if (merged !== memesNow) list.apply(merged);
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

import { websocketPricesServiceProvider } from '../../../../core/network/websocket/realtime_providers';
import { Notifier, notifierProvider } from '../../../../core/state';
import type { MemeModel } from '../../../meme/data/models/meme_model';
import { memeListRepositoryProvider, type MemeListRepository } from '../../../meme/data/repositories/meme_list_repository';
import { followListPrices, type PriceSnapshots } from '../../../meme/domain/live_prices';

export interface SaveToMemeState {
  readonly memes: readonly MemeModel[];
  readonly isLoading: boolean;
  readonly error?: string;
}

/** The memes the signed-in user may post to, with live prices while a picker shows them. */
export class SaveToMemeNotifier extends Notifier<SaveToMemeState> {
  private priceSubscription?: () => void;

  constructor(
    private readonly repository: Pick<MemeListRepository, 'getSaveToMemeList'>,
    private readonly prices: PriceSnapshots,
  ) {
    super({ memes: [], isLoading: false });
  }

  async loadMemes({ status }: { status?: number } = {}): Promise<void> {
    if (this.state.isLoading) return;
    this.state = { memes: this.state.memes, isLoading: true };
    try {
      const memes = await this.repository.getSaveToMemeList(status);
      if (!this.mounted) return;
      this.state = { memes, isLoading: false };
      this.setupSubscription(memes);
    } catch (error) {
      if (this.mounted) this.state = { memes: this.state.memes, isLoading: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  private setupSubscription(memes: readonly MemeModel[]): void {
    if (memes.length === 0) return;
    this.priceSubscription?.();
    this.priceSubscription = followListPrices(this.prices, memes, {
      current: () => this.state.memes,
      apply: (merged) => (this.state = { ...this.state, memes: merged }),
      active: () => this.mounted,
    });
  }

  override dispose(): void {
    this.priceSubscription?.();
    this.priceSubscription = undefined;
    super.dispose();
  }
}

/** Keyed by the signed-in user's id ("" for a guest). */
export const saveToMemeProvider = notifierProvider.family<SaveToMemeNotifier, string, SaveToMemeState>(
  (ref) => new SaveToMemeNotifier(ref.read(memeListRepositoryProvider), () => ref.read(websocketPricesServiceProvider).tokenPricesDataChangeStream),
  { autoDispose: true, name: 'saveToMemeProvider' },
);

/** Whether a meme passes the picker's search: name or symbol, case-insensitive. */
export function memeMatches(meme: MemeModel, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return (meme.tokenName ?? '').toLowerCase().includes(q) || (meme.tokenSymbol ?? '').toLowerCase().includes(q);
}

/**
 * What Save hands back: null with no selection; the selected meme from the shown list, else
 * from the whole loaded list; undefined (keep the current meme) when it is in neither.
 */
export function savedMemeFor(
  selectedId: string | null | undefined,
  shown: readonly MemeModel[],
  loaded: readonly MemeModel[],
): MemeModel | null | undefined {
  if (!selectedId) return null;
  return shown.find((m) => m.collectionId === selectedId) ?? loaded.find((m) => m.collectionId === selectedId);
}

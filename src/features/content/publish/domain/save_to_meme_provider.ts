import { websocketPricesServiceProvider } from '../../../../core/network/websocket/realtime_providers';
import { notifierProvider } from '../../../../core/state';
import type { MemeModel } from '../../../../models/meme_model';
import { memeListRepositoryProvider, type MemeListRepository } from '../../../meme/data/repositories/meme_list_repository';
import { PricedMemesNotifier, type PricedMemesState, type PriceSnapshots } from '../../../meme/public/live_prices';

export type SaveToMemeState = PricedMemesState;

/** The memes the signed-in user may post to, with live prices while a picker shows them. */
export class SaveToMemeNotifier extends PricedMemesNotifier {
  constructor(
    private readonly repository: Pick<MemeListRepository, 'getSaveToMemeList'>,
    prices: PriceSnapshots,
  ) {
    super(prices);
  }

  loadMemes({ status }: { status?: number } = {}): Promise<void> {
    return this.loadWith(() => this.repository.getSaveToMemeList(status));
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

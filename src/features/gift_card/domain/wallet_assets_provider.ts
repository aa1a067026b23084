/*
 * Loads the user's redeemed cards page by page into one growing list. A full load replaces the
 * cards and returns to page one, while loading more appends. The page number and a generation
 * counter live beside the state; the counter lets an answer notice that a newer load has begun,
 * and such an answer is dropped, as is one that arrives after disposal.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { GiftCardActivateModel, GiftCardRepository } from '../data/gift_card_repository';
import { giftCardRepositoryProvider } from '../data/gift_card_repository';

export interface WalletAssetsState {
  readonly giftCards: readonly GiftCardActivateModel[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage?: string;
  readonly hasMore: boolean;
}

const INITIAL: WalletAssetsState = Object.freeze({ giftCards: [], isLoading: false, isLoadingMore: false, hasMore: true });

/** The error is replaced on every change, so any change clears an earlier one. */
function copy(state: WalletAssetsState, next: Partial<WalletAssetsState>): WalletAssetsState {
  // Undefined values are filtered out so they cannot erase a field. The error is handled
  // separately because for it undefined does mean cleared.
  const given = Object.fromEntries(Object.entries(next).filter(([k, v]) => v !== undefined && k !== 'errorMessage'));
  return Object.freeze({ ...state, ...given, errorMessage: next.errorMessage });
}

/** The user's redeemed cards, page by page. */
export class WalletAssetsNotifier extends Notifier<WalletAssetsState> {
  /**
   * Moves forward before a page is requested and back if that request fails.
   */
  private page = 1;
  private generation = 0;

  constructor(private readonly repository: Pick<GiftCardRepository, 'queryUserActivateGiftCard'>) {
    super(INITIAL);
  }

  async loadGiftCards(): Promise<void> {
    // A load already running is left to finish; a second call does not start another.
    if (this.state.isLoading) return;
    const generation = ++this.generation;
    // A page load in flight becomes outdated here and will not clear its own flag.
    this.state = copy(this.state, { isLoading: true, isLoadingMore: false });
    this.page = 1;
    try {
      const res = await this.repository.queryUserActivateGiftCard(1);
      if (!this.mounted || generation !== this.generation) return;
      this.state = copy(this.state, { giftCards: res.list, isLoading: false, hasMore: this.page < (res.totalPage ?? 1) });
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      this.state = copy(this.state, { isLoading: false, errorMessage: 'Failed to load gift cards' });
    }
  }

  async loadMoreGiftCards(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore) return;
    const generation = this.generation;
    this.state = copy(this.state, { isLoadingMore: true });
    this.page += 1;
    try {
      const res = await this.repository.queryUserActivateGiftCard(this.page);
      if (!this.mounted || generation !== this.generation) return;
      this.state = copy(this.state, { giftCards: [...this.state.giftCards, ...res.list], isLoadingMore: false, hasMore: this.page < (res.totalPage ?? 1) });
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      // After page 2 fails this returns to 1, so the retry asks for 2 again. It must stay behind
      // the generation check: a newer load has already reset the page to 1, and stepping back then
      // would give 0.
      this.page -= 1;
      this.state = copy(this.state, { isLoadingMore: false, errorMessage: 'Failed to load more gift cards' });
    }
  }

  refreshGiftCards(): Promise<void> {
    return this.loadGiftCards();
  }
}

export const walletAssetsProvider = notifierProvider<WalletAssetsNotifier, WalletAssetsState>(
  (ref) => new WalletAssetsNotifier(ref.read(giftCardRepositoryProvider)),
  { autoDispose: true, name: 'walletAssetsProvider' },
);

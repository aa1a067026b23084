/*
 * Keeps the paged list of one token's gift cards together with its filter, search text, selection
 * and batch progress. Methods hand partial changes to one publishing step, which replaces the
 * state with a new frozen copy. Filter and search setters just record their value, so a reload has
 * to follow before the list reflects them. A reload starts again at page one and outdates requests
 * still in flight, while loading more appends the page after the current one.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { WsGiftCardModel } from '../../../core/network/websocket/ws_payload_models';
import { filterStatus, GiftCardFilter, type GiftCardModel } from '../data/gift_card_models';
import { giftCardRepositoryProvider, type GiftCardRepository } from '../data/gift_card_repository';

/**
 * The plain data of the state, kept apart from the class so that the initial values and partial
 * changes can be typed without its methods.
 */
export interface GiftCardStateFields {
  readonly giftCards: readonly GiftCardModel[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error?: string;
  readonly currentFilter: GiftCardFilter;
  /**
   * Card ids in the order they were chosen.
   */
  readonly selectedCards: readonly string[];
  readonly isSelectMode: boolean;
  readonly wsGiftCardModel?: WsGiftCardModel;
  readonly searchQuery: string;
  /**
   * Loading more asks for this page plus one.
   */
  readonly currentPage: number;
  readonly hasMore: boolean;
}

const INITIAL: GiftCardStateFields = {
  giftCards: [],
  isLoading: false,
  isLoadingMore: false,
  currentFilter: GiftCardFilter.all,
  selectedCards: [],
  isSelectMode: false,
  searchQuery: '',
  currentPage: 1,
  hasMore: true,
};

/** The creator's list of one token's cards. Any change but a progress message drops the progress message. */
export class GiftCardState implements GiftCardStateFields {
  readonly giftCards!: readonly GiftCardModel[];
  readonly isLoading!: boolean;
  readonly isLoadingMore!: boolean;
  readonly error?: string;
  readonly currentFilter!: GiftCardFilter;
  readonly selectedCards!: readonly string[];
  readonly isSelectMode!: boolean;
  readonly wsGiftCardModel?: WsGiftCardModel;
  readonly searchQuery!: string;
  readonly currentPage!: number;
  readonly hasMore!: boolean;

  constructor(fields: Partial<GiftCardStateFields> = {}) {
    // Later sources win, even with an explicit undefined, which is how an error gets cleared. The
    // freeze that follows is shallow: it protects the fields, not the contents of the arrays.
    Object.assign(this, INITIAL, fields);
    Object.freeze(this);
  }

  /** `error: undefined` given explicitly clears it; `wsGiftCardModel` is cleared unless given. */
  copyWith(next: Partial<GiftCardStateFields>): GiftCardState {
    // The message is written after both spreads, so the old one copied from `this` is overwritten
    // even when `next` has no such key.
    return new GiftCardState({ ...this, ...next, wsGiftCardModel: next.wsGiftCardModel });
  }
}

/**
 * An Error gets the prefix "Exception: " before its message; any other thrown value is shown as
 * its string form.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

export class GiftCardNotifier extends Notifier<GiftCardState> {
  /** Bumped by every reload: answers of an older reload, or of a page load started before it, are dropped. */
  private generation = 0;

  constructor(
    private readonly repository: Pick<GiftCardRepository, 'getGiftCards' | 'downloadAndShareGiftCard' | 'voidGiftCard'>,
    readonly tokenAddress: string,
  ) {
    super(new GiftCardState());
  }

  private publish(next: Partial<GiftCardStateFields>): void {
    // The guard lets work that finishes after disposal end quietly instead of writing to a dead
    // notifier.
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  async loadGiftCards(): Promise<void> {
    const generation = ++this.generation;
    // isLoadingMore is reset here because a page load still in flight is now outdated and will
    // return without clearing its own flag.
    this.publish({ isLoading: true, error: undefined, currentPage: 1, isLoadingMore: false });
    const { searchQuery, currentFilter } = this.state;
    try {
      const page = await this.repository.getGiftCards(this.tokenAddress, searchQuery, 1, filterStatus(currentFilter));
      if (generation !== this.generation) return;
      // An answer without a list keeps the cards already shown, and a missing page count is taken
      // as one page. With two pages, 1 < 2 leaves hasMore true.
      this.publish({ giftCards: page.list ?? this.state.giftCards, isLoading: false, hasMore: 1 < (page.totalPage ?? 1) });
    } catch (error) {
      if (generation !== this.generation) return;
      // The cards are left out of the change, so a failed reload keeps what was on screen.
      this.publish({ isLoading: false, error: describe(error) });
    }
  }

  refreshGiftCards(): Promise<void> {
    return this.loadGiftCards();
  }

  async loadMoreGiftCards(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore) return;
    // The number is read, not raised: loading more outdates nothing, but a reload begun meanwhile
    // outdates it.
    const generation = this.generation;
    // Stored in the state just on success, so after a failure the same page is asked for again.
    const next = this.state.currentPage + 1;
    this.publish({ isLoadingMore: true });
    try {
      const page = await this.repository.getGiftCards(this.tokenAddress, this.state.searchQuery, next, filterStatus(this.state.currentFilter));
      if (generation !== this.generation) return;
      this.publish({
        giftCards: [...this.state.giftCards, ...(page.list ?? [])],
        isLoadingMore: false,
        currentPage: next,
        hasMore: next < (page.totalPage ?? 1),
      });
    } catch (error) {
      if (generation !== this.generation) return;
      this.publish({ isLoadingMore: false, error: describe(error) });
    }
  }

  setFilter(filter: GiftCardFilter): void {
    this.publish({ currentFilter: filter });
  }

  setSearchQuery(text: string): void {
    this.publish({ searchQuery: text });
  }

  toggleSelectMode(isSelectMode?: boolean): void {
    // The selection is emptied on entering as well as on leaving the mode, and the mode flips when
    // no value is given.
    this.publish({ isSelectMode: isSelectMode ?? !this.state.isSelectMode, selectedCards: [] });
  }

  toggleCardSelection(id: string): void {
    const selected = this.state.selectedCards;
    this.publish({ selectedCards: selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id] });
  }

  selectAllCards(): void {
    // Covers the cards loaded so far; a card without an id cannot be addressed later and is left
    // out.
    this.publish({ selectedCards: this.state.giftCards.map((c) => c.id ?? '').filter((id) => id !== '') });
  }

  clearSelection(): void {
    this.publish({ selectedCards: [] });
  }

  async downloadSelectedCards(): Promise<void> {
    if (this.state.selectedCards.length === 0) return;
    // A failure here reaches the caller, unlike in downloadGiftCard, which swallows it.
    await this.repository.downloadAndShareGiftCard(this.state.selectedCards);
  }

  async downloadGiftCard(ids: readonly string[]): Promise<void> {
    try {
      await this.repository.downloadAndShareGiftCard(ids);
    } catch {
      // The result screen offers the download again; nothing to tell here.
    }
  }

  /**
   * A refusal and a thrown error both give false. After a successful void the reload is awaited;
   * it handles its own failures, so it cannot turn the true into false.
   */
  async voidGiftCard(id: string): Promise<boolean> {
    try {
      const ok = await this.repository.voidGiftCard(id);
      if (ok) await this.loadGiftCards();
      return ok;
    } catch {
      return false;
    }
  }

  /** A progress message of this token's batch (or one naming no token); the end of a batch reloads. */
  setWsGiftCardModel(model: WsGiftCardModel): void {
    if (model.tokenAddress !== undefined && model.tokenAddress !== this.tokenAddress) return;
    this.publish({ wsGiftCardModel: model });
    // A message without a count does not reload. The reload's first change already drops the
    // message just published.
    if (model.left === 0) void this.refreshGiftCards();
  }

  override dispose(): void {
    // Outdates pending answers before the notifier is torn down.
    this.generation++;
    super.dispose();
  }
}

export const giftCardProvider = notifierProvider.family<GiftCardNotifier, string, GiftCardState>(
  (ref, tokenAddress) => new GiftCardNotifier(ref.read(giftCardRepositoryProvider), tokenAddress),
  { autoDispose: true, name: 'giftCardProvider' },
);

import { Notifier, notifierProvider } from '../../../core/state';
import { isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import type { LiveCollectionModel } from '../../../models/live_collection_model';
import {
  liveCollectionsRepositoryProvider,
  type LiveCollectionsRepository,
} from '../data/repositories/live_collections_repository';
import { authProvider } from '../../auth/public/session';
import { exceptionText, logFailureReason } from '../../../core/utils/user_error';

export interface LiveCollectionsStateFields {
  readonly items: readonly LiveCollectionModel[];
  readonly total: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasError: boolean;
  readonly errorMessage?: string;
  readonly currentPage: number;
  readonly hasMore: boolean;
}

export class LiveCollectionsState implements LiveCollectionsStateFields {
  readonly items: readonly LiveCollectionModel[] = [];
  readonly total: number = 0;
  readonly isLoading: boolean = false;
  readonly isLoadingMore: boolean = false;
  readonly hasError: boolean = false;
  readonly errorMessage?: string;
  readonly currentPage: number = 1;
  readonly hasMore: boolean = true;

  constructor(fields: Partial<LiveCollectionsStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Every field not given (or given as undefined) is kept, the error text included. */
  copyWith(next: Partial<LiveCollectionsStateFields>): LiveCollectionsState {
    const defined = Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined));
    return new LiveCollectionsState({ ...this, ...defined });
  }
}

export interface LiveCollectionsDeps {
  repository: Pick<LiveCollectionsRepository, 'getFollowedLiveCollections'>;
  /** Token features on (app mode "normal") and a user signed in, read at each load. */
  canLoad: () => boolean;
}

/** The memes the signed-in user follows: the strip above the recommendations and its sheet. */
export class LiveCollectionsNotifier extends Notifier<LiveCollectionsState> {
  constructor(private readonly deps: LiveCollectionsDeps) {
    super(new LiveCollectionsState());
    void this.loadInitial();
  }

  private set(next: Partial<LiveCollectionsStateFields>): void {
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  async loadInitial(): Promise<void> {
    if (this.state.isLoading) return;
    if (!this.deps.canLoad()) return;
    this.set({ isLoading: true, hasError: false });
    try {
      const res = await this.deps.repository.getFollowedLiveCollections(1);
      const items = res.items ?? [];
      const total = res.total ?? 0;
      this.set({ items, total, isLoading: false, currentPage: 1, hasMore: items.length < total });
    } catch (error) {
      this.set({ isLoading: false, hasError: true, errorMessage: this.failed(error) });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore || s.isLoading) return;
    if (!this.deps.canLoad()) return;
    this.set({ isLoadingMore: true });
    try {
      const res = await this.deps.repository.getFollowedLiveCollections(s.currentPage + 1);
      const items = [...this.state.items, ...(res.items ?? [])];
      // The total of the first page stands; a later page's total is not used.
      this.set({ items, isLoadingMore: false, currentPage: s.currentPage + 1, hasMore: items.length < this.state.total });
    } catch (error) {
      this.set({ isLoadingMore: false, hasError: true, errorMessage: this.failed(error) });
    }
  }

  /** The failure's text for the state; it carries the server's reason, so it goes to the log and never on screen. */
  private failed(error: unknown): string {
    const text = exceptionText(error);
    logFailureReason('followed memes', text);
    return text;
  }

  async refresh(): Promise<void> {
    if (this.mounted) this.state = new LiveCollectionsState();
    await this.loadInitial();
  }

  /** Clears the red dot of one meme; no new state, the view drops the dot at its next build. */
  readItem(model: LiveCollectionModel): void {
    const item = this.state.items.find((i) => i.collectionId === model.collectionId);
    if (item) item.hasNewContent = false;
  }
}

export const liveCollectionsProvider = notifierProvider<LiveCollectionsNotifier, LiveCollectionsState>(
  (ref) => {
    const repository = ref.read(liveCollectionsRepositoryProvider);
    const auth = ref.read(authProvider.notifier);
    return new LiveCollectionsNotifier({
      repository,
      canLoad: () => ref.read(isWeb3EnabledProvider) && auth.state.user !== null,
    });
  },
  { name: 'liveCollectionsProvider' },
);

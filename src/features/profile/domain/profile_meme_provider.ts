import { websocketPricesServiceProvider } from '../../../core/network/websocket/realtime_providers';
import { Notifier, notifierProvider } from '../../../core/state';
import type { MemeModel } from '../../meme/data/models/meme_model';
import { followListPrices, type PriceSnapshots } from '../../meme/domain/live_prices';
import { meRepositoryProvider, type MeRepository } from '../../wallet/data/repositories/me_repository';

export interface ProfileMemeState {
  readonly memes: readonly MemeModel[];
  readonly isLoading: boolean;
  readonly error?: string;
}

/** The token lists on screen, by author: a newly created token reloads the creator's lists. */
const live = new Map<string, Set<ProfileMemeNotifier>>();

export function reloadLiveProfileMemes(authorId: string): Promise<void[]> {
  return Promise.all([...(live.get(authorId) ?? [])].map((n) => n.loadMemes()));
}

/** The tokens an author created, their prices following the live price stream. */
export class ProfileMemeNotifier extends Notifier<ProfileMemeState> {
  private priceSubscription?: () => void;

  constructor(
    private readonly repository: Pick<MeRepository, 'getProfileMemes'>,
    private readonly prices: PriceSnapshots,
    readonly authorId: string,
  ) {
    super({ memes: [], isLoading: false });
    const set = live.get(authorId) ?? new Set();
    set.add(this);
    live.set(authorId, set);
  }

  async loadMemes(): Promise<void> {
    if (this.state.isLoading) return;
    this.state = { ...this.state, isLoading: true, error: undefined };
    try {
      const memes = await this.repository.getProfileMemes(this.authorId);
      if (!this.mounted) return;
      this.state = { memes, isLoading: false };
      this.subscribe(memes);
    } catch (error) {
      if (this.mounted) this.state = { ...this.state, isLoading: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  private subscribe(memes: readonly MemeModel[]): void {
    this.priceSubscription?.();
    this.priceSubscription = followListPrices(this.prices, memes, {
      current: () => this.state.memes,
      apply: (merged) => (this.state = { ...this.state, memes: merged }),
      active: () => this.mounted,
    });
  }

  override dispose(): void {
    this.priceSubscription?.();
    const set = live.get(this.authorId);
    set?.delete(this);
    if (set?.size === 0) live.delete(this.authorId);
    super.dispose();
  }
}

export const profileMemeProvider = notifierProvider.family<ProfileMemeNotifier, string, ProfileMemeState>(
  (ref, authorId) =>
    new ProfileMemeNotifier(ref.watch(meRepositoryProvider), () => ref.read(websocketPricesServiceProvider).tokenPricesDataChangeStream, authorId),
  { autoDispose: true, name: 'profileMemeProvider' },
);

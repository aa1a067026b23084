/*
 * Keeps the tokens of one author, leaving the loading state and price merging to the base class.
 * Each notifier enters a module-wide map when built and leaves it on dispose, so a reload by
 * author id reaches those alive at that moment without needing a container.
 */
import { websocketPricesServiceProvider } from '../../../core/network/websocket/realtime_providers';
import { notifierProvider } from '../../../core/state';
import { PricedMemesNotifier, type PricedMemesState, type PriceSnapshots } from '../../meme/public/live_prices';
import { meRepositoryProvider, type MeRepository } from '../../wallet/data/repositories/me_repository';

export type ProfileMemeState = PricedMemesState;

/** The token lists on screen, by author: a newly created token reloads the creator's lists. */
const live = new Map<string, Set<ProfileMemeNotifier>>();

export function reloadLiveProfileMemes(authorId: string): Promise<void[]> {
  // An author without a live list gives an empty array, which resolves without a request.
  return Promise.all([...(live.get(authorId) ?? [])].map((n) => n.loadMemes()));
}

/** The tokens an author created, their prices following the live price stream. */
export class ProfileMemeNotifier extends PricedMemesNotifier {
  constructor(
    private readonly repository: Pick<MeRepository, 'getProfileMemes'>,
    prices: PriceSnapshots,
    readonly authorId: string,
  ) {
    super(prices);
    // Several notifiers may exist for one author, so they share a set.
    const set = live.get(authorId) ?? new Set();
    set.add(this);
    live.set(authorId, set);
  }

  loadMemes(): Promise<void> {
    return this.loadWith(() => this.repository.getProfileMemes(this.authorId));
  }

  override dispose(): void {
    const set = live.get(this.authorId);
    set?.delete(this);
    // The last one out removes the entry, so the map does not grow with each author visited.
    if (set?.size === 0) live.delete(this.authorId);
    super.dispose();
  }
}

export const profileMemeProvider = notifierProvider.family<ProfileMemeNotifier, string, ProfileMemeState>(
  (ref, authorId) =>
    new ProfileMemeNotifier(ref.watch(meRepositoryProvider), () => ref.read(websocketPricesServiceProvider).tokenPricesDataChangeStream, authorId),
  { autoDispose: true, name: 'profileMemeProvider' },
);

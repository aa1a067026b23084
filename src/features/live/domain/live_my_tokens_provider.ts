/*
 * Loads the user's own tokens as soon as the notifier is built and keeps them beside a loading
 * flag; writes that follow a request check `mounted`, because the notifier may be disposed while
 * it runs.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { MemeModel } from '../../../models/meme_model';
import { liveRepositoryProvider, type LiveRepository } from '../data/live_repository';

export interface LiveMyTokensState {
  readonly myLiveTokens: readonly MemeModel[];
  readonly isLoading: boolean;
}

/** The signed-in user's own tokens: the ones a live can be bound to. */
export class LiveMyTokensNotifier extends Notifier<LiveMyTokensState> {
  constructor(private readonly repository: Pick<LiveRepository, 'getMyLiveTokens'>) {
    super({ myLiveTokens: [], isLoading: false });
    void this.getMyLiveTokens();
  }

  async getMyLiveTokens(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    try {
      const list = await this.repository.getMyLiveTokens();
      if (this.mounted) this.state = { myLiveTokens: list, isLoading: false };
    } catch (error) {
      console.error('Loading the own tokens failed', error);
    } finally {
      // After a success the flag is already false, so this write happens only after a failure, and
      // the previous list stays.
      if (this.mounted && this.state.isLoading) this.state = { ...this.state, isLoading: false };
    }
  }

  /**
   * Leaves `isLoading` alone and catches nothing, so a failed request rejects to the caller.
   */
  async refreshMyLiveTokens(): Promise<void> {
    const list = await this.repository.getMyLiveTokens();
    if (this.mounted) this.state = { ...this.state, myLiveTokens: list };
  }
}

export const liveMyTokensProvider = notifierProvider<LiveMyTokensNotifier, LiveMyTokensState>(
  (ref) => new LiveMyTokensNotifier(ref.watch(liveRepositoryProvider)),
  { name: 'liveMyTokensProvider' },
);

import { Notifier, notifierProvider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';

/** A token the user may go live for, as the shell needs it. */
export type LiveToken = Record<string, unknown>;

export interface LiveMyTokensState {
  readonly myLiveTokens: readonly LiveToken[];
  readonly isLoading: boolean;
}

export class LiveMyTokensNotifier extends Notifier<LiveMyTokensState> {
  constructor(private readonly api: ApiService) {
    super({ myLiveTokens: [], isLoading: true });
    void this.load(true);
  }

  refreshMyLiveTokens(): Promise<void> {
    return this.load(false);
  }

  private async load(initial: boolean): Promise<void> {
    const res = await this.api.get<unknown>('/memecoin/my_tokens', { baseUrl: Env.production.apiV2BaseUrl });
    if (!this.mounted) return;
    const list = Array.isArray(res.data) ? (res.data.filter((t) => t && typeof t === 'object') as LiveToken[]) : [];
    this.state = { myLiveTokens: list, isLoading: initial ? false : this.state.isLoading };
  }
}

export const liveMyTokensProvider = notifierProvider<LiveMyTokensNotifier, LiveMyTokensState>(
  (ref) => new LiveMyTokensNotifier(ref.watch(apiServiceProvider)),
  { name: 'liveMyTokensProvider' },
);

import { Notifier, notifierProvider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';

export interface CreateMemeState {
  readonly canCreateMeme: boolean;
  readonly isLoadingCanCreateMeme: boolean;
}

export class CreateMemeNotifier extends Notifier<CreateMemeState> {
  constructor(private readonly api: ApiService) {
    super({ canCreateMeme: false, isLoadingCanCreateMeme: false });
  }

  async checkCanCreateMeme(): Promise<void> {
    this.state = { canCreateMeme: false, isLoadingCanCreateMeme: true };
    let answer = false;
    try {
      const res = await this.api.get<unknown>('/memecoin/can_create_meme', { baseUrl: Env.production.apiV2BaseUrl });
      answer = res.success && res.data === true;
    } catch {}
    if (this.mounted) this.state = { canCreateMeme: answer, isLoadingCanCreateMeme: false };
  }
}

export const createMemeProvider = notifierProvider<CreateMemeNotifier, CreateMemeState>(
  (ref) => new CreateMemeNotifier(ref.watch(apiServiceProvider)),
  { name: 'createMemeProvider' },
);

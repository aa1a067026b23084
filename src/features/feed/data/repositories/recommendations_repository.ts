import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { appConfigProvider } from '../../../../core/providers/app_config_provider';
import type { AppMode } from '../../../../core/models/app_config_model';
import { provider } from '../../../../core/state';
import type { BasePostModel } from '../models/base_post_model';
import { decodePost } from '../models/post_decoder';
import { requireData, v2 } from './repository_support';

export const RECOMMENDATIONS_BATCH_SIZE = 20;

/** The server's next batch of recommended posts for this viewer. */
export class RecommendationsRepository {
  constructor(
    private readonly api: ApiService,
    private readonly mode: AppMode | undefined,
  ) {}

  async getRecommendations(): Promise<PageModel<BasePostModel>> {
    const query: Record<string, unknown> = { size: RECOMMENDATIONS_BATCH_SIZE };
    // Without a known mode the key is left out; the list is still filtered on this side.
    if (this.mode !== undefined) query.mode = this.mode;
    const res = await this.api.get('/refactor/recommendations', { baseUrl: v2(), queryParameters: query });
    return PageModel.fromJson(requireData(res), decodePost);
  }
}

/** The app mode alone, so the other changes of the configuration state rebuild nothing. */
export const appModeProvider = provider((ref) => ref.watch(appConfigProvider).config.mode, { name: 'appModeProvider' });

export const recommendationsRepositoryProvider = provider(
  (ref) => new RecommendationsRepository(ref.watch(apiServiceProvider), ref.watch(appModeProvider)),
  { name: 'recommendationsRepositoryProvider' },
);

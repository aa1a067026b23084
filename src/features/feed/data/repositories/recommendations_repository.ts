import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { appConfigProvider } from '../../../../core/providers/app_config_provider';
import type { AppMode } from '../../../../core/models/app_config_model';
import { provider } from '../../../../core/state';
import type { BasePostModel } from '../../../../models/base_post_model';
import { decodePost } from '../../../../models/post_decoder';
import { requireData } from './repository_support';
import { requestRecommendations, takeFirstRecommendations } from './first_recommendations';

export { RECOMMENDATIONS_BATCH_SIZE } from './first_recommendations';

/** The server's next batch of recommended posts for this viewer. */
export class RecommendationsRepository {
  constructor(
    private readonly api: ApiService,
    private readonly mode: AppMode | undefined,
  ) {}

  async getRecommendations(): Promise<PageModel<BasePostModel>> {
    // The first batch may have been asked for at start-up already.
    const res = await (takeFirstRecommendations(this.mode) ?? requestRecommendations(this.api, this.mode));
    return PageModel.fromJson(requireData(res), decodePost);
  }
}

/** The app mode alone, so the other changes of the configuration state rebuild nothing. */
export const appModeProvider = provider((ref) => ref.watch(appConfigProvider).config.mode, { name: 'appModeProvider' });

export const recommendationsRepositoryProvider = provider(
  (ref) => new RecommendationsRepository(ref.watch(apiServiceProvider), ref.watch(appModeProvider)),
  { name: 'recommendationsRepositoryProvider' },
);

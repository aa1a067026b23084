import { Env } from '../config/env_config';
import type { ApiService } from '../network/api_service';
import { apiServiceProvider } from '../providers/core_providers';
import { currentLocaleProvider } from '../providers/language_provider';
import { provider } from '../state';

/** Translation into the app's current language through the REST API. */
export class TranslateRepository {
  constructor(
    private readonly api: Pick<ApiService, 'get'>,
    private readonly languageCode: string,
  ) {}

  /** `encodedText` is already percent-encoded as a URI component; the empty text on any failure. */
  async translate(encodedText: string): Promise<string> {
    try {
      const res = await this.api.get<unknown>(
        `/translation/translate?text=${encodedText}&target_language=${encodeURIComponent(this.languageCode)}`,
        { baseUrl: Env.production.apiV2BaseUrl },
      );
      return res.success && typeof res.data === 'string' ? res.data : '';
    } catch {
      return '';
    }
  }
}

export const translateRepositoryProvider = provider(
  (ref) => new TranslateRepository(ref.watch(apiServiceProvider), ref.watch(currentLocaleProvider).languageCode),
  { name: 'translateRepositoryProvider' },
);

import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';

export class AiRepository {
  constructor(private readonly api: ApiService) {}

  /** Generated image addresses for a prompt; empty when the request fails. */
  async generateImageByFlux(prompt: string): Promise<string[]> {
    const res = await this.api.post<{ sources?: unknown }>('/ai/replicate/predictions/flux-agent', {
      baseUrl: Env.production.apiV2BaseUrl,
      data: { prompt, output_format: 'png' },
    });
    if (!res.success || !res.data) return [];
    const sources = res.data.sources;
    if (!Array.isArray(sources)) throw new TypeError('The generation answer has no "sources" list');
    return sources.map((s) => String(s));
  }
}

export const aiRepositoryProvider = provider((ref) => new AiRepository(ref.read(apiServiceProvider)), {
  name: 'aiRepositoryProvider',
});

import { provider } from '../../../../core/state';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import type { ApiService } from '../../../../core/network/api_service';
import { MemeModel } from '../../../meme/data/models/meme_model';
import { readEach, v2 } from '../../../meme/data/repositories/api_reads';

/** The wallet's REST client; it never throws for a failed or unreadable answer. */
export class MeRepository {
  constructor(private readonly api: ApiService) {}

  /** The memes the user created; empty when the call fails or its data cannot be read. */
  async getProfileMemes(userId: string): Promise<MemeModel[]> {
    const res = await this.api.get<unknown>('/memecoin/profile/memes', { baseUrl: v2(), queryParameters: { user_id: userId } });
    if (!res.success || !Array.isArray(res.data)) return [];
    try {
      return readEach(res.data, MemeModel.fromJson);
    } catch {
      return [];
    }
  }
}

export const meRepositoryProvider = provider((ref) => new MeRepository(ref.watch(apiServiceProvider)), { name: 'meRepositoryProvider' });

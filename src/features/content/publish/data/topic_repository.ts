import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject } from '../../../../models/json_fields';
import { v2 } from '../../../feed/data/repositories/repository_support';

/** The server's topic list: search and creation. */
export class TopicRepository {
  constructor(private readonly api: ApiService) {}

  /** Topic titles in server order; an empty list for any failure. */
  async searchTag(q: string): Promise<string[]> {
    try {
      const res = await this.api.get('/posts/topics', { baseUrl: v2(), queryParameters: { q } });
      if (!res.success || !isJsonObject(res.data)) return [];
      const items = res.data.items;
      if (items === undefined || items === null || !Array.isArray(items)) return [];
      return items.map((e: unknown) => {
        if (!isJsonObject(e) || typeof e.title !== 'string') throw new TypeError('topic without a title');
        return e.title;
      });
    } catch {
      return [];
    }
  }

  /** True only when the server created (or already had) the topic. */
  async createTag(title: string): Promise<boolean> {
    try {
      const res = await this.api.post('/posts/topics', { baseUrl: v2(), data: { title } });
      return res.success;
    } catch {
      return false;
    }
  }
}

export const topicRepositoryProvider = provider((ref) => new TopicRepository(ref.watch(apiServiceProvider)), { name: 'topicRepositoryProvider' });

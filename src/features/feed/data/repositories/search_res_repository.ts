/*
 * Asks the server for one page of search results, or for its short list of top searches, and turns
 * the answers into typed values. The two calls treat failure differently: a failed search rejects,
 * so the caller has to handle it, while a failed list of top searches comes back empty. The
 * repository holds no state beyond its API service.
 */
import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject } from '../../../../models/json_fields';
import { SearchRespModel } from '../../../../models/search_resp_model';
import { requireData, v2 } from './repository_support';

export const SEARCH_PAGE_SIZE = 50;
export const TOP_SEARCHES_LIMIT = 5;

/** The kinds the server searches: all, image, video, memecoin, author. */
export type SearchKind = 'all' | 'image' | 'video' | 'memecoin' | 'author';

export class SearchResRepository {
  constructor(private readonly api: ApiService) {}

  /** The query goes out as typed, spaces and "#" included. */
  async search(page: number, kind: SearchKind, query: string): Promise<PageModel<SearchRespModel>> {
    const res = await this.api.get('/search/search', {
      baseUrl: v2(),
      queryParameters: { query, type: kind, page, size: SEARCH_PAGE_SIZE },
    });
    // requireData throws before any parsing when the answer is unsuccessful, has no data or is not
    // an object, so an empty page is never made up from a failure.
    return PageModel.fromJson(requireData(res), (j) => SearchRespModel.fromJson(j));
  }

  /** The texts of the server's top searches; empty on any failure. */
  async searchHot(): Promise<string[]> {
    try {
      const res = await this.api.get('/search/top_searches', {
        baseUrl: v2(),
        queryParameters: { limit: TOP_SEARCHES_LIMIT },
      });
      if (!Array.isArray(res.data)) return [];
      return res.data.map((e: unknown) => {
        // One malformed entry throws into the catch below, so the whole list comes back empty
        // instead of with a gap.
        if (!isJsonObject(e) || typeof e.query !== 'string') throw new TypeError('top search entry without a query');
        return e.query;
      });
    } catch {
      return [];
    }
  }
}

export const searchResRepositoryProvider = provider((ref) => new SearchResRepository(ref.watch(apiServiceProvider)), {
  name: 'searchResRepositoryProvider',
});

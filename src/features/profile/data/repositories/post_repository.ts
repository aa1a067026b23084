/*
 * Reads a profile's posts and collections from the v2 api and decodes them into models. Posts are
 * paged by cursor, collections by page number. Both pass their answer through requireData before
 * decoding, while the previews take a more lenient path that ends in an empty list. Callers get
 * the repository from the provider at the end, which builds it with the shared api service.
 */
import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { pathWithQuery } from '../../../collection/data/collection_repository';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import type { BasePostModel } from '../../../../models/base_post_model';
import { CollectionModel } from '../../../../models/collection_model';
import { CollectionPreviewModel } from '../../../collection/data/collection_detail_model';
import { isJsonObject } from '../../../../models/json_fields';
import { LiveChannelModel } from '../../../../models/live_channel_model';
import { decodePost } from '../../../../models/post_decoder';
import { requireData, v2 } from '../../../feed/data/repositories/repository_support';

export type ProfilePostScope = 'posts' | 'liked' | 'saved';

/**
 * The live channel comes in the same answer as the posts but outside the page, so the two are
 * returned side by side.
 */
export interface ProfilePostPage {
  readonly page: PageModel<BasePostModel>;
  readonly liveChannel: LiveChannelModel | undefined;
}

/** The post lists of one profile: the author's posts and the posts they liked or saved. */
export class PostRepository {
  constructor(private readonly api: ApiService) {}

  async getPosts(authorId: string, scope: ProfilePostScope, { cursor }: { cursor?: string } = {}): Promise<ProfilePostPage> {
    const query: Record<string, string> = { author_id: authorId, scope };
    // Sent only when given; the first page is asked for without a cursor.
    if (cursor !== undefined) query.cursor = cursor;
    const res = await this.api.get('/posts', { baseUrl: v2(), queryParameters: query });
    const data = requireData(res);
    const page = PageModel.fromJson(data, decodePost);
    // Anything but a JSON object, null included, means no live channel and doesn't fail the page.
    const live = isJsonObject(data.live_channel_info) ? LiveChannelModel.fromJson(data.live_channel_info) : undefined;
    return { page, liveChannel: live };
  }

  /** One page of the author's collections, asked by page number. */
  async getCollections(authorId: string, page: number): Promise<PageModel<CollectionModel>> {
    const res = await this.api.get('/posts', {
      baseUrl: v2(),
      queryParameters: { author_id: authorId, page, size: PROFILE_COLLECTION_PAGE_SIZE },
    });
    return PageModel.fromJson(requireData(res), (j) => CollectionModel.fromJson(j));
  }

  /** The cover previews of the collections; none asked for an empty list, none had on a failure. */
  async getCollectionPreviews(ids: readonly string[]): Promise<CollectionPreviewModel[]> {
    if (ids.length === 0) return [];
    // The query is built into the path because the key ids occurs once per collection, and a plain
    // record holds one value per key: a and b give ids=a&ids=b.
    const res = await this.api.get(pathWithQuery('/posts/collections/previews', ids.map((id) => ['ids', id] as const)), { baseUrl: v2() });
    // Doesn't go through requireData: an answer that is no list yields no previews instead of an
    // error.
    if (!Array.isArray(res.data)) return [];
    // Entries that aren't objects are dropped, so the result can be shorter than the ids; match
    // previews by id, not by position.
    return res.data.filter(isJsonObject).map((item) => CollectionPreviewModel.fromJson(item));
  }
}

export const PROFILE_COLLECTION_PAGE_SIZE = 50;

/**
 * Watches the api service, so a new service gives a new repository.
 */
export const postRepositoryProvider = provider((ref) => new PostRepository(ref.watch(apiServiceProvider)), {
  name: 'profilePostRepositoryProvider',
});

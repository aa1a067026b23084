/*
 * Translates collection operations into HTTP requests and their answers into models. Reads of
 * pages go through `pageOf` and throw when there is no usable page, whereas changing calls go
 * through `result` and report a refusal in the returned value. `getCollection` and
 * `getCollectionPreviews` are softer and can answer an empty value instead. Calls that pass
 * `baseUrl: this.v2` go to the v2 API; the rest use the api service's default.
 */
import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';
import type { ApiResponse } from '../../../core/network/api_response';
import { PageModel } from '../../../core/network/page_model';
import { commitPostToCollection } from '../../../core/services/create_upload_service';
import { Author } from '../../../models/author_model';
import type { BasePostModel } from '../../../models/base_post_model';
import { CollectionModel } from '../../../models/collection_model';
import { emptyCollection } from '../../../models/collection_helpers';
import { isJsonObject, type Json } from '../../../models/json_fields';
import { decodePost } from '../../../models/post_decoder';
import { CollectionDetailModel, CollectionPreviewModel } from './collection_detail_model';

/**
 * Sent as `size` with each paged collection request, so page 2 starts at the 51st entry.
 */
export const COLLECTION_PAGE_SIZE = 50;

/** What a changing call answers: its success flag and, when refused, the server's reason for the log. */
export interface CollectionCallResult {
  readonly success: boolean;
  readonly failReason?: string;
  readonly statusCode?: number;
}

/**
 * The values of a commit in camelCase; `commitPostToCollectionV2` maps each to its snake_case key.
 */
export interface CommitPostV2Body {
  readonly postId: string;
  readonly collectionId: string;
  readonly message: string;
  readonly commitMessage: string;
  readonly senderNickname: string;
  readonly senderFaceUrl: string;
  readonly senderPlatformId: number;
}

/**
 * Null and undefined mean different things to `pathWithQuery`: a bare key and no key at all.
 */
type QueryValue = string | number | null | undefined;

/**
 * A path with its query written in: every key and value encoded, an
 * undefined value left out and a null value sent as the bare key.
 */
export function pathWithQuery(path: string, query: readonly (readonly [string, QueryValue])[]): string {
  // Kept as a list of pairs instead of an object, so the order is the caller's and a key may occur
  // more than once.
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (value === undefined) continue;
    parts.push(value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  // Without any remaining part the path is returned untouched, with no trailing "?".
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

/**
 * Encodes one path segment: "a&b/c" becomes "a%26b%2Fc", so an id cannot add a segment or start a
 * query.
 */
const seg = encodeURIComponent;

/**
 * Keeps the outcome and drops the response data, which callers of changing calls do not get.
 */
function result(res: ApiResponse<unknown>): CollectionCallResult {
  return { success: res.success, failReason: res.failReason, statusCode: res.statusCode };
}

/**
 * Unwraps the data or throws with the server's reason. An empty list, 0 or an empty string counts
 * as data; only null and undefined do not.
 */
function dataOf<T>(res: ApiResponse<T>): T {
  if (res.data === undefined || res.data === null) throw new Error(res.failReason ?? 'No data');
  return res.data;
}

/**
 * Shared by the paged reads: `read` decodes one entry, and data that is not a JSON object, such as
 * a bare array, is rejected before paging is attempted.
 */
function pageOf<T>(res: ApiResponse<unknown>, read: (json: Json) => T): PageModel<T> {
  const data = dataOf(res);
  if (!isJsonObject(data)) throw new Error('The answer is not a page');
  return PageModel.fromJson(data, read);
}

/** Every REST call about collections; it keeps no state. */
export class CollectionRepository {
  private readonly v2 = Env.production.apiV2BaseUrl;

  constructor(private readonly api: ApiService) {}

  /**
   * The order of the pairs is the order in the URL, which the tests compare literally. `type` is
   * sent as a bare key, and an empty `postId` is turned into undefined so that no `post_id` is
   * sent.
   */
  private listQuery(authorId: string, page: number, postId: string | undefined) {
    return [
      ['page', page],
      ['size', COLLECTION_PAGE_SIZE],
      ['type', null],
      ['author_id', authorId],
      ['post_id', postId ? postId : undefined],
    ] as const;
  }

  /**
   * With a `postId` the answer can also tell which collections hold that post;
   * `AuthorCollectionNotifier` builds its ticks from that.
   */
  async getCollectionByAuthorId(authorId: string, page: number, postId?: string): Promise<PageModel<CollectionModel>> {
    const res = await this.api.get(pathWithQuery('/posts/collections', this.listQuery(authorId, page, postId)), { baseUrl: this.v2 });
    return pageOf(res, (j) => CollectionModel.fromJson(j));
  }

  /**
   * Takes `postId` before `page`, the reverse of `getCollectionByAuthorId`.
   */
  async getWatchlistCollections(authorId: string, postId: string | undefined, page: number): Promise<PageModel<CollectionModel>> {
    const res = await this.api.get(pathWithQuery('/posts/collections/watchlist', this.listQuery(authorId, page, postId)), {
      baseUrl: this.v2,
    });
    return pageOf(res, (j) => CollectionModel.fromJson(j));
  }

  /**
   * Uses the same path as `getCollectionByAuthorId` but asks for type "Image" and decodes the
   * stricter `CollectionDetailModel`, so a record lacking a required key cannot be read here.
   */
  async getAllCollection(authorId: string, page = 1): Promise<PageModel<CollectionDetailModel>> {
    const res = await this.api.get('/posts/collections', {
      baseUrl: this.v2,
      queryParameters: { page, size: COLLECTION_PAGE_SIZE, type: 'Image', author_id: authorId },
    });
    return pageOf(res, (j) => CollectionDetailModel.fromJson(j));
  }

  /** The collection, or the empty collection when it cannot be had. */
  async getCollection(collectionId: string): Promise<CollectionModel> {
    // An empty id would leave a path that names no collection, so no request is sent.
    if (!collectionId) return emptyCollection;
    // Covers the request and the decoding alike, so a caller cannot tell a network failure from a
    // missing collection.
    try {
      const res = await this.api.get(`/posts/collections/${seg(collectionId)}`, { baseUrl: this.v2 });
      // Missing data becomes `{}`, which has no type; decoding it throws and ends in the same
      // empty collection.
      const data = res.data ?? {};
      // A record without its type fails the read, and stands for none.
      return isJsonObject(data) ? CollectionModel.fromJson(data) : emptyCollection;
    } catch {
      return emptyCollection;
    }
  }

  async getCollectionPreviews(collectionIds: readonly string[]): Promise<CollectionPreviewModel[]> {
    // Saves a request that would carry no `ids` at all.
    if (collectionIds.length === 0) return [];
    // Repeats the key once per id: `['a&b', 'c']` gives `ids=a%26b&ids=c`.
    const res = await this.api.get(pathWithQuery('/posts/collections/previews', collectionIds.map((id) => ['ids', id] as const)), {
      baseUrl: this.v2,
    });
    // An answer that is not a list, including one without data, counts as no previews instead of
    // an error.
    if (!Array.isArray(res.data)) return [];
    return res.data.map((item: unknown) => {
      // One entry that is not an object fails the whole call; entries are not skipped one by one.
      if (!isJsonObject(item)) throw new TypeError('preview entry is not an object');
      return CollectionPreviewModel.fromJson(item);
    });
  }

  async getCollectionContents(collectionId: string, premium: boolean, sort: string, page = 1): Promise<PageModel<BasePostModel>> {
    const res = await this.api.get(`/posts/collections/refactor/${seg(collectionId)}/contents`, {
      baseUrl: this.v2,
      queryParameters: { page, size: COLLECTION_PAGE_SIZE, sort, holdview: premium ? 'premium' : 'public' },
    });
    // `decodePost` picks the model by the entry's type, so one page can mix kinds of posts; a
    // "Video" entry becomes a `VideoModel`.
    return pageOf(res, decodePost);
  }

  async getCollectionFollowers(collectionId: string): Promise<Author[]> {
    const res = await this.api.get('/authors/subscribed_to', { baseUrl: this.v2, queryParameters: { collection_id: collectionId } });
    // Returns just the entries of the page it receives; the paging details are dropped and no
    // further page is asked for.
    return pageOf(res, (j) => Author.fromJson(j)).items;
  }

  /** Toggles the signed-in user's subscription; reload the collection to learn the new state. */
  async subscribeCollection(collectionId: string): Promise<CollectionCallResult> {
    return result(await this.api.patch(pathWithQuery('/collections/subscribe', [['collection_id', collectionId]])));
  }

  async editCollection(collectionId: string, collection: CollectionModel): Promise<CollectionCallResult> {
    // Sends the whole JSON of the given collection, not a difference. Fields that must not be sent
    // have to be gone beforehand, as `editedCollection` does for the four per-request ones.
    return result(await this.api.put(pathWithQuery('/collections', [['collection_id', collectionId]]), collection.toJson()));
  }

  async deleteCollection(collectionId: string): Promise<CollectionCallResult> {
    return result(await this.api.delete(pathWithQuery('/collections', [['collection_id', collectionId]])));
  }

  /** Proposes the post to the collection; the owner's own post goes in at once. */
  commitPostToCollection(postId: string, collectionId: string): Promise<boolean> {
    // Delegates to the shared upload service and yields a plain boolean; use `commitPost` when the
    // reason is needed.
    return commitPostToCollection(this.api, postId, collectionId);
  }

  /** The same proposal, answering the server's reason when it refuses. */
  async commitPost(postId: string, collectionId: string): Promise<CollectionCallResult> {
    return result(await this.api.post('/commits', { data: { post_id: postId, collection_id: collectionId } }));
  }

  /**
   * Does not throw for an answer marked as refused: the flag, reason and status are handed on for
   * the caller to check.
   */
  async commitPostToCollectionV2(body: CommitPostV2Body): Promise<ApiResponse<string>> {
    const res = await this.api.post<unknown>('/posts/collections/commits/create', {
      baseUrl: this.v2,
      data: {
        post_id: body.postId,
        collection_id: body.collectionId,
        message: body.message,
        commit_message: body.commitMessage,
        sender_nickname: body.senderNickname,
        sender_face_url: body.senderFaceUrl,
        sender_platform_id: body.senderPlatformId,
      },
    });
    // Makes the data a string whatever its form: text stays as it is, `{ id: 1 }` becomes
    // `{"id":1}`, and null or undefined becomes undefined, not the text "null".
    const data = res.data === undefined || res.data === null ? undefined : typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    return { success: res.success, data, failReason: res.failReason, statusCode: res.statusCode };
  }

  /**
   * The post id is encoded because it sits in the path, while the collection ids travel raw in the
   * body.
   */
  async savePostToCollection(postId: string, collectionIds: readonly string[]): Promise<CollectionCallResult> {
    const res = await this.api.post(`/posts/${seg(postId)}/add_to_collections`, {
      baseUrl: this.v2,
      data: { collection_ids: collectionIds.map(String) },
    });
    return result(res);
  }

  /**
   * The counterpart of `savePostToCollection`. `commitToCollections` may start both at the same
   * time, so neither may rely on the other having finished.
   */
  async deletePostFromCollection(postId: string, collectionIds: readonly string[]): Promise<CollectionCallResult> {
    const res = await this.api.post(`/posts/${seg(postId)}/remove_from_collections`, {
      baseUrl: this.v2,
      data: { collection_ids: collectionIds.map(String) },
    });
    return result(res);
  }
}

/**
 * Supplies the repository with the shared api service; `authorCollectionProvider` obtains its
 * repository from here.
 */
export const collectionRepositoryProvider = provider((ref) => new CollectionRepository(ref.watch(apiServiceProvider)), {
  name: 'collectionRepositoryProvider',
});

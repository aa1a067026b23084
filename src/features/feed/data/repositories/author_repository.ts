import type { ApiResponse } from '../../../../core/network/api_response';
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import type { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { Author } from '../../../../models/author_model';
import type { CollectionModel } from '../../../../models/collection_model';
import { isJsonObject } from '../../../../models/json_fields';
import { seg, v2 } from './repository_support';

export const USER_EMAIL_KEY = 'user_email';
export const FOLLOW_PAGE_SIZE = 20;

/** The "items" of a list answer; an element that is not an object makes the call fail. */
function itemsOf(data: unknown): Record<string, unknown>[] {
  const items = isJsonObject(data) ? data.items : undefined;
  if (!Array.isArray(items)) return [];
  return items.map((e: unknown) => {
    if (!isJsonObject(e)) throw new TypeError('list entry is not an object');
    return e;
  });
}

/** Author reads, follows and blocks. */
export class AuthorRepository {
  constructor(
    private readonly api: ApiService,
    private readonly prefs: PreferenceStore,
  ) {}

  /** Null when the answer has no body (also on failure). */
  async getAuthor(authorId: string | undefined): Promise<Author | null> {
    if (!authorId) throw new Error('Author ID is required');
    const res = await this.api.get(`/authors/${seg(authorId)}`, { baseUrl: v2() });
    if (!isJsonObject(res.data)) return null;
    const author = Author.fromJson(res.data);
    if (author.email) await this.prefs.setString(USER_EMAIL_KEY, author.email);
    return author;
  }

  /** The envelope says whether the server took it; callers change their caches only on success. */
  followAuthor(authorId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/authors/${seg(authorId)}/follow`, { baseUrl: v2() });
  }

  unfollowAuthor(authorId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/authors/${seg(authorId)}/unfollow`, { baseUrl: v2() });
  }

  /** Page 1 unless told; "filter" only for a non-empty search. */
  getFollowers(authorId: string, opts: { page?: number; search?: string } = {}): Promise<Author[]> {
    return this.authorList(authorId, 'followers', opts);
  }

  getFollowing(authorId: string, opts: { page?: number; search?: string } = {}): Promise<Author[]> {
    return this.authorList(authorId, 'following', opts);
  }

  /** The collections (memes) the author watches. */
  async getSubscriptions(authorId: string): Promise<CollectionModel[]> {
    // The post models stay out of the first screen's code: the session's author reads load this file.
    const [res, { CollectionModel }] = await Promise.all([
      this.api.get(`/authors/${seg(authorId)}/subscribed`, { baseUrl: v2() }),
      import('../../../../models/collection_model'),
    ]);
    return itemsOf(res.data).map((e) => CollectionModel.fromJson(e));
  }

  private async authorList(authorId: string, list: 'followers' | 'following', opts: { page?: number; search?: string }): Promise<Author[]> {
    const query: Record<string, unknown> = { page: opts.page ?? 1, size: FOLLOW_PAGE_SIZE };
    if (opts.search) query.filter = opts.search;
    const res = await this.api.get(`/authors/${seg(authorId)}/${list}`, { baseUrl: v2(), queryParameters: query });
    return itemsOf(res.data).map((e) => Author.fromJson(e));
  }

  blockUser(userId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/authors/me/blocks/${seg(userId)}`, { baseUrl: v2() });
  }

  unblockUser(userId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/authors/me/unblocks/${seg(userId)}`, { baseUrl: v2() });
  }

  async blockList(): Promise<Author[]> {
    const res = await this.api.get('/authors/me/blocklist', { baseUrl: v2() });
    const items = isJsonObject(res.data) ? res.data.items : undefined;
    if (!Array.isArray(items)) return [];
    return items.filter(isJsonObject).map((e) => Author.fromJson(e));
  }
}

export const authorRepositoryProvider = provider(
  (ref) => new AuthorRepository(ref.watch(apiServiceProvider), ref.watch(sharedPreferencesProvider)),
  { name: 'authorRepositoryProvider' },
);

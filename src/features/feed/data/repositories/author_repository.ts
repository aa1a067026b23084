import type { ApiResponse } from '../../../../core/network/api_response';
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import type { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { Author } from '../models/author_model';
import { isJsonObject } from '../models/json_fields';
import { seg, v2 } from './repository_support';

export const USER_EMAIL_KEY = 'user_email';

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

  /** The answer is not looked at: the list that shows the author reads it again. */
  async followAuthor(authorId: string): Promise<void> {
    await this.api.post(`/authors/${seg(authorId)}/follow`, { baseUrl: v2() });
  }

  async unfollowAuthor(authorId: string): Promise<void> {
    await this.api.post(`/authors/${seg(authorId)}/unfollow`, { baseUrl: v2() });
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

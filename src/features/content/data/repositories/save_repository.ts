/*
 * Lists, adds and removes the user's saved posts through the favorites endpoints. The two kinds of
 * call report trouble differently: loading a page throws, so an error can't pass for an empty
 * list, while adding and removing answer with a plain boolean.
 */
import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import type { BasePostModel } from '../../../../models/base_post_model';
import { decodePost } from '../../../../models/post_decoder';
import { requireData, seg, v2 } from '../../../feed/data/repositories/repository_support';
import { RequestFailure } from '../../../../core/utils/user_error';

export const SAVES_PAGE_SIZE = 50;

/** The signed-in user's saved posts. */
export class SaveRepository {
  constructor(private readonly api: ApiService) {}

  async getSaves(page: number): Promise<PageModel<BasePostModel>> {
    const res = await this.api.get('/posts/favorites', { baseUrl: v2(), queryParameters: { page, size: SAVES_PAGE_SIZE } });
    // Checked before the body is decoded, so a refused request surfaces as a `RequestFailure` and
    // not as a decoding error.
    if (!res.success) throw RequestFailure.of(res);
    return PageModel.fromJson(requireData(res), decodePost);
  }

  /** False on any failure: the post was not saved. */
  async createSave(postId: string): Promise<boolean> {
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
      // request escape the `catch`.
      return (await this.api.post(`/posts/favorites/${seg(postId)}`, { baseUrl: v2() })).success;
    } catch {
      return false;
    }
  }

  /**
   * False covers both a request that threw and an answer without success, so the caller can't tell
   * the two apart.
   */
  async cancelSave(postId: string): Promise<boolean> {
    try {
      return (await this.api.delete(`/posts/favorites/${seg(postId)}`, { baseUrl: v2() })).success;
    } catch {
      return false;
    }
  }
}

export const saveRepositoryProvider = provider((ref) => new SaveRepository(ref.watch(apiServiceProvider)), { name: 'saveRepositoryProvider' });

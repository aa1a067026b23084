import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject, readObjectList } from '../../../../models/json_fields';
import { requireData, seg, v2 } from '../../../feed/data/repositories/repository_support';
import { CommentModel } from '../models/comment_model';

export const COMMENTS_PAGE_SIZE = 50;

/** A change the server refused; the message is its reason, for the log. */
export class CommentRequestError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CommentRequestError';
  }
}

/** The REST calls of a post's comments and their replies. */
export class CommentRepository {
  constructor(private readonly api: ApiService) {}

  /** Fails on any transport or HTTP failure, or a malformed page. */
  async getComments(postId: string, page: number): Promise<PageModel<CommentModel>> {
    const res = await this.api.get(`/posts/${seg(postId)}/comments`, { baseUrl: v2(), queryParameters: { page, size: COMMENTS_PAGE_SIZE } });
    return PageModel.fromJson(requireData(res), CommentModel.fromJson);
  }

  /** A comment's replies; empty when the request fails, an error when an item is malformed. */
  async getSubComments(commentId: string): Promise<CommentModel[]> {
    const res = await this.api.get(`/posts/${seg(commentId)}/comments`, { baseUrl: v2() });
    if (!isJsonObject(res.data)) return [];
    return (readObjectList(res.data, 'items') ?? []).map(CommentModel.fromJson);
  }

  /** The created comment; a refused or empty answer is an error, never an empty comment. */
  async addComment(parentId: string, text: string): Promise<CommentModel> {
    const res = await this.api.post('/posts/comments/', { baseUrl: v2(), data: { text, parent_id: parentId } });
    if (!res.success || !isJsonObject(res.data)) throw new CommentRequestError(res.failReason ?? 'The comment was not posted');
    return CommentModel.fromJson(res.data);
  }

  /** One call likes and unlikes: the server flips the user's like. False when it was not taken. */
  async likeComment(commentId: string): Promise<boolean> {
    try {
      return (await this.api.post(`/posts/upvote/${seg(commentId)}`, { baseUrl: v2() })).success;
    } catch {
      return false;
    }
  }

  /** Throws with the server's reason when the comment was not deleted. */
  async deleteComment(commentId: string): Promise<void> {
    const res = await this.api.delete(`/posts/comments/${seg(commentId)}`, { baseUrl: v2() });
    if (!res.success) throw new CommentRequestError(res.failReason ?? 'The comment was not deleted');
  }
}

export const commentRepositoryProvider = provider((ref) => new CommentRepository(ref.watch(apiServiceProvider)), {
  name: 'commentRepositoryProvider',
});

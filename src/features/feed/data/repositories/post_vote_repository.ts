/*
 * Sends a post's poll and stake requests through the REST client and hands the answer's envelope
 * straight back. Since a refusal is not turned into an error here, callers have to read the
 * envelope's success themselves. A poll is read, created and paid for under the post's id, but
 * changed, ended, voted on and cancelled under the poll's own id.
 */
import type { ApiResponse } from '../../../../core/network/api_response';
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { postVoteConfigToJson, type PostVoteConfig } from '../../../../models/post_vote_model';
import { seg, v2 } from './repository_support';

/** A fresh request id for every vote and stake, so a retried request is not counted twice. */
function requestId(): string {
  // Called while each request body is built, so two calls with equal arguments carry different
  // ids. Browsers offer randomUUID only in secure contexts, such as HTTPS or localhost.
  return crypto.randomUUID();
}

/** The poll client; every call returns the REST answer unchanged. */
export class PostVoteRepository {
  constructor(private readonly api: ApiService) {}

  getPostVote(postId: string): Promise<ApiResponse<unknown>> {
    return this.api.get(`/posts/${seg(postId)}/poll`, { baseUrl: v2() });
  }

  createPostVote(postId: string, config: PostVoteConfig): Promise<ApiResponse<unknown>> {
    return this.api.post(`/posts/${seg(postId)}/poll`, { baseUrl: v2(), data: postVoteConfigToJson(config) });
  }

  editPostVote(pollId: string, config: PostVoteConfig): Promise<ApiResponse<unknown>> {
    // Delete and end patch this same route; what sets them apart is the "action" in their body,
    // which an edit does not add.
    return this.api.patch(`/posts/polls/${seg(pollId)}`, { baseUrl: v2(), data: postVoteConfigToJson(config) });
  }

  /** Taken only while nobody has voted. */
  deletePostVote(pollId: string): Promise<ApiResponse<unknown>> {
    return this.api.patch(`/posts/polls/${seg(pollId)}`, { baseUrl: v2(), data: { action: 'delete' } });
  }

  endVote(pollId: string): Promise<ApiResponse<unknown>> {
    return this.api.patch(`/posts/polls/${seg(pollId)}`, { baseUrl: v2(), data: { action: 'end' } });
  }

  /**
   * The option comes before the poll, and both are plain strings, so the compiler will not notice
   * a swap.
   */
  vote(optionId: string, pollId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/posts/polls/${seg(pollId)}/vote`, {
      baseUrl: v2(),
      data: { option_id: optionId, request_id: requestId() },
    });
  }

  cancelVote(optionId: string, pollId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/posts/polls/${seg(pollId)}/vote/cancel`, {
      baseUrl: v2(),
      data: { option_id: optionId, confirm: true },
    });
  }

  /**
   * Takes the post's id, not the poll's.
   */
  payVote(postId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/payments/posts/${seg(postId)}/stake`, { baseUrl: v2(), data: { request_id: requestId() } });
  }
}

export const postVoteRepositoryProvider = provider((ref) => new PostVoteRepository(ref.watch(apiServiceProvider)), {
  name: 'postVoteRepositoryProvider',
});

/*
 * Reads a single published post over the REST client, with one route and one model for images and
 * another pair for videos.
 */
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { ImageModel } from '../../../../models/image_model';
import { VideoModel } from '../../../../models/video_model';
import { requireData, seg, v2 } from './repository_support';

/** Reads of one published post by id. */
export class PostRepository {
  constructor(private readonly api: ApiService) {}

  /**
   * The caller must already know the post's kind: the method called picks the model, not the
   * answer. A 404 with detail "Post not found" rejects with that text.
   */
  async getPostIdByImage(postId: string): Promise<ImageModel> {
    const res = await this.api.get(`/posts/images/${seg(postId)}`, { baseUrl: v2() });
    return ImageModel.fromJson(requireData(res));
  }

  async getPostIdByVideo(postId: string): Promise<VideoModel> {
    const res = await this.api.get(`/posts/videos/${seg(postId)}`, { baseUrl: v2() });
    return VideoModel.fromJson(requireData(res));
  }
}

export const postRepositoryProvider = provider((ref) => new PostRepository(ref.watch(apiServiceProvider)), {
  name: 'postRepositoryProvider',
});

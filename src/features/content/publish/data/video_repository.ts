import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject } from '../../../../models/json_fields';
import type { PostStatus } from '../../../../models/post_enums';
import { seg, v2 } from '../../../feed/data/repositories/repository_support';
import { uploadVideoRequestToJson, VideoContentModel, type UploadVideoRequest } from './upload_requests';

/** Draft video posts and the status updates of both publishing pipelines. */
export class VideoRepository {
  constructor(private readonly api: ApiService) {}

  /** The draft with its upload address; null for any failure, never throws. */
  async getPostUploadVideoURL(request: UploadVideoRequest): Promise<VideoContentModel | null> {
    try {
      const res = await this.api.post('/posts/videos/create', { baseUrl: v2(), data: uploadVideoRequestToJson(request) });
      return res.success && isJsonObject(res.data) ? VideoContentModel.fromJson(res.data) : null;
    } catch {
      return null;
    }
  }

  /** True when the server took the new status. */
  async updatePostStatus(postId: string, status: PostStatus): Promise<boolean> {
    try {
      const res = await this.api.put(`/posts/${seg(postId)}`, { status }, { baseUrl: v2() });
      return res.success;
    } catch {
      return false;
    }
  }
}

export const videoRepositoryProvider = provider((ref) => new VideoRepository(ref.watch(apiServiceProvider)), { name: 'videoRepositoryProvider' });

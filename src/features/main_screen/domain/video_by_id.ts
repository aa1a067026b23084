import type { VideoModel } from '../../../models/video_model';
import { PostType } from '../../../models/post_enums';

/**
 * A video known only by its id, the way the video routes take one to load (app links and pushes
 * name a video by id). The video model loads with it, not with the first screen.
 */
export async function videoById(id: string): Promise<VideoModel> {
  const [{ VideoModel: Video }] = await Promise.all([
    import('../../../models/video_model'),
    // The route tables take the model only once it is registered.
    import('../../../navigation/routes/post_route_models'),
  ]);
  return new Video({ id, type: PostType.video });
}

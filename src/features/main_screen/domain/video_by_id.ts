import type { VideoModel } from '../../feed/data/models/video_model';

/**
 * A video known only by its id, the way the video routes take one to load (app links and pushes
 * name a video by id). The post models load with it, not with the first screen.
 */
export async function videoById(id: string): Promise<VideoModel> {
  const [{ VideoModel: Video }, { PostType }] = await Promise.all([
    import('../../feed/data/models/video_model'),
    import('../../feed/data/models/post_enums'),
  ]);
  return new Video({ id, type: PostType.video });
}

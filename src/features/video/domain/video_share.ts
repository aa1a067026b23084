import type { Navigator } from '../../../navigation/navigator';
import type { VideoModel } from '../../../models/video_model';

export type OpenShareSheet = (navigator: Navigator, post: VideoModel) => Promise<unknown>;

let openShare: OpenShareSheet | undefined;

/**
 * The share sheet of a post belongs to messaging; the feed's share entry shows once it
 * registers here, and stays hidden until then.
 */
export function registerVideoShareSheet(open: OpenShareSheet | undefined): void {
  openShare = open;
}

export function videoShareSheet(): OpenShareSheet | undefined {
  return openShare;
}

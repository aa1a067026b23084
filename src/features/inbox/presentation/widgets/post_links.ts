import type { Navigator } from '../../../../navigation/navigator';
import { videoById } from '../../../main_screen/public/video_by_id';
import { postTarget } from './rich_message_logic';

/** Opens the post behind a meme item or a post card: a video, a picture post or a collection; other kinds open nothing. */
export async function openPostTarget(navigator: Navigator, type: number, id: string, cover: string): Promise<void> {
  const target = postTarget(type, id, cover);
  if (!target) return;
  const seg = encodeURIComponent(target.id);
  switch (target.kind) {
    case 'video': {
      const video = await videoById(target.id);
      void navigator.push('/video_detail', { extra: { video, isNeedLoad: true } });
      return;
    }
    case 'image':
      void navigator.push(`/image/${seg}`);
      return;
    case 'collection':
      void navigator.push(`/collection/${seg}`);
  }
}

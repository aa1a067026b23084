/*
 * Wraps a stored video as a File and adds it to the video collection's queue, which is reset first
 * unless the caller says otherwise.
 */
import type { ProviderContainer } from '../../../../core/state';
import { CollectionType } from '../../../../models/collection_model';
import { multiFileProvider, MultiFileType } from '../../../content/publish/domain/multi_file_provider';
import { openVideoFile } from '../../../content/data/upload/video_files';

/** The one video of the next post, from its copy in the app's files. */
export async function queueVideo(
  container: Pick<ProviderContainer, 'read'>,
  path: string,
  { reset = true, coverUrl = '', coverLocalPath = '' }: { reset?: boolean; coverUrl?: string; coverLocalPath?: string } = {},
): Promise<void> {
  const video = await openVideoFile(path);
  const blob = video?.blob ?? new Blob([]);
  // A blob that is already a File keeps its own name and type; any other is wrapped as video/mp4.
  const file = blob instanceof File ? blob : new File([blob], video?.name ?? 'video.mp4', { type: 'video/mp4' });
  const queue = container.read(multiFileProvider(CollectionType.video).notifier);
  // Done after the file is opened, so a failed read leaves the queue untouched.
  if (reset) queue.reset();
  queue.addFiles([new MultiFileType({ file, path, coverUrl, coverLocalPath })]);
}

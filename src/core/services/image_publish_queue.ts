import { seam } from '../state/seam';
import type { ProviderReader, UploadQueueFile } from './create_upload_service';

/** The image publish queue of `multiFileProvider`; publishing fills it when it loads. */
export interface ImagePublishQueue {
  /** Answers a promise while publishing is still loading. */
  addImageFiles(ref: ProviderReader, files: UploadQueueFile[]): void | Promise<void>;
}

export const imagePublishQueue = seam<ImagePublishQueue>('imagePublishQueue', { notice: (l10n) => l10n.generalError });

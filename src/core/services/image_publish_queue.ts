import { seam } from '../state/seam';
import type { Listenable } from '../state';

/** One file for the image publish queue, with its texts still empty. */
export interface UploadQueueFile {
  readonly file: File;
  readonly path: string;
  readonly title: string;
  readonly description: string;
  readonly otherText: string;
  readonly tags: readonly string[];
  readonly progress: number;
  readonly isUploading: boolean;
}

export interface ProviderReader {
  read<T>(provider: Listenable<T>): T;
}

/** The image publish queue of `multiFileProvider`; publishing fills it when it loads. */
export interface ImagePublishQueue {
  /** Answers a promise while publishing is still loading. */
  addImageFiles(ref: ProviderReader, files: UploadQueueFile[]): void | Promise<void>;
}

export const imagePublishQueue = seam<ImagePublishQueue>('imagePublishQueue', { notice: (l10n) => l10n.generalError });

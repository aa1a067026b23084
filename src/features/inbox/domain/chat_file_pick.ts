import { deleteAppFile, writeAppFile } from '../../../platform/files/app_files';
import { storedExtension } from '../../../platform/photo_library';
import { logFailureReason } from '../../../core/utils/user_error';
import type { SendCustomMessageModel } from '../data/im_payloads';
import { ChatFileType, fileItemFor, fileKindOf, videoTooLarge, type PickedFile } from './chat_file_items';
import type { MediaProbe } from './chat_file_state';

export const PICKED_FILES_DIR = 'documents/chat_files/picked';

/**
 * The picked name reduced to letters, digits, ".", "_" and "-", with a safe extension. The
 * extension keeps its case: the card shows the name from the path, and "pic.PNG" stays "pic.PNG".
 */
export function safeFileName(name: string): string {
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/\.[^.]*$/, '');
  const stem = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(0, 80) || 'file';
  const dot = name.lastIndexOf('.');
  const written = dot > 0 ? name.slice(dot + 1) : '';
  const extension = written.toLowerCase() === storedExtension(name) ? written : storedExtension(name);
  return `${stem}.${extension}`;
}

/**
 * A picked file, copied into the app's files under a generated folder and a
 * cleaned name, so the path needs no escaping and still shows the file's name.
 */
export async function storePickedFile(file: File): Promise<PickedFile> {
  const stored = await writeAppFile(`${PICKED_FILES_DIR}/${crypto.randomUUID()}/${safeFileName(file.name)}`, file);
  return { path: stored.path, name: file.name, size: file.size };
}

export type FilePickResult = { readonly kind: ChatFileType; readonly item: SendCustomMessageModel } | 'videoTooLarge' | null;

/**
 * The item of one file of the Files tab: "gallery" is the picture chooser,
 * "files" the chooser of any file. Null when the file cannot be used.
 */
export async function prepareFilePick(
  source: 'gallery' | 'files',
  file: File,
  probe: MediaProbe,
  store: (f: File) => Promise<PickedFile> = storePickedFile,
  discard: (path: string) => Promise<void> = deleteAppFile,
): Promise<FilePickResult> {
  try {
    const kind = source === 'gallery' ? ChatFileType.fileImage : fileKindOf(file.name);
    if (kind === ChatFileType.fileVideo) {
      // A refused video leaves nothing behind: one whose length is too large already is never copied,
      // and a copy whose video information refuses it, or whose snapshot fails, is removed again.
      if (videoTooLarge(file.size)) return 'videoTooLarge';
      const picked = await store(file);
      try {
        const info = await probe.videoInfo(picked.path);
        if (videoTooLarge(info?.filesize ?? 0)) {
          await discard(picked.path);
          return 'videoTooLarge';
        }
        const snapshot = (await probe.snapshot(picked.path)) ?? '';
        return fileItemFor({ source: 'files', file: picked, snapshot });
      } catch (error) {
        await discard(picked.path).catch(() => {});
        throw error;
      }
    }
    const picked = await store(file);
    if (kind === ChatFileType.fileImage) {
      const size = await probe.imageSize(picked.path);
      return source === 'gallery' ? fileItemFor({ source, file: picked, width: size.width, height: size.height }) : fileItemFor({ source, file: picked, width: size.width, height: size.height });
    }
    return fileItemFor({ source: 'files', file: picked, width: 0, height: 0 });
  } catch (error) {
    logFailureReason('file pick', error instanceof Error ? error.message : String(error));
    return null;
  }
}

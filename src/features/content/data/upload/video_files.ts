import { deleteAppFile, readAppFile, writeAppFile } from '../../../../platform/files/app_files';
import { VIDEO_FOLDER } from './upload_files';
import type { UploadFile } from './video_upload_service';

/** A safe file name for a picked video: letters, digits, "._-", at most 80 characters. */
export function safeVideoName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '').slice(-80);
  return cleaned || 'video.mp4';
}

/**
 * Copies a picked or trimmed video into the app's own files, so its path
 * survives a reload (an interrupted upload is continued from it).
 */
export async function copyVideoToAppFiles(blob: Blob, name: string): Promise<string> {
  const path = `${VIDEO_FOLDER}/${crypto.randomUUID()}/${safeVideoName(name)}`;
  await writeAppFile(path, blob);
  return path;
}

/** The copied video at `path`, or null when it is gone. */
export async function openVideoFile(path: string): Promise<UploadFile | null> {
  if (!path) return null;
  try {
    const blob = await readAppFile(path);
    if (!blob) return null;
    return { name: path.split('/').pop() ?? 'video.mp4', path, blob };
  } catch {
    return null;
  }
}

export async function deleteVideoFile(path: string): Promise<void> {
  if (path) await deleteAppFile(path).catch(() => undefined);
}

/** A video path that survives a reload: a blob or web address is copied into the app's files first. */
export async function ensureAppVideo(path: string, name = 'video.mp4'): Promise<string> {
  if (!/^(blob:|https?:)/.test(path)) return path;
  const res = await fetch(path);
  if (!res.ok) throw new Error('The video cannot be read');
  return copyVideoToAppFiles(await res.blob(), name);
}

/** A chosen cover picture, kept in the app's files for the progress banner. */
export async function saveCoverToAppFiles(blob: Blob): Promise<string> {
  const path = `documents/covers/${crypto.randomUUID()}.jpg`;
  await writeAppFile(path, blob);
  return path;
}

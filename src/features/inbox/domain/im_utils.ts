import SparkMD5 from 'spark-md5';
import { readAppFile, writeAppFile, type AppFile } from '../../../platform/files/app_files';

export const CHAT_FILES_DIR = 'documents/chat_files';
const SNAPSHOT_MAX_HEIGHT = 300;
const SNAPSHOT_QUALITY = 0.75;

/** An extension we keep as it is; anything else becomes "bin". */
export function safeExtension(ext: string): string {
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : 'bin';
}

/** The text after the last "." of a path's last segment (the whole segment without one). */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Where chat files live, and how they are named. */
export const IMUtils = {
  getDocDirectory: (name: string): string => `${CHAT_FILES_DIR}/${name}`,

  getDocDirectoryPathByName: (directory: string, fileName: string): string => `${CHAT_FILES_DIR}/${directory}/${fileName}`,

  async getFileExists(fileName: string): Promise<AppFile | null> {
    return this.getFileInDocDirectory('files', fileName);
  },

  async getFileInDocDirectory(directory: string, fileName: string): Promise<AppFile | null> {
    try {
      const path = this.getDocDirectoryPathByName(directory, fileName);
      const blob = await readAppFile(path);
      return blob ? { path, size: blob.size } : null;
    } catch {
      return null;
    }
  },

  /** The MD5 of the name's UTF-8 bytes and its extension, reduced to a safe form. */
  handleFileName(name: string): string {
    const bytes = new TextEncoder().encode(name);
    return `${SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer)}.${safeExtension(extensionOf(name))}`;
  },

  getImageNameByUrl: (url: string): string => url.slice(url.lastIndexOf('/') + 1),

  getImageTypeByUrl(url: string): string {
    return extensionOf(this.getImageNameByUrl(url));
  },

  /** A WebP picture of the video's first frame, at most 300 px high; null when none can be made. */
  async generateVideoSnapshot(videoPath: string): Promise<string | null> {
    if (typeof document === 'undefined') return null;
    let objectUrl: string | null = null;
    try {
      const blob = await readAppFile(videoPath);
      if (!blob) return null;
      objectUrl = URL.createObjectURL(blob);
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = objectUrl;
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error('video not readable'));
      });
      const scale = Math.min(1, SNAPSHOT_MAX_HEIGHT / Math.max(1, video.videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', SNAPSHOT_QUALITY));
      if (!picture) return null;
      const file = await writeAppFile(`tmp/snapshot_${crypto.randomUUID()}.webp`, picture);
      return file.path;
    } catch {
      return null;
    } finally {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    }
  },
};

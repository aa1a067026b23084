import { readAppFile } from '../../platform/files/app_files';

/** A file-system failure that names the file it is about. */
export class FileSystemError extends Error {
  readonly path: string;
  constructor(message: string, path: string) {
    super(`${message}: ${path}`);
    this.name = 'FileSystemError';
    this.path = path;
  }
}

/** An app file by its relative path (see app_files), or a file or blob in hand. */
export type FileSource = string | Blob;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoInfo {
  /** Milliseconds. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Bytes. */
  readonly filesize: number;
}

const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
  '.wmv': 'video/x-ms-wmv',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

// The wider table of the MIME lookup (names the upload table leaves to "file/").
const KNOWN_TYPES: Readonly<Record<string, string>> = {
  ...UPLOAD_TYPES,
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.ico': 'image/x-icon',
  '.mkv': 'video/x-matroska',
  '.flv': 'video/x-flv',
  '.m4v': 'video/x-m4v',
  '.3gp': 'video/3gpp',
  '.mpeg': 'video/mpeg',
  '.mpg': 'video/mpeg',
  '.ts': 'video/mp2t',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.html': 'text/html',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.zip': 'application/zip',
  '.rar': 'application/vnd.rar',
  '.7z': 'application/x-7z-compressed',
  '.gz': 'application/gzip',
  '.epub': 'application/epub+zip',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The type told by a file's leading bytes, for the common formats. */
function sniffType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WAVE'), 8)) return 'audio/wav';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('AVI '), 8)) return 'video/x-msvideo';
  if (startsWith(bytes, ascii('BM'))) return 'image/bmp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  if (startsWith(bytes, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(bytes, ascii('ID3'))) return 'audio/mpeg';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (['heic', 'heix', 'hevc', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif';
    if (brand === 'avif') return 'image/avif';
    if (brand === 'qt  ') return 'video/quicktime';
    if (brand.startsWith('M4A')) return 'audio/mp4';
    return 'video/mp4';
  }
  return undefined;
}

/** The MIME type known for a file name and, when given, its leading bytes (which win). */
export function lookupMimeType(path: string, headerBytes?: Uint8Array): string | undefined {
  if (headerBytes) {
    const sniffed = sniffType(headerBytes);
    if (sniffed) return sniffed;
  }
  return KNOWN_TYPES[FileUtils.getFileExtension(path)];
}

async function resolveFile(source: FileSource): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const blob = await readAppFile(source);
  if (!blob) throw new FileSystemError('File does not exist', source);
  return blob;
}

const MD5_CHUNK = 2 * 1024 * 1024;

function loadImage(url: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`Image could not be loaded: ${url.startsWith('blob:') ? 'local file' : url}`));
    image.src = url;
  });
}

async function withObjectUrl<T>(blob: Blob, consume: (url: string) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(blob);
  try {
    return await consume(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** File operations shared by uploads and chat attachments. */
export const FileUtils = {
  /** The last segment's extension from its last point, lower-cased (".jpg"); "" when there is none. */
  getFileExtension(path: string): string {
    const name = path.split(/[/\\]/).pop() ?? '';
    const dot = name.lastIndexOf('.');
    // A leading point marks a hidden file, not an extension.
    return dot > 0 ? name.slice(dot).toLowerCase() : '';
  },

  /** The upload content type; names outside the table give "file/" and their extension. */
  getMimeType(path: string): string {
    const extension = FileUtils.getFileExtension(path);
    return UPLOAD_TYPES[extension] ?? `file/${extension}`;
  },

  /** The type from the picked file's name and first 256 bytes. */
  async getMimeTypeFromXFile(file: File): Promise<string> {
    try {
      const header = new Uint8Array(await file.slice(0, 256).arrayBuffer());
      return lookupMimeType(file.name, header) ?? `file/${FileUtils.getFileExtension(file.name)}`;
    } catch {
      return `file/${FileUtils.getFileExtension(file.name)}`;
    }
  },

  isImage(path: string): boolean {
    return lookupMimeType(path)?.startsWith('image/') ?? false;
  },

  isVideo(path: string): boolean {
    return lookupMimeType(path)?.startsWith('video/') ?? false;
  },

  /** MD5 of the whole content, 32 lower-case hex digits; read in chunks so large videos fit. */
  async getFileMD5(source: FileSource): Promise<string> {
    try {
      // The hashing code loads with the first file hashed (an upload), not with the app.
      const [blob, { default: SparkMD5 }] = await Promise.all([resolveFile(source), import('spark-md5')]);
      const hash = new SparkMD5.ArrayBuffer();
      for (let offset = 0; offset < blob.size; offset += MD5_CHUNK) {
        hash.append(await blob.slice(offset, offset + MD5_CHUNK).arrayBuffer());
      }
      return hash.end();
    } catch (error) {
      console.warn('[FileUtils] MD5 failed:', error instanceof Error ? error.name : 'unknown error');
      throw error;
    }
  },

  getXFileMD5(file: File): Promise<string> {
    return FileUtils.getFileMD5(file);
  },

  /** Pixel size of the first frame of an image address (http(s), blob: or data:). */
  getImageProviderSize(url: string): Promise<ImageSize> {
    return loadImage(url);
  },

  async getFileImageSize(source: FileSource): Promise<ImageSize> {
    const blob = await resolveFile(source);
    return withObjectUrl(blob, loadImage);
  },

  getXFileImageSize(file: File): Promise<ImageSize> {
    return FileUtils.getFileImageSize(file);
  },

  getNetworkImageSize(url: string): Promise<ImageSize> {
    return loadImage(url);
  },

  /** Duration, size and dimensions from the video's metadata; null when it cannot be read. */
  async getVideoInfo(source: FileSource): Promise<VideoInfo | null> {
    try {
      const blob = await resolveFile(source);
      return await withObjectUrl(
        blob,
        (url) =>
          new Promise<VideoInfo | null>((resolve) => {
            const video = document.createElement('video');
            video.preload = 'metadata';
            video.muted = true;
            video.onloadedmetadata = () =>
              resolve({
                duration: Number.isFinite(video.duration) ? video.duration * 1000 : 0,
                width: video.videoWidth,
                height: video.videoHeight,
                filesize: blob.size,
              });
            video.onerror = () => resolve(null);
            video.src = url;
          }),
      );
    } catch {
      return null;
    }
  },

  /** Backslashes doubled first, then double quotes escaped. */
  escapePath(path: string): string {
    try {
      return path.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
    } catch {
      return path;
    }
  },
};

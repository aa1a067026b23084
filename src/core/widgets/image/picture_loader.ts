import { decodedImageCache } from '../../../platform/image_cache/decoded_image_cache';
import { NetImageManager, type Progress } from './net_image_manager';
import { decodePicture, type DecodedPicture } from './picture_decoder';

export interface ShownPicture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

function memoryKey(key: string, decodeWidth: number | undefined): string {
  return `${decodeWidth ?? 0}|${key}`;
}

// The decoded-image cache keeps elements; the object address they show goes with them when evicted.
type Kept = HTMLImageElement & { close(): void };

function keep(key: string, picture: DecodedPicture): void {
  if (typeof Image === 'undefined') return;
  const element = new Image() as Kept;
  element.src = picture.src;
  Object.defineProperty(element, 'close', { value: picture.release });
  Object.defineProperty(element, 'width', { value: picture.width });
  Object.defineProperty(element, 'height', { value: picture.height });
  decodedImageCache.put(key, element, picture.bytes);
}

/**
 * A picture through the network image cache, decoded once and kept in the in-memory decoded-image
 * cache (by address and the width it is shown at), so scrolling back shows it without decoding again.
 */
export function loadPicture(url: string, decodeWidth: number | undefined, onProgress?: (progress: Progress) => void): Promise<ShownPicture> {
  const shown = peekPicture(url, decodeWidth);
  if (shown) return Promise.resolve(shown);
  const key = memoryKey(url, decodeWidth);
  // Views of one picture share one decoding, and so one object address.
  let pending = decoding.get(key);
  if (!pending) {
    pending = decode(url, key, decodeWidth, onProgress).finally(() => decoding.delete(key));
    decoding.set(key, pending);
  }
  return pending;
}

const decoding = new Map<string, Promise<ShownPicture>>();

async function decode(url: string, key: string, decodeWidth: number | undefined, onProgress?: (progress: Progress) => void): Promise<ShownPicture> {
  const manager = NetImageManager.instance;
  const blob = await manager.getFile(url, { onProgress });
  let picture: DecodedPicture;
  try {
    picture = await decodePicture(blob);
  } catch (error) {
    // Bytes that are no picture (an error page sent with 200) must not stay cached.
    await manager.removeFile(url).catch(() => {});
    throw error;
  }
  keep(key, picture);
  return { src: picture.src, width: picture.width, height: picture.height };
}

/** The decoded picture when it is in memory already: shown at once, without a placeholder. */
export function peekPicture(url: string, decodeWidth: number | undefined): ShownPicture | null {
  const shown = decodedImageCache.get(memoryKey(url, decodeWidth)) as HTMLImageElement | undefined;
  return shown ? { src: shown.src, width: shown.width, height: shown.height } : null;
}

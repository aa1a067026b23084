/*
 * Keeps a byte-bounded map of decoded pictures whose insertion order doubles as recency order.
 * Reads and writes move a key to the end, and each stored write then evicts from the front until
 * the running byte total fits.
 */
import { decodedImageCacheLimit } from './decoded_image_cache_limit';

/**
 * In-memory cache of decoded pictures, bounded by bytes. Image views keep
 * decoded bitmaps here so scrolling back does not decode again.
 */
interface Entry {
  value: ImageBitmap | HTMLImageElement;
  bytes: number;
}

class DecodedImageCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  maximumSizeBytes = decodedImageCacheLimit.bytes;

  get currentSizeBytes(): number {
    return this.bytes;
  }

  get(key: string): Entry['value'] | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Map order is the recency order.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  put(key: string, value: Entry['value'], bytes: number): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    // A picture larger than the whole limit is not stored, and the entry it was to replace is
    // already gone.
    if (bytes > this.maximumSizeBytes) return;
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    this.evict();
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private evict(): void {
    // Iteration starts at the least recently used entry. With a limit of 100, holding 40 and 40
    // and adding 30 gives 110, so the oldest goes and 70 remain.
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maximumSizeBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
      if ('close' in entry.value && typeof entry.value.close === 'function') entry.value.close();
    }
  }
}

export const decodedImageCache = new DecodedImageCache();

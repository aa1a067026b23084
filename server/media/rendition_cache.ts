import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const FILE = /^[0-9a-f]{40}\.(webp|jpeg|png)$/;

export interface Rendition {
  readonly body: Buffer;
  readonly type: string;
}

const TYPES: Record<string, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' };
const EXTENSIONS: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpeg', 'image/png': 'png' };

/**
 * Encoded renditions of stored pictures, kept in a "renditions" folder beside
 * them. Stored pictures never change under their name, so an entry never goes
 * stale; the folder is held under a byte budget, the least recently used
 * entries leaving first.
 */
export class RenditionCache {
  readonly dir: string;
  // Insertion order is the order of last use.
  readonly #entries = new Map<string, { file: string; size: number }>();
  #bytes = 0;

  constructor(mediaDir: string, readonly maxBytes: number) {
    this.dir = join(mediaDir, 'renditions');
    mkdirSync(this.dir, { recursive: true });
    const found = readdirSync(this.dir)
      .filter((f) => FILE.test(f))
      .map((f) => ({ f, stat: statSync(join(this.dir, f)) }))
      .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs);
    for (const { f, stat } of found) this.#remember(f.slice(0, 40), f, stat.size);
  }

  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The cache key of one rendition: the picture's name and the canonical options. */
  static key(name: string, options: string): string {
    return createHash('sha1').update(`${name}\n${options}`).digest('hex');
  }

  async get(key: string): Promise<Rendition | null> {
    const entry = this.#entries.get(key);
    if (!entry) return null;
    try {
      const body = await readFile(join(this.dir, entry.file));
      this.#entries.delete(key);
      this.#entries.set(key, entry);
      return { body, type: TYPES[entry.file.slice(41)] };
    } catch {
      this.#forget(key);
      return null;
    }
  }

  async put(key: string, rendition: Rendition): Promise<void> {
    const ext = EXTENSIONS[rendition.type];
    if (!ext || rendition.body.length > this.maxBytes) return;
    const file = `${key}.${ext}`;
    const temp = join(this.dir, `.${randomUUID()}.tmp`);
    try {
      await writeFile(temp, rendition.body);
      await rename(temp, join(this.dir, file));
    } catch {
      await rm(temp, { force: true });
      return;
    }
    this.#forget(key);
    this.#remember(key, file, rendition.body.length);
    while (this.#bytes > this.maxBytes) {
      const oldest = this.#entries.keys().next().value as string;
      const entry = this.#entries.get(oldest)!;
      this.#forget(oldest);
      await rm(join(this.dir, entry.file), { force: true });
    }
  }

  #remember(key: string, file: string, size: number): void {
    this.#entries.set(key, { file, size });
    this.#bytes += size;
  }

  #forget(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    this.#bytes -= entry.size;
  }
}

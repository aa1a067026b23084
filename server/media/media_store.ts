import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';

/** Stored picture names: one flat folder, lower-case, no dots but the extension's. */
export const MEDIA_NAME = /^[a-z0-9][a-z0-9_-]{0,63}\.(png|jpg|jpeg|webp|gif|avif)$/;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

const FORMAT_EXTENSIONS: Record<string, string> = {
  png: 'png',
  jpeg: 'jpg',
  webp: 'webp',
  gif: 'gif',
  heif: 'avif',
};

export function isMediaName(name: string): boolean {
  return MEDIA_NAME.test(name);
}

export function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** The path under which the server answers a stored picture. */
export function mediaUrlPath(name: string): string {
  return `/media/${name}`;
}

/**
 * Where pictures live: MEDIA_DIR, else a "media" folder beside the database file,
 * else var/media (an in-memory database has no folder of its own).
 */
export function mediaDirFor(db: Db, env: NodeJS.ProcessEnv = process.env): string {
  if (env.MEDIA_DIR) return resolve(env.MEDIA_DIR);
  const file = db.name;
  if (file && file !== ':memory:') return join(dirname(resolve(file)), 'media');
  return resolve('var', 'media');
}

/** A flat folder of pictures; names are checked so no request can leave the folder. */
export class MediaStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  #path(name: string): string {
    if (!isMediaName(name)) throw new Error(`Invalid media name: ${name}`);
    return join(this.dir, name);
  }

  /** The stored bytes, or null when the name is invalid or nothing is stored under it. */
  async read(name: string): Promise<Buffer | null> {
    if (!isMediaName(name)) return null;
    try {
      return await readFile(this.#path(name));
    } catch {
      return null;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.read(name)) !== null;
  }

  /**
   * Stores a picture under a fresh name with the extension of its real format.
   * Bytes that are not a picture are refused.
   */
  async saveImage(bytes: Buffer): Promise<string> {
    const meta = await sharp(bytes).metadata();
    const ext = meta.format ? FORMAT_EXTENSIONS[meta.format] : undefined;
    if (!ext) throw new Error('Unsupported image format');
    const name = `${randomUUID().replaceAll('-', '')}.${ext}`;
    await this.writeNew(name, bytes);
    return name;
  }

  /** Writes a file that must not exist yet; a half-written file never shows under its name. */
  async writeNew(name: string, bytes: Buffer): Promise<void> {
    const target = this.#path(name);
    const temp = join(this.dir, `.${randomUUID()}.tmp`);
    await writeFile(temp, bytes, { flag: 'wx' });
    try {
      if (await this.exists(name)) throw new Error(`Media already exists: ${name}`);
      await rename(temp, target);
    } finally {
      await rm(temp, { force: true });
    }
  }
}

/** The store of a running server, made once per context and shared through its services. */
export function mediaStore(ctx: ServerContext): MediaStore {
  let store = ctx.services.get('media') as MediaStore | undefined;
  if (!store) {
    store = new MediaStore(mediaDirFor(ctx.db));
    ctx.services.set('media', store);
  }
  return store;
}

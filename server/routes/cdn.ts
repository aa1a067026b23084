import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import type { FastifyReply } from 'fastify';
import { followListeningAddress, type RouteModule, type ServerContext } from '../context';
import { registerDemoPictures } from '../media/demo_pictures';
import { seedPictures, type SeedPictures } from '../media/seed_pictures';
import { EncodeQueue, EncoderBusyError } from '../media/encode_queue';
import { isPaidMedia, verifyMediaToken } from '../media/media_access';
import { contentTypeOf, isMediaName, mediaStore, type MediaStore } from '../media/media_store';
import { RenditionCache, type Rendition } from '../media/rendition_cache';

export type OutputFormat = 'webp' | 'avif' | 'jpeg' | 'png';
export type FitMode = 'scale-down' | 'contain' | 'cover' | 'crop' | 'pad';

export interface TransformOptions {
  format?: OutputFormat;
  quality?: number;
  width?: number;
  height?: number;
  fit?: FitMode;
  blur?: number;
}

/** The largest side a request may name; the parser refuses more. */
const MAX_REQUEST_SIDE = 4096;
/** Widths and heights are rounded up to one of these, so a picture has few renditions. */
export const SIDE_STEPS = [64, 128, 256, 384, 512, 640, 768, 1080, 1280, 1600, 1920] as const;
/** No rendition is larger than this on either side. */
export const MAX_SIDE = 1920;
/** A blurred rendition is a preview: small, and never blurred more than the locked covers ask. */
export const MAX_BLURRED_SIDE = 640;
export const MAX_BLUR = 60;
const BLUR_STEP = 10;
const QUALITY_STEP = 5;
/** Pictures above this many pixels are not decoded. */
const MAX_INPUT_PIXELS = 50_000_000;
const ENCODE_TIMEOUT_SECONDS = 10;
const FITS: readonly FitMode[] = ['scale-down', 'contain', 'cover', 'crop', 'pad'];

function intIn(text: string, min: number, max: number): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/**
 * Reads the option segment of an image transformation path ("format=webp,quality=15",
 * "blur=60", "width=300,fit=cover"); null when any option is unknown or out of range.
 */
export function parseTransformOptions(segment: string): TransformOptions | null {
  const options: TransformOptions = {};
  const parts = segment.split(',');
  if (parts.length === 0 || parts.length > 8) return null;
  for (const part of parts) {
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    const key = part.slice(0, eq);
    const value = part.slice(eq + 1);
    switch (key) {
      case 'format':
      case 'f':
        if (value === 'auto' || value === 'webp') options.format = 'webp';
        else if (value === 'avif' || value === 'jpeg' || value === 'png') options.format = value;
        else return null;
        break;
      case 'quality':
      case 'q':
        if ((options.quality = intIn(value, 1, 100)) === undefined) return null;
        break;
      case 'width':
      case 'w':
        if ((options.width = intIn(value, 1, MAX_REQUEST_SIDE)) === undefined) return null;
        break;
      case 'height':
      case 'h':
        if ((options.height = intIn(value, 1, MAX_REQUEST_SIDE)) === undefined) return null;
        break;
      case 'fit':
        if (!FITS.includes(value as FitMode)) return null;
        options.fit = value as FitMode;
        break;
      case 'blur':
        if ((options.blur = intIn(value, 1, 250)) === undefined) return null;
        break;
      default:
        return null;
    }
  }
  return options;
}

function stepUp(value: number, steps: readonly number[]): number {
  return steps.find((s) => s >= value) ?? steps[steps.length - 1];
}

/**
 * What is actually rendered for the asked options: the formats the client
 * shows (AVIF is answered as WebP), sizes rounded up to a few steps and at most
 * `MAX_SIDE`, blur at most `MAX_BLUR` in steps of ten, blurred renditions at
 * most `MAX_BLURRED_SIDE`, quality in steps of five.
 */
export function clampTransformOptions(options: TransformOptions): TransformOptions {
  const out: TransformOptions = {};
  if (options.format) out.format = options.format === 'avif' ? 'webp' : options.format;
  if (options.quality !== undefined) out.quality = Math.min(100, Math.ceil(options.quality / QUALITY_STEP) * QUALITY_STEP);
  const blur = options.blur === undefined ? undefined : Math.min(MAX_BLUR, Math.ceil(options.blur / BLUR_STEP) * BLUR_STEP);
  const maxSide = blur === undefined ? MAX_SIDE : MAX_BLURRED_SIDE;
  const steps = SIDE_STEPS.filter((s) => s <= maxSide);
  if (options.width !== undefined) out.width = stepUp(options.width, steps);
  if (options.height !== undefined) out.height = stepUp(options.height, steps);
  if (options.fit) out.fit = options.fit;
  if (blur !== undefined) out.blur = blur;
  return out;
}

/** The options as one stable text, for the rendition cache. */
export function canonicalOptions(options: TransformOptions): string {
  return (['format', 'quality', 'width', 'height', 'fit', 'blur'] as const)
    .filter((k) => options[k] !== undefined)
    .map((k) => `${k}=${options[k]}`)
    .join(',');
}

const SHARP_FIT: Record<FitMode, 'cover' | 'contain' | 'inside'> = {
  'scale-down': 'inside',
  contain: 'inside',
  cover: 'cover',
  crop: 'cover',
  pad: 'contain',
};

/**
 * Resizes and re-encodes a stored picture with clamped options; the source format is
 * kept unless a format is asked for. Without a size the rendition still fits the
 * largest side allowed.
 */
export async function transformImage(source: Buffer, asked: TransformOptions): Promise<Rendition> {
  const options = clampTransformOptions(asked);
  let image = sharp(source, { animated: false, limitInputPixels: MAX_INPUT_PIXELS })
    .timeout({ seconds: ENCODE_TIMEOUT_SECONDS })
    .rotate();
  const maxSide = options.blur === undefined ? MAX_SIDE : MAX_BLURRED_SIDE;
  if (options.width || options.height) {
    const fit = options.fit ?? 'scale-down';
    image = image.resize({
      width: options.width,
      height: options.height,
      fit: SHARP_FIT[fit],
      // "scale-down" and "crop" never enlarge, as at the CDN.
      withoutEnlargement: fit === 'scale-down' || fit === 'crop',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    });
  } else {
    image = image.resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
  }
  // The CDN's blur is a radius; a Gaussian's sigma is about half of it.
  if (options.blur) image = image.blur(Math.max(0.3, options.blur / 2));
  const quality = options.quality ?? 85;
  const format = options.format ?? ((await sharp(source).metadata()).format === 'png' ? 'png' : 'jpeg');
  switch (format) {
    case 'webp':
      return { body: await image.webp({ quality }).toBuffer(), type: 'image/webp' };
    case 'png':
      return { body: await image.png().toBuffer(), type: 'image/png' };
    default:
      return { body: await image.jpeg({ quality, mozjpeg: true }).toBuffer(), type: 'image/jpeg' };
  }
}

const CACHE_FOREVER = 'public, max-age=31536000, immutable';
const PRIVATE_CACHE = 'private, max-age=3600';

/** Settings of the picture encoder; the defaults suit a small machine. */
export interface RenditionSettings {
  readonly concurrency: number;
  readonly maxWaiting: number;
  readonly maxWaitMs: number;
  readonly cacheBytes: number;
}

export function renditionSettings(env: NodeJS.ProcessEnv = process.env): RenditionSettings {
  const cacheMb = Number(env.ZORVANE_RENDITION_CACHE_MB);
  return {
    concurrency: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    maxWaiting: 16,
    maxWaitMs: 5_000,
    cacheBytes: (Number.isFinite(cacheMb) && cacheMb > 0 ? cacheMb : 256) * 1024 * 1024,
  };
}

/** Renders pictures once: identical requests share one encode, later ones read the cache. */
export class Renditions {
  readonly queue: EncodeQueue;
  readonly cache: RenditionCache;
  readonly #pending = new Map<string, Promise<Rendition>>();

  constructor(
    private readonly store: MediaStore,
    private readonly pictures: SeedPictures,
    settings: RenditionSettings,
  ) {
    this.queue = new EncodeQueue(settings);
    this.cache = new RenditionCache(store.dir, settings.cacheBytes);
  }

  /** The rendition, or null when no picture is stored under the name. */
  async get(name: string, asked: TransformOptions): Promise<Rendition | null> {
    const options = clampTransformOptions(asked);
    const key = RenditionCache.key(name, canonicalOptions(options));
    const cached = await this.cache.get(key);
    if (cached) return cached;
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = this.#render(name, options, key).finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending.catch((error: unknown) => {
      if (error instanceof MissingPicture) return null;
      throw error;
    });
  }

  async #render(name: string, options: TransformOptions, key: string): Promise<Rendition> {
    const source = await this.pictures.read(name);
    if (!source) throw new MissingPicture();
    const rendition = await this.queue.run(async () => {
      try {
        return await transformImage(source, options);
      } catch (error) {
        if (error instanceof Error && /timeout/i.test(error.message)) throw new EncoderBusyError('The picture took too long');
        throw new NotAPicture();
      }
    });
    await this.cache.put(key, rendition);
    return rendition;
  }
}

class MissingPicture extends Error {}
class NotAPicture extends Error {}

export function renditions(ctx: ServerContext): Renditions {
  let service = ctx.services.get('renditions') as Renditions | undefined;
  if (!service) {
    service = new Renditions(mediaStore(ctx), seedPictures(ctx), renditionSettings());
    ctx.services.set('renditions', service);
  }
  return service;
}

/** "media/<name>" is public unless it is paid content; "media/s/<token>/<name>" is the signed form. */
function mediaPath(path: string): { name: string; token: string | null } | null {
  const match = /^media\/(?:s\/([^/]+)\/)?([^/]+)$/.exec(path);
  return match && isMediaName(match[2]) ? { name: match[2], token: match[1] ?? null } : null;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ detail: 'Not found' });
}

/** The backend's own pictures and the image CDN's transformation paths over them. */
export const cdnRoutes: RouteModule = {
  name: 'cdn',
  async root(app, ctx) {
    followListeningAddress(app, ctx);
    const pictures = seedPictures(ctx);
    registerDemoPictures(ctx.db, pictures);
    const service = renditions(ctx);

    const sendFile = async (reply: FastifyReply, name: string, cacheControl: string) => {
      const bytes = await pictures.read(name);
      if (!bytes) return notFound(reply);
      return reply.header('cache-control', cacheControl).type(contentTypeOf(name)).send(bytes);
    };

    app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
      const { name } = request.params;
      if (!isMediaName(name) || isPaidMedia(ctx, name)) return notFound(reply);
      return sendFile(reply, name, CACHE_FOREVER);
    });

    app.get<{ Params: { token: string; name: string } }>('/media/s/:token/:name', async (request, reply) => {
      const { token, name } = request.params;
      if (!verifyMediaToken(ctx, token, name)) return notFound(reply);
      return sendFile(reply, name, PRIVATE_CACHE);
    });

    app.get<{ Params: { options: string; '*': string } }>('/cdn-cgi/image/:options/*', async (request, reply) => {
      const options = parseTransformOptions(request.params.options);
      if (!options) return reply.code(400).send({ detail: 'Invalid transformation options' });
      // Only the backend's own stored pictures: "media/<name>", nothing else.
      const target = mediaPath(request.params['*']);
      if (!target) return reply.code(400).send({ detail: 'Invalid image path' });
      const signed = target.token !== null;
      if (signed && !verifyMediaToken(ctx, target.token!, target.name)) return notFound(reply);
      // Of paid content only the blurred preview is public.
      const paid = !signed && isPaidMedia(ctx, target.name);
      if (paid) options.blur = Math.max(options.blur ?? 0, MAX_BLUR);
      let result: Rendition | null;
      try {
        result = await service.get(target.name, options);
      } catch (error) {
        if (error instanceof EncoderBusyError) {
          return reply.code(503).header('retry-after', '2').send({ detail: error.message });
        }
        if (error instanceof NotAPicture) return reply.code(415).send({ detail: 'The stored file is not a picture' });
        throw error;
      }
      if (!result) return notFound(reply);
      return reply
        .header('cache-control', signed ? PRIVATE_CACHE : CACHE_FOREVER)
        .type(result.type)
        .send(result.body);
    });
  },
};

import sharp from 'sharp';
import type { RouteModule } from '../context';
import { ensureDemoPictures } from '../media/demo_pictures';
import { contentTypeOf, isMediaName, mediaStore } from '../media/media_store';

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

const MAX_SIDE = 4096;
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
        if ((options.width = intIn(value, 1, MAX_SIDE)) === undefined) return null;
        break;
      case 'height':
      case 'h':
        if ((options.height = intIn(value, 1, MAX_SIDE)) === undefined) return null;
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

const SHARP_FIT: Record<FitMode, 'cover' | 'contain' | 'inside'> = {
  'scale-down': 'inside',
  contain: 'inside',
  cover: 'cover',
  crop: 'cover',
  pad: 'contain',
};

/** Resizes and re-encodes a stored picture; the source format is kept unless a format is asked for. */
export async function transformImage(source: Buffer, options: TransformOptions): Promise<{ body: Buffer; type: string }> {
  let image = sharp(source, { animated: false }).rotate();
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
  }
  // The CDN's blur is a radius; a Gaussian's sigma is about half of it.
  if (options.blur) image = image.blur(Math.max(0.3, options.blur / 2));
  const quality = options.quality ?? 85;
  const format = options.format ?? ((await sharp(source).metadata()).format === 'png' ? 'png' : 'jpeg');
  switch (format) {
    case 'webp':
      return { body: await image.webp({ quality }).toBuffer(), type: 'image/webp' };
    case 'avif':
      return { body: await image.avif({ quality }).toBuffer(), type: 'image/avif' };
    case 'png':
      return { body: await image.png().toBuffer(), type: 'image/png' };
    default:
      return { body: await image.jpeg({ quality, mozjpeg: true }).toBuffer(), type: 'image/jpeg' };
  }
}

const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/** The backend's own pictures and the image CDN's transformation paths over them. */
export const cdnRoutes: RouteModule = {
  name: 'cdn',
  async root(app, ctx) {
    const store = mediaStore(ctx);
    await ensureDemoPictures(ctx.db, store);

    app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
      const { name } = request.params;
      const bytes = isMediaName(name) ? await store.read(name) : null;
      if (!bytes) return reply.code(404).send({ detail: 'Not found' });
      return reply.header('cache-control', CACHE_FOREVER).type(contentTypeOf(name)).send(bytes);
    });

    app.get<{ Params: { options: string; '*': string } }>('/cdn-cgi/image/:options/*', async (request, reply) => {
      const options = parseTransformOptions(request.params.options);
      if (!options) return reply.code(400).send({ detail: 'Invalid transformation options' });
      // Only the backend's own stored pictures: "media/<name>", nothing else.
      const match = /^media\/([^/]+)$/.exec(request.params['*']);
      if (!match || !isMediaName(match[1])) return reply.code(400).send({ detail: 'Invalid image path' });
      const source = await store.read(match[1]);
      if (!source) return reply.code(404).send({ detail: 'Not found' });
      let result: { body: Buffer; type: string };
      try {
        result = await transformImage(source, options);
      } catch {
        return reply.code(415).send({ detail: 'The stored file is not a picture' });
      }
      return reply.header('cache-control', CACHE_FOREVER).type(result.type).send(result.body);
    });
  },
};

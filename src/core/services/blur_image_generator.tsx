/*
 * Draws a cover picture on a 2D canvas from a background and a circle source, delivers it as a PNG
 * file or as bytes, and offers a live React preview laid out with CSS instead. Both generating
 * methods pass their options and drawing settings to compose, which loads the pictures, paints the
 * layers in a fixed order and encodes the result. Network, files, decoding and canvases are
 * reached through the module-level platform, which setPlatform swaps for later calls. Failed
 * generating, capturing or saving ends as null rather than a rejection, so callers must test the
 * result.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { readAppFile, writeAppFile } from '../../platform/files/app_files';
import { uuid } from '../utils/small_utils';
import { CircularProgress } from '../widgets/common/circular_progress';
import { SvgIcon } from '../widgets/common/svg_icon';
import errorIcon from '../../assets/icons/icon_error.svg';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A decoded picture: anything a 2D canvas can draw. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /**
   * Frees the decoded pixels where the decoder supports it; compose calls it once per picture,
   * after which the source must not be drawn.
   */
  close?(): void;
}

/** The 2D surface the compositions are drawn on. */
export interface Surface {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly source: CanvasImageSource;
  /**
   * Null means the canvas could not be encoded; the callers treat null and an empty blob alike as
   * failure.
   */
  toPng(): Promise<Blob | null>;
}

/** What the generator needs from the platform; tests put a recording one in place. */
export interface BlurPlatform {
  fetch(url: string): Promise<Response>;
  readFile(path: string): Promise<Blob | null>;
  decode(data: Blob): Promise<Picture>;
  createSurface(width: number, height: number): Surface;
  writeFile(path: string, data: Blob): Promise<void>;
  uniqueId(): string;
}

function canvasSurface(width: number, height: number): Surface {
  // OffscreenCanvas is preferred because it needs no document; the canvas element is the fallback
  // for browsers that lack it.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    return { context, source: canvas, toPng: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // toBlob reports through a callback, and hands over null when encoding fails, so that null
  // becomes the promise's value instead of a rejection.
  return { context, source: canvas, toPng: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')) };
}

export const browserBlurPlatform: BlurPlatform = {
  fetch: (url) => fetch(url),
  readFile: (path) => readAppFile(path),
  async decode(data) {
    const bitmap = await createImageBitmap(data);
    // The dimensions are copied as plain numbers because a closed ImageBitmap reports 0 for both.
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  createSurface: canvasSurface,
  async writeFile(path, data) {
    await writeAppFile(path, data);
  },
  uniqueId: uuid,
};

/**
 * Shared by the whole module and read at each use, so a swap also affects a composition that is
 * still waiting for its pictures.
 */
let platform: BlurPlatform = browserBlurPlatform;

export interface Crop {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
}

/** The centred part of a w × h picture with the aspect ratio of W × H. */
export function coverCrop(w: number, h: number, W: number, H: number): Crop {
  const r = W / H;
  // The picture is relatively wider than the target, so the sides are cut: 400 × 200 into 100 ×
  // 100 gives r = 1, sw = 200 and sx = 100.
  if (w / h > r) {
    const sw = h * r;
    return { sx: (w - sw) / 2, sy: 0, sw, sh: h };
  }
  // The picture is relatively taller or has the same ratio. 200 × 400 into 100 × 100 gives sh =
  // 200 and sy = 100; with equal ratios sh is h and nothing is cut.
  const sh = w / r;
  return { sx: 0, sy: (h - sh) / 2, sw: w, sh };
}

/** The centred square of a w × h picture. */
export function squareCrop(w: number, h: number): Crop {
  // The shorter side becomes the square's side: 300 × 200 gives a 200 square starting at sx = 50.
  if (w > h) return { sx: (w - h) / 2, sy: 0, sw: h, sh: h };
  return { sx: 0, sy: (h - w) / 2, sw: w, sh: w };
}

/**
 * Decides between fetching and reading an app file. The prefix test is case-sensitive, and every
 * other string is taken as a file path.
 */
function isRemote(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/**
 * Turns each way of failing, from a network error to undecodable data, into null, so compose needs
 * no error handling around its loads.
 */
async function loadPicture(source: string): Promise<Picture | null> {
  try {
    let data: Blob | null;
    if (isRemote(source)) {
      const response = await platform.fetch(source);
      // Only status 200 counts; other successful codes such as 204 or 206 are treated as a missing
      // picture.
      if (response.status !== 200) return null;
      data = await response.blob();
    } else {
      data = await platform.readFile(source);
    }
    // The await keeps a decoding error inside this try; returning the bare promise would let the
    // rejection escape to the caller.
    return data ? await platform.decode(data) : null;
  } catch {
    return null;
  }
}

export interface CompositionOptions {
  readonly backgroundSource: string;
  /** The background picture is used for the circle too when absent. */
  readonly circleSource?: string | null;
  readonly size: Size;
  readonly blurSigma: number;
  readonly circleRadius: number;
}

/**
 * W and H are logical sizes; multiplying by kx and ky gives output pixels, so positions and radii
 * can be given in logical units.
 */
interface DrawSettings {
  readonly W: number;
  readonly H: number;
  /** Output pixels per logical pixel, per axis. */
  readonly kx: number;
  readonly ky: number;
  /**
   * Null leaves the smoothing settings of the fresh context untouched.
   */
  readonly backgroundQuality: ImageSmoothingQuality | null;
  readonly circleQuality: ImageSmoothingQuality;
  readonly veil: number;
}

/**
 * Paints from bottom to top: sharp background, blurred copy, veil, clipped circle, ring. It
 * returns null when a picture cannot be loaded, while canvas errors are thrown on to the
 * generating methods, which catch them.
 */
async function compose(options: CompositionOptions, settings: DrawSettings): Promise<Blob | null> {
  const background = await loadPicture(options.backgroundSource);
  if (!background) return null;
  // A null, absent or empty circle source reuses the decoded background, which saves a second load
  // and makes both names refer to one picture.
  const circle = options.circleSource ? await loadPicture(options.circleSource) : background;
  if (!circle) {
    // This exit comes before the try block, so the finally below does not run and the background
    // must be closed here.
    background.close?.();
    return null;
  }
  try {
    const { W, H, kx, ky } = settings;
    const width = Math.trunc(W * kx);
    const height = Math.trunc(H * ky);
    const out = platform.createSurface(width, height);
    const ctx = out.context;
    // One crop serves both background passes, so the blurred layer lines up with the sharp one
    // beneath it.
    const crop = coverCrop(background.width, background.height, W, H);
    const drawBackground = (target: Surface['context']) => {
      if (settings.backgroundQuality) {
        target.imageSmoothingEnabled = true;
        target.imageSmoothingQuality = settings.backgroundQuality;
      }
      target.drawImage(background.source, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, width, height);
    };
    // Sharp underneath, so the blur's soft edges do not show through to transparency.
    drawBackground(ctx);
    // The blurred pass needs an unfiltered image of the output's size to draw from, here a second
    // surface filled with the same crop.
    const blurSource = platform.createSurface(width, height);
    drawBackground(blurSource.context);
    // Save and restore confine the filter to one drawImage; without them the veil, circle and ring
    // would be blurred too.
    ctx.save();
    // The sigma is scaled to output pixels: 10 at a factor of 2 becomes 20px. If rounding made the
    // two factors differ, the larger one is used.
    ctx.filter = kx === ky ? `blur(${options.blurSigma * kx}px)` : `blur(${options.blurSigma * Math.max(kx, ky)}px)`;
    ctx.drawImage(blurSource.source, 0, 0);
    ctx.restore();
    // The veil goes over the blur but before the circle, so the circle's picture is not tinted.
    if (settings.veil > 0) {
      ctx.fillStyle = `rgba(255, 255, 255, ${settings.veil})`;
      ctx.fillRect(0, 0, width, height);
    }
    // Only kx scales the radius, which keeps the circle round when kx and ky differ slightly.
    const r = options.circleRadius * kx;
    const cx = (W / 2) * kx;
    const cy = (H / 2) * ky;
    // The clip cuts the square picture to a disc. It must be lifted by restore before the ring is
    // stroked, or the ring's outer half would be cut away.
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.clip();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = settings.circleQuality;
    const square = squareCrop(circle.width, circle.height);
    ctx.drawImage(circle.source, square.sx, square.sy, square.sw, square.sh, cx - r, cy - r, 2 * r, 2 * r);
    ctx.restore();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
    // A stroke is centred on its path, so 1.5 logical pixels of the ring lie inside the circle's
    // edge and 1.5 outside.
    ctx.lineWidth = 3 * kx;
    ctx.stroke();
    return await out.toPng();
  } finally {
    background.close?.();
    // When the circle reuses the background it has already been closed on the line above.
    if (circle !== background) circle.close?.();
  }
}

/** A fresh name in the temporary folder; two covers made in the same millisecond never share one. */
function outputPath(): string {
  return `tmp/blurred_image_${platform.uniqueId()}.png`;
}

async function bytesOf(blob: Blob | null): Promise<Uint8Array | null> {
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Cover pictures made of a blurred, cropped background with a white veil and, in the centre,
 * a round picture in a thin white ring (the live stream's background from the avatar).
 */
export const BlurImageGenerator = {
  /** Replaces the drawing and file platform (tests, a native shell). */
  setPlatform(next: BlurPlatform): void {
    platform = next;
  },

  /** Writes the cover as a PNG file of the app's temporary folder; its path, or null on any failure. */
  async generateBlurredImage(options: CompositionOptions & { overlayOpacity: number; highQualityCircle: boolean }): Promise<string | null> {
    try {
      const png = await compose(options, {
        W: options.size.width,
        H: options.size.height,
        kx: 1,
        ky: 1,
        backgroundQuality: null,
        circleQuality: options.highQualityCircle ? 'high' : 'low',
        veil: options.overlayOpacity > 0 ? options.overlayOpacity : 0,
      });
      // Checked before a name is made, so an empty encoding leaves no file behind.
      if (!png || png.size === 0) return null;
      const path = outputPath();
      await platform.writeFile(path, png);
      return path;
    } catch {
      return null;
    }
  },

  /** The cover's PNG bytes at a pixel ratio, with its fixed 0.4 veil; null on any failure. */
  async generateBlurredImageBytes(options: CompositionOptions & { pixelRatio: number }): Promise<Uint8Array | null> {
    try {
      const { width: W, height: H } = options.size;
      // The factor is recomputed from the whole-pixel size so that drawing matches the truncated
      // canvas: 101 at a ratio of 1.5 is 151.5, cut to 151, and kx becomes 151 / 101, slightly
      // under 1.5.
      const kx = Math.trunc(W * options.pixelRatio) / W;
      const ky = Math.trunc(H * options.pixelRatio) / H;
      const png = await compose(options, { W, H, kx, ky, backgroundQuality: 'high', circleQuality: 'high', veil: 0.4 });
      return await bytesOf(png);
    } catch {
      return null;
    }
  },

  createPreviewWidget(options: CompositionOptions & { overlayOpacity: number }): ReactNode {
    return <BlurPreview {...options} />;
  },

  /** PNG bytes of an on-screen canvas at 3 device pixels per logical pixel; null for anything else. */
  async captureWidgetToBytes(element: Element | null): Promise<Uint8Array | null> {
    try {
      if (!element || !(element instanceof HTMLCanvasElement)) return null;
      const rect = element.getBoundingClientRect();
      // The size laid out on screen counts first, so 120 CSS pixels give 360. An element without
      // layout measures 0 and falls back to the canvas's own width, and the minimum of 1 avoids an
      // empty surface.
      const w = Math.max(1, Math.round((rect.width || element.width) * 3));
      const h = Math.max(1, Math.round((rect.height || element.height) * 3));
      const surface = platform.createSurface(w, h);
      surface.context.drawImage(element, 0, 0, w, h);
      return await bytesOf(await surface.toPng());
    } catch {
      return null;
    }
  },

  async saveWidgetAsImage(element: Element | null): Promise<string | null> {
    // Called through the object's name rather than this, so the method also works when passed
    // around detached.
    const bytes = await BlurImageGenerator.captureWidgetToBytes(element);
    if (!bytes) return null;
    try {
      const path = outputPath();
      await platform.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      return path;
    } catch {
      return null;
    }
  },
};

/**
 * The image is mounted at opacity 0 while loading, because its load and error events drive the
 * state. A placeholder shows a spinner meanwhile; after a failure the image is removed and the
 * error icon stays.
 */
function PreviewPicture({ source, style }: { source: string; style: CSSProperties }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [src] = useState(() => source);
  return (
    <>
      {state !== 'failed' && (
        <img src={src} alt="" style={{ ...style, objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
      {state !== 'loaded' && (
        <div style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#e0e0e0' }}>
          {state === 'loading' ? <CircularProgress size={24} strokeWidth={2} /> : <SvgIcon src={errorIcon} size={24} color="#ffffff" />}
        </div>
      )}
    </>
  );
}

/** The composition live: the background, a blur with a white tint over it, and the ringed circle. */
export function BlurPreview({ backgroundSource, circleSource, size, blurSigma, circleRadius, overlayOpacity }: CompositionOptions & { overlayOpacity: number }) {
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  // The circle's box is d on each side and centred by subtracting the radius: in a frame 300 wide,
  // a radius of 50 puts left at 100. The ring is a box shadow, so it does not enlarge the box.
  const d = circleRadius * 2;
  return (
    <div style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden' }}>
      <PreviewPicture source={backgroundSource} style={fill} />
      <div style={{ ...fill, backdropFilter: `blur(${blurSigma}px)`, WebkitBackdropFilter: `blur(${blurSigma}px)`, background: `rgba(255, 255, 255, ${overlayOpacity})` }} />
      <div
        style={{
          position: 'absolute',
          left: size.width / 2 - circleRadius,
          top: size.height / 2 - circleRadius,
          width: d,
          height: d,
          borderRadius: '50%',
          overflow: 'hidden',
          boxShadow: '0 0 0 3px rgba(255, 255, 255, 0.8)',
        }}
      >
        <PreviewPicture source={circleSource || backgroundSource} style={fill} />
      </div>
    </div>
  );
}

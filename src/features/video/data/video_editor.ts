import { ALL_FORMATS, BlobSource, BufferTarget, CanvasSink, Conversion, Input, Mp4OutputFormat, Output } from 'mediabunny';
import { readAppFile } from '../../../platform/files/app_files';

/** Duration in milliseconds and the display size in pixels. */
export interface EditorVideoInfo {
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A local video for the preview, trim and cover screens: a picked file's blob
 * URL, or a copy in the app's files. Frames and the trimmed export are made
 * with WebCodecs (mediabunny); the export keeps the sound.
 */
export interface VideoEditor {
  info(): Promise<EditorVideoInfo>;
  /** A JPEG of the frame at `ms`, as an object URL; null when it cannot be made. */
  frameAt(ms: number, quality: number, width?: number, height?: number): Promise<string | null>;
  /** The range exported as a new MP4; null when it failed. */
  trim(startMs: number, endMs: number, onProgress: (fraction: number) => void): Promise<Blob | null>;
  dispose(): void;
}

/** The bytes behind a video path: a blob: or http(s) address, or an app file. */
export async function videoBlob(path: string): Promise<Blob | null> {
  if (!path) return null;
  try {
    const frame = frameBlobs.get(path);
    if (frame) return frame;
    if (/^(blob:|https?:)/.test(path)) {
      const res = await fetch(path);
      return res.ok ? await res.blob() : null;
    }
    return await readAppFile(path);
  } catch {
    return null;
  }
}

/** An address a <video> can play; revoke it with `release` when it was made here. */
export async function playableUrl(path: string): Promise<{ url: string; release: () => void } | null> {
  if (/^(blob:|https?:)/.test(path)) return { url: path, release: () => {} };
  const blob = await videoBlob(path);
  if (!blob) return null;
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

// The pictures behind the frame addresses made here: the page's policy lets no fetch read a blob address.
const frameBlobs = new Map<string, Blob>();

function frameUrl(jpeg: Blob): string {
  const url = URL.createObjectURL(jpeg);
  frameBlobs.set(url, jpeg);
  return url;
}

/** The JPEG behind a frame address made here; null for any other address. */
export function frameBlob(url: string): Blob | null {
  return frameBlobs.get(url) ?? null;
}

/** Frees a frame address. */
export function releaseFrame(url: string): void {
  frameBlobs.delete(url);
  URL.revokeObjectURL(url);
}

async function canvasToJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob | null> {
  const q = Math.min(Math.max(quality, 1), 100) / 100;
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', q));
}

export async function openVideoEditor(path: string): Promise<VideoEditor> {
  const blob = await videoBlob(path);
  if (!blob) throw new Error('The video file does not exist');
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('The file has no video');
  if (!(await track.canDecode())) throw new Error('The video cannot be decoded');
  const sinks = new Map<string, CanvasSink>();
  const urls = new Set<string>();
  let info: EditorVideoInfo | undefined;
  return {
    async info() {
      info ??= {
        duration: Math.round((await input.computeDuration()) * 1000),
        width: track.displayWidth,
        height: track.displayHeight,
      };
      return info;
    },
    async frameAt(ms, quality, width, height) {
      try {
        const key = `${width ?? ''}x${height ?? ''}`;
        let sink = sinks.get(key);
        if (!sink) {
          sink = new CanvasSink(track, { width, height, fit: width && height ? 'contain' : undefined, poolSize: 1 });
          sinks.set(key, sink);
        }
        const frame = await sink.getCanvas(ms / 1000);
        const jpeg = frame && (await canvasToJpeg(frame.canvas, quality));
        if (!jpeg) return null;
        const url = frameUrl(jpeg);
        urls.add(url);
        return url;
      } catch {
        return null;
      }
    },
    async trim(startMs, endMs, onProgress) {
      try {
        const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
        const source = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
        const conversion = await Conversion.init({ input: source, output, trim: { start: startMs / 1000, end: endMs / 1000 } });
        if (!conversion.isValid) return null;
        conversion.onProgress = (p) => onProgress(p);
        await conversion.execute();
        const buffer = output.target.buffer;
        return buffer ? new Blob([buffer], { type: 'video/mp4' }) : null;
      } catch (error) {
        console.warn('[VideoEditor] export failed', error instanceof Error ? error.message : error);
        return null;
      }
    },
    dispose() {
      // Frame files belong to their screens, which revoke them.
      sinks.clear();
      input.dispose?.();
    },
  };
}

/** A JPEG of the video at `ms` by seeking a <video> and drawing it; the fallback when the decoder cannot. */
export async function videoThumbnail(path: string, ms: number, quality: number): Promise<string | null> {
  const playable = await playableUrl(path);
  if (!playable) return null;
  try {
    const video = document.createElement('video');
    video.muted = true;
    // Enough for the first frames; a full preload would read the whole file through the main thread.
    video.preload = 'metadata';
    video.src = playable.url;
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('load'));
    });
    await new Promise<void>((resolve, reject) => {
      video.onseeked = () => resolve();
      video.onerror = () => reject(new Error('seek'));
      video.currentTime = ms / 1000;
    });
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const jpeg = await canvasToJpeg(canvas, quality);
    return jpeg ? frameUrl(jpeg) : null;
  } catch {
    return null;
  } finally {
    playable.release();
  }
}

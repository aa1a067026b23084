import type { BeautyOptions } from './rtc_types';

/**
 * The canvas filter of the beauty levels: lightening raises brightness, smoothness blurs,
 * redness saturates and sharpness adds contrast. Off (or no level) is no filter at all.
 */
export function beautyFilter({ enabled, options }: { enabled: boolean; options: BeautyOptions }): string {
  if (!enabled) return 'none';
  const brightness = 1 + (options.lighteningLevel ?? 0) * 0.3;
  const blur = (options.smoothnessLevel ?? 0) * 1.2;
  const saturate = 1 + (options.rednessLevel ?? 0) * 0.4;
  const contrast = 1 + (options.sharpnessLevel ?? 0) * 0.3;
  if (brightness === 1 && blur === 0 && saturate === 1 && contrast === 1) return 'none';
  return `brightness(${brightness.toFixed(2)}) blur(${blur.toFixed(2)}px) saturate(${saturate.toFixed(2)}) contrast(${contrast.toFixed(2)})`;
}

type TrackProcessor = new (init: { track: MediaStreamTrack }) => { readonly readable: ReadableStream<VideoFrame> };
type TrackGenerator = new (init: { kind: 'video' }) => MediaStreamTrack & { readonly writable: WritableStream<VideoFrame> };

/** The browser's track processor and generator, where it has both (and workers). */
function breakoutBox(): { Processor: TrackProcessor; Generator: TrackGenerator } | undefined {
  const g = globalThis as unknown as { MediaStreamTrackProcessor?: TrackProcessor; MediaStreamTrackGenerator?: TrackGenerator };
  if (!g.MediaStreamTrackProcessor || !g.MediaStreamTrackGenerator || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return { Processor: g.MediaStreamTrackProcessor, Generator: g.MediaStreamTrackGenerator };
}

/**
 * The camera's picture redrawn through the beauty filter: the track that goes to the viewers.
 * Where the browser hands camera frames to a worker, the filter is drawn there, so the page's
 * thread (comments, gifts, the host's own controls) never waits for a filtered frame; elsewhere
 * a canvas of the page redraws each camera frame.
 */
export class BeautyCanvas {
  private filter = 'none';
  private readonly worker?: Worker;
  private readonly video?: HTMLVideoElement;
  private readonly canvas?: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null = null;
  private frame?: number;
  private stopped = false;
  readonly track: MediaStreamTrack;

  constructor(source: MediaStreamTrack, fps = 30) {
    const box = breakoutBox();
    if (box) {
      const processor = new box.Processor({ track: source });
      const generator = new box.Generator({ kind: 'video' });
      this.worker = new Worker(new URL('./beauty_worker.ts', import.meta.url), { type: 'module' });
      this.worker.postMessage({ type: 'start', readable: processor.readable, writable: generator.writable, filter: this.filter }, [processor.readable, generator.writable]);
      this.track = generator;
      return;
    }
    const settings = source.getSettings();
    this.video = document.createElement('video');
    this.canvas = document.createElement('canvas');
    this.context = this.canvas.getContext('2d');
    this.canvas.width = settings.width ?? 640;
    this.canvas.height = settings.height ?? 480;
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = new MediaStream([source]);
    void this.video.play().catch(() => {});
    this.track = this.canvas.captureStream(fps).getVideoTracks()[0];
    this.draw();
  }

  setFilter(filter: string): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.worker?.postMessage({ type: 'filter', filter });
  }

  private draw = (): void => {
    const video = this.video;
    const canvas = this.canvas;
    if (this.stopped || !video || !canvas) return;
    const c = this.context;
    if (c && video.readyState >= 2) {
      if (canvas.width !== video.videoWidth && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
      }
      c.filter = this.filter;
      c.drawImage(video, 0, 0, canvas.width, canvas.height);
    }
    const v = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    // A hidden page still gets camera frames; animation frames would stop with it.
    if (v.requestVideoFrameCallback) this.frame = v.requestVideoFrameCallback(this.draw);
    else this.frame = window.setTimeout(this.draw, 33);
  };

  stop(): void {
    this.stopped = true;
    if (this.frame !== undefined) clearTimeout(this.frame);
    this.track.stop();
    this.worker?.terminate();
    if (this.video) this.video.srcObject = null;
  }
}

/** A still picture as a video track; it is redrawn every second so late viewers get a frame too. */
export async function stillPictureStream(url: string): Promise<{ stream: MediaStream; stop: () => void }> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth || 720;
  canvas.height = image.naturalHeight || 1280;
  const context = canvas.getContext('2d');
  const paint = () => context?.drawImage(image, 0, 0, canvas.width, canvas.height);
  paint();
  const stream = canvas.captureStream(5);
  const timer = setInterval(paint, 1000);
  return {
    stream,
    stop: () => {
      clearInterval(timer);
      stream.getTracks().forEach((t) => t.stop());
    },
  };
}

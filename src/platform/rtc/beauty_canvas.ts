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

/** The camera's picture redrawn through the beauty filter: the track that goes to the viewers. */
export class BeautyCanvas {
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D | null = this.canvas.getContext('2d');
  private filter = 'none';
  private frame?: number;
  private stopped = false;
  readonly track: MediaStreamTrack;

  constructor(source: MediaStreamTrack, fps = 30) {
    const settings = source.getSettings();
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
    this.filter = filter;
  }

  private draw = (): void => {
    if (this.stopped) return;
    const c = this.context;
    if (c && this.video.readyState >= 2) {
      if (this.canvas.width !== this.video.videoWidth && this.video.videoWidth > 0) {
        this.canvas.width = this.video.videoWidth;
        this.canvas.height = this.video.videoHeight;
      }
      c.filter = this.filter;
      c.drawImage(this.video, 0, 0, this.canvas.width, this.canvas.height);
    }
    const v = this.video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    // A hidden page still gets camera frames; animation frames would stop with it.
    if (v.requestVideoFrameCallback) this.frame = v.requestVideoFrameCallback(this.draw);
    else this.frame = window.setTimeout(this.draw, 33);
  };

  stop(): void {
    this.stopped = true;
    if (this.frame !== undefined) clearTimeout(this.frame);
    this.track.stop();
    this.video.srcObject = null;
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

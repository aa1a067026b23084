import { readAppFile } from '../files/app_files';
import { VapScaleType, type VapMethodCall, type VapMethodChannel, type VapNativeView } from './vap_channel';

/** Error types of the web player's "onFailed". */
export const VapError = { fileMissing: 1, decode: 2, interrupted: 3, noCanvas: 4 } as const;

const VERTEX = `attribute vec2 p; varying vec2 uv; void main() { uv = vec2((p.x + 1.0) / 2.0, (1.0 - p.y) / 2.0); gl_Position = vec4(p, 0.0, 1.0); }`;
// The file holds the colour picture in its left half and the alpha mask in its right half.
const FRAGMENT = `precision mediump float; varying vec2 uv; uniform sampler2D frame;
void main() { vec3 rgb = texture2D(frame, vec2(uv.x * 0.5, uv.y)).rgb; float a = texture2D(frame, vec2(0.5 + uv.x * 0.5, uv.y)).r; gl_FragColor = vec4(rgb * a, a); }`;

interface Compositor {
  draw(video: HTMLVideoElement): void;
  clear(): void;
}

function webglCompositor(canvas: HTMLCanvasElement): Compositor | null {
  const gl = canvas.getContext('webgl', { premultipliedAlpha: true, alpha: true });
  if (!gl) return null;
  const shader = (type: number, source: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, source);
    gl.compileShader(s);
    return s;
  };
  const program = gl.createProgram()!;
  gl.attachShader(program, shader(gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, FRAGMENT));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return null;
  gl.useProgram(program);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const loc = gl.getAttribLocation(program, 'p');
  gl.enableVertexAttribArray(loc);
  gl.vertexAttribPointer(loc, 2, gl.FLOAT, false, 0, 0);
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  return {
    draw(video) {
      gl.viewport(0, 0, canvas.width, canvas.height);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, video);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
    clear() {
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    },
  };
}

/** Without WebGL: the same compositing on the 2D canvas, pixel by pixel. */
function canvasCompositor(canvas: HTMLCanvasElement): Compositor | null {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  const scratch = document.createElement('canvas');
  const sctx = scratch.getContext('2d', { willReadFrequently: true });
  if (!sctx) return null;
  return {
    draw(video) {
      const w = video.videoWidth >> 1;
      const h = video.videoHeight;
      if (!w || !h) return;
      scratch.width = w * 2;
      scratch.height = h;
      sctx.drawImage(video, 0, 0);
      const rgb = sctx.getImageData(0, 0, w, h);
      const mask = sctx.getImageData(w, 0, w, h).data;
      for (let i = 0; i < rgb.data.length; i += 4) rgb.data[i + 3] = mask[i];
      sctx.putImageData(rgb, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(scratch, 0, 0, w, h, 0, 0, canvas.width, canvas.height);
    },
    clear() {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}

/**
 * The web half of the animation player: a hidden `<video>` of the cached file (an object
 * URL of the app's file) drawn frame by frame into the view's canvas, each pixel taking its
 * alpha from the mask half. One "onVideoFinish" or "onFailed" follows every "play".
 */
export class WebVapNative implements VapNativeView {
  private current: { video: HTMLVideoElement; url: string; done: boolean; frame: number; raf: number } | null = null;
  private compositor: Compositor | null | undefined;
  private disposed = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly scaleType: VapScaleType,
    private readonly channel: () => VapMethodChannel | null,
  ) {}

  private send(method: string, args?: unknown): void {
    void this.channel()?.fromNative({ method, arguments: args }).catch(() => {});
  }

  async handle(call: VapMethodCall): Promise<unknown> {
    if (call.method === 'play') {
      const path = call.arguments && typeof call.arguments === 'object' ? (call.arguments as { path?: unknown }).path : undefined;
      await this.play(typeof path === 'string' ? path : '');
    } else if (call.method === 'stop') {
      if (this.current && !this.current.done) {
        this.current.done = true;
        this.send('onFailed', { errorType: VapError.interrupted, errorMsg: 'Stopped' });
      }
      this.release(true);
    }
    return undefined;
  }

  private async play(path: string): Promise<void> {
    if (this.current && !this.current.done) {
      this.current.done = true;
      this.send('onFailed', { errorType: VapError.interrupted, errorMsg: 'Replaced by another animation' });
    }
    this.release(false);
    const blob = path ? await readAppFile(path) : null;
    if (this.disposed) return;
    if (!blob) {
      this.send('onFailed', { errorType: VapError.fileMissing, errorMsg: `No file at ${path}` });
      return;
    }
    if (this.compositor === undefined) this.compositor = webglCompositor(this.canvas) ?? canvasCompositor(this.canvas);
    const compositor = this.compositor;
    if (!compositor) {
      this.send('onFailed', { errorType: VapError.noCanvas, errorMsg: 'No canvas to draw on' });
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    const url = URL.createObjectURL(blob);
    const run = { video, url, done: false, frame: 0, raf: 0 };
    this.current = run;
    const fail = (message: string) => {
      if (run.done) return;
      run.done = true;
      this.send('onFailed', { errorType: VapError.decode, errorMsg: message });
      this.release(true);
    };
    video.addEventListener('error', () => fail(video.error?.message || 'The file cannot be played'));
    video.addEventListener('loadedmetadata', () => this.fit(video));
    video.addEventListener('ended', () => {
      if (run.done) return;
      run.done = true;
      this.send('onVideoFinish');
      this.release(true);
    });
    const tick = () => {
      if (this.current !== run) return;
      if (video.readyState >= 2) {
        compositor.draw(video);
        this.send('onVideoRender', { frameIndex: run.frame++ });
      }
      run.raf = requestAnimationFrame(tick);
    };
    video.src = url;
    try {
      await video.play();
      if (this.current !== run) return;
      this.send('onVideoStart');
      run.raf = requestAnimationFrame(tick);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  }

  /** The canvas takes the picture's aspect inside the view ("FIT_CENTER": whole and centred). */
  private fit(video: HTMLVideoElement): void {
    const w = (video.videoWidth >> 1) || 1;
    const h = video.videoHeight || 1;
    this.canvas.width = w;
    this.canvas.height = h;
    const style = this.canvas.style;
    if (this.scaleType === VapScaleType.fitXY) {
      style.width = '100%';
      style.height = '100%';
    } else {
      style.aspectRatio = `${w} / ${h}`;
      style.width = this.scaleType === VapScaleType.centerCrop ? 'auto' : '100%';
      style.height = this.scaleType === VapScaleType.centerCrop ? '100%' : 'auto';
      style.maxHeight = this.scaleType === VapScaleType.fitCenter ? '100%' : '';
      style.maxWidth = this.scaleType === VapScaleType.fitCenter ? '100%' : '';
    }
  }

  private release(notify: boolean): void {
    const run = this.current;
    if (!run) return;
    this.current = null;
    cancelAnimationFrame(run.raf);
    run.video.pause();
    run.video.removeAttribute('src');
    run.video.load();
    URL.revokeObjectURL(run.url);
    this.compositor?.clear();
    if (notify) this.send('onVideoDestroy');
  }

  dispose(): void {
    this.release(false);
    this.disposed = true;
  }
}

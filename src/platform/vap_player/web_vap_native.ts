import { readAppFile } from '../files/app_files';
import { VapScaleType, type VapMethodCall, type VapMethodChannel, type VapNativeView } from './vap_channel';

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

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
 * alpha from the mask half. One "onVideoFinish" or "onFailed" follows every "play". The last
 * file's element is kept: a room's run of the same gift plays it again from its start rather
 * than reading, loading and decoding the file once more for each gift.
 */
export class WebVapNative implements VapNativeView {
  private current: { video: HTMLVideoElement; done: boolean; frame: number; raf: number; listening: AbortController } | null = null;
  private loaded: { path: string; video: HTMLVideoElement; url: string } | null = null;
  private compositor: Compositor | null | undefined;
  private disposed = false;
  private plays = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly scaleType: VapScaleType,
    private readonly channel: () => VapMethodChannel | null,
  ) {
    // The drawing context and its shaders are made while nothing plays, not at the first gift.
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200));
    idle(() => {
      if (!this.disposed && this.compositor === undefined) this.compositor = this.makeCompositor();
    });
  }

  private makeCompositor(): Compositor | null {
    return webglCompositor(this.canvas) ?? canvasCompositor(this.canvas);
  }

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

  /** The element of the file at `path`: the kept one when it is that file's, else a new one. */
  private async videoOf(path: string): Promise<HTMLVideoElement | null> {
    if (this.loaded?.path === path) return this.loaded.video;
    this.unload();
    const blob = path ? await readAppFile(path) : null;
    if (!blob || this.disposed) return null;
    // A later play's file may have been kept meanwhile.
    this.unload();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    const url = URL.createObjectURL(blob);
    video.src = url;
    this.loaded = { path, video, url };
    return video;
  }

  private async play(path: string): Promise<void> {
    if (this.current && !this.current.done) {
      this.current.done = true;
      this.send('onFailed', { errorType: VapError.interrupted, errorMsg: 'Replaced by another animation' });
    }
    this.release(false);
    const asked = ++this.plays;
    const video = await this.videoOf(path);
    if (this.disposed) return;
    if (asked !== this.plays) {
      // A later play took the player while this file was read.
      this.send('onFailed', { errorType: VapError.interrupted, errorMsg: 'Replaced by another animation' });
      return;
    }
    if (!video) {
      this.send('onFailed', { errorType: VapError.fileMissing, errorMsg: `No file at ${path}` });
      return;
    }
    if (this.compositor === undefined) this.compositor = this.makeCompositor();
    const compositor = this.compositor;
    if (!compositor) {
      this.send('onFailed', { errorType: VapError.noCanvas, errorMsg: 'No canvas to draw on' });
      return;
    }
    const listening = new AbortController();
    const run = { video, done: false, frame: 0, raf: 0, listening };
    this.current = run;
    const fail = (message: string) => {
      if (run.done) return;
      run.done = true;
      this.send('onFailed', { errorType: VapError.decode, errorMsg: message });
      this.release(true);
      // A file that does not play is not kept.
      if (this.loaded?.video === video) this.unload();
    };
    const { signal } = listening;
    video.addEventListener('error', () => fail(video.error?.message || 'The file cannot be played'), { signal });
    if (video.readyState >= 1) this.fit(video);
    else video.addEventListener('loadedmetadata', () => this.fit(video), { signal });
    video.addEventListener(
      'ended',
      () => {
        if (run.done) return;
        run.done = true;
        this.send('onVideoFinish');
        this.release(true);
      },
      { signal },
    );
    // Each decoded frame is drawn once: by the video's own frame callback where there is one.
    const frameCallback = (video as VideoWithFrames).requestVideoFrameCallback?.bind(video);
    const schedule = frameCallback ?? requestAnimationFrame;
    const tick = () => {
      if (this.current !== run) return;
      if (video.readyState >= 2) {
        compositor.draw(video);
        this.send('onVideoRender', { frameIndex: run.frame++ });
      }
      run.raf = schedule(tick);
    };
    try {
      // A kept element played before starts again from its first frame.
      if (video.currentTime !== 0) video.currentTime = 0;
      await video.play();
      if (this.current !== run) return;
      this.send('onVideoStart');
      run.raf = schedule(tick);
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

  /** Ends the playing run: its element stops and stays loaded for the next play of its file. */
  private release(notify: boolean): void {
    const run = this.current;
    if (!run) return;
    this.current = null;
    run.listening.abort();
    const cancel = (run.video as VideoWithFrames).cancelVideoFrameCallback;
    if (cancel) cancel.call(run.video, run.raf);
    else cancelAnimationFrame(run.raf);
    run.video.pause();
    this.compositor?.clear();
    if (notify) this.send('onVideoDestroy');
  }

  /** Lets go of the kept file. */
  private unload(): void {
    const loaded = this.loaded;
    if (!loaded) return;
    this.loaded = null;
    loaded.video.pause();
    loaded.video.removeAttribute('src');
    loaded.video.load();
    URL.revokeObjectURL(loaded.url);
  }

  dispose(): void {
    this.release(false);
    this.unload();
    this.disposed = true;
  }
}

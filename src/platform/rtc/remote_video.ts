import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

/** Plays a broadcaster's HLS address in a video element: natively where the browser can, else through hls.js. */
export interface HlsAttachment {
  detach(): void;
}

type HlsModule = typeof import('hls.js');

let hlsModule: Promise<HlsModule> | undefined;
const loadHls = () => (hlsModule ??= import('hls.js'));

export function attachHls(element: HTMLVideoElement, url: string, onFatal: (message: string) => void): HlsAttachment {
  let detached = false;
  let hls: { destroy(): void } | undefined;
  // The backend's own broadcasters play a looping seeded video.
  element.loop = true;
  if (element.canPlayType('application/vnd.apple.mpegurl') !== '') {
    element.src = url;
    void playWithFallback(element);
    return {
      detach() {
        element.removeAttribute('src');
        element.load();
      },
    };
  }
  void loadHls().then(({ default: Hls }) => {
    if (detached) return;
    if (!Hls.isSupported()) {
      onFatal('This browser cannot play the stream');
      return;
    }
    // The first fragment comes from the start level at once, without a bandwidth test first. The
    // stream's segments are unpacked on the player's worker, off the page's thread (the module
    // build of the player has no worker of its own without its path).
    const instance = new Hls({ lowLatencyMode: true, maxBufferLength: 6, testBandwidth: false, workerPath: hlsWorkerUrl });
    hls = instance;
    instance.on(Hls.Events.ERROR, (_e, data) => {
      if (data.fatal) onFatal(`Stream error: ${data.details}`);
    });
    instance.loadSource(url);
    instance.attachMedia(element);
    instance.on(Hls.Events.MANIFEST_PARSED, () => void playWithFallback(element));
  });
  return {
    detach() {
      detached = true;
      hls?.destroy();
    },
  };
}

/** Starts playback; where the browser refuses sound without a gesture, plays muted. */
export async function playWithFallback(element: HTMLVideoElement): Promise<void> {
  try {
    await element.play();
  } catch (error) {
    if ((error as { name?: string }).name !== 'NotAllowedError') return;
    element.muted = true;
    try {
      await element.play();
    } catch {}
  }
}

/** Calls back once, at the first frame the element shows. */
export function onFirstFrame(element: HTMLVideoElement, callback: () => void): () => void {
  let done = false;
  const fire = () => {
    if (done) return;
    done = true;
    callback();
  };
  const withFrames = element as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number; cancelVideoFrameCallback?: (h: number) => void };
  if (typeof withFrames.requestVideoFrameCallback === 'function') {
    const handle = withFrames.requestVideoFrameCallback(fire);
    return () => {
      done = true;
      withFrames.cancelVideoFrameCallback?.(handle);
    };
  }
  element.addEventListener('playing', fire, { once: true });
  return () => {
    done = true;
    element.removeEventListener('playing', fire);
  };
}

/** Starts loading the HLS player's code, where the browser cannot play HLS itself, before a stream needs it. */
export function preloadHlsPlayer(): void {
  if (typeof document === 'undefined' || document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '') return;
  loadHls().catch(() => {
    // A failed load is not kept: the stream's own attach asks again.
    hlsModule = undefined;
  });
}

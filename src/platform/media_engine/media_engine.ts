/**
 * Media engine start-up. In the browser playback uses <video> (with hls.js
 * where the browser has no native HLS); initialising records what the
 * browser can play so players can pick their path without probing again.
 */
export interface MediaCapabilities {
  video: boolean;
  nativeHls: boolean;
  mediaSource: boolean;
}

let capabilities: MediaCapabilities | undefined;

export const MediaEngine = {
  ensureInitialized(): MediaCapabilities {
    if (capabilities) return capabilities;
    const doc = (globalThis as { document?: Document }).document;
    const probe = doc?.createElement('video');
    capabilities = {
      video: !!probe && typeof probe.canPlayType === 'function',
      nativeHls: !!probe?.canPlayType?.('application/vnd.apple.mpegurl'),
      mediaSource: typeof (globalThis as { MediaSource?: unknown }).MediaSource !== 'undefined',
    };
    return capabilities;
  },
};

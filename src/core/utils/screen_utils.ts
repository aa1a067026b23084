import { useSyncExternalStore } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** The window's size in CSS pixels (the phone's logical pixels). */
function windowSize(): Size {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

// Reading the window's size makes a phone browser lay the page out first, so it is read once and
// again after each resize, not on every call (rows, grids and list estimates ask many times a frame).
// The first read waits for the first call: read as the module loads, it laid out whatever the page
// showed then (the loading grid, as the feed's list came in), to be laid out again for its frame.
let lastSize: Size | undefined;
let stale = true;
if (typeof window !== 'undefined') {
  const markStale = () => {
    stale = true;
  };
  window.addEventListener('resize', markStale);
  window.addEventListener('orientationchange', markStale);
}
function sizeSnapshot(): Size {
  if (!stale && lastSize) return lastSize;
  stale = false;
  const next = windowSize();
  if (!lastSize || next.width !== lastSize.width || next.height !== lastSize.height) lastSize = next;
  return lastSize;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Reads the screen and scales the 375 by 812 design frame to it. */
export const ScreenUtils = {
  getSize(): Size {
    return sizeSnapshot();
  },

  /** Height of the bottom safe area (home indicator, gesture bar). */
  bottomInset(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    // env() only resolves inside a real property, so a probe element measures it.
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
    probe.remove();
    return inset;
  },

  getAdaptiveWidth(designWidth: number, size: Size = sizeSnapshot()): number {
    return clamp((designWidth * size.width) / DESIGN_WIDTH, size.width);
  },

  getAdaptiveHeight(designHeight: number, size: Size = sizeSnapshot()): number {
    return clamp((designHeight * size.height) / DESIGN_HEIGHT, size.height);
  },
};

/** The screen size, re-rendering the caller when the window is resized or rotated. */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribeToResize, sizeSnapshot, sizeSnapshot);
}

export type PermissionResult = 'allGranted' | 'cameraOnly' | 'microphoneOnly' | 'allDenied' | 'error';

/** "prompt" is the browser's not-yet-asked state; "denied" stays until the user changes the site settings. */
type PermissionStatus = 'granted' | 'prompt' | 'denied' | 'unknown';

type MediaKind = 'camera' | 'microphone';

async function permissionStatus(kind: MediaKind): Promise<PermissionStatus> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return 'prompt';
  try {
    const status = await permissions.query({ name: kind as PermissionName });
    return status.state === 'granted' || status.state === 'denied' || status.state === 'prompt' ? status.state : 'unknown';
  } catch {
    // Browsers that cannot query media permissions still ask on getUserMedia.
    return 'prompt';
  }
}

async function requestMedia(kind: MediaKind): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

async function requestPermission(kind: MediaKind): Promise<boolean> {
  try {
    const status = await permissionStatus(kind);
    if (status === 'granted') return true;
    if (status === 'prompt') return await requestMedia(kind);
    return false;
  } catch {
    return false;
  }
}

/** Camera and microphone before a live stream; never throws. */
export const PermissionManager = {
  requestCameraPermission(): Promise<boolean> {
    return requestPermission('camera');
  },

  requestMicrophonePermission(): Promise<boolean> {
    return requestPermission('microphone');
  },

  async requestLiveStreamingPermissions(): Promise<PermissionResult> {
    try {
      const [camera, microphone] = await Promise.all([permissionStatus('camera'), permissionStatus('microphone')]);
      if (camera === 'granted' && microphone === 'granted') return 'allGranted';
      // A permanently refused permission is not asked again.
      const cameraGranted =
        camera === 'granted' || (camera !== 'denied' && (await PermissionManager.requestCameraPermission()));
      const microphoneGranted =
        microphone === 'granted' || (microphone !== 'denied' && (await PermissionManager.requestMicrophonePermission()));
      if (cameraGranted && microphoneGranted) return 'allGranted';
      if (cameraGranted) return 'cameraOnly';
      if (microphoneGranted) return 'microphoneOnly';
      return 'allDenied';
    } catch {
      return 'error';
    }
  },

  /** A web page cannot open the system's site settings; false tells the caller to explain instead. */
  async openAppSettings(): Promise<boolean> {
    return false;
  },
};

const TABLET_KEYWORDS = [
  'tab',
  'tablet',
  'pad',
  'p10',
  'p20',
  'p30',
  'p40',
  'p50',
  'p60',
  'galaxy tab',
  'lenovo tab',
  'huawei mediapad',
  'xiaomi pad',
  'samsung tab',
  'amazon fire',
  'kindle fire',
  'nexus 7',
  'nexus 9',
  'pixel c',
  'shield tablet',
  'xperia tablet',
] as const;

/** Whether a device's model name or brand marks it as a tablet. */
export function isTabletDevice(model: string, brand: string): boolean {
  const m = model.toLowerCase();
  if (TABLET_KEYWORDS.some((k) => m.includes(k))) return true;
  const b = brand.toLowerCase();
  return TABLET_KEYWORDS.some((k) => b.includes(k));
}

interface UserAgentDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

/** The model name of an Android browser: from client hints when offered, else from the user agent. */
async function androidModel(): Promise<string> {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: UserAgentDataLike }) | undefined;
  const hints = await nav?.userAgentData?.getHighEntropyValues?.(['model']).catch(() => undefined);
  if (hints?.model) return hints.model;
  const match = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(nav?.userAgent ?? '');
  return match?.[1] ?? '';
}

const ANDROID_PHONE = 2;
const ANDROID_TABLET = 8;

let modelOnce: Promise<string> | undefined;

export const PlatformUtils = {
  /** The messaging service's platform id: 8 for an Android tablet, otherwise 2 (also on error). */
  async getPlatformID(): Promise<number> {
    try {
      modelOnce ??= androidModel();
      const model = await modelOnce;
      // Browsers do not report the brand; the model carries the tablet keywords in practice.
      return isTabletDevice(model, '') ? ANDROID_TABLET : ANDROID_PHONE;
    } catch {
      return ANDROID_PHONE;
    }
  },
};

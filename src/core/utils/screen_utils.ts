export { ScreenUtils, useScreenSize, type Size } from './screen_size';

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

import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { NavigationService } from '../../../navigation/navigation_service';
import { launchAppLinkFromAddress } from '../../../navigation/web_app_link';
import { videoById } from './video_by_id';

/** Where the platform's links come from; the device shell and tests supply their own. */
export interface DeepLinkSource {
  launchLink(): Promise<string | undefined>;
  listen(onLink: (url: string) => void): Promise<() => Promise<void>>;
}

/** Capacitor's app-URL events; in a browser the launch link is the page address when it carries a link. */
export const capacitorDeepLinks: DeepLinkSource = {
  async launchLink() {
    const launch = await App.getLaunchUrl().catch(() => undefined);
    // The web build has no launch URL and no URL events: its links arrive as page addresses.
    return launch?.url || launchAppLinkFromAddress();
  },
  async listen(onLink) {
    const handle = await App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => onLink(event.url));
    return () => handle.remove();
  },
};

const KEYS = ['video', 'meme', 'profile', 'collection', 'live', 'image'] as const;
const seg = (v: string) => encodeURIComponent(v);

/** The location and extra an app link opens, or null for a link that opens nothing. */
export async function appLinkTarget(url: string): Promise<{ location: string; extra?: unknown } | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.host !== 'open') return null;
  const key = KEYS.find((k) => parsed.searchParams.has(k));
  if (!key) return null;
  const value = parsed.searchParams.get(key) ?? '';
  // Values come from outside the app: each is encoded into its place in the location.
  switch (key) {
    case 'video':
      return { location: '/video_detail', extra: { video: await videoById(value), isNeedLoad: true } };
    case 'meme':
      return { location: `/meme_detail?collectionId=${seg(value)}` };
    case 'profile':
      return { location: `/profile/${seg(value)}` };
    case 'collection':
      return { location: `/collection/${seg(value)}` };
    case 'live':
      return { location: `/live/detail?channelName=${seg(value)}` };
    case 'image':
      return { location: `/image/${seg(value)}` };
  }
}

let stop: (() => Promise<void>) | null = null;
let source: DeepLinkSource = capacitorDeepLinks;

function handle(url: string, delayMs: number): void {
  // What the link opens starts loading now, so the page it pushes later has it at hand.
  void import('../../video/public/linked_video').then((m) => m.startLinkedVideo(url)).catch(() => undefined);
  setTimeout(() => {
    void (async () => {
      try {
        const target = await appLinkTarget(url);
        const router = NavigationService.instance.currentRouter;
        if (!target || !router) return;
        void router.push(target.location, target.extra === undefined ? undefined : { extra: target.extra });
      } catch {}
    })();
  }, delayMs);
}

export const AppLinkService = {
  async initialize(from: DeepLinkSource = source, delayMs = 500): Promise<void> {
    if (stop) return;
    source = from;
    stop = async () => {};
    try {
      const launch = await from.launchLink();
      if (launch) handle(launch, delayMs);
    } catch {}
    try {
      stop = await from.listen((url) => handle(url, delayMs));
    } catch {}
  },

  async dispose(): Promise<void> {
    const current = stop;
    stop = null;
    await current?.();
  },
};

import { preferenceKeyPrefix } from '../config/env_config';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { MediaEngine } from '../../platform/media_engine/media_engine';
import { OrientationManager } from '../../platform/orientation/orientation_manager';
import { FirebaseOptimization } from '../../platform/crash/firebase_optimization';
import { decodedImageCacheLimit } from '../../platform/image_cache/decoded_image_cache_limit';
import { afterFirstPhoto } from './first_photo';
import { appRootHooks } from './app_root_hooks';

export const DECODED_IMAGE_CACHE_BYTES = 104_857_600;

/** The steps of start-up, injectable so their order and failure rules can be tested. */
export interface StartupSteps {
  registerPlugins(): void;
  initBinding(): void;
  startVideoCache(): Promise<void>;
  initMediaEngine(): void;
  setPortraitOnly(): Promise<void>;
  initializeCrashCore(): Promise<void>;
  setPreferencePrefix(prefix: string): void;
  openPreferences(): Promise<PreferenceStore>;
  setImageCacheLimit(bytes: number): void;
  /** Work that must finish before the first screen reads providers (e.g. the stored session). */
  beforeRoot(prefs: PreferenceStore): Promise<void>;
  showRoot(prefs: PreferenceStore): void;
  startCrashServicesInBackground(): void;
  initAttribution(): Promise<void>;
  analytics(): { init(): Promise<void> };
}

/**
 * The default steps. `firstScreenShown` is what the platform plugins' checks, crash and
 * performance collection, attribution and analytics wait for before their code loads (a start on
 * the feed waits for its first photo, which their requests would compete with); without it they
 * load at once.
 */
export function defaultStartupSteps(
  showRoot: (prefs: PreferenceStore) => void,
  beforeRoot: StartupSteps['beforeRoot'],
  firstScreenShown: () => Promise<void> = () => Promise.resolve(),
): StartupSteps {
  // The root's first commit: its first frame is the one after it. Asking the root to render does
  // not draw it yet (React renders in a task of its own), and a frame in between draws nothing.
  let rootMounted!: () => void;
  const mounted = new Promise<void>((resolve) => (rootMounted = resolve));
  appRootHooks.onMount(() => rootMounted());
  // Loads a piece's code once the first screen is shown and starts it; code that cannot load is
  // reported, and the app goes on without that piece.
  const startAfterFirstScreen = <M>(what: string, load: () => Promise<M>, start: (m: M) => unknown): Promise<void> =>
    firstScreenShown()
      .then(load)
      .then(
        async (m) => void (await start(m)),
        (error: unknown) => console.error(`${what} could not load`, error instanceof Error ? error.message : error),
      );
  return {
    // The plugins' checks only report what this browser lacks: their code loads after the first
    // screen, as attribution's does.
    registerPlugins: () =>
      void startAfterFirstScreen('The platform plugins', () => import('./plugin_registrant'), (m) => m.registerPlatformPlugins()),
    initBinding: () => {},
    // The cache's code loads once the first photo is on screen rather than before it: video
    // prefetch waits for that moment too, a video played before it only goes uncached, and its
    // request and start would hold the first screen back.
    startVideoCache: async () => {
      await mounted;
      await afterFirstPhoto();
      // The addresses it takes are read by its own code's matcher, which comes with it.
      const [{ videoCacheDefaults, videoCacheProxy }, { CacheUrlMatcher }] = await Promise.all([
        import('../../platform/video_cache/video_cache_proxy'),
        import('../video_cache/cache_url_matcher'),
      ]);
      await videoCacheProxy.start({
        ...videoCacheDefaults,
        matches: (url) => {
          try {
            return CacheUrlMatcher.matches(new URL(url, globalThis.location?.href));
          } catch {
            return false;
          }
        },
      });
    },
    initMediaEngine: () => void MediaEngine.ensureInitialized(),
    setPortraitOnly: () => OrientationManager.setPortraitOnly(),
    initializeCrashCore: () => FirebaseOptimization.initializeCore(),
    setPreferencePrefix: (prefix) => PreferenceStore.setPrefix(prefix),
    openPreferences: () => PreferenceStore.open(),
    setImageCacheLimit: (bytes) => {
      decodedImageCacheLimit.bytes = bytes;
    },
    beforeRoot,
    showRoot,
    // Crash and performance collection start after the first screen, as attribution does: their
    // code loads then.
    startCrashServicesInBackground: () =>
      void startAfterFirstScreen('Crash and performance collection', () => import('../../platform/crash/crash_services'), (m) => m.initializeServicesInBackground()),
    // Attribution starts after the first screen: its code loads then.
    initAttribution: () => startAfterFirstScreen('Attribution', () => import('../../platform/attribution/appsflyer_init'), (m) => m.AppsflyerInit.instance.init()),
    // Analytics starts after the first screen: its code loads then.
    analytics: () => ({
      init: async () => {
        await firstScreenShown();
        await (await import('../../platform/analytics/volcengine_analytics')).VolcengineAnalytics.instance.init();
      },
    }),
  };
}

/**
 * Start-up in its fixed order. A failure of the crash service's core or of the
 * preference store ends start-up before any screen is shown.
 */
export async function main(steps: StartupSteps): Promise<void> {
  steps.registerPlugins();
  steps.initBinding();
  // Not awaited: a failing cache only means uncached playback.
  steps.startVideoCache().catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
  steps.initMediaEngine();
  // Not awaited: a browser answers the lock (mostly a refusal) a while later, and the first
  // frame does not depend on it.
  void steps.setPortraitOnly();
  await steps.initializeCrashCore();
  steps.setPreferencePrefix(preferenceKeyPrefix());
  const prefs = await steps.openPreferences();
  steps.setImageCacheLimit(DECODED_IMAGE_CACHE_BYTES);
  await steps.beforeRoot(prefs);
  steps.showRoot(prefs);
  steps.startCrashServicesInBackground();
  void steps.initAttribution();
  try {
    await steps.analytics().init();
  } catch {}
}

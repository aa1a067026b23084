// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultStartupSteps } from './startup';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { appRootHooks } from './app_root_hooks';
import { markFirstPhotoShown } from './first_photo';

/**
 * `vi.mock` is hoisted above this constant, which works because the start-up code imports the
 * mocked module dynamically: the factory runs later, when `started` has its value.
 */
const started = vi.fn(async () => {});
vi.mock('../../platform/video_cache/video_cache_proxy', () => ({ videoCacheDefaults: {}, videoCacheProxy: { start: started } }));
const analyticsInit = vi.fn(async () => {});
const pluginsRegistered = vi.fn();
vi.mock('./plugin_registrant', () => ({ registerPlatformPlugins: pluginsRegistered }));
vi.mock('../../platform/analytics/volcengine_analytics', () => ({ VolcengineAnalytics: { instance: { init: analyticsInit } } }));

afterEach(() => {
  PreferenceStore.resetForTests();
  vi.clearAllMocks();
});

/**
 * Gives dynamic imports and promise chains 50 ms to finish, so a "not called" check means
 * something. It stays far below the 4000 ms after which the photo wait gives up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the default start-up steps', () => {
  it('start the video cache once the first photo is shown, and the plugins and analytics once the first screen says so', async () => {
    let firstScreenShown!: () => void;
    const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));
    const root = vi.fn();
    const steps = defaultStartupSteps(root, async () => {}, () => shown);
    const cache = steps.startVideoCache();
    const analytics = steps.analytics().init();
    steps.registerPlugins();
    await settle();
    expect(started).not.toHaveBeenCalled();
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    steps.showRoot(prefs);
    expect(root).toHaveBeenCalledWith(prefs);
    // Asked to render, the root has not drawn anything yet.
    await settle();
    expect(started).not.toHaveBeenCalled();
    // Stands for the root's first commit, the first of the two things the cache waits for.
    appRootHooks.onRootMounted();
    // Mounted, the root waits for the feed's first photo.
    await settle();
    expect(started).not.toHaveBeenCalled();
    // This sets a flag of the module that nothing clears, so a later test in this file would start
    // with the photo already shown.
    markFirstPhotoShown();
    await cache;
    expect(started).toHaveBeenCalledOnce();
    // The photo releases the cache alone; plugins and analytics wait for the promise passed in.
    expect([analyticsInit, pluginsRegistered].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    firstScreenShown();
    await analytics;
    // `registerPlugins` returns no promise to await, hence the pause.
    await settle();
    expect([analyticsInit, pluginsRegistered].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});

/*
 * Checks the order and failure rules of start-up, then the preference store, the crash services
 * and attribution that it relies on. The start-up tests pass `main` a set of recording steps and
 * compare the names they leave behind. The other tests drive the real classes over in-memory or
 * recording back ends. The store and the crash services keep state on their classes, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main, type StartupSteps } from './startup';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { FirebaseOptimization } from '../../platform/crash/firebase_optimization';
import { initializeServicesInBackground } from '../../platform/crash/crash_services';
import { RecordingCrashService } from '../../platform/crash/crash_service';
import { FrameworkErrors } from '../../platform/crash/framework_errors';
import { AppsflyerInit, RecordingAttributionClient } from '../../platform/attribution/appsflyer_init';

/**
 * Builds a full set of steps that write their names to `calls`. Overrides are spread last, so a
 * replaced step leaves no name unless it records one itself.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const rec = <T>(name: string, value?: T) => () => {
    calls.push(name);
    return value as T;
  };
  const steps: StartupSteps = {
    registerPlugins: rec('plugins'),
    initBinding: rec('binding'),
    startVideoCache: () => {
      calls.push('videoCache');
      return new Promise(() => {}); // never settles: must not hold start-up
    },
    initMediaEngine: rec('media'),
    setPortraitOnly: () => {
      calls.push('orientation');
      return new Promise(() => {}); // a lock the browser never answers must not hold start-up
    },
    initializeCrashCore: async () => void calls.push('crashCore'),
    // `void` drops the number that `push` returns, so the arrow fits the step's type.
    setPreferencePrefix: (p) => void calls.push(`prefix:${p}`),
    openPreferences: async () => {
      calls.push('openPrefs');
      return PreferenceStore.open(new MemoryPreferenceBackend());
    },
    setImageCacheLimit: (b) => void calls.push(`imageCache:${b}`),
    beforeRoot: async () => void calls.push('beforeRoot'),
    showRoot: () => void calls.push('root'),
    startCrashServicesInBackground: rec('crashBackground'),
    initAttribution: () => {
      calls.push('attribution');
      return new Promise(() => {});
    },
    analytics: () => ({ init: async () => void calls.push('analytics') }),
    ...overrides,
  };
  return { steps, calls };
}

afterEach(() => {
  // Without this reset the next test would find the store already opened, and a prefix change is
  // refused from then on.
  PreferenceStore.resetForTests();
  FirebaseOptimization.resetForTests();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs every step in order without waiting for the cache, the orientation lock or attribution', async () => {
    const { steps, calls } = recordingSteps();
    await main(steps);
    // Three of these steps return promises that never settle, so reaching `analytics` proves that
    // `main` awaits none of them. The image cache figure is 100 × 1024 × 1024 bytes.
    expect(calls).toEqual([
      'plugins',
      'binding',
      'videoCache',
      'media',
      'orientation',
      'crashCore',
      'prefix:zorvane_flutter.production.',
      'openPrefs',
      'imageCache:104857600',
      'beforeRoot',
      'root',
      'crashBackground',
      'attribution',
      'analytics',
    ]);
  });

  // Both steps are awaited before `showRoot`, so their rejection leaves `main` and the root is
  // never asked for.
  it.each([
    ['crash core', { initializeCrashCore: async () => Promise.reject(new Error('core down')) }],
    ['preference store', { openPreferences: async () => Promise.reject(new Error('disk')) }],
  ])('ends without a screen when the %s fails', async (_name, override) => {
    const { steps, calls } = recordingSteps(override as Partial<StartupSteps>);
    await expect(main(steps)).rejects.toThrow();
    expect(calls).not.toContain('root');
  });

  it('completes with the root shown when analytics throws', async () => {
    const { steps, calls } = recordingSteps({
      // This throws from `analytics()` itself, before any promise exists; the `try` in `main`
      // covers that call as well as the awaited `init`.
      analytics: () => {
        throw new Error('no analytics');
      },
    });
    await expect(main(steps)).resolves.toBeUndefined();
    expect(calls).toContain('root');
  });
});

describe('preference store', () => {
  it('refuses a prefix change once opened and keeps typed values under the prefix', async () => {
    const backend = new MemoryPreferenceBackend();
    PreferenceStore.setPrefix('zorvane_flutter.production.');
    const store = await PreferenceStore.open(backend);
    expect(() => PreferenceStore.setPrefix('other.')).toThrow();
    await store.setBool('hasLaunched', true);
    await store.setInt('n', 3);
    await store.setStringList('l', ['a']);
    expect([...backend.entries.keys()].every((k) => k.startsWith('zorvane_flutter.production.'))).toBe(true);
    // The reset forgets the opened store while `backend` keeps its entries, so the values read
    // below come from what was written.
    PreferenceStore.resetForTests();
    PreferenceStore.setPrefix('zorvane_flutter.production.');
    const reopened = await PreferenceStore.open(backend);
    expect([reopened.getBool('hasLaunched'), reopened.getInt('n'), reopened.getStringList('l')]).toEqual([true, 3, ['a']]);
    // The value was stored as a boolean, so reading it as a string gives null and not a converted
    // text.
    expect(reopened.getString('hasLaunched')).toBeNull();
  });
});

describe('crash and performance services', () => {
  it('skips the core when it is already up and still reaches the previous error handler after a failed step', async () => {
    vi.useFakeTimers();
    const service = new RecordingCrashService();
    const initSpy = vi.spyOn(service, 'initializeApp');
    // Only this step is made to fail, to show that the ones beside it still complete.
    vi.spyOn(service, 'setCrashCollectionEnabled').mockRejectedValue(new Error('denied'));
    FirebaseOptimization.resetForTests(service);
    const previous = vi.fn();
    FrameworkErrors.handler = previous;
    await FirebaseOptimization.initializeCore();
    initializeServicesInBackground();
    // Moves the fake clock far enough for the delayed background steps to run.
    await vi.advanceTimersByTimeAsync(800);
    expect(initSpy).toHaveBeenCalledTimes(1);
    // Collection was refused, so `crash` stays false, while the performance and error handler
    // steps still came up.
    expect(FirebaseOptimization.flags).toEqual({ core: true, crash: false, performance: true, errorHandler: true });
    FrameworkErrors.report(new Error('render failed'));
    await vi.runAllTimersAsync();
    expect(previous).toHaveBeenCalledTimes(1);
    // The error went to the handler installed earlier, and nothing reached the crash service,
    // whose collection is off.
    expect(service.reports).toEqual([]);
  });

  it('creates the attribution client and its listeners once', async () => {
    const clients: RecordingAttributionClient[] = [];
    const init = new AppsflyerInit((o) => {
      const c = new RecordingAttributionClient(o);
      clients.push(c);
      return c;
    });
    await init.init();
    await init.init();
    // The factory ran once for two `init` calls, so the listeners are not registered twice either.
    expect(clients).toHaveLength(1);
    expect(clients[0].listeners).toBe(3);
    expect(clients[0].options).toMatchObject({ manualStart: true, disableAdvertisingIdentifier: false });
    expect(clients[0].started).toBe(true);
  });
});

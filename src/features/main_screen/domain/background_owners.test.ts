/*
 * Checks that background starts and sign-out steps registered by a lazily loaded area are found
 * when first needed. Both tests share one fake area, its log and its load, so the counts in the
 * second test cover the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer } from '../../../core/state';
import { authProvider } from '../../auth/public/session';
import { initialAuthState } from '../../auth/public/session';
import { signOutHooks } from '../../auth/public/session';
import { BackgroundInitializationService, backgroundInitializationStateProvider, backgroundTasks, InitializationStatus } from './background_initialization';

class SignedIn extends Notifier<typeof initialAuthState> {
  constructor() {
    super({ ...initialAuthState, user: { id: 'u1', accessToken: 't' } });
  }
}

// One area, loaded on first use (once, as a module is), that fills its background start and its sign-out step as it loads.
const ran: string[] = [];
const evaluate = vi.fn(() => {
  backgroundTasks.fill({ messaging: async () => void ran.push('messaging started') });
  signOutHooks.onClearMessagingCaches(() => void ran.push('caches cleared'));
  signOutHooks.addPreferenceKey('area_cache');
});
let module: Promise<void> | undefined;
/**
 * Keeps the first promise, so both registries calling this loader still evaluate the area once.
 */
const areaLoader = () => (module ??= Promise.resolve().then(evaluate));
backgroundTasks.ownedBy(areaLoader);
signOutHooks.ownedBy(areaLoader);

describe('registries whose owners load on first use', () => {
  it('start the services of an owner still loading, once it loaded', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const c = new ProviderContainer({ overrides: [authProvider.overrideWith(() => new SignedIn() as never)] });
    // Passing undefined for the tasks makes the service load the registered owners itself; the
    // delay of 0 replaces the usual 100 ms.
    BackgroundInitializationService.initializeInBackground(c, undefined, 0);
    // The call above returns before anything starts, hence the polling.
    await vi.waitFor(() => expect(c.read(backgroundInitializationStateProvider).tasks?.messaging).toBe(InitializationStatus.completed));
    expect(ran).toContain('messaging started');
  });

  it('run the sign-out steps and clear the keys of an owner not loaded yet', async () => {
    // Asking for the keys has to wait for the owner, which adds 'area_cache' only as it loads.
    await expect(signOutHooks.preferenceKeys()).resolves.toContain('area_cache');
    await signOutHooks.clearMessagingCaches();
    expect(ran.filter((step) => step === 'caches cleared')).toHaveLength(1);
    expect(evaluate).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks how the one shared navigation service follows the router attached to it, using real
 * routers built without a history. The service outlives each test, so whatever router is still
 * attached gets detached afterwards. That leaves the first test a service with no router.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { NavigationService } from './navigation_service';
import { redirectLogic } from './redirect_logic';
import type { RouteDef } from './route';

const routes: RouteDef[] = ['/main', '/feed', '/signin', '/verification'].map((pattern) => ({ pattern, build: () => pattern }));
const signedIn = () =>
  new AppRouter({ routes, redirect: (l) => redirectLogic(l, { isSignedIn: true, isFirstLaunch: false }) });

const service = NavigationService.instance;

describe('NavigationService', () => {
  afterEach(() => {
    const router = service.currentRouter;
    if (router) service.detach(router);
  });

  it('does nothing while no router is mounted', () => {
    expect(service.currentRouter).toBeUndefined();
    expect(() => service.navigateToAndClearStack()).not.toThrow();
  });

  it('clears the stack into the sign-in flow of the mounted router', async () => {
    const router = signedIn();
    service.attach(router);
    // The promise is kept to show that clearing the stack settles it with undefined, so a caller
    // awaiting the removed page is not left hanging.
    const pending = router.push('/feed?from=profile');
    service.navigateToAndClearStack();
    expect(router.stack.map((p) => p.location)).toEqual(['/verification']);
    await expect(pending).resolves.toBeUndefined();
  });

  it('keeps the newer router when an older one detaches late', () => {
    const older = signedIn();
    const newer = signedIn();
    service.attach(older);
    service.attach(newer);
    // The older router was already replaced, so its detach must leave the current one alone.
    service.detach(older);
    expect(service.currentRouter).toBe(newer);
  });
});

import type { AppRouter } from './app_router';

/**
 * The root router for code that runs outside any screen (sign-out, global toasts and dialogs).
 * One per process; it outlives the provider scope, and each new router registers itself here.
 */
export class NavigationService {
  static readonly instance = new NavigationService();

  #router: AppRouter | undefined;

  private constructor() {}

  /** The mounted root router; undefined while none is mounted. */
  get currentRouter(): AppRouter | undefined {
    return this.#router;
  }

  attach(router: AppRouter): void {
    this.#router = router;
  }

  /** Only the router that is registered can take itself out (an old one may unmount late). */
  detach(router: AppRouter): void {
    if (this.#router === router) this.#router = undefined;
  }

  /** After sign-out: back to the sign-in flow with a fresh stack; nothing while no router is mounted. */
  navigateToAndClearStack(): void {
    this.#router?.go('/signin');
  }
}

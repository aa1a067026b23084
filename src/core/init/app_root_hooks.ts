import type { Override, ProviderContainer } from '../state';

/**
 * What the root starts and stops with the application (the app-link service)
 * and the extra overrides it applies in every scope. Areas register here so
 * the root does not import them.
 */
type Hook = () => void;

const mounted: Hook[] = [];
const unmounted: Hook[] = [];
const overrideFactories: (() => Override)[] = [];
/** Started with every scope of a signed-in app, whatever its first page; each returns its stop. */
type SignedInStart = (container: ProviderContainer) => (() => void) | void;
const signedInStarts: SignedInStart[] = [];

export const appRootHooks = {
  onMount(start: Hook, stop?: Hook): void {
    mounted.push(start);
    if (stop) unmounted.push(stop);
  },
  addOverride(factory: () => Override): void {
    overrideFactories.push(factory);
  },
  /** Runs `start` in every scope where a user is signed in, as that scope starts (any first page). */
  onSignedInScope(start: SignedInStart): void {
    signedInStarts.push(start);
  },
  /** Called by the routed application once its scope has a signed-in user; answers the stop. */
  startSignedInScope(container: ProviderContainer): () => void {
    const stops = signedInStarts.map((start) => start(container));
    return () => {
      for (const stop of stops) stop?.();
    };
  },
  onRootMounted(): void {
    for (const hook of mounted) hook();
  },
  onRootUnmounted(): void {
    for (const hook of unmounted) hook();
  },
  extraOverrides(): Override[] {
    return overrideFactories.map((f) => f());
  },
};

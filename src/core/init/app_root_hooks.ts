import type { Override } from '../state';

/**
 * What the root starts and stops with the application (the app-link service)
 * and the extra overrides it applies in every scope. Areas register here so
 * the root does not import them.
 */
type Hook = () => void;

const mounted: Hook[] = [];
const unmounted: Hook[] = [];
const overrideFactories: (() => Override)[] = [];

export const appRootHooks = {
  onMount(start: Hook, stop?: Hook): void {
    mounted.push(start);
    if (stop) unmounted.push(stop);
  },
  addOverride(factory: () => Override): void {
    overrideFactories.push(factory);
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

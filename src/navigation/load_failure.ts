import { afterFirstPhoto } from '../core/init/first_photo';
import { loadOnce } from '../core/utils/load_once';

// The error page's own code loads once the first photo is in, so it is there when a later tap's
// code cannot load.
const failurePage = loadOnce(() => import('./load_failure_page'));
void afterFirstPhoto().then(failurePage).catch(() => undefined);

/**
 * Runs `use` with code that a tap loads on its first use (what a tile's tap does, the unlock
 * sheets). Code that cannot load (no connection) shows the page load error a screen whose code
 * did not arrive shows, over the whole app, never a dead tap: its Retry loads the code again,
 * and once it is in, the error page leaves and the tap goes on.
 */
export function withLoadedCode<M>(load: () => Promise<M>, use: (module: M) => void): void {
  void load().then(use, (error: unknown) => void failurePage().then((m) => m.showLoadFailure(load, use, error), () => undefined));
}

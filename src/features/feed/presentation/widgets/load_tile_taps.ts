import { afterFirstPhoto } from '../../../../core/init/first_photo';
import { loadOnce } from '../../../../core/utils/load_once';
import { withLoadedCode } from '../../../../navigation/load_failure';

/**
 * The code of the tiles' taps (`tile_taps`): loaded once the first photo is in, so it is there
 * for the first tap; a tap before that waits for it. A load that failed is tried again by the
 * next tap.
 */
export const loadTileTaps = loadOnce(() => import('./tile_taps'));

void afterFirstPhoto().then(() => loadTileTaps().catch(() => undefined));

/** Runs `tap` with the taps' code; code that cannot load shows the page load error, whose Retry goes on with the tap. */
export function withTileTaps(tap: (taps: Awaited<ReturnType<typeof loadTileTaps>>) => void): void {
  withLoadedCode(loadTileTaps, tap);
}

/*
 * Shows the rotating texts, bare or wrapped in a button that passes the token along as the route's
 * extra.
 */
import { RotatingTextWidget } from '../../../../core/widgets/common/rotating_text_widget';
import type { MemeModel } from '../../../../models/meme_model';
import type { Navigator } from '../../../../navigation/navigator';
import { screenRegistry } from '../../../../navigation/routes/screen_registry';
import styles from './live_overlay.module.css';

/** The room's token ticker; with a token bound, a tap opens the token's page. */
export function LiveTicker({ texts, meme, navigator }: { readonly texts: readonly string[]; readonly meme: MemeModel | undefined; readonly navigator: Navigator }) {
  const ticker = <RotatingTextWidget texts={texts} interval={4000} animationDuration={800} textAlign="left" lineHeight={24} />;
  // The details screen may not be registered in the app; then, or without a token, the ticker is
  // returned with no button, so a tap cannot push a route that has no screen.
  if (!screenRegistry.has('MemeDetailsScreen') || meme === undefined) return ticker;
  return (
    <button type="button" className={styles.tickerButton} onClick={() => void navigator.push('/meme_detail', { extra: meme })} data-testid="live-ticker">
      {ticker}
    </button>
  );
}

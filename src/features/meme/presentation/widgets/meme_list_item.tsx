/*
 * Draws a compact row for a meme and builds the market cap text shown in it. The figures go
 * through number helpers first, so a missing market cap or change becomes 0, while a missing price
 * stays absent and is left to the price widget.
 */
import { formatNumber } from '../../../../core/utils/formatting/format_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { numberOr, numberOrNone } from '../../../../models/decimal_text';
import type { MemeModel } from '../../../../models/meme_model';
import { MemePriceChangedText, MemePriceText } from './meme_price_text';
import styles from './meme_list_widgets.module.css';

/** "MCap $" and the market cap in the compact form; absent or unreadable counts as 0. */
export function marketCapText(marketCap: string | undefined): string {
  // The fallback is applied before formatting, so `formatNumber` gets a number in any case;
  // undefined is formatted as 0.
  return `MCap $${formatNumber(numberOr(marketCap, 0))}`;
}

/** The watch-list row: a progress ring round the avatar, the ticker and market cap, price and change. */
export function MemeListItem({ meme, onTap }: { readonly meme: MemeModel; readonly onTap: () => void }) {
  // Progress is a percentage, and the ring wants a share from 0 to 1: 45 becomes 0.45, 130 is held
  // at 1, and -5 or a missing value gives 0. The ring is 56 wide and the avatar 48, which leaves 4
  // on each side when centred, enough for the 2.5 stroke.
  return (
    <TapOverlayWidget onTap={onTap} className="meme-list-item">
      <div className={styles.row} data-testid="meme-row">
        <div className={styles.ring}>
          <CircularProgress size={56} strokeWidth={2.5} value={Math.max(0, Math.min(1, (meme.progress ?? 0) / 100))} color="#009951" trackColor="#e6e6e6" />
          <div className={styles.ringImage}>
            <AppImage url={meme.imageUrl} type={ImageType.meme} width={48} height={48} />
          </div>
        </div>
        <div className={styles.rowText}>
          <div className={styles.rowSymbol}>{meme.tokenSymbol ?? ''}</div>
          <div className={styles.rowCap}>{marketCapText(meme.marketCap)}</div>
        </div>
        <div className={styles.rowPrice}>
          <MemePriceText price={numberOrNone(meme.price)} />
          <MemePriceChangedText change={numberOr(meme.priceChangePercent, 0)} />
        </div>
      </div>
      <div className={styles.rowDivider} />
    </TapOverlayWidget>
  );
}

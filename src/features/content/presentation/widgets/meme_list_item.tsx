import { formatNumber } from '../../../../core/utils/formatting/format_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import { numberOr, numberOrNone } from '../../../../models/decimal_text';
import type { MemeModel } from '../../../../models/meme_model';
import { MemePriceChangedText, MemePriceText } from '../../../meme/public/meme_price_text';
import styles from '../../publish/presentation/publish.module.css';

/** The symbol a content row shows: the ticker, else the name. */
export function displaySymbol(meme: MemeModel): string {
  return meme.tokenSymbol ? meme.tokenSymbol : (meme.tokenName ?? '');
}

/** The meme page of a row: both ids in the location, "null" for a missing one. */
export function memeDetailLocation(meme: MemeModel): string {
  return `/meme_detail?collectionId=${encodeURIComponent(meme.collectionId ?? 'null')}&tokenAddress=${encodeURIComponent(meme.tokenAddress ?? 'null')}`;
}

/** A meme of a post: its picture and symbol and, once it has a token, market cap, price and change; a tap opens the meme. */
export function MemeListItem({ meme }: { readonly meme: MemeModel }) {
  const navigator = useNavigator();
  const hasToken = !!meme.tokenAddress;
  return (
    <TapOverlayWidget onTap={() => void navigator.push(memeDetailLocation(meme), { extra: meme })}>
      <div className={styles.memeRow} data-testid="content-meme-row">
        <span className={styles.memeImg}>
          <AppImage url={meme.imageUrl} type={ImageType.origin} width={48} height={48} borderRadius={24} />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <div className={styles.memeName}>{displaySymbol(meme)}</div>
          {hasToken && <div className={styles.memeSymbol}>MCap ${formatNumber(numberOr(meme.marketCap, 0))}</div>}
        </span>
        {hasToken && (
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <MemePriceText price={numberOrNone(meme.price ?? '0.0000')} />
            <MemePriceChangedText change={numberOr(meme.priceChangePercent ?? '0.00', 0)} />
          </span>
        )}
      </div>
    </TapOverlayWidget>
  );
}

import Decimal from 'decimal.js';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { formatNumber } from '../../../../core/utils/formatting/format_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import styles from './search_rows.module.css';

/** A text field of the raw meme object of a search result. */
function text(meme: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = meme[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/** A decimal text as a number, none when it is not one. */
function decimal(value: string | undefined): Decimal | undefined {
  if (value === undefined) return undefined;
  try {
    return new Decimal(value);
  } catch {
    return undefined;
  }
}

/** "+12.4%" or "-3%": the price change of a meme with its sign. */
export function priceChangeText(percent: string | undefined): { text: string; rising: boolean } | undefined {
  const d = decimal(percent);
  if (!d) return undefined;
  const rounded = d.toDecimalPlaces(2).toString();
  return { text: `${d.isNegative() ? '' : '+'}${rounded}%`, rising: !d.isNegative() };
}

/** One meme of the search results: its token, market cap and price change; opens the meme page. */
export function SearchMemeRow({ meme }: { readonly meme: Readonly<Record<string, unknown>> }) {
  const navigator = useNavigator();
  const collectionId = text(meme, 'collection_id') ?? '';
  const tokenAddress = text(meme, 'token_address');
  const cap = decimal(text(meme, 'market_cap'));
  const change = priceChangeText(text(meme, 'price_change_percent'));
  const open = () =>
    void navigator.push(
      `/meme_detail?collectionId=${encodeURIComponent(collectionId)}&tokenAddress=${tokenAddress === undefined ? 'null' : encodeURIComponent(tokenAddress)}`,
    );
  return (
    <TapOverlayWidget onTap={open} className={styles.row} overlayColor="#000000" pressedOpacity={0.04}>
      <span className={styles.inner} data-testid="search-meme-row">
        <AppImage url={text(meme, 'image_url')} type={ImageType.meme} width={48} height={48} />
        <span className={styles.texts}>
          <span className={styles.name}>{text(meme, 'token_name') ?? ''}</span>
          <span className={styles.sub}>{text(meme, 'token_symbol') ?? ''}</span>
        </span>
        <span className={styles.trailing}>
          {cap && <span className={styles.cap}>${formatNumber(cap.toNumber())}</span>}
          {change && <span className={change.rising ? styles.up : styles.down}>{change.text}</span>}
        </span>
      </span>
    </TapOverlayWidget>
  );
}

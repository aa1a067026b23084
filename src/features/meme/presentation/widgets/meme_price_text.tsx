import type { CSSProperties } from 'react';
import { FormattedPrice } from '../../../../core/utils/formatting/formatted_price';
import { doubleText } from '../../../../models/decimal_text';
import { changeText, PRICE_DOWN_COLOR, PRICE_UP_COLOR } from './meme_price_format';
import arrowUp from '../assets/icon_arrow_up.svg';
import arrowDown from '../assets/icon_arrow_down.svg';

/** A dollar price with its leading fraction zeros counted; "$0.0000" without one (a zero price reads as none). */
export function MemePriceText({ price, style }: { readonly price?: number; readonly style?: CSSProperties }) {
  if (price === undefined || Number.isNaN(price) || price === 0) return <span style={style}>$0.0000</span>;
  return <FormattedPrice price={doubleText(price)} style={style} maxDigits={4} />;
}

/** A 24-hour change with its arrow, red below 0 and green otherwise. */
export function MemePriceChangedText({ change, style }: { readonly change: number; readonly style?: CSSProperties }) {
  const { text, up } = changeText(change);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }} data-testid="meme-change">
      <img src={up ? arrowUp : arrowDown} alt="" width={22} height={22} />
      <span style={{ fontSize: 14, fontWeight: 400, letterSpacing: -0.08, ...style, color: up ? PRICE_UP_COLOR : PRICE_DOWN_COLOR }}>{text}</span>
    </span>
  );
}

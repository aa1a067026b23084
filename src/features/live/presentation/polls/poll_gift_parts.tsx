import type { LiveGiftModel } from '../../data/live_models';
import styles from './polls.module.css';

/** A gift's price in hundredths of a USDT, as the catalogue gives it. */
export function giftPriceCents(gift: LiveGiftModel): number | undefined {
  const price = gift.json.price;
  return typeof price === 'number' && Number.isFinite(price) ? Math.trunc(price) : undefined;
}

export const isSupremeGift = (gift: LiveGiftModel) => gift.category === 'supreme';

/** The gift's icon; an empty square without an icon address. */
export function PollGiftIcon({ gift }: { readonly gift: LiveGiftModel }) {
  if (!gift.iconUrl) return <span className={styles.giftIcon} />;
  return <img className={styles.giftIcon} src={gift.iconUrl} alt="" />;
}

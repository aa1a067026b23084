import type { Db } from '../db/database';
import { GIFT_ASSET_PREFIX, type GiftArtFiles } from './gift_assets';
import { catalogueGift, LANGUAGES, languageOf, type CatalogueGift, type Language } from './gift_catalogue';

type Json = Record<string, unknown>;

/** The MD5 of each gift's animation once its files exist; filled by the gift routes. */
export const giftArtMd5 = new Map<number, string>();

export function rememberGiftArt(gift: CatalogueGift, files: GiftArtFiles): void {
  giftArtMd5.set(gift.id, files.animationMd5);
}

/** A catalogue entry as the app reads it, in one language, with absolute addresses. */
export function giftJson(gift: CatalogueGift, language: Language, origin: string): Json {
  const icon = `${origin}${GIFT_ASSET_PREFIX}icon_${gift.art.key}.png`;
  const animation = `${origin}${GIFT_ASSET_PREFIX}animation_${gift.art.key}.mp4`;
  return {
    id: gift.id,
    name: gift.names[language],
    description: gift.description,
    price: gift.price,
    currency: 'USDT',
    icon_url: icon,
    animation_mp4_url: animation,
    animation_mp4_md5: giftArtMd5.get(gift.id) ?? '',
    category: gift.category,
  };
}

/**
 * A client's "gift" line is relayed only when it stands for a purchase of that sender in
 * that room, of the same gift and quantity, not yet announced; the purchase is then marked
 * announced and the line carries the catalogue entry (in the language of the name the
 * sender showed, else English). Answers the content to relay, or null to drop the line.
 */
export function purchasedGiftContent(db: Db, origin: string, userId: string, channel: string, content: unknown, quantity: unknown): string | null {
  if (typeof content !== 'string') return null;
  let claimed: unknown;
  try {
    claimed = JSON.parse(content);
  } catch {
    return null;
  }
  if (!claimed || typeof claimed !== 'object' || Array.isArray(claimed)) return null;
  const gift = catalogueGift((claimed as Json).id);
  const count = quantity === undefined || quantity === null ? 1 : quantity;
  if (!gift || !Number.isInteger(count)) return null;
  const row = db
    .prepare(
      `SELECT id FROM live_gift_purchases
       WHERE user_id = ? AND channel_id = ? AND gift_id = ? AND quantity = ? AND announced = 0
       ORDER BY created_at LIMIT 1`,
    )
    .get(userId, channel, gift.id, count) as { id: string } | undefined;
  if (!row) return null;
  const marked = db.prepare('UPDATE live_gift_purchases SET announced = 1 WHERE id = ? AND announced = 0').run(row.id);
  if (marked.changes !== 1) return null;
  const name = (claimed as Json).name;
  const language = LANGUAGES.find((l) => gift.names[l] === name) ?? languageOf('en');
  return JSON.stringify(giftJson(gift, language, origin));
}

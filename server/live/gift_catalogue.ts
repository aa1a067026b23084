/*
 * Holds the fixed table of gifts and the two lookups that turn loosely typed input into a known
 * gift or language. Each row goes through a small builder that ties its translated names to
 * language codes by position. The relay takes a gift id from a client's message, finds the entry
 * here and builds its reply from that entry, so price and art come from this table and not from
 * the client.
 */
import type { GiftArt } from './gift_assets';

export type GiftCategory = 'supreme' | 'premium' | 'normal' | 'special';
/**
 * The order is part of the data: each gift's names are listed in this same order and matched by
 * index.
 */
export const LANGUAGES = ['en', 'es', 'ja', 'ko', 'ru', 'th', 'zh'] as const;
export type Language = (typeof LANGUAGES)[number];

export interface CatalogueGift {
  /**
   * Must be unique, since lookup returns the first match; purchase rows refer to a gift by this
   * number.
   */
  readonly id: number;
  /** Hundredths of a USDT. */
  readonly price: number;
  readonly category: GiftCategory;
  /**
   * Its key names the cached files and the shared work, so two gifts with one key would show the
   * same art.
   */
  readonly art: GiftArt;
  readonly names: Readonly<Record<Language, string>>;
  readonly description: string;
}

/** A supreme gift worth at least this many hundredths opens a red envelope in its room. */
export const ENVELOPE_GIFT_PRICE = 9900;

/**
 * Pairs names with languages by index: for the rose, index 1 is "es" and gives "Rosa". The cast
 * hides a missing name, so a language added to the list also needs an eighth entry in this tuple
 * type.
 */
const gift = (
  id: number,
  price: number,
  category: GiftCategory,
  art: GiftArt,
  names: [string, string, string, string, string, string, string],
  description: string,
): CatalogueGift => ({
  id,
  price,
  category,
  art,
  names: Object.fromEntries(LANGUAGES.map((l, i) => [l, names[i]])) as Record<Language, string>,
  description,
});

/** The gifts on sale in every live room, most popular first. */
export const GIFT_CATALOGUE: readonly CatalogueGift[] = [
  gift(1, 80, 'normal', { key: 'rose', color: '0xff3366', motion: 'burst' }, ['Rose', 'Rosa', 'バラ', '장미', 'Роза', 'กุหลาบ', '玫瑰'], 'A rose for the streamer'),
  gift(2, 80, 'special', { key: 'heart', color: '0xff5fa2', motion: 'rise' }, ['Heart', 'Corazón', 'ハート', '하트', 'Сердце', 'หัวใจ', '爱心'], 'Send some love'),
  gift(3, 280, 'normal', { key: 'lollipop', color: '0xffb020', motion: 'burst' }, ['Lollipop', 'Piruleta', 'キャンディ', '막대사탕', 'Леденец', 'อมยิ้ม', '棒棒糖'], 'Something sweet'),
  gift(4, 280, 'special', { key: 'balloon', color: '0x40c4ff', motion: 'rise' }, ['Balloon', 'Globo', '風船', '풍선', 'Шарик', 'ลูกโป่ง', '气球'], 'Up it goes'),
  gift(5, 880, 'premium', { key: 'star', color: '0xffe14d', motion: 'burst' }, ['Star', 'Estrella', 'スター', '별', 'Звезда', 'ดาว', '星星'], 'You are a star'),
  gift(6, 880, 'normal', { key: 'coffee', color: '0x8d5a3b', motion: 'rise' }, ['Coffee', 'Café', 'コーヒー', '커피', 'Кофе', 'กาแฟ', '咖啡'], 'Keep going'),
  gift(7, 8800, 'supreme', { key: 'crown', color: '0xffc400', motion: 'burst' }, ['Crown', 'Corona', '王冠', '왕관', 'Корона', 'มงกุฎ', '皇冠'], 'Royal support'),
  gift(8, 8800, 'premium', { key: 'diamond', color: '0x7ee8fa', motion: 'rise' }, ['Diamond', 'Diamante', 'ダイヤ', '다이아몬드', 'Алмаз', 'เพชร', '钻石'], 'Shine bright'),
  gift(9, 9900, 'supreme', { key: 'dragon', color: '0xe53935', motion: 'burst' }, ['Dragon', 'Dragón', 'ドラゴン', '드래곤', 'Дракон', 'มังกร', '神龙'], 'Powers up the room with a red envelope'),
  gift(10, 28800, 'supreme', { key: 'rocket', color: '0x3d5afe', motion: 'rise' }, ['Rocket', 'Cohete', 'ロケット', '로켓', 'Ракета', 'จรวด', '火箭'], 'To the moon'),
  gift(11, 28800, 'special', { key: 'fireworks', color: '0xaa00ff', motion: 'burst' }, ['Fireworks', 'Fuegos', '花火', '불꽃놀이', 'Салют', 'พลุ', '烟花'], 'Light up the sky'),
  gift(12, 58800, 'supreme', { key: 'castle', color: '0x00bfa5', motion: 'rise' }, ['Castle', 'Castillo', 'お城', '성', 'Замок', 'ปราสาท', '城堡'], 'A castle for the streamer'),
];

export function catalogueGift(id: unknown): CatalogueGift | null {
  // Digit strings become numbers because the match below is strict: "7" finds the crown, while
  // "7.5" or null finds nothing.
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return GIFT_CATALOGUE.find((g) => g.id === n) ?? null;
}

export function languageOf(value: unknown): Language {
  // Two letters are enough to drop a region: "zh-TW" becomes "zh", and "fr" falls back to English.
  const code = typeof value === 'string' ? value.slice(0, 2).toLowerCase() : '';
  return (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : 'en';
}

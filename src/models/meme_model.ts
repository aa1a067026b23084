/*
 * Holds the meme record and the market, wallet, gas and creation records around it, and converts
 * them to and from JSON. Most are driven by a table of property name, wire key and kind:
 * `readFields` walks it to build a plain object, the constructor drops empty values and freezes
 * the result, and `writeFields` walks the same table back. The table therefore fixes both the
 * accepted types and the order of the written keys. Values that are records themselves, such as
 * social links or a gas fee, are converted by hand around that path.
 */
import { readBool, readInt, readObject, readObjectList, readReal, readString, type Json } from './json_fields';

/**
 * A new kind needs its own case in `readKind`; without one the switch would end and return
 * undefined, and the field would look absent.
 */
type Kind = 'text' | 'int' | 'real' | 'bool';

function readKind(json: Json, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'text':
      return readString(json, key);
    case 'int':
      return readInt(json, key);
    case 'real':
      return readReal(json, key);
    case 'bool':
      return readBool(json, key);
  }
}

/** Reads the listed keys into camel-case fields; a wrong JSON type throws. */
function readFields(json: Json, fields: readonly (readonly [string, string, Kind])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, key, kind] of fields) {
    const v = readKind(json, key, kind);
    // An absent key is left out instead of being stored as undefined. The test is not for
    // truthiness, so 0, false and an empty text are kept.
    if (v !== undefined) out[name] = v;
  }
  return out;
}

/** Writes the listed fields in order, leaving out the absent ones. */
function writeFields(record: object, fields: readonly (readonly [string, string, Kind])[]): Json {
  const out: Json = {};
  // The kind is ignored on writing and values go out as they are. A field holding a model with its
  // own `toJson` therefore cannot go through here.
  for (const [name, key] of fields) {
    const v = (record as Record<string, unknown>)[name];
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out;
}

/** Keeps only the given values; null and undefined stand for "not given". */
function given<T extends object>(fields: T): Partial<T> {
  // A plain loop: a live-priced list copies hundreds of these per tick, without temporary arrays.
  const out: Record<string, unknown> = {};
  // Goes by the object's own keys and not by a field table, so it serves all the table-driven
  // records. Methods on a prototype are not own keys and are not copied.
  for (const key of Object.keys(fields)) {
    const value = (fields as Record<string, unknown>)[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as Partial<T>;
}

// ---------------------------------------------------------------------------
// Social links

export class SocialLinkItem {
  constructor(
    readonly text: string,
    readonly url: string,
  ) {}

  static fromJson(json: Json): SocialLinkItem {
    const text = readString(json, 'text');
    const url = readString(json, 'url');
    // Only a missing or null value is refused; an empty text passes.
    if (text === undefined || url === undefined) throw new TypeError('A social link needs "text" and "url"');
    return new SocialLinkItem(text, url);
  }

  toJson(): Json {
    return { text: this.text, url: this.url };
  }
}

/** A meme's links by platform name, in insertion order. */
export class SocialLinkModel {
  readonly socialLinks: ReadonlyMap<string, string>;

  constructor(links: ReadonlyMap<string, string> | Iterable<readonly [string, string]> = []) {
    // A new map is built, so later changes to the caller's map do not reach this model. With a
    // repeated name the last address wins.
    this.socialLinks = new Map(links);
  }

  /** Any JSON value is accepted and kept as its text. */
  static fromJson(json: Json): SocialLinkModel {
    // Values are not type-checked as in the other readers: 12 becomes '12' and true becomes
    // 'true'.
    return new SocialLinkModel(Object.entries(json).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)] as const));
  }

  toJson(): Json {
    return Object.fromEntries(this.socialLinks);
  }

  /**
   * Builds a new list on each read, which is why `formatSocialLinksText` fetches it once and keeps
   * it.
   */
  get items(): SocialLinkItem[] {
    return [...this.socialLinks].map(([text, url]) => new SocialLinkItem(text, url));
  }

  /** A later item with a name already present replaces its address and keeps its place. */
  static toSocialLinks(items: readonly SocialLinkItem[]): SocialLinkModel {
    const map = new Map<string, string>();
    // `Map.set` on a known name changes the value but not the position: X=a, Blog=b, X=c ends as
    // X=c, Blog=b.
    for (const item of items) map.set(item.text, item.url);
    return new SocialLinkModel(map);
  }

  /**
   * No links give an empty text and one gives its name. With more, the first is named and the rest
   * counted, so four links starting with X read 'X and 3 more'.
   */
  formatSocialLinksText(): string {
    const items = this.items;
    if (items.length === 0) return '';
    if (items.length === 1) return items[0].text;
    return `${items[0].text} and ${items.length - 1} more`;
  }
}

// ---------------------------------------------------------------------------
// Roles

export enum CollectionRole {
  /**
   * The member values are the wire texts, so changing one changes what is read and written.
   */
  creator = 'creator',
  admin = 'admin',
  member = 'member',
  nonMember = 'non_member',
}

/**
 * `fromJson` searches this list. A role added to the enum but not here would be read as a
 * non-member.
 */
const ROLE_ORDER = [CollectionRole.creator, CollectionRole.admin, CollectionRole.member, CollectionRole.nonMember];

export const CollectionRoleConverter = {
  /** A text outside the table reads as a non-member; another JSON type throws. */
  fromJson(value: unknown): CollectionRole {
    // Null is refused as well, so a caller with an optional role has to test for null first.
    if (typeof value !== 'string') throw new TypeError('"collection_role" must be a text');
    // The match is exact and case-sensitive: 'admin' is found, while 'Admin' or 'owner' falls back
    // to non-member.
    return ROLE_ORDER.find((r) => r === value) ?? CollectionRole.nonMember;
  },
  toJson(role: CollectionRole): string {
    return role;
  },
};

/**
 * Needed because a wire text can differ from its member name, as 'non_member' does from
 * `nonMember`. The `Record` type makes the compiler ask for an entry for each role.
 */
const ROLE_NAMES: Record<CollectionRole, string> = {
  [CollectionRole.creator]: 'creator',
  [CollectionRole.admin]: 'admin',
  [CollectionRole.member]: 'member',
  [CollectionRole.nonMember]: 'nonMember',
};

/** Prints as the type name and member (`CollectionRole.nonMember`). */
export function collectionRoleName(role: CollectionRole): string {
  return `CollectionRole.${ROLE_NAMES[role]}`;
}

// ---------------------------------------------------------------------------
// MemeModel

const MEME_FIELDS = [
  ['tokenName', 'token_name', 'text'],
  ['tokenSymbol', 'token_symbol', 'text'],
  ['tokenAddress', 'token_address', 'text'],
  ['imageUrl', 'image_url', 'text'],
  ['coverUrl', 'cover_url', 'text'],
  ['collectionId', 'collection_id', 'text'],
  ['marketCap', 'market_cap', 'text'],
  ['priceChangePercent', 'price_change_percent', 'text'],
  ['contentsCount', 'contents_count', 'int'],
  ['followerCount', 'follower_count', 'int'],
  ['isFollowedByCurrentUser', 'is_followed_by_current_user', 'bool'],
  ['price', 'price', 'text'],
  ['progress', 'progress', 'int'],
  ['priceInQuote', 'price_in_quote', 'text'],
  ['createdAt', 'created_at', 'int'],
  ['volume24h', 'volume_24h', 'text'],
  ['liquidity', 'liquidity', 'text'],
  ['socialLinks', 'social_links', 'text'], // read and written by hand below
  ['description', 'description', 'text'],
  ['buybackRatio', 'buyback_ratio', 'text'],
  ['holdviewAmount', 'holdview_amount', 'int'],
  ['creatorId', 'creator_id', 'text'],
  ['hasGroupChat', 'has_group_chat', 'bool'],
  ['hasToken', 'has_token', 'bool'],
  ['memeStatus', 'meme_status', 'int'],
  ['collectionRole', 'collection_role', 'text'], // read and written by hand below
  ['dex', 'dex', 'text'],
] as const;

/**
 * The two fields handled by hand are listed as 'text' in the full table only to hold their place
 * in the order. Reading links through that entry would throw, since they arrive as an object, so
 * they are filtered out here.
 */
const PLAIN_MEME_FIELDS = MEME_FIELDS.filter(([name]) => name !== 'socialLinks' && name !== 'collectionRole');

/**
 * The names must match the first column of `MEME_FIELDS`. Values are copied by name through casts,
 * so the compiler would not report a mismatch.
 */
export interface MemeFields {
  tokenName?: string;
  tokenSymbol?: string;
  tokenAddress?: string;
  imageUrl?: string;
  coverUrl?: string;
  collectionId?: string;
  marketCap?: string;
  priceChangePercent?: string;
  contentsCount?: number;
  followerCount?: number;
  isFollowedByCurrentUser?: boolean;
  price?: string;
  progress?: number;
  priceInQuote?: string;
  createdAt?: number;
  volume24h?: string;
  liquidity?: string;
  socialLinks?: SocialLinkModel;
  description?: string;
  buybackRatio?: string;
  holdviewAmount?: number;
  creatorId?: string;
  hasGroupChat?: boolean;
  hasToken?: boolean;
  memeStatus?: number;
  collectionRole?: CollectionRole;
  dex?: string;
}

/** One meme with its token and market data; its identity is the token address. */
export class MemeModel implements Readonly<MemeFields> {
  /**
   * A new field has to be added in three places: the interface, this list and the table. Left out
   * of the table, it would be neither read from JSON nor written.
   */
  readonly tokenName?: string;
  readonly tokenSymbol?: string;
  readonly tokenAddress?: string;
  readonly imageUrl?: string;
  readonly coverUrl?: string;
  readonly collectionId?: string;
  readonly marketCap?: string;
  readonly priceChangePercent?: string;
  readonly contentsCount?: number;
  readonly followerCount?: number;
  readonly isFollowedByCurrentUser?: boolean;
  readonly price?: string;
  readonly progress?: number;
  readonly priceInQuote?: string;
  readonly createdAt?: number;
  readonly volume24h?: string;
  readonly liquidity?: string;
  readonly socialLinks?: SocialLinkModel;
  readonly description?: string;
  readonly buybackRatio?: string;
  readonly holdviewAmount?: number;
  readonly creatorId?: string;
  readonly hasGroupChat?: boolean;
  readonly hasToken?: boolean;
  readonly memeStatus?: number;
  readonly collectionRole?: CollectionRole;
  readonly dex?: string;

  constructor(fields: MemeFields = {}) {
    // Null is dropped before the copy, so a field is either undefined or a real value. Freezing
    // must come last, because assigning to a frozen object throws.
    Object.assign(this, given(fields));
    Object.freeze(this);
  }

  static fromJson(json: Json): MemeModel {
    // This plain object is still open to change, so the links and the role can be added before the
    // constructor freezes the result.
    const fields = readFields(json, PLAIN_MEME_FIELDS) as MemeFields;
    const links = readObject(json, 'social_links');
    if (links !== undefined) fields.socialLinks = SocialLinkModel.fromJson(links);
    // The role is taken raw, since null must mean "no role" while another type, such as the number
    // 3, must throw in the converter.
    const role = json.collection_role;
    if (role !== undefined && role !== null) fields.collectionRole = CollectionRoleConverter.fromJson(role);
    return new MemeModel(fields);
  }

  toJson(): Json {
    const out: Json = {};
    // The plain fields are collected first, and the walk over the full table then puts them in
    // order. That is how `social_links` lands between `liquidity` and `description`.
    const plain = writeFields(this, PLAIN_MEME_FIELDS);
    for (const [name, key] of MEME_FIELDS) {
      if (name === 'socialLinks') {
        // A model without links is still an object and so is written as an empty object; only a
        // missing one is skipped.
        if (this.socialLinks) out[key] = this.socialLinks.toJson();
      } else if (name === 'collectionRole') {
        if (this.collectionRole) out[key] = CollectionRoleConverter.toJson(this.collectionRole);
      } else if (key in plain) {
        // The test is for the key and not for its value, so a count of 0 or a false flag is still
        // written.
        out[key] = plain[key];
      }
    }
    return out;
  }

  /** Each given value replaces its field; an absent or null one keeps it, so nothing is ever cleared. */
  copyWith(fields: { readonly [K in keyof MemeFields]?: MemeFields[K] | null }): MemeModel {
    // The constructor leaves out what is absent; the given values are laid over the current ones.
    // Built by the constructor, so every copy has the shape the engine keeps fast.
    const merged: Record<string, unknown> = { ...(this as MemeFields) };
    // With price '1' and market cap '10', giving price '2' and a null market cap yields '2' and
    // '10'. The current instance is frozen and stays as it was.
    for (const key of Object.keys(fields)) {
      const value = (fields as Record<string, unknown>)[key];
      if (value !== undefined && value !== null) merged[key] = value;
    }
    return new MemeModel(merged as MemeFields);
  }

  /** Equal when both token addresses are equal (two memes without one are equal). */
  equals(other: unknown): boolean {
    // Price and other data play no part, so two snapshots of one token are equal. An object of the
    // same shape that is not a `MemeModel` is not.
    return other === this || (other instanceof MemeModel && other.tokenAddress === this.tokenAddress);
  }

  /**
   * Agrees with `equals`: equal memes share this key, and memes without an address share
   * undefined.
   */
  get hashKey(): string | undefined {
    return this.tokenAddress;
  }
}

// ---------------------------------------------------------------------------
// Market records

const PRICE_FIELDS = [
  ['timestamp', 'timestamp', 'int'],
  ['tokenAddress', 'token_address', 'text'],
  ['open', 'open', 'text'],
  ['close', 'close', 'text'],
  ['low', 'low', 'text'],
  ['high', 'high', 'text'],
  ['volume', 'volume', 'text'],
  ['chgAbs', 'chg_abs', 'text'],
  ['chgPct', 'chg_pct', 'text'],
] as const;

/** One k-line point; a k-line answer lists them newest first. */
export class MemePriceModel {
  /**
   * Prices and volume stay texts as received, so no digits are lost to number conversion here; a
   * JSON number in their place throws.
   */
  readonly timestamp?: number;
  readonly tokenAddress?: string;
  readonly open?: string;
  readonly close?: string;
  readonly low?: string;
  readonly high?: string;
  readonly volume?: string;
  readonly chgAbs?: string;
  readonly chgPct?: string;

  /**
   * The parameter type is derived from the class itself, with the method taken out, so a new field
   * is accepted here without a second list.
   */
  constructor(fields: Partial<Omit<MemePriceModel, 'toJson'>> = {}) {
    Object.assign(this, given(fields));
    Object.freeze(this);
  }

  static fromJson(json: Json): MemePriceModel {
    return new MemePriceModel(readFields(json, PRICE_FIELDS));
  }

  toJson(): Json {
    return writeFields(this, PRICE_FIELDS);
  }
}

/**
 * Balance, amount and share are texts, while `decimals` is a number cut to a whole one.
 */
const HOLDER_FIELDS = [
  ['name', 'name', 'text'],
  ['username', 'username', 'text'],
  ['avatar', 'avatar', 'text'],
  ['userId', 'user_id', 'text'],
  ['address', 'address', 'text'],
  ['balance', 'balance', 'text'],
  ['uiAmount', 'ui_amount', 'text'],
  ['percent', 'percent', 'text'],
  ['decimals', 'decimals', 'int'],
  ['isLive', 'is_live', 'bool'],
] as const;

/**
 * No field is required: an empty object reads as a holder with nothing set and writes back as an
 * empty object.
 */
export class MemeHolderModel {
  readonly name?: string;
  readonly username?: string;
  readonly avatar?: string;
  readonly userId?: string;
  readonly address?: string;
  readonly balance?: string;
  readonly uiAmount?: string;
  readonly percent?: string;
  readonly decimals?: number;
  readonly isLive?: boolean;

  constructor(fields: Partial<Omit<MemeHolderModel, 'toJson'>> = {}) {
    Object.assign(this, given(fields));
    Object.freeze(this);
  }

  static fromJson(json: Json): MemeHolderModel {
    return new MemeHolderModel(readFields(json, HOLDER_FIELDS));
  }

  toJson(): Json {
    return writeFields(this, HOLDER_FIELDS);
  }
}

/**
 * Wire keys are spelled out because they do not all follow from the capitals: `uiAmount10` is
 * `ui_amount_10`, with an underscore before the digits.
 */
const EXCHANGE_FIELDS = [
  ['address', 'address', 'text'],
  ['amount', 'amount', 'text'],
  ['uiAmount', 'ui_amount', 'text'],
  ['uiAmount10', 'ui_amount_10', 'text'],
  ['uiAmount25', 'ui_amount_25', 'text'],
  ['uiAmount50', 'ui_amount_50', 'text'],
  ['maxUsdAmount', 'max_usd_amount', 'text'],
  ['usdAmount', 'usd_amount', 'text'],
] as const;

/** A holding of a token or of the chain coin, or a launch quote. */
export class TokenExchangeResponse {
  readonly address?: string;
  readonly amount?: string;
  readonly uiAmount?: string;
  readonly uiAmount10?: string;
  readonly uiAmount25?: string;
  readonly uiAmount50?: string;
  readonly maxUsdAmount?: string;
  readonly usdAmount?: string;

  constructor(fields: Partial<Omit<TokenExchangeResponse, 'toJson'>> = {}) {
    Object.assign(this, given(fields));
    Object.freeze(this);
  }

  static fromJson(json: Json): TokenExchangeResponse {
    return new TokenExchangeResponse(readFields(json, EXCHANGE_FIELDS));
  }

  /** The failure value of the holding calls. */
  static zero(): TokenExchangeResponse {
    // Only the display amount is set. The address and the other amounts stay undefined, so callers
    // cannot rely on them after a failure.
    return new TokenExchangeResponse({ uiAmount: '0' });
  }

  toJson(): Json {
    return writeFields(this, EXCHANGE_FIELDS);
  }
}

/**
 * The direction is read as plain text and not checked against a list, so an unknown one passes
 * through unchanged.
 */
const CONVERT_FIELDS = [
  ['tokenAddress', 'token_address', 'text'],
  ['tokenAmount', 'token_amount', 'text'],
  ['usdAmount', 'usd_amount', 'text'],
  ['conversionDirection', 'conversion_direction', 'text'],
  ['serviceFee', 'service_fee', 'text'],
] as const;

export class ConvertMemeUsdtModel {
  readonly tokenAddress?: string;
  readonly tokenAmount?: string;
  readonly usdAmount?: string;
  readonly conversionDirection?: string;
  /** A buy quote's fee, taken out of its USD amount. */
  readonly serviceFee?: string;

  /**
   * Values may be left out freely; null counts as left out and is not stored.
   */
  constructor(fields: Partial<Omit<ConvertMemeUsdtModel, 'toJson'>> = {}) {
    Object.assign(this, given(fields));
    Object.freeze(this);
  }

  static fromJson(json: Json): ConvertMemeUsdtModel {
    return new ConvertMemeUsdtModel(readFields(json, CONVERT_FIELDS));
  }

  toJson(): Json {
    return writeFields(this, CONVERT_FIELDS);
  }
}

/**
 * The first three are JSON numbers and are truncated to whole ones; the two display costs must
 * arrive as texts.
 */
const GAS_FEE_FIELDS = [
  ['gasUsed', 'gas_used', 'int'],
  ['gasPrice', 'gas_price', 'int'],
  ['totalGasCost', 'total_gas_cost', 'int'],
  ['uiAmountTotalGasCost', 'ui_amount_total_gas_cost', 'text'],
  ['uiAmountTotalUsdCost', 'ui_amount_total_usd_cost', 'text'],
] as const;

export class GasFee {
  readonly gasUsed?: number;
  readonly gasPrice?: number;
  readonly totalGasCost?: number;
  readonly uiAmountTotalGasCost?: string;
  readonly uiAmountTotalUsdCost?: string;

  constructor(fields: Partial<Omit<GasFee, 'toJson'>> = {}) {
    Object.assign(this, given(fields));
    Object.freeze(this);
  }

  static fromJson(json: Json): GasFee {
    return new GasFee(readFields(json, GAS_FEE_FIELDS));
  }

  toJson(): Json {
    return writeFields(this, GAS_FEE_FIELDS);
  }
}

/**
 * Converted by hand because the nested fee needs its own reader and writer, which the table kinds
 * do not offer.
 */
export class GasModel {
  constructor(
    readonly uiTradeFee?: string,
    readonly gasFee?: GasFee,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GasModel {
    // A missing or null fee stays undefined, while an empty object gives a `GasFee` with no
    // fields, so the two cases remain distinct.
    const fee = readObject(json, 'gas_fee');
    return new GasModel(readString(json, 'ui_trade_fee'), fee === undefined ? undefined : GasFee.fromJson(fee));
  }

  toJson(): Json {
    const out: Json = {};
    // Testing for undefined is enough after `fromJson`, whose readers turn null into undefined. An
    // empty text is written.
    if (this.uiTradeFee !== undefined) out.ui_trade_fee = this.uiTradeFee;
    if (this.gasFee !== undefined) out.gas_fee = this.gasFee.toJson();
    return out;
  }
}

/** One page of the watch list. */
export class WatchListModel {
  constructor(
    readonly total?: number,
    readonly tokens?: readonly MemeModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): WatchListModel {
    // One entry that is not an object throws for the whole page. A missing list stays undefined,
    // which differs from an empty page.
    const tokens = readObjectList(json, 'tokens');
    return new WatchListModel(readInt(json, 'total'), tokens?.map((t) => MemeModel.fromJson(t)));
  }

  toJson(): Json {
    const out: Json = {};
    if (this.total !== undefined) out.total = this.total;
    // An empty list is written as an empty array, so it reads back as an empty page and not as a
    // missing one.
    if (this.tokens !== undefined) out.tokens = this.tokens.map((t) => t.toJson());
    return out;
  }
}

/** The wallet's cash in USD and its address (decimal texts). */
export class WithdrawMaxAmountModel {
  constructor(
    readonly walletAddress?: string,
    readonly cashAmount?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * This record is only read and has no writer. The cash amount must be a text; a JSON number
   * throws.
   */
  static fromJson(json: Json): WithdrawMaxAmountModel {
    return new WithdrawMaxAmountModel(readString(json, 'wallet_address'), readString(json, 'cash_amount'));
  }
}

/**
 * Only the symbol, the amount and the order id are required; the optional fields have no default
 * and are simply absent from the body.
 */
export interface CreateMemeFields {
  collectionId?: string;
  name?: string;
  symbol: string;
  usdtAmount: string;
  about?: string;
  avatar?: string;
  backgroundCover?: string;
  socialLinks?: SocialLinkModel;
  orderId: string;
}

/** The body that creates a meme or publishes its token; required keys are always written. */
export class CreateMemeRequest {
  constructor(readonly fields: Readonly<CreateMemeFields>) {
    // The freeze fixes the reference and not the object behind it. `fields` is the caller's own
    // object, read when `toJson` runs.
    Object.freeze(this);
  }

  toJson(): Json {
    const f = this.fields;
    const out: Json = {};
    // The loose comparison skips both null and undefined, while an empty text is still sent.
    if (f.collectionId != null) out.collection_id = f.collectionId;
    if (f.name != null) out.name = f.name;
    // Required values are written without a test, each at its place among the optional ones, so
    // the key order stays fixed.
    out.symbol = f.symbol;
    out.usdt_amount = f.usdtAmount;
    if (f.about != null) out.about = f.about;
    if (f.avatar != null) out.avatar = f.avatar;
    if (f.backgroundCover != null) out.background_cover = f.backgroundCover;
    if (f.socialLinks != null) out.social_links = f.socialLinks.toJson();
    out.order_id = f.orderId;
    return out;
  }
}

// ---------------------------------------------------------------------------
// Enumerations

export enum EstimatedGasType {
  /**
   * At run time these members are their texts, so `transferBnb` travels as 'transfer_bnb' and not
   * under its member name.
   */
  buy = 'buy',
  sell = 'sell',
  transferBnb = 'transfer_bnb',
  transferToken = 'transfer_token',
  create = 'create',
  withdraw = 'withdraw',
}

/**
 * Letter case is part of the value: '1M' is the month, and a lower-case 'm' would match no member.
 * A new interval must also be added to `MEME_INTERVALS`, which is listed by hand.
 */
export enum MemeInterval {
  hour1 = '1H',
  hour4 = '4H',
  day = '1D',
  week = '1W',
  month = '1M',
  max = 'Max',
}

/** Every interval in order. */
export const MEME_INTERVALS: readonly MemeInterval[] = [
  MemeInterval.hour1,
  MemeInterval.hour4,
  MemeInterval.day,
  MemeInterval.week,
  MemeInterval.month,
  MemeInterval.max,
];

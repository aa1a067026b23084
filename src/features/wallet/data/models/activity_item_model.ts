/*
 * Models one wallet movement, converts it to and from JSON, and derives what a history list and a
 * details header show for it: title, sign, colour, amount, status and subtitle. fromJson yields a
 * frozen record, and the display functions compute their results from that record plus the
 * localized texts passed in, keeping no state between calls. Titles feed the row headline, which
 * in turn is one of the texts the search looks through. groupByDay sorts records and splits them
 * into titled day sections.
 */
import Decimal from 'decimal.js';
import { readInt, readString, type Json } from '../../../../models/json_fields';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { toFixedNoRounding, toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';

/** Kinds of wallet movement, each with its wire text. */
export const ActivityType = {
  buy: 'Buy',
  sell: 'Sell',
  create: 'Create',
  receive: 'Receive',
  sent: 'Send',
  deposit: 'Deposit',
  withdraw: 'Withdraw',
  gift: 'Gift',
  payContent: 'PayContent',
  giftSend: 'GiftSend',
  giftReceive: 'GiftReceive',
  redEnvelopeClaim: 'RedEnvelopeClaim',
  giftCardCreate: 'GiftCardCreate',
  destroyGiftCard: 'DestroyGiftCard',
  giftCardActivate: 'GiftCardActivate',
  pollStake: 'PollStake',
  pollRefund: 'PollRefund',
  premiumReceive: 'PremiumReceive',
  beneficiaryReceive: 'BeneficiaryReceive',
} as const;
/**
 * Shares its name with the table above but holds the keys, not the wire texts: code compares with
 * 'sent', while the JSON carries 'Send'.
 */
export type ActivityType = keyof typeof ActivityType;

/** Processing states of a movement; the last four are the bridge stages of a withdrawal. */
export const ActivityStatus = {
  confirmed: 'Confirmed',
  inProgress: 'AwaitingConfirmation',
  declined: 'Declined',
  failed: 'Failed',
  waitingForStateRoot: 'WaitingForStateRoot',
  readyToProve: 'ReadyToProve',
  inChallengePeriod: 'InChallengePeriod',
  readyForRelay: 'ReadyForRelay',
} as const;
/**
 * Again the keys: 'inProgress' in code stands for 'AwaitingConfirmation' on the wire.
 */
export type ActivityStatus = keyof typeof ActivityStatus;

export const BRIDGE_STAGES: readonly ActivityStatus[] = ['waitingForStateRoot', 'readyToProve', 'inChallengePeriod', 'readyForRelay'];

/**
 * Finds the key whose wire text matches exactly, case included: 'Send' gives 'sent', but 'send'
 * gives the fallback. An unknown text therefore never throws.
 */
function fromWire<K extends string>(table: Record<K, string>, wire: string, fallback: K): K {
  for (const key of Object.keys(table) as K[]) if (table[key] === wire) return key;
  return fallback;
}

/**
 * An unknown type reads as 'buy' and is written back as 'Buy', so the original text isn't kept.
 */
export const ActivityTypeConverter = {
  fromJson: (wire: string): ActivityType => fromWire(ActivityType, wire, 'buy'),
  toJson: (type: ActivityType): string => ActivityType[type],
} as const;

/**
 * An unknown status reads as 'confirmed', which selects the confirmed title and the completed
 * label.
 */
export const ActivityStatusConverter = {
  fromJson: (wire: string): ActivityStatus => fromWire(ActivityStatus, wire, 'confirmed'),
  toJson: (status: ActivityStatus): string => ActivityStatus[status],
} as const;

/**
 * Pairs of model field and JSON key. This one table drives the TextField type, the reader and the
 * writer, so a new text field needs only a new pair here. "as const" keeps the names as literal
 * types, which TextField depends on.
 */
const TEXT_KEYS = [
  ['id', 'id'],
  ['title', 'title'],
  ['userId', 'user_id'],
  ['transactionId', 'transaction_id'],
  ['tokenAddress', 'token_address'],
  ['imageUrl', 'image_url'],
  ['tokenName', 'token_name'],
  ['tokenSymbol', 'token_symbol'],
  ['fromAddress', 'from_address'],
  ['toAddress', 'to_address'],
  ['unitPrice', 'unit_price'],
  ['orderAmount', 'order_amount'],
  ['serviceFee', 'service_fee'],
  ['totalAmount', 'total_amount'],
  ['paymentSource', 'payment_source'],
  ['supply', 'supply'],
  ['mintingCost', 'minting_cost'],
  ['usdAmount', 'usd_amount'],
  ['fromUserName', 'from_user_name'],
  ['fromUserAvatar', 'from_user_avatar'],
  ['toUserName', 'to_user_name'],
  ['toUserAvatar', 'to_user_avatar'],
  ['postId', 'post_id'],
] as const;
type TextField = (typeof TEXT_KEYS)[number][0];

/** One movement of the wallet; every field optional, amounts as decimal texts. */
export type ActivityItemModel = Readonly<Partial<Record<TextField, string>>> & {
  readonly type?: ActivityType;
  readonly status?: ActivityStatus;
  /**
   * Seconds since the Unix epoch; the functions below multiply it by 1000 before building a Date.
   */
  readonly timestamp?: number;
  readonly postType?: number;
};

/**
 * Absent and null both mean "not given". Any other non-text value throws, which makes fromJson
 * fail, whereas an unrecognized text is passed on and ends in the converter's fallback.
 */
function enumText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export const ActivityItemModel = {
  /** A value of the wrong type fails the whole record. */
  fromJson(json: Json): ActivityItemModel {
    const out: Record<string, unknown> = {};
    for (const [field, key] of TEXT_KEYS) {
      const v = readString(json, key);
      // Missing fields are left out entirely instead of being stored as undefined.
      if (v !== undefined) out[field] = v;
    }
    const type = enumText(json, 'type');
    if (type !== undefined) out.type = ActivityTypeConverter.fromJson(type);
    const status = enumText(json, 'status');
    if (status !== undefined) out.status = ActivityStatusConverter.fromJson(status);
    const timestamp = readInt(json, 'timestamp');
    if (timestamp !== undefined) out.timestamp = timestamp;
    const postType = readInt(json, 'post_type');
    if (postType !== undefined) out.postType = postType;
    // The freeze is shallow, which is enough here because the values are texts and numbers.
    return Object.freeze(out) as ActivityItemModel;
  },

  // Writes the wire names back and skips undefined fields, so a partial record gives a partial
  // object without null entries.
  toJson(m: ActivityItemModel): Json {
    const out: Json = {};
    if (m.id !== undefined) out.id = m.id;
    for (const [field, key] of TEXT_KEYS) if (field !== 'id' && m[field] !== undefined) out[key] = m[field];
    if (m.type !== undefined) out.type = ActivityTypeConverter.toJson(m.type);
    if (m.status !== undefined) out.status = ActivityStatusConverter.toJson(m.status);
    if (m.timestamp !== undefined) out.timestamp = m.timestamp;
    if (m.postType !== undefined) out.post_type = m.postType;
    return out;
  },
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d, y, h:mm a" in US English, local time; empty without a timestamp. */
export function activityDate(m: ActivityItemModel): string {
  if (m.timestamp === undefined) return '';
  const d = new Date(m.timestamp * 1000);
  // Hours 0 and 12 both read as 12 on a twelve-hour clock: 00:05 gives "12:05 AM" and 13:05 gives
  // "1:05 PM".
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const minute = String(d.getMinutes()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}, ${hour}:${minute} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** A row's time of day, "3:05 PM" whatever the interface language; a missing timestamp counts as 0. */
export function activityTime(m: ActivityItemModel): string {
  const d = new Date((m.timestamp ?? 0) * 1000);
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${hour}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

type Texts = AppLocalizations;
/**
 * Keeps only the keys whose localized entry is a plain string, so that l10n[key] in getHeaderTitle
 * is known to be a text and not, say, a message function.
 */
type TitleKey = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

/** Titles by type: when confirmed, and for every other status. */
const TITLES: Record<ActivityType, readonly [TitleKey, TitleKey]> = {
  buy: ['activityBought', 'activityPurchase'],
  sell: ['activitySold', 'activitySell'],
  create: ['activityCreated', 'activityCreation'],
  receive: ['activityReceived', 'activityReceived'],
  sent: ['activitySent', 'activitySent'],
  deposit: ['activityDeposited', 'activityDeposit'],
  withdraw: ['activityWithdrew', 'activityWithdraw'],
  gift: ['activityGifted', 'activityGift'],
  payContent: ['activityPayContent', 'activityPayContent'],
  giftSend: ['activityGiftSent', 'activityGiftSent'],
  giftReceive: ['activityGiftReceived', 'activityGiftReceived'],
  redEnvelopeClaim: ['activityRedEnvelopeClaim', 'activityRedEnvelopeClaim'],
  giftCardCreate: ['activityGiftCardCreate', 'activityGiftCardCreate'],
  destroyGiftCard: ['activityDestroyGiftCard', 'activityDestroyGiftCard'],
  giftCardActivate: ['activityGiftCardActivate', 'activityGiftCardActivate'],
  pollStake: ['activityPollStake', 'activityPollStake'],
  pollRefund: ['activityPollRefund', 'activityPollRefund'],
  premiumReceive: ['activityPremiumReceive', 'activityPremiumReceive'],
  beneficiaryReceive: ['activityBeneficiaryReceive', 'activityBeneficiaryReceive'],
};

/**
 * A missing status counts as confirmed and takes the first title. A sale that is in progress or
 * failed gives 'activitySell', a confirmed one 'activitySold'. Without a type there is no title.
 */
export function headerTitleKey(m: ActivityItemModel): TitleKey | null {
  if (m.type === undefined) return null;
  return TITLES[m.type][m.status === 'confirmed' || m.status === undefined ? 0 : 1];
}

export function getHeaderTitle(m: ActivityItemModel, l10n: Texts): string {
  const key = headerTitleKey(m);
  return key ? l10n[key] : '';
}

/**
 * Types that amountSign marks with a plus. A type left out of this set, like a record without a
 * type, shows a minus, so a new incoming type must be added here.
 */
const PLUS: ReadonlySet<ActivityType> = new Set([
  'sell',
  'receive',
  'deposit',
  'giftReceive',
  'redEnvelopeClaim',
  'destroyGiftCard',
  'giftCardActivate',
  'pollRefund',
  'premiumReceive',
  'beneficiaryReceive',
]);
/**
 * Types that turn green when the symbol is 'Cash'. Narrower than PLUS: the two gift card types
 * there have a plus but stay black, and deposit is handled on its own in amountColor.
 */
const CASH_IN: ReadonlySet<ActivityType> = new Set([
  'sell',
  'receive',
  'giftReceive',
  'redEnvelopeClaim',
  'pollRefund',
  'premiumReceive',
  'beneficiaryReceive',
]);

export function amountSign(m: ActivityItemModel): '+' | '-' {
  return m.type !== undefined && PLUS.has(m.type) ? '+' : '-';
}

export const AMOUNT_GREEN = '#009951';
export const AMOUNT_BLACK = '#090A0B';
export const AMOUNT_RED = '#FA3144';

/**
 * The order of the checks matters: failure comes first, so a failed deposit is red and not green.
 * A deposit is green whatever its symbol; the CASH_IN types need exactly 'Cash'.
 */
export function amountColor(m: ActivityItemModel): string {
  if (m.status === 'failed') return AMOUNT_RED;
  if (m.type === 'deposit') return AMOUNT_GREEN;
  if (m.type !== undefined && CASH_IN.has(m.type) && m.tokenSymbol === 'Cash') return AMOUNT_GREEN;
  return AMOUNT_BLACK;
}

/**
 * Parses without going through a double. A missing text counts as 0, but a malformed one throws,
 * so the caller has to catch.
 */
function exact(text: string | undefined): Decimal {
  return new Decimal(text ?? '0');
}

/** A double's shortest text cut to two decimals; "0.00" when it is no number. */
export function cutTwo(text: string | undefined, missing = '0'): string {
  const value = Number.parseFloat(text ?? missing);
  // parseFloat accepts a numeric start, turning "12abc" into 12. The pattern demands that the
  // whole text be a number, so such input gives "0.00"; the finite check also stops overflow such
  // as "1e999".
  if (!Number.isFinite(value) || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text ?? missing)) return '0.00';
  return toStringAsFixedNoRounding(value, 2);
}

/** The signed USD amount of a row and of the details header; a withdrawal shows the total debited. */
export function signedAmountText(m: ActivityItemModel): string {
  let value: string;
  if (m.type === 'withdraw') {
    try {
      // The fee is added in decimal arithmetic because doubles would drift, as 0.1 + 0.2 does.
      // toFixed() without an argument writes plain digits with no exponent. An amount of 10.25
      // with a fee of 0.5 sums to 10.75 and shows as "-$10.75".
      value = toFixedNoRounding(exact(m.usdAmount).plus(exact(m.serviceFee)).toFixed(), 2);
    } catch {
      // One malformed amount or fee shows as zero and doesn't break the row.
      value = '0.00';
    }
  } else {
    value = cutTwo(m.usdAmount);
  }
  return `${amountSign(m)}$${value}`;
}

/**
 * The two description texts are set only for the four bridge stages; other statuses carry a label
 * alone.
 */
export interface StatusData {
  readonly label: string;
  readonly labelDescTitle?: string;
  readonly labelDescSubTitle?: string;
}

export function getStatusData(status: ActivityStatus | undefined, l10n: Texts): StatusData {
  switch (status) {
    case 'inProgress':
      return { label: l10n.activityStatusInProgress };
    case 'declined':
      return { label: l10n.activityStatusDeclined };
    case 'failed':
      return { label: l10n.activityStatusFailed };
    case 'waitingForStateRoot':
      return {
        label: l10n.activityStatusWaitingForStateRoot,
        labelDescTitle: l10n.activityStatusWaitingForStateRoot,
        labelDescSubTitle: l10n.activityStatusWaitingForStateRootDesc,
      };
    case 'readyToProve':
      return {
        label: l10n.activityStatusReadyToProveTitle,
        labelDescTitle: l10n.activityStatusReadyToProveTitle,
        labelDescSubTitle: l10n.activityStatusReadyToProveDesc,
      };
    case 'inChallengePeriod':
      return {
        label: l10n.activityStatusInChallengePeriodTitle,
        labelDescTitle: l10n.activityStatusInChallengePeriodTitle,
        labelDescSubTitle: l10n.activityStatusInChallengePeriodDesc,
      };
    case 'readyForRelay':
      return {
        label: l10n.activityStatusReadyForRelayTitle,
        labelDescTitle: l10n.activityStatusReadyForRelayTitle,
        labelDescSubTitle: l10n.activityStatusReadyForRelayDesc,
      };
    // Reached by 'confirmed' and by a record without a status, which agrees with headerTitleKey
    // treating the two alike.
    default:
      return { label: l10n.activityStatusCompleted };
  }
}

export function isBridgeStage(status: ActivityStatus | undefined): boolean {
  return status !== undefined && BRIDGE_STAGES.includes(status);
}

/** The headline of a history row: a failed record names its symbol and the failure. */
export function rowHeadline(m: ActivityItemModel, l10n: Texts): string {
  const title = getHeaderTitle(m, l10n);
  // Failure swaps the order to symbol first. Every other status, in progress and declined
  // included, reads title then symbol, and a missing symbol leaves a trailing space.
  if (m.status !== 'failed') return `${title} ${m.tokenSymbol ?? ''}`;
  return `${m.tokenSymbol ?? ''} ${title} ${l10n.activityStatusFailed.toLowerCase()}`;
}

/** "0xab...cdef" for an address of ten characters or more. */
function shortAddress(address: string): string {
  // The shortened form is always 11 characters: the first four, three dots and the last four.
  // Under ten characters the address stays whole.
  return address.length < 10 ? address : `${address.slice(0, 4)}...${address.slice(-4)}`;
}

/**
 * An empty name counts as missing, so the address stands in for it; with neither, the result is
 * empty.
 */
export function counterparty(name: string | undefined, address: string | undefined): string {
  if (name) return name;
  return shortAddress(address ?? '');
}

export type Subtitle = 'time' | 'from' | 'to';

/**
 * Which side of the movement a row names. Types not listed, such as 'buy' or 'withdraw', fall back
 * to the time alone.
 */
const SUBTITLES: Partial<Record<ActivityType, Subtitle>> = {
  receive: 'from',
  giftReceive: 'from',
  redEnvelopeClaim: 'from',
  pollRefund: 'from',
  premiumReceive: 'from',
  beneficiaryReceive: 'from',
  sent: 'to',
  gift: 'to',
  giftSend: 'to',
  pollStake: 'to',
};

/** The second line of a row: the time, or the counterparty and the time. */
export function rowSubtitle(m: ActivityItemModel, l10n: Texts): string {
  // A record without a type gets an empty line, not even the time.
  if (m.type === undefined) return '';
  const kind = SUBTITLES[m.type] ?? 'time';
  if (kind === 'time') return activityTime(m);
  const party = kind === 'from' ? counterparty(m.fromUserName, m.fromAddress) : counterparty(m.toUserName, m.toAddress);
  const label = kind === 'from' ? l10n.activityDetailsFrom : l10n.activityDetailsTo;
  return `${label} ${party} · ${activityTime(m)}`;
}

export interface ActivitySection {
  readonly title: string;
  readonly items: ActivityItemModel[];
}

const DAY_MS = 86_400_000;

/**
 * Gives the start of the local calendar day that contains ms. Two moments on the same local day
 * give the same number, which lets groupByDay use it as a map key.
 */
function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Newest first, one section per local calendar day: "Today", "Yesterday", else
 * "d MMMM" in the interface language, with the year when it is not this year.
 */
export function groupByDay(items: readonly ActivityItemModel[], now: number, l10n: Texts, languageCode: string): ActivitySection[] {
  const today = localMidnight(now);
  const yesterday = today - DAY_MS;
  // Records without a timestamp are dropped, as they belong to no day. filter returns a new array,
  // so the sort leaves the caller's list untouched, and equal timestamps keep their incoming
  // order.
  const sorted = items.filter((m) => m.timestamp !== undefined).sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
  const sections: ActivitySection[] = [];
  // The map finds a day's section, while the array holds the display order. Since the records
  // arrive newest first, pushing a section when its day first appears already puts the days in
  // order.
  const byDay = new Map<number, ActivitySection>();
  const thisYear = new Date(now).getFullYear();
  for (const m of sorted) {
    const day = localMidnight((m.timestamp ?? 0) * 1000);
    let section = byDay.get(day);
    if (!section) {
      const date = new Date(day);
      let title: string;
      if (day === today) title = l10n.activityToday;
      else if (day === yesterday) title = l10n.activityYesterday;
      else title = dayTitle(date, languageCode, date.getFullYear() !== thisYear);
      section = { title, items: [] };
      byDay.set(day, section);
      sections.push(section);
    }
    section.items.push(m);
  }
  return sections;
}

function dayTitle(date: Date, languageCode: string, withYear: boolean): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', ...(withYear ? { year: 'numeric' } : {}) };
  try {
    // English is assembled by hand to put the day first, "5 March 2024", where Intl's 'en' would
    // write "March 5, 2024". Other languages keep the order Intl gives them.
    if (languageCode === 'en') {
      const month = new Intl.DateTimeFormat('en', { month: 'long' }).format(date);
      return `${date.getDate()} ${month}${withYear ? ` ${date.getFullYear()}` : ''}`;
    }
    return new Intl.DateTimeFormat(languageCode, options).format(date);
  } catch {
    // Intl throws a RangeError for a malformed language code; the title then falls back to Intl's
    // own English form, month first.
    return new Intl.DateTimeFormat('en', options).format(date);
  }
}

/** Whether the search text finds the record: by headline, counterparty or symbol, ignoring case. */
export function matchesSearch(m: ActivityItemModel, query: string, l10n: Texts): boolean {
  const q = query.trim().toLowerCase();
  // A blank query, spaces included, matches every record, so clearing the search shows the full
  // list.
  if (q === '') return true;
  // Addresses are searched in full, so a query can hit the middle part that the row's subtitle
  // cuts out. Missing fields become empty texts, which can't contain the non-empty query.
  return [rowHeadline(m, l10n), m.fromUserName, m.toUserName, m.fromAddress, m.toAddress, m.tokenSymbol].some((t) => (t ?? '').toLowerCase().includes(q));
}

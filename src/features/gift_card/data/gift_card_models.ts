/*
 * Reads issued gift cards from JSON into frozen models and holds the pure helpers for their
 * status, dates, batch progress, export name and typed codes. Each `fromJson` pulls its fields
 * through the shared readers, a page builds its cards one by one, and a raw status number passes
 * through a range check before it becomes an enum member. The date formatters and the expiry test
 * share one parser, so an unusable time is refused in one place. Nothing here keeps state between
 * calls.
 */
import { readInt, readObjectList, readString, type Json } from '../../../models/json_fields';

/** The state of one issued card; the wire value is the member's position. */
export enum GiftCardStatus {
  /**
   * The numbers are fixed by hand because they are read from answers and sent as the `status`
   * query; renumbering a member would change the meaning of both.
   */
  available = 0,
  activated = 1,
  voided = 2,
  creating = 3,
  failed = 4,
}

/**
 * The bounds follow the enum: 2 becomes `voided`, while 7 or a missing value gives undefined. A
 * new member needs the upper bound raised too.
 */
export function giftCardStatusFromWire(value: number | undefined): GiftCardStatus | undefined {
  return value !== undefined && value >= 0 && value <= 4 ? (value as GiftCardStatus) : undefined;
}

/** The status filter of the creator's list, with the status each asks for. */
export enum GiftCardFilter {
  all = 'all',
  available = 'available',
  activated = 'activated',
  voided = 'voided',
  creating = 'creating',
  failed = 'failed',
}

/**
 * The type does not force completeness, so a filter added to the enum has to be added here as
 * well.
 */
export const GIFT_CARD_FILTERS: readonly GiftCardFilter[] = [
  GiftCardFilter.all,
  GiftCardFilter.available,
  GiftCardFilter.activated,
  GiftCardFilter.voided,
  GiftCardFilter.creating,
  GiftCardFilter.failed,
];

/**
 * Looks the status up by name, which works because the filter's texts equal the status member
 * names: 'voided' gives 2. 'available' gives 0, so callers must test for undefined and not for
 * falsy.
 */
export function filterStatus(filter: GiftCardFilter): GiftCardStatus | undefined {
  return filter === GiftCardFilter.all ? undefined : GiftCardStatus[filter];
}

export interface GiftCardFields {
  readonly id?: string;
  readonly giftCardCode?: string;
  readonly faceValue?: string;
  readonly status?: GiftCardStatus;
  readonly imageUrl?: string;
  readonly recipientName?: string;
  readonly statusText?: string;
  readonly createTime?: number;
  readonly expireTime?: number;
  readonly activateTime?: number;
}

/** One issued card, or the card a redemption answered with. */
export class GiftCardModel implements GiftCardFields {
  readonly id?: string;
  readonly giftCardCode?: string;
  readonly faceValue?: string;
  readonly status?: GiftCardStatus;
  readonly imageUrl?: string;
  readonly recipientName?: string;
  readonly statusText?: string;
  readonly createTime?: number;
  readonly expireTime?: number;
  readonly activateTime?: number;

  constructor(fields: GiftCardFields = {}) {
    // Has to run before the freeze, after which no field can be set.
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }

  /**
   * A field of the wrong type makes its reader throw and fails the whole card, as a numeric
   * `face_value` does; an unknown status number is only dropped.
   */
  static fromJson(json: Json): GiftCardModel {
    return new GiftCardModel({
      id: readString(json, 'id'),
      giftCardCode: readString(json, 'gift_card_code'),
      faceValue: readString(json, 'face_value'),
      status: giftCardStatusFromWire(readInt(json, 'status')),
      imageUrl: readString(json, 'image_url'),
      recipientName: readString(json, 'recipient_name'),
      statusText: readString(json, 'status_text'),
      createTime: readInt(json, 'create_time'),
      expireTime: readInt(json, 'expire_time'),
      activateTime: readInt(json, 'activate_time'),
    });
  }
}

/** One page of the creator's list. */
export class GiftCardListModel {
  constructor(
    readonly total?: number,
    readonly totalPage?: number,
    readonly list?: readonly GiftCardModel[],
  ) {
    Object.freeze(this);
  }

  /**
   * A missing list stays undefined instead of becoming empty, and one unreadable card fails the
   * page.
   */
  static fromJson(json: Json): GiftCardListModel {
    return new GiftCardListModel(
      readInt(json, 'total'),
      readInt(json, 'total_page'),
      readObjectList(json, 'list')?.map((c) => GiftCardModel.fromJson(c)),
    );
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** Gift-card times: milliseconds since the epoch, shown in local time with English month names. */
export const GiftCardDateUtils = {
  parseTimestamp(time: number | null | undefined): Date | undefined {
    if (time === null || time === undefined || !Number.isFinite(time)) return undefined;
    // A finite number can still lie beyond what a Date holds (8.64e15 ms either way), hence the
    // second check.
    const date = new Date(time);
    return Number.isNaN(date.getTime()) ? undefined : date;
  },

  /** "Mar 05". */
  formatTimestampShort(time: number | null | undefined): string {
    const d = GiftCardDateUtils.parseTimestamp(time);
    return d ? `${MONTHS[d.getMonth()]} ${two(d.getDate())}` : '';
  },

  /** "Mar 05, 2026". */
  formatTimestampLong(time: number | null | undefined): string {
    const d = GiftCardDateUtils.parseTimestamp(time);
    return d ? `${MONTHS[d.getMonth()]} ${two(d.getDate())}, ${d.getFullYear()}` : '';
  },

  // Strictly earlier than `now`: a card whose time equals `now` is not expired yet, nor is one
  // without a usable time.
  isExpired(time: number | null | undefined, now: number = Date.now()): boolean {
    const d = GiftCardDateUtils.parseTimestamp(time);
    return d !== undefined && d.getTime() < now;
  },
};

/** "gift_cards_" + local yyyyMMdd_HHmmss + ".csv". */
export function exportFileName(now: Date = new Date()): string {
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `gift_cards_${date}_${time}.csv`;
}

/** The progress of a batch, 0 to 1; none while every count is 0. */
export function batchProgress(created?: number, left?: number, failed?: number): number | undefined {
  // Failed cards count as finished: created 1, left 1, failed 1 gives 2 / 3.
  const done = (created ?? 0) + (failed ?? 0);
  const all = done + (left ?? 0);
  return all > 0 ? done / all : undefined;
}

/** A typed or pasted code: letters and digits only, upper case, at most 8. */
export function activationCodeOf(text: string): string {
  // Stripping comes before cutting: 'ab-cd 12*34' gives 'ABCD1234', whereas cutting to 8 first
  // would leave only 'ABCD12'.
  return text.replace(/[^a-zA-Z0-9]/g, '').slice(0, 8).toUpperCase();
}

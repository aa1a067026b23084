/*
 * Turns message data into what a chat bubble or notice shows: description texts, thumbnail
 * addresses, picture sizes, times, member names and announcement labels. Picture sizing starts in
 * getOneImageSize, which uses the given dimensions, then dimensions read from the address, then a
 * fixed fallback. The notification helpers go through detail, which reduces a missing or malformed
 * payload to an empty object, so they answer with an empty name instead of throwing. The functions
 * keep no state between calls.
 */
import type { Message } from '../../../core/im/im_models';
import { ScreenUtils } from '../../../core/utils/screen_utils';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { GropuAnnouncementService, type GroupAnnouncementExData, type SendCustomMessageModel } from '../data/im_payloads';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Skips empty descriptions, whereas getMsgFirstDesc below stops at the first text content even
 * when that is an empty string.
 */
export function getFirstDesc(items: readonly SendCustomMessageModel[]): string {
  return items.find((i) => i.desc !== '')?.desc ?? '';
}

export function getMsgFirstDesc(messages: readonly Message[]): string {
  return messages.find((m) => typeof m.textElem?.content === 'string')?.textElem?.content ?? '';
}

/** The address of a 56 by 56 thumbnail; an address that has a query already gets the size appended to it. */
export const getOptimizedUrl = (url: string): string => `${url}${url.includes('?') ? '&' : '?'}w=56&h=56`;

/**
 * The upper bound is applied last, so it wins when the bounds cross: clamp(249, 40, 30) gives 30.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Fits a ratio r (width over height) into X by 400. A landscape picture starts from the width A,
 * others from the height H, and the other side follows from r. With r = 2, A = 249 and X = 300 the
 * result is 249 by 124.5.
 */
function ratioSize(r: number, A: number, H: number, X: number): Size {
  if (r > 1) {
    let width = clamp(A, 40, X);
    let height = width / r;
    // Needs a width above 400 to happen: a width of 500 at r = 1.25 gives exactly 400 and stays,
    // while r = 1.1 gives about 454, so the size becomes 440 by 400.
    if (height > 400) {
      height = 400;
      width = r * 400;
    }
    return { width, height };
  }
  let height = clamp(H, 40, 400);
  let width = height * r;
  // With r = 0.5, H = 371 and X = 150 the width would be 185.5, so the size becomes 150 by 300.
  if (width > X) {
    height = X / r;
    width = X;
  }
  return { width, height };
}

/**
 * Reads dimensions out of the address text: "a.jpg?w=640&h=480" gives 640 and 480, and
 * "pic_800x600.jpg" gives 800 and 600. The query form is tried first, and an unusable pair there
 * falls through to the second form.
 */
function sizeFromUrl(url: string): [number, number] | null {
  const valid = (a?: string, b?: string): [number, number] | null => {
    const w = Number(a);
    const h = Number(b);
    // Zero is refused, so the caller can divide the pair into a finite, positive ratio.
    return a && b && Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 ? [w, h] : null;
  };
  if (url.includes('w=') && url.includes('h=')) {
    const pair = valid(/w=(\d+)/.exec(url)?.[1], /h=(\d+)/.exec(url)?.[1]);
    if (pair) return pair;
  }
  const m = /(\d+)x(\d+)/.exec(url);
  return m ? valid(m[1], m[2]) : null;
}

/** The on-screen size of a bubble showing one picture. */
export function getOneImageSize(
  cover: { readonly url: string; readonly width: number; readonly height: number },
  maxWidth: number,
  adaptive: { readonly width: number; readonly height: number } = { width: ScreenUtils.getAdaptiveWidth(249), height: ScreenUtils.getAdaptiveHeight(371) },
): Size {
  const A = adaptive.width;
  const H = adaptive.height;
  const X = maxWidth;
  // A dimension below 1 truncates to 0 and counts as unknown, which sends the picture to the
  // address estimate.
  const w = Math.trunc(cover.width);
  const h = Math.trunc(cover.height);
  if (w >= 1 && h >= 1) {
    const r = w / h;
    // Small pictures are shown at double size: 60 by 30 becomes 120 by 60 when X allows it.
    if (w <= 100 && h <= 100) {
      let width = clamp(2 * w, 40, X);
      let height = clamp(2 * h, 40, 400);
      // Clamping one side distorts the picture, so the other side is recomputed. The ratio
      // outranks the minimum of 40: 10 by 50 clamps to 40 by 100 and ends as 20 by 100.
      if (width / height !== r) {
        if (r > 1) height = width / r;
        else width = height * r;
      }
      return { width, height };
    }
    return ratioSize(r, A, H, X);
  }
  const estimate = sizeFromUrl(cover.url);
  if (estimate) return ratioSize(estimate[0] / estimate[1], A, H, X);
  return { width: X, height: 400 };
}

/**
 * Minutes do not roll over into hours, so 3725 seconds gives 62:05; a negative duration gives
 * 0:00.
 */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Day, month and two-digit year in the device's time zone, such as 05.03.24. Zero is a real time
 * here; just null and undefined give an empty text.
 */
export function formatMsgTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${String(d.getFullYear()).slice(2)}`;
}

/** The time and ticks sit over a picture's corner, or at the end of a line of text. */
export type TimeAndCheckPlacement = 'overPicture' | 'endOfLine';
export const getTimeAndCheckPosition = (): TimeAndCheckPlacement => 'overPicture';
export const getTimeAndCheckRight = (): TimeAndCheckPlacement => 'endOfLine';

function detail(message: Message): Record<string, unknown> {
  try {
    const v = JSON.parse(message.notificationElem?.detail ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const nickname = (v: unknown): string =>
  v && typeof v === 'object' && typeof (v as { nickname?: unknown }).nickname === 'string' ? (v as { nickname: string }).nickname : '';
/**
 * Entries without a nickname are dropped before joining, so no stray separators appear.
 */
const nicknames = (v: unknown): string => (Array.isArray(v) ? v.map(nickname).filter((n) => n !== '').join('、') : '');

export const getQuitGroupNotificationName = (m: Message) => nickname(detail(m).quitUser);
export const getEnterGroupNotificationName = (m: Message) => nickname(detail(m).entrantUser);
export const getMutedGroupMemberNotificationName = (m: Message) => nickname(detail(m).mutedUser);
export const getKickedGroupMemberNotificationName = (m: Message) => nicknames(detail(m).kickedUserList);
export const getInvitedJoinGroupNotificationName = (m: Message) => nicknames(detail(m).invitedUserList);

export function getGroupInfoSetAnnouncementNotificationEx(m: Message): GroupAnnouncementExData | null {
  const group = detail(m).group;
  const ex = group && typeof group === 'object' ? (group as { ex?: unknown }).ex : undefined;
  return GropuAnnouncementService.stringToEx(typeof ex === 'string' ? ex : null);
}

/**
 * An envelope that cannot be read, or one with another type, ends in the default branch and gives
 * an empty label.
 */
export function getGroupInfoSetAnnouncementNotificationName(m: Message, l10n: AppLocalizations): string {
  switch (getGroupInfoSetAnnouncementNotificationEx(m)?.type) {
    case 'group_announcement':
      return l10n.newAnnouncement;
    case 'group_announcement_delete':
      return l10n.deleteAnnouncement;
    case 'message_pin':
      return l10n.newMessagePin;
    case 'message_pin_delete':
      return l10n.deleteMessagePin;
    default:
      return '';
  }
}

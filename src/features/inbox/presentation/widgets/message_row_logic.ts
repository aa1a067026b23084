import { MessageStatus, MessageType, type Message } from '../../../../core/im/im_models';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import {
  getEnterGroupNotificationName,
  getGroupInfoSetAnnouncementNotificationName,
  getInvitedJoinGroupNotificationName,
  getKickedGroupMemberNotificationName,
  getMutedGroupMemberNotificationName,
  getQuitGroupNotificationName,
} from '../../domain/message_display_functions';
import { forwardedOriginal } from '../../data/im_payloads';

/** A message is the user's own when its sender is the signed-in messaging user; an empty id owns nothing. */
export const isSelfMessage = (m: Message, userID: string) => userID !== '' && m.sendID === userID;

export type TickState = 'none' | 'sending' | 'sent' | 'read' | 'failed';

/** What the status line shows: others' messages never carry a tick. */
export function tickState(m: Message, isSelf: boolean): TickState {
  if (m.status === MessageStatus.failed) return 'failed';
  if (!isSelf) return 'none';
  if (m.status === MessageStatus.succeeded) return m.isRead ? 'read' : 'sent';
  if (m.status === MessageStatus.sending) return 'sending';
  return 'none';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the send time; `timeText` replaces it, and no time gives an empty text. */
export function messageTimeText(m: Message, timeText?: string): string {
  if (timeText !== undefined) return timeText;
  if (typeof m.sendTime !== 'number') return '';
  const d = new Date(m.sendTime);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface TextLayoutInputs {
  /** The width the parent allows. */
  readonly width: number;
  readonly lineCount: number;
  readonly lastLineWidth: number;
  readonly timeWidth: number;
  readonly showCheck: boolean;
}

/** A one-line text that leaves room for its time and tick shows them beside it; anything else below. */
export function chooseTextLayout(i: TextLayoutInputs): 'inline' | 'stacked' {
  const room = i.width - 10;
  const needed = i.lastLineWidth + i.timeWidth + (i.showCheck ? 20 : 0) + 8;
  return i.lineCount === 1 && room >= needed ? 'inline' : 'stacked';
}

const NOTICE_TYPES = new Set([1504, 1508, 1509, 1510, 1512, 1513, 1517, 1518, 1519]);
const NOTICES_WITH_EXTRA_HEIGHT = new Set([1504, 1508, 1509, 1510, 1512, 1513]);

export const isGroupNotice = (m: Message) => NOTICE_TYPES.has(m.contentType ?? 0);
export const noticeAddsHeight = (m: Message) => NOTICES_WITH_EXTRA_HEIGHT.has(m.contentType ?? 0);

/** The notice line of a group notice; a notice that lacks its member draws nothing. */
export function groupNoticeText(m: Message, l10n: AppLocalizations): string {
  const withName = (read: (m: Message) => string, text: (name: string) => string) => {
    const name = read(m);
    return name === '' ? '' : text(name);
  };
  try {
    switch (m.contentType) {
      case MessageType.memberQuitNotification:
        return withName(getQuitGroupNotificationName, (n) => l10n.groupNotificationMemberQuit(n));
      case MessageType.memberKickedNotification:
        return withName(getKickedGroupMemberNotificationName, (n) => l10n.groupNotificationMemberKicked(n));
      case MessageType.memberInvitedNotification:
        return withName(getInvitedJoinGroupNotificationName, (n) => l10n.groupNotificationMemberInvited(n));
      case MessageType.memberEnterNotification:
        return withName(getEnterGroupNotificationName, (n) => l10n.groupNotificationMemberEnter(n));
      case MessageType.groupMemberMutedNotification:
        return withName(getMutedGroupMemberNotificationName, (n) => l10n.groupNotificationMemberMuted(n));
      case MessageType.groupMemberCancelMutedNotification:
      case 1517:
      case 1518:
        return withName(getMutedGroupMemberNotificationName, (n) => l10n.groupNotificationMemberUnmuted(n));
      case MessageType.groupInfoSetNotification:
        return getGroupInfoSetAnnouncementNotificationName(m, l10n);
      default:
        return '';
    }
  } catch {
    return '';
  }
}

export type RowKind = 'notice' | 'text' | 'picture' | 'commit' | 'showPost' | 'custom' | 'merged' | 'quote' | 'empty';

/** Which view a message row builds: by content type, and for custom messages the two card tags. */
export function rowKind(m: Message): RowKind {
  if (isGroupNotice(m)) return 'notice';
  switch (m.contentType) {
    case MessageType.text:
      return 'text';
    case MessageType.picture:
      return 'picture';
    case MessageType.merger:
      return 'merged';
    case MessageType.custom: {
      const tag = m.customElem?.extension;
      return tag === 'commit' ? 'commit' : tag === 'showPost' ? 'showPost' : 'custom';
    }
    case MessageType.quote:
      return 'quote';
    default:
      return 'empty';
  }
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const REPLY_TAGS = new Set(['replyMeme', 'replyGallery', 'replyText', 'replyFileImage', 'replyFileFile', 'replyFileVideo']);
const FILE_TAGS = new Set(['fileFile', 'fileVideo', 'fileImage']);

/** The inner padding of a custom message's bubble, by sender and tag. */
export function customBubblePadding(isSelf: boolean, tag: string | undefined): Insets {
  const t = tag ?? '';
  const p = (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom });
  if (isSelf) {
    if (REPLY_TAGS.has(t)) return p(2, 4, 6, 0);
    if (FILE_TAGS.has(t)) return p(6, 8, 10, 2);
    return p(4, 4, 8, 4);
  }
  if (REPLY_TAGS.has(t)) return p(8, 6, 4, 2);
  if (FILE_TAGS.has(t)) return p(10, 6, 6, 3);
  if (t === 'gallery' || t === 'meme') return p(10, 4, 6, 5);
  return p(8, 3, 4, 3);
}

// The list asks for every row's estimate again whenever rows come in: a message's payload is read once.
const itemCounts = new WeakMap<Message, number>();
function itemCount(m: Message): number {
  let n = itemCounts.get(m);
  if (n === undefined) {
    try {
      const v = JSON.parse(m.customElem?.data ?? '[]') as unknown;
      n = Array.isArray(v) ? v.length : 0;
    } catch {
      n = 0;
    }
    itemCounts.set(m, n);
  }
  return n;
}

/** A text's width in pixels at a font size, or null where text cannot be measured. */
export type TextWidth = (text: string, px: number) => number | null;

/** The text box of a chat row: its width and the sizes of its text and its time. */
export const TEXT_MAX_WIDTH = 250;
const TEXT_PX = 17;
const TEXT_LINE_HEIGHT = 22;
const TIME_PX = 12;

/** The lines a text takes in a box of `maxWidth`, broken at spaces (and inside a word longer than the line), as the text box breaks it. */
export function wrappedLineCount(text: string, maxWidth: number, width: TextWidth): number | null {
  const space = width(' ', TEXT_PX);
  if (space === null) return null;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    const whole = width(paragraph, TEXT_PX) ?? 0;
    if (whole <= maxWidth) {
      lines += 1;
      continue;
    }
    let count = 1;
    let line = 0;
    for (const word of paragraph.split(' ')) {
      const w = width(word, TEXT_PX) ?? 0;
      if (line > 0 && line + space + w > maxWidth) {
        count += 1;
        line = 0;
      }
      if (w > maxWidth) {
        count += Math.floor(w / maxWidth);
        line = w % maxWidth;
      } else line += (line > 0 ? space : 0) + w;
    }
    lines += count;
  }
  return lines;
}

/**
 * A plain text row's height from its text's width: the row's padding (8), the bubble's (6), the
 * sender's name above others' texts (22), then one line beside its time, or the lines with the
 * time below them (22 more). Null where text cannot be measured.
 */
export function textRowHeight(m: Message, isSelf: boolean, width: TextWidth): number | null {
  const text = m.textElem?.content ?? '';
  const whole = width(text, TEXT_PX);
  const lines = wrappedLineCount(text, TEXT_MAX_WIDTH, width);
  if (whole === null || lines === null) return null;
  const time = messageTimeText(m);
  const tick = tickState(m, isSelf);
  const oneLine = !text.includes('\n') && whole <= TEXT_MAX_WIDTH - 10;
  const layout = chooseTextLayout({
    width: TEXT_MAX_WIDTH,
    lineCount: oneLine ? 1 : 2,
    lastLineWidth: whole,
    timeWidth: time === '' ? 0 : (width(time, TIME_PX) ?? 0),
    showCheck: tick === 'sent' || tick === 'read',
  });
  const body = layout === 'inline' ? TEXT_LINE_HEIGHT : lines * TEXT_LINE_HEIGHT + 22;
  return 8 + 6 + (isSelf ? 0 : 22) + body;
}

// The list asks for every row's estimate again whenever its rows change: a text is measured once.
const textHeights = new WeakMap<Message, { readonly userID: string; readonly height: number | null }>();
function cachedTextRowHeight(m: Message, userID: string, width: TextWidth): number | null {
  const known = textHeights.get(m);
  if (known?.userID === userID) return known.height;
  // A forwarded text carries its original sender above it: only its measured height is known.
  const height = forwardedOriginal(m) ? null : textRowHeight(m, isSelfMessage(m, userID), width);
  textHeights.set(m, { userID, height });
  return height;
}

/**
 * A first guess at a message row's height before it is measured, close enough that opening a
 * chat of picture grids and files lands at its end: grids and pictures have fixed sizes, and a
 * plain text's lines come from its measured width when `text` is given.
 */
export function estimateRowHeight(
  m: Message,
  screen: { readonly width: number; readonly height: number },
  text?: { readonly width: TextWidth; readonly userID: string },
): number {
  const gridHeight = (325 * screen.height) / 812;
  switch (rowKind(m)) {
    case 'picture':
      return 208;
    case 'custom': {
      const tag = m.customElem?.extension ?? '';
      if (tag === 'gallery' || tag === 'meme') return (itemCount(m) > 1 ? gridHeight : 260) + 40;
      if (tag.startsWith('reply')) return tag === 'replyText' ? 110 : 300;
      if (tag.startsWith('file') || tag.startsWith('forwardReply')) return 190;
      return 64;
    }
    case 'commit':
    case 'showPost':
      return 360;
    case 'merged':
      return 120;
    case 'quote':
      return 110;
    case 'text':
      return (text ? cachedTextRowHeight(m, text.userID, text.width) : null) ?? 64;
    default:
      return 64;
  }
}

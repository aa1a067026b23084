import { MessageJson, MessageStatus, MessageType, type Message } from '../../../../core/im/im_models';
import { fileIconKind, type FileIconKind } from '../../../../core/utils/file_icon_setting';
import { formatFileUnit } from '../../../../core/utils/formatting/unit';
import { handleCustomMessageList, handleCustomMsg, type SendCommitMessageModel, type SendCustomMessageModel } from '../../data/im_payloads';
import { messageTimeText } from './message_row_logic';

/**
 * What the picture, file, card, quote and merged message views decide, apart from drawing:
 * the display items of grid cells, the status flags, the card pill's offset, the player's
 * texts, the file card's lines and which form a quoted message takes.
 */

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const obj = (v: unknown): Json => (isObject(v) ? v : {});

// ---- elements of the service's message records ----------------------------------

export interface PictureInfo {
  readonly sourcePath: string;
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
}

export function pictureOf(m: Message): PictureInfo | null {
  if (!isObject(m.pictureElem)) return null;
  const source = obj(m.pictureElem.sourcePicture);
  return { sourcePath: text(m.pictureElem.sourcePath), url: text(source.url), width: num(source.width), height: num(source.height), size: num(source.size) };
}

export interface VideoInfo {
  readonly videoPath: string;
  readonly videoUrl: string;
  readonly videoSize: number;
  readonly duration: number;
  readonly snapshotPath: string;
  readonly snapshotUrl: string;
  readonly snapshotWidth: number;
  readonly snapshotHeight: number;
}

export function videoOf(m: Message): VideoInfo | null {
  const v = m.videoElem;
  if (!isObject(v)) return null;
  return {
    videoPath: text(v.videoPath),
    videoUrl: text(v.videoUrl),
    videoSize: num(v.videoSize),
    duration: num(v.duration),
    snapshotPath: text(v.snapshotPath),
    snapshotUrl: text(v.snapshotUrl),
    snapshotWidth: num(v.snapshotWidth),
    snapshotHeight: num(v.snapshotHeight),
  };
}

export interface FileInfo {
  readonly filePath: string;
  readonly fileName: string;
  readonly sourceUrl: string;
  readonly fileSize: number;
}

export function fileOf(m: Message): FileInfo | null {
  const f = m.fileElem;
  if (!isObject(f)) return null;
  return { filePath: text(f.filePath), fileName: text(f.fileName), sourceUrl: text(f.sourceUrl), fileSize: num(f.fileSize) };
}

/** The messages inside a merged message; none reads as an empty list. */
export function mergedMessages(m: Message): Message[] {
  const list = obj(m.mergeElem).multiMessage;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((x) => MessageJson.fromJson(x));
}

/** The answered message and the reply text of a quote message; null without a quote element. */
export function quoteOf(m: Message): { readonly quoted: Message | null; readonly text: string | null } | null {
  if (!isObject(m.quoteElem)) return null;
  const q = m.quoteElem.quoteMessage;
  return { quoted: isObject(q) ? MessageJson.fromJson(q) : null, text: typeof m.quoteElem.text === 'string' ? m.quoteElem.text : null };
}

/**
 * A local file is read only for the user's own messages: a peer's message could name any path on
 * this device, and opening or showing it would let the peer choose which stored file appears.
 */
export const ownLocalPath = (isSelf: boolean, path: string | null | undefined): string => (isSelf ? (path ?? '') : '');

// ---- grid cells ------------------------------------------------------------------

export interface CoverMsg {
  readonly id: string;
  readonly localPath: string;
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for pictures and attachment items. */
  readonly duration: number;
  readonly isVideo: boolean;
  readonly coverUrl: string;
  readonly localCoverUrl: string;
}

const newId = () => (typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}_${Math.random()}`);

/** The cell item of a picture or video message inside a merged message; a picture wins over a video. */
export function getCoverMsg(m: Message, isSelf: boolean): CoverMsg {
  const id = m.clientMsgID || newId();
  const picture = pictureOf(m);
  if (picture) {
    return { id, localPath: ownLocalPath(isSelf, picture.sourcePath), url: picture.url, width: Math.trunc(picture.width), height: Math.trunc(picture.height), duration: 0, isVideo: false, coverUrl: '', localCoverUrl: '' };
  }
  const video = videoOf(m);
  if (video) {
    const local = ownLocalPath(isSelf, video.snapshotPath);
    return {
      id,
      localPath: local,
      url: video.snapshotUrl,
      width: Math.trunc(video.snapshotWidth),
      height: Math.trunc(video.snapshotHeight),
      duration: Math.trunc(video.duration),
      isVideo: true,
      coverUrl: video.snapshotUrl,
      localCoverUrl: local,
    };
  }
  return { id, localPath: '', url: '', width: 0, height: 0, duration: 0, isVideo: false, coverUrl: '', localCoverUrl: '' };
}

/** The cell item of an attachment item. */
export function getItemCoverMsg(item: SendCustomMessageModel, isSelf: boolean): CoverMsg {
  return {
    id: item.id,
    localPath: ownLocalPath(isSelf, item.localPath),
    url: item.url,
    width: Math.trunc(item.width),
    height: Math.trunc(item.height),
    duration: 0,
    isVideo: item.fileType === 'video',
    coverUrl: item.coverUrl,
    localCoverUrl: ownLocalPath(isSelf, item.localCoverUrl),
  };
}

/** The cell item of a post card. */
export function cardCoverMsg(card: SendCommitMessageModel): CoverMsg {
  return { id: card.id, localPath: '', url: card.coverUrl, width: Math.trunc(card.width), height: Math.trunc(card.height), duration: 0, isVideo: card.type === 1, coverUrl: card.coverUrl, localCoverUrl: '' };
}

/** "m:ss" of a video's length; no label for 0. */
export function coverDurationLabel(seconds: number): string {
  if (!(seconds > 0)) return '';
  const s = Math.trunc(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A drop is taken when a value is offered and it is not the cell's own position. */
export const acceptsDrop = (offered: number | null | undefined, index: number) => offered !== null && offered !== undefined && offered !== index;

// ---- status flags ----------------------------------------------------------------

export interface StatusInputs {
  readonly time: string;
  readonly sent: boolean;
  readonly read: boolean;
  readonly sending: boolean;
  readonly failed: boolean;
}

/** The time and marks of a custom or merged message; the menu copy shows no marks. */
export function statusInputs(m: Message, isSelf: boolean, inMenu: boolean): StatusInputs {
  const sent = isSelf && m.status === MessageStatus.succeeded && !inMenu;
  return {
    time: messageTimeText(m),
    sent,
    read: isSelf && m.isRead === true,
    sending: m.status === MessageStatus.sending && !sent && !inMenu,
    failed: m.status === MessageStatus.failed && !sent && !inMenu,
  };
}

// ---- post cards --------------------------------------------------------------------

/**
 * The left offset that centres the card pill over the bubble: the bubble's centre is 56 from
 * the avatar's edge, the pill's 12 from its own; a pill as wide as the screen less 32 sits at 0.
 */
export function calculateLeftOffset(screenWidth: number, cardWidth: number, textWidth: number): number {
  if (textWidth >= screenWidth - 32) return 0;
  const bubble = cardWidth / 2 + 56;
  const pill = textWidth / 2 + 12;
  return bubble > pill ? bubble - pill : 0;
}

export type CardTarget = { readonly kind: 'video'; readonly id: string; readonly cover: string } | { readonly kind: 'image'; readonly id: string } | { readonly kind: 'collection'; readonly id: string } | null;

/** Where a meme item or a post card leads, by its post kind: 1 video, 2 image, 5 collection. */
export function postTarget(type: number, id: string, cover: string): CardTarget {
  if (id === '') return null;
  if (type === 1) return { kind: 'video', id, cover };
  if (type === 2) return { kind: 'image', id };
  if (type === 5) return { kind: 'collection', id };
  return null;
}

// ---- inline player ---------------------------------------------------------------

/** The slider's position: 0 while the length is unknown. */
export function sliderValue(positionMs: number, durationMs: number): number {
  if (!(durationMs >= 1)) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

export const seekTarget = (value: number, durationMs: number) => Math.round(value * durationMs);

/** Whole minutes (hours are not split off) and seconds, both two digits: 75 minutes 3 seconds read 75:03. */
export function formatPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

export const remainingTimeText = (positionMs: number, durationMs: number) => `-${formatPlayerTime(Math.max(0, durationMs - positionMs))}`;

/** The controls come back within the last 100 ms of a video. */
export const atVideoEnd = (positionMs: number, durationMs: number) => durationMs > 0 && positionMs >= durationMs - 100;

/** The video's box: as wide as the screen; a portrait video no higher than the screen. */
export function videoBox(screen: { readonly width: number; readonly height: number }, ratio: number): { width: number; height: number } {
  const height = screen.width / ratio;
  return { width: screen.width, height: ratio > 1 ? height : Math.min(height, screen.height) };
}

// ---- file cards --------------------------------------------------------------------

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The text after the last "." of a path's last segment; none without a dot. */
export function fileExtension(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export interface FileCardInfo {
  readonly name: string;
  readonly extension: string;
  readonly sizeText: string;
  readonly icon: FileIconKind;
}

/** The lines of a file card: the name and type come from the file's path, the size from its bytes. */
export function fileCardInfo(path: string, size: number): FileCardInfo {
  const extension = fileExtension(path);
  return { name: lastSegment(path), extension: extension.toUpperCase(), sizeText: formatFileUnit(Math.trunc(size)), icon: fileIconKind(extension) };
}

/** The percentage of a running download: truncated, then "%". */
export const progressText = (progress: number) => `${Math.trunc(progress * 100)}%`;

// ---- quoted messages -----------------------------------------------------------------

export type QuoteForm =
  | { readonly form: 'text'; readonly text: string }
  | { readonly form: 'unsupported'; readonly custom?: boolean }
  | { readonly form: 'meme' | 'gallery' | 'fileImage' | 'fileVideo' | 'fileFile'; readonly items: readonly SendCustomMessageModel[] };

const REPLY_FORMS = [
  ['replyMeme', 'meme'],
  ['replyGallery', 'gallery'],
  ['replyFileImage', 'fileImage'],
  ['replyFileFile', 'fileFile'],
  ['replyFileVideo', 'fileVideo'],
] as const;

/** The items of a reply's new part, or of a plain list payload; nothing when there are none. */
export function replyNewPartItems(data: string | undefined): SendCustomMessageModel[] | null {
  if (!data) return null;
  let list = data;
  if (data.includes('clientMsgID')) {
    const pair = handleCustomMessageList(data);
    if (pair.length !== 2) return null;
    const inner = pair[1].customElem?.data;
    if (!inner) return null;
    list = inner;
  }
  const items = handleCustomMsg(list);
  return items.length > 0 ? items : null;
}

/** Which form the quoted block of a reply takes for the message it answers. */
export function chooseCustomQuote(m: Message): QuoteForm {
  try {
    const tag = m.customElem?.extension;
    if (tag === 'replyText') {
      const pair = handleCustomMessageList(m.customElem?.data);
      const content = pair[1]?.textElem?.content;
      if (pair.length === 2 && typeof content === 'string') return { form: 'text', text: content };
    }
    for (const [replyTag, form] of REPLY_FORMS) {
      if (tag !== replyTag) continue;
      const items = replyNewPartItems(m.customElem?.data);
      if (items) return { form, items };
    }
    if (m.contentType === MessageType.text) return { form: 'text', text: m.textElem?.content ?? '' };
    if (m.contentType === MessageType.quote && typeof m.textElem?.content === 'string') return { form: 'text', text: m.textElem.content };
    if (m.contentType === MessageType.custom) {
      if (!m.customElem) return { form: 'unsupported' };
      const items = handleCustomMsg(m.customElem.data);
      if (items.length === 0) return { form: 'unsupported' };
      switch (tag) {
        case 'meme':
        case 'gallery':
        case 'fileImage':
        case 'fileVideo':
        case 'fileFile':
          return { form: tag, items };
      }
    }
  } catch {
    // A payload of the wrong shape falls through to the fallback.
  }
  return { form: 'unsupported' };
}

export type MergedQuoteForm =
  | { readonly form: 'text'; readonly text: string }
  | { readonly form: 'unsupported'; readonly custom?: boolean }
  | { readonly form: 'meme'; readonly items: readonly SendCustomMessageModel[] }
  | { readonly form: 'gallery' | 'fileImage' | 'fileFile'; readonly messages: readonly Message[] };

/** Which form the quoted block of a merged reply takes. */
export function chooseMergedQuote(m: Message): MergedQuoteForm {
  try {
    if (m.contentType === MessageType.text) return { form: 'text', text: m.textElem?.content ?? '' };
    if (m.contentType === MessageType.custom) {
      if (!m.customElem) return { form: 'unsupported' };
      if (m.customElem.extension === 'meme') {
        const items = handleCustomMsg(m.customElem.data);
        return items.length > 0 ? { form: 'meme', items } : { form: 'unsupported' };
      }
      return { form: 'unsupported', custom: true };
    }
    if (m.contentType === MessageType.merger) {
      const messages = mergedMessages(m);
      if ((m.ex === 'gallery' || m.ex === 'fileImage' || m.ex === 'fileFile') && messages.length > 0) return { form: m.ex, messages };
    }
    if (m.contentType === MessageType.quote && typeof m.textElem?.content === 'string') return { form: 'text', text: m.textElem.content };
  } catch {
    // As below.
  }
  return { form: 'unsupported' };
}

// ---- replies -------------------------------------------------------------------------

/** A custom reply's pair, or null unless it holds exactly two messages. */
export function replyPair(m: Message): readonly [Message, Message] | null {
  const pair = handleCustomMessageList(m.customElem?.data);
  return pair.length === 2 ? [pair[0], pair[1]] : null;
}

/**
 * A merged reply: its first entry must be a quote message holding the answered message; the
 * entries after it are the new part, handed on in a copy so the row's message stays untouched.
 */
export function splitMergedReply(m: Message, meme = false): { readonly quoted: Message; readonly rest: Message; readonly memeItems: readonly SendCustomMessageModel[] } | null {
  const list = mergedMessages(m);
  if (list.length === 0) return null;
  const first = list[0];
  const quote = first.contentType === MessageType.quote ? quoteOf(first) : null;
  if (!quote?.quoted) return null;
  if (meme && (list.length < 2 || !list[1].customElem)) return null;
  const rest = MessageJson.fromJson({ ...MessageJson.toJson(m), mergeElem: { ...obj(m.mergeElem), multiMessage: list.slice(1).map(MessageJson.toJson) } });
  return { quoted: quote.quoted, rest, memeItems: meme ? handleCustomMsg(list[1].customElem?.data ?? '[]') : [] };
}

/** The bubble width of a gallery reply: 260 for several items, else its one picture's width within 200, at least 80. */
export function galleryReplyWidth(items: readonly SendCustomMessageModel[], oneWidth: (item: SendCustomMessageModel) => number): number {
  if (items.length !== 1) return 260;
  return Math.max(80, oneWidth(items[0]));
}

// ---- the viewer ----------------------------------------------------------------------

/** The page the viewer opens on: the tapped item's, or the first when it is not among them. */
export function viewerStartIndex(items: readonly SendCustomMessageModel[], current: SendCustomMessageModel | null): number {
  if (!current) return 0;
  const at = items.findIndex((i) => i.id === current.id);
  return at < 0 ? 0 : at;
}

/** Mime types a browser page shows by itself; anything else is saved as a download. */
export function browserShows(mime: string): boolean {
  return /^(image\/(png|jpe?g|gif|webp|avif|bmp)|video\/(mp4|webm)|audio\/|text\/plain|application\/pdf)/i.test(mime);
}

/** The mime type of a file by its extension, for the file opener. */
export function mimeForExtension(ext: string): string {
  const table: Record<string, string> = {
    pdf: 'application/pdf', txt: 'text/plain', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
    mp4: 'video/mp4', mov: 'video/quicktime', zip: 'application/zip', doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  };
  return table[ext.toLowerCase()] ?? 'application/octet-stream';
}

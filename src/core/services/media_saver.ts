import type { AppLocalizations } from '../../generated/app_localizations';
import { readAppFile } from '../../platform/files/app_files';
import { ToastUtils } from '../widgets/feedback/toast_utils';
import { PopupMenuTool } from '../widgets/feedback/popup_menu_tool';
import { uuid } from '../utils/small_utils';

/** Custom messages (content type 110) carry their media as a JSON list in their custom element. */
export const CUSTOM_MESSAGE_TYPE = 110;

/** The part of a messaging-service message that saving reads. */
export interface SavableMessage {
  readonly contentType: number;
  readonly customElem?: { readonly data?: string | null; readonly extension?: string | null } | null;
}

export interface MediaItem {
  readonly url: string;
  /** The sender's own copy, where it still exists. */
  readonly localPath?: string;
  readonly fileType?: string;
}

export type MediaKind = 'picture' | 'video' | 'file';

/** Where saved media go: the browser's downloads here, the device's gallery and Documents in a shell. */
export interface MediaSink {
  /** Whether a file of that name was saved there already. */
  exists(name: string): Promise<boolean>;
  /** Saves the file under exactly that name; rejects when it could not. */
  save(name: string, data: Blob, kind: MediaKind): Promise<void>;
}

/**
 * The browser's download. The browser gives no answer once it has the file; what it refuses
 * (an unreadable object address) fails here. Names are remembered for the session so that two
 * saves of one name are told apart.
 */
export function browserDownloadSink(): MediaSink {
  const saved = new Set<string>();
  return {
    async exists(name) {
      return saved.has(name.toLowerCase());
    },
    async save(name, data) {
      const href = URL.createObjectURL(data);
      try {
        const link = document.createElement('a');
        link.href = href;
        link.download = name;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.append(link);
        link.click();
        link.remove();
        saved.add(name.toLowerCase());
      } finally {
        // The download has the bytes once the click ran; the address may go a moment later.
        setTimeout(() => URL.revokeObjectURL(href), 10_000);
      }
    },
  };
}

let defaultSink: MediaSink | undefined;
function sink(given?: MediaSink): MediaSink {
  if (given) return given;
  defaultSink ??= browserDownloadSink();
  return defaultSink;
}

const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;
const MAX_NAME = 120;

/**
 * A file name from outside (the last piece of a peer's address) reduced to a plain name: no
 * folders, no control or reserved characters, no leading dots, bounded length. "" when nothing is left.
 */
export function safeFileName(raw: string): string {
  let name = raw.split(/[?#]/)[0];
  try {
    name = decodeURIComponent(name);
  } catch {}
  name = name.split(/[/\\]/).pop() ?? '';
  name = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f ? '_' : ch))
    .join('')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (RESERVED.test(name)) name = `_${name}`;
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name;
}

/** The name, or "name (1).ext", "name (2).ext" … : the first one not saved yet. Never an existing one. */
export async function uniqueFileName(name: string, exists: (name: string) => Promise<boolean>): Promise<string> {
  if (!(await exists(name))) return name;
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 1; i < 10_000; i++) {
    const candidate = `${base} (${i})${ext}`;
    if (!(await exists(candidate))) return candidate;
  }
  throw new Error('No free file name');
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/avif': '.avif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

function nameFor(url: string, data: Blob, kind: MediaKind): string {
  const fromUrl = safeFileName(url.slice(url.lastIndexOf('/') + 1));
  if (fromUrl) return fromUrl;
  const fallback = kind === 'picture' ? 'image' : kind === 'video' ? 'video' : 'file';
  return `${fallback}_${uuid()}${EXTENSIONS[data.type] ?? ''}`;
}

async function download(url: string, fetchImpl: typeof fetch): Promise<Blob> {
  if (!url) throw new Error('Nothing to save: the address is empty');
  const response = await fetchImpl(url);
  if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`);
  const data = await response.blob();
  if (data.size === 0) throw new Error('Nothing to save: the download is empty');
  return data;
}

async function store(url: string, data: Blob, kind: MediaKind, target: MediaSink): Promise<string> {
  const name = await uniqueFileName(nameFor(url, data, kind), (n) => target.exists(n));
  await target.save(name, data, kind);
  return name;
}

export interface SaveOptions {
  readonly sink?: MediaSink;
  readonly fetch?: typeof fetch;
}

/** Downloads need no permission in the browser. */
export async function hasPermissionNew(): Promise<boolean> {
  return true;
}

/** Saves a picture; rejects on an empty address, a failed or empty download, or a failed save. */
export async function saveNetworkImageToGallery(url: string, options: SaveOptions = {}): Promise<string> {
  const data = await download(url, options.fetch ?? fetch);
  return store(url, data, 'picture', sink(options.sink));
}

/** Saves a video, from the sender's own copy when it still exists. */
export async function saveVideoToGallery(url: string, localPath: string | undefined, options: SaveOptions = {}): Promise<string> {
  if (localPath) {
    const local = await readAppFile(localPath).catch(() => null);
    if (local && local.size > 0) return store(localPath, local, 'video', sink(options.sink));
  }
  const data = await download(url, options.fetch ?? fetch);
  return store(url, data, 'video', sink(options.sink));
}

/** Saves a plain file under a safe name that replaces nothing. */
export async function saveFileToLocal(url: string, options: SaveOptions = {}): Promise<string> {
  const data = await download(url, options.fetch ?? fetch);
  return store(url, data, 'file', sink(options.sink));
}

/** The media list of a custom message; an absent, broken or non-list text gives none. */
export function readMediaItems(data: string | null | undefined): MediaItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const items: MediaItem[] = [];
  for (const raw of parsed) {
    if (typeof raw !== 'object' || raw === null) return [];
    const r = raw as Record<string, unknown>;
    // Like the messaging core's reader: an element without its id and type spoils the list.
    if (typeof r.id !== 'string' || typeof r.type !== 'number') return [];
    items.push({
      url: typeof r.url === 'string' ? r.url : '',
      localPath: typeof r.local_path === 'string' ? r.local_path : undefined,
      fileType: typeof r.fileType === 'string' ? r.fileType : undefined,
    });
  }
  return items;
}

const SAVERS: Record<string, (item: MediaItem, options: SaveOptions) => Promise<string>> = {
  meme: (item, o) => (item.fileType === 'video' ? saveVideoToGallery(item.url, item.localPath, o) : saveNetworkImageToGallery(item.url, o)),
  gallery: (item, o) => (item.fileType === 'video' ? saveVideoToGallery(item.url, item.localPath, o) : saveNetworkImageToGallery(item.url, o)),
  fileImage: (item, o) => saveNetworkImageToGallery(item.url, o),
  fileVideo: (item, o) => saveVideoToGallery(item.url, item.localPath, o),
  fileFile: (item, o) => saveFileToLocal(item.url, o),
};

export interface SaveContext {
  readonly l10n: Pick<AppLocalizations, 'functionUnderDevelopment' | 'alertImageSaved' | 'failedToSave'>;
  /** False once the screen that asked has gone: no toast then. */
  readonly isMounted: () => boolean;
}

/**
 * Saves every media item of a chat message, shows one toast for the whole message, and closes
 * the long-press popup. Success is shown only when every item was saved.
 */
export async function saveMessageToGallery(context: SaveContext, message: SavableMessage, options: SaveOptions = {}): Promise<void> {
  try {
    await hasPermissionNew();
    if (message.contentType !== CUSTOM_MESSAGE_TYPE) {
      if (context.isMounted()) ToastUtils.warning(context.l10n.functionUnderDevelopment);
      return;
    }
    const saver = SAVERS[message.customElem?.extension ?? ''];
    if (!saver) return;
    const items = readMediaItems(message.customElem?.data);
    // Nothing to save is no success.
    const results = items.length === 0 ? [] : await Promise.allSettled(items.map((item) => saver(item, options)));
    const saved = results.length > 0 && results.every((r) => r.status === 'fulfilled');
    if (context.isMounted()) ToastUtils.show(saved ? context.l10n.alertImageSaved : context.l10n.failedToSave);
  } finally {
    PopupMenuTool.dismiss();
  }
}

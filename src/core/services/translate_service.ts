import SparkMD5 from 'spark-md5';
import { readAppFile, writeAppFile } from '../../platform/files/app_files';
import type { Listenable } from '../state';
import { translateRepositoryProvider, type TranslateRepository } from './translate_repository';

export enum TranslateMessageType {
  chat = 'chat',
  comment = 'comment',
  profile = 'profile',
  meme = 'meme',
  post = 'post',
}

export interface TranslateCacheItem {
  readonly translatedText: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly messageType: TranslateMessageType;
  /** Milliseconds; null means the default of 30 days. */
  readonly customExpiry: number | null;
}

export const DEFAULT_TRANSLATION_EXPIRY_MS = 2_592_000_000;
export const TRANSLATE_CACHE_PATH = 'documents/translate_cache.json';

/** Exactly the expiry after creation is not yet expired. */
export function isTranslationExpired(item: TranslateCacheItem, now: number): boolean {
  return now - item.createdAt > (item.customExpiry ?? DEFAULT_TRANSLATION_EXPIRY_MS);
}

/** MD5 of the text's UTF-8 bytes, or of "messageId|text" when a message id is given. */
export function translateCacheKey(text: string, messageId?: string | null): string {
  return SparkMD5.hash(messageId ? `${messageId}|${text}` : text);
}

const MESSAGE_TYPES = new Set<string>(Object.values(TranslateMessageType));

/** One entry of the file; null when it has the wrong shape (the others stay). */
export function translateCacheItemFromJson(value: unknown): TranslateCacheItem | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { translatedText = '', createdAt = 0, messageType, customExpiry = null } = value as Record<string, unknown>;
  if (typeof translatedText !== 'string') return null;
  if (typeof createdAt !== 'number' || !Number.isInteger(createdAt)) return null;
  if (messageType !== undefined && messageType !== null && typeof messageType !== 'string') return null;
  if (customExpiry !== null && (typeof customExpiry !== 'number' || !Number.isInteger(customExpiry))) return null;
  return {
    translatedText,
    createdAt,
    messageType: MESSAGE_TYPES.has(messageType as string) ? (messageType as TranslateMessageType) : TranslateMessageType.chat,
    customExpiry,
  };
}

export interface TranslateCacheFile {
  /** The file's text, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export const appTranslateCacheFile: TranslateCacheFile = {
  async read() {
    const blob = await readAppFile(TRANSLATE_CACHE_PATH);
    return blob ? blob.text() : null;
  },
  async write(text) {
    await writeAppFile(TRANSLATE_CACHE_PATH, text);
  },
};

/** What `translate` needs of the caller's provider reference. */
export interface ProviderReader {
  read<T>(provider: Listenable<T>): T;
}

export interface TranslateServiceOptions {
  file?: TranslateCacheFile;
  now?: () => number;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeText(text: string): string {
  // Lone surrogates cannot be encoded; they are replaced rather than sent raw.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * Translations of user texts, remembered in one JSON file. Every change
 * rewrites the whole file; rewrites run one at a time and each writes the
 * cache as it is when it starts, so no change is lost to an older write.
 */
export class TranslateService {
  private static shared?: TranslateService;
  private readonly cache = new Map<string, TranslateCacheItem>();
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private queuedWrite: Promise<void> | null = null;
  private readonly file: TranslateCacheFile;
  private readonly now: () => number;

  constructor(options: TranslateServiceOptions = {}) {
    this.file = options.file ?? appTranslateCacheFile;
    this.now = options.now ?? Date.now;
  }

  static get instance(): TranslateService {
    TranslateService.shared ??= new TranslateService();
    return TranslateService.shared;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async translate(
    messageType: TranslateMessageType,
    ref: ProviderReader,
    text: string,
    { messageId = null }: { messageId?: string | null } = {},
  ): Promise<string> {
    try {
      if (!this.initialized) await this.initialize();
      const key = translateCacheKey(text, messageId);
      const cached = this.cache.get(key);
      if (cached && !isTranslationExpired(cached, this.now())) return cached.translatedText;
      const repository: TranslateRepository = ref.read(translateRepositoryProvider);
      const answer = await repository.translate(encodeText(text));
      if (!answer || answer === text) return '';
      this.cache.delete(key);
      this.cache.set(key, { translatedText: answer, createdAt: this.now(), messageType, customExpiry: null });
      void this.save();
      return answer;
    } catch {
      return '';
    }
  }

  getCachedTranslation(messageId: string | null | undefined, text: string): string | null {
    if (!this.initialized) return null;
    const item = this.cache.get(translateCacheKey(text, messageId));
    if (!item || isTranslationExpired(item, this.now()) || item.messageType !== TranslateMessageType.chat) return null;
    return item.translatedText;
  }

  removeCacheByTextAndMessageId(text: string, messageId: string): void {
    if (!this.initialized) return;
    this.removeCacheByKey(translateCacheKey(text, messageId));
  }

  removeCacheByKey(key: string): void {
    if (!this.initialized || !this.cache.delete(key)) return;
    void this.save();
  }

  async cleanExpiredCache(): Promise<void> {
    if (!this.initialized) return;
    if (this.removeExpired()) await this.save();
  }

  /** Loads the file once; concurrent callers share one load. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.load().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /** Resolves when every rewrite started so far has finished. */
  whenSaved(): Promise<void> {
    return this.writeChain;
  }

  private async load(): Promise<void> {
    try {
      const text = await this.file.read();
      if (text !== null) {
        const decoded: unknown = JSON.parse(text);
        if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
          this.cache.clear();
          for (const [key, value] of Object.entries(decoded)) {
            const item = translateCacheItemFromJson(value);
            if (item) this.cache.set(key, item);
          }
        }
      }
    } catch {
      // A damaged file leaves the cache empty; the next save overwrites it.
    }
    this.initialized = true;
    if (this.removeExpired()) void this.save();
  }

  private removeExpired(): boolean {
    const now = this.now();
    let removed = false;
    for (const [key, item] of this.cache) {
      if (isTranslationExpired(item, now)) {
        this.cache.delete(key);
        removed = true;
      }
    }
    return removed;
  }

  private save(): Promise<void> {
    // One rewrite waiting behind the running one covers every change made meanwhile.
    if (this.queuedWrite) return this.queuedWrite;
    const write = this.writeChain.then(async () => {
      this.queuedWrite = null;
      try {
        await this.file.write(JSON.stringify(Object.fromEntries(this.cache)));
      } catch (error) {
        if (!import.meta.env.PROD) console.warn('translate cache: save failed', error instanceof Error ? error.message : error);
      }
    });
    this.queuedWrite = write;
    this.writeChain = write;
    return write;
  }
}

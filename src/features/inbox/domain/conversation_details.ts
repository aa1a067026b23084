import { provider, type Ref } from '../../../core/state';
import { ConversationType, type ConversationInfo } from '../../../core/im/im_models';
import { collectionDetailProvider } from '../../collection/public/collections';
import { authorProfileProvider } from '../../content/public/authors';
import { conversationProvider } from './messaging_providers';

/** A conversation's name and avatar as the platform has them now ("" where it has none). */
export interface ConversationDetails {
  readonly name: string;
  readonly avatar: string;
  /** The peer deleted the account: views name it as such. */
  readonly deleted?: boolean;
}

/**
 * What a conversation's platform details are looked up by: the collection behind a group chat,
 * the peer's messaging id otherwise; "" when the record names neither.
 */
export function conversationDetailsKey(c: ConversationInfo): string {
  if (c.conversationType === ConversationType.group) return c.groupID ? `group:${c.groupID}` : '';
  return c.userID ? `user:${c.userID}` : '';
}

/**
 * Looks up the platform's name and avatar of conversations. Views of the same conversation that
 * ask while a look-up runs (a row's name and its avatar, the list and a chat's title) share it.
 */
export class ConversationDetailsLoader {
  private readonly inFlight = new Map<string, Promise<ConversationDetails | null>>();

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /** The details, or null when the peer's messaging id maps to no platform user; rejects on a failed look-up. */
  load(c: ConversationInfo): Promise<ConversationDetails | null> {
    const key = conversationDetailsKey(c);
    if (!key) return Promise.resolve(null);
    const running = this.inFlight.get(key);
    if (running) return running;
    const next = this.fetch(c).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, next);
    return next;
  }

  private async fetch(c: ConversationInfo): Promise<ConversationDetails | null> {
    if (c.conversationType === ConversationType.group) {
      const collection = await this.ref.read(collectionDetailProvider(c.groupID ?? ''));
      return { name: collection.title ?? '', avatar: collection.avatar || collection.cover || '' };
    }
    const userId = await this.ref.read(conversationProvider.notifier).getUserIdByImId(c.userID ?? '');
    if (!userId) {
      console.warn('no platform user for messaging id', c.userID);
      return null;
    }
    const author = await this.ref.read(authorProfileProvider(userId));
    if (author.isDeleted === true) return { name: '', avatar: '', deleted: true };
    return { name: author.name ?? '', avatar: author.avatar ?? '' };
  }
}

export const conversationDetailsProvider = provider((ref) => new ConversationDetailsLoader(ref), { name: 'conversationDetailsProvider' });

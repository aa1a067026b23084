/*
 * Collects the media of a conversation from the client's local message search and finds the
 * message an item came from. A search first asks the messaging session whether it is connected,
 * then reads the custom messages, picks those of the wanted kind and unpacks their items. Results
 * live in one shared instance and are replaced together, so a failed search leaves the earlier
 * ones whole.
 */
import type { Ref } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import { MessageType, type Message } from '../../../core/im/im_models';
import { handleCustomMessageList, handleCustomMsg, type SendCustomMessageModel } from '../data/im_payloads';
import { openIMProvider } from './messaging_providers';

export type MediaSearchKind = 'gallery' | 'fileImage';

/**
 * The `extension` values that mark each kind, sent plainly or inside a reply.
 */
const KINDS: Record<MediaSearchKind, { plain: string; reply: string }> = {
  gallery: { plain: 'gallery', reply: 'replyGallery' },
  fileImage: { plain: 'fileImage', reply: 'replyFileImage' },
};

/** Every picture or video of one kind in a conversation's local history, for the media viewer. */
export class SearchMessageStoreClass {
  messages: Message[] = [];
  items: SendCustomMessageModel[] = [];
  /**
   * Runs parallel to `items`: entry n is the client message id of the message that holds item n.
   */
  itemOwners: string[] = [];
  searching = false;
  currentItem: SendCustomMessageModel | null = null;

  async searchGalleryMessages(ref: Pick<Ref, 'read'>, conversationID: string, current: SendCustomMessageModel | null): Promise<void> {
    if (await ref.read(openIMProvider.notifier).checkIsConnected()) await this.searchCustomMsgs(ref, conversationID, current, 'gallery');
  }

  async searchFileImageMessages(ref: Pick<Ref, 'read'>, conversationID: string, current: SendCustomMessageModel | null): Promise<void> {
    if (await ref.read(openIMProvider.notifier).checkIsConnected()) await this.searchCustomMsgs(ref, conversationID, current, 'fileImage');
  }

  async searchCustomMsgs(ref: Pick<Ref, 'read'>, conversationID: string, current: SendCustomMessageModel | null, kind: MediaSearchKind): Promise<void> {
    // A call during a running search is dropped, together with its `current`.
    if (this.searching) return;
    this.searching = true;
    this.currentItem = current;
    try {
      const result = await ref.read(imClientProvider).searchLocalMessages({
        conversationID,
        keywordList: [],
        messageTypeList: [MessageType.custom],
        senderUserIDList: [],
        pageIndex: 1,
        count: 10000,
      });
      // Copied first, because `reverse` changes an array in place; no result gives an empty list.
      const messages = [...(result.searchResultItems[0]?.messageList ?? [])].reverse();
      const items: SendCustomMessageModel[] = [];
      const owners: string[] = [];
      const { plain, reply } = KINDS[kind];
      for (const m of messages) {
        if (m.contentType !== MessageType.custom) continue;
        const ext = m.customElem?.extension;
        let found: SendCustomMessageModel[] = [];
        if (ext === plain) found = handleCustomMsg(m.customElem?.data);
        else if (ext === reply) {
          const pair = handleCustomMessageList(m.customElem?.data);
          // A reply unpacks to two messages and the media is taken from the second; any other
          // length yields nothing.
          if (pair.length === 2) found = handleCustomMsg(pair[1].customElem?.data);
        }
        for (const item of found) {
          owners.push(m.clientMsgID ?? '');
          items.push(item);
        }
      }
      this.messages = messages;
      this.items = items;
      this.itemOwners = owners;
    } catch {
      // The earlier results stay.
    } finally {
      this.searching = false;
    }
  }

  getCurrentMessage(itemId: string): Message | null {
    if (!itemId) return null;
    const at = this.items.findIndex((i) => i.id === itemId);
    if (at < 0) return null;
    // If one message m1 holds items a and b, the owners are m1, m1, and looking up b gives index 1
    // and so m1.
    return this.messages.find((m) => m.clientMsgID === this.itemOwners[at]) ?? null;
  }
}

export const SearchMessageStore = new SearchMessageStoreClass();

import type { Ref } from '../../../../core/state';
import { Env } from '../../../../core/config/env_config';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { imClientProvider } from '../../../../core/im/im_providers';
import type { ConversationInfo } from '../../../../core/im/im_models';
import { PostType } from '../../../../models/post_enums';
import type { BasePostModel } from '../../../../models/base_post_model';
import { SendCommitMessageModel, CustomKind } from '../../../inbox/data/im_payloads';
import { createCustomElem } from '../../../inbox/public/message_payloads';

const POST_TYPE_ORDER = [PostType.article, PostType.video, PostType.image, PostType.live, PostType.file, PostType.collection, PostType.comment, PostType.answer];

/** The conversations the sheet shows: all without a search, else those whose name holds it, ignoring case. */
export function filterConversations(list: readonly ConversationInfo[], searchText: string): ConversationInfo[] {
  if (!searchText) return [...list];
  const needle = searchText.toLowerCase();
  return list.filter((c) => !!c.showName && c.showName.toLowerCase().includes(needle));
}

/** The post's web link, with the sharer's invitation. */
export function shareLink(post: Pick<BasePostModel, 'id' | 'type'>, invitationQuery: string, webBaseUrl = Env.production.webBaseUrl): string {
  return `${webBaseUrl}${String(post.type).toLowerCase()}/${post.id ?? ''}${invitationQuery}`;
}

export const telegramShareUrl = (link: string) => `https://t.me/share/url?url=${encodeURIComponent(link)}`;
export const xShareUrl = (link: string) => `https://x.com/intent/post?text=${encodeURIComponent(link)}`;

/** The card of a shared post; the server stamps the sharer's name again on its copy. */
export function buildShareCard(post: BasePostModel, message: string, sharerName: string): SendCommitMessageModel {
  const sized = post.type === PostType.image || post.type === PostType.video;
  const dims = post as { width?: number; height?: number };
  return {
    id: post.id ?? '',
    coverUrl: post.cover ?? '',
    type: Math.max(0, POST_TYPE_ORDER.indexOf(post.type)),
    width: sized ? Number(dims.width ?? 0) : 0,
    height: sized ? Number(dims.height ?? 0) : 0,
    avatar: post.author?.avatar ?? '',
    name: post.author?.name ?? '',
    desc: message,
    duration: 0,
    status: 0,
    commitId: '',
    commitName: sharerName,
  };
}

/** A blank id, empty or only spaces, is sent as none. */
export const emptyStrToNull = (id: string | undefined): string | null => (id && id.trim() !== '' ? id : null);

/** Creates the card message and sends it into one conversation. */
export async function handleSharePost(ref: Pick<Ref, 'read'>, conversation: ConversationInfo, card: SendCommitMessageModel): Promise<void> {
  const [extension, description] = CustomKind.showPost;
  const message = await createCustomElem(ref, JSON.stringify([SendCommitMessageModel.toJson(card)]), extension, description);
  if (!message) throw new Error('no message to send');
  await ref.read(imClientProvider).sendMessage({
    message,
    userID: emptyStrToNull(conversation.userID),
    groupID: emptyStrToNull(conversation.groupID),
    offlinePushInfo: {},
  });
}

/**
 * The recipients of a send: the conversations of the list whose ids are in the selection, or, when
 * none is there, of the list fetched again. Empty when even that holds none of them (a group chat
 * taken out while the list is refreshed): then nothing can be sent, which the send must say.
 */
export async function takeRecipients(list: () => readonly ConversationInfo[], refresh: () => Promise<void>, picked: ReadonlySet<string>): Promise<ConversationInfo[]> {
  const found = () => list().filter((c) => picked.has(c.conversationID));
  const recipients = found();
  if (recipients.length > 0) return recipients;
  await refresh();
  return found();
}

/**
 * The toasts of a send into several chats, shown one after another, each for its full time: a
 * toast replaces the one on screen, so shown as each send ends only the last would be read.
 */
export class ToastTurns {
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))) {}

  /** Shows the toast once those before it have had their time. */
  show(toast: () => void, duration: number = ToastUtils.defaultConfig.duration): void {
    this.last = this.last.then(async () => {
      try {
        toast();
      } catch (error) {
        console.warn('toast not shown', error);
      }
      await this.wait(duration);
    });
  }
}

/** One queue for every share sheet: a sheet opened again while the last one's toasts show waits its turn. */
export const shareToasts = new ToastTurns();

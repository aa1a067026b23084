import { Notifier, notifierProvider } from '../../../core/state';
import type { ConversationState } from './conversation_notifier';

export {
  ConversationNotifier,
  conversationProvider,
  clearOpenIMCache,
  type ConversationState,
  type ChatOpenContext,
} from './conversation_notifier';
export { OpenimNotifier, openIMProvider, IMSdkStatus, type OpenIMState } from './openim_notifier';

/** The messaging service's total of unread messages. */
export function totalUnread(state: Pick<ConversationState, 'unreadCount'>): number {
  return Math.max(0, state.unreadCount);
}

export interface NotificationsState {
  readonly unreadCount: number;
}

export class NotificationsNotifier extends Notifier<NotificationsState> {
  constructor() {
    super({ unreadCount: 0 });
  }
  setCount(count: number): void {
    this.state = { ...this.state, unreadCount: count };
  }
}

export const notificationsProvider = notifierProvider<NotificationsNotifier, NotificationsState>(
  () => new NotificationsNotifier(),
  { name: 'notificationsProvider' },
);

/** The inbox tab's badge: unread messages of every conversation and unread notifications. */
export function inboxUnread(conversations: Pick<ConversationState, 'unreadCount'>, notifications: NotificationsState): number {
  return totalUnread(conversations) + Math.max(0, notifications.unreadCount);
}

export const notificationTypes = [
  'author_follow', 'author_new_post', 'author_new_question', 'question_subscribe', 'question_answer',
  'question_answer_update', 'article_update', 'post_upvote', 'post_comment', 'post_commit',
  'collection_subscribe', 'collection_update', 'invitation_accept', 'invitation_expiration', 'commit_approve',
  'commit_reject', 'translation_created', 'translation_updated', 'new_message', 'danmaku_upvote',
  'meme_approved', 'meme_rejected', 'meme_submitted', 'poll_ended', 'poll_refund_completed',
] as const;
export type NotificationType = (typeof notificationTypes)[number];

export interface PushData {
  readonly type: NotificationType | undefined;
  readonly notification?: Record<string, unknown>;
  readonly message?: Record<string, unknown>;
}

export interface PushNotificationState {
  readonly push?: PushData;
}

/** Holds the tapped push until the screen it leads to has been opened. */
export class PushNotificationNotifier extends Notifier<PushNotificationState> {
  constructor() {
    super({});
  }
  receive(data: Record<string, unknown>): void {
    const type = notificationTypes.find((t) => t === data.type);
    const asObject = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined);
    this.state = { push: { type, notification: asObject(data.notification), message: asObject(data.message) } };
  }
  clearPushNotification(): void {
    this.state = {};
  }
}

export const pushNotificationProvider = notifierProvider<PushNotificationNotifier, PushNotificationState>(
  () => new PushNotificationNotifier(),
  { name: 'pushNotificationProvider' },
);

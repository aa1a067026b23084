import { Notifier, notifierProvider } from '../../../core/state';

/**
 * The inbox surface the shell reads. Messaging fills these in when it is
 * built; until then there are no conversations and nothing to connect.
 */
export interface ConversationSummary {
  readonly conversationID: string;
  readonly unreadCount: number;
}

export interface ConversationState {
  readonly conversations: readonly ConversationSummary[];
}

export class ConversationNotifier extends Notifier<ConversationState> {
  constructor() {
    super({ conversations: [] });
  }
  async firstFectchConversation(): Promise<void> {}
  setConversations(conversations: readonly ConversationSummary[]): void {
    this.state = { conversations };
  }
}

export const conversationProvider = notifierProvider<ConversationNotifier, ConversationState>(
  () => new ConversationNotifier(),
  { name: 'conversationProvider' },
);

export function totalUnread(state: ConversationState): number {
  return state.conversations.reduce((sum, c) => sum + Math.max(0, c.unreadCount), 0);
}

export class OpenimNotifier extends Notifier<{ connected: boolean }> {
  constructor() {
    super({ connected: false });
  }
  async init(_opts: { isForce?: boolean } = {}): Promise<void> {}
}

export const openIMProvider = notifierProvider<OpenimNotifier, { connected: boolean }>(() => new OpenimNotifier(), {
  name: 'openIMProvider',
});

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
export function inboxUnread(conversations: ConversationState, notifications: NotificationsState): number {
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

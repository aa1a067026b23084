/** The kinds of pushed and listed notifications; each member's value is its wire text. */
export enum NotificationType {
  authorFollow = 'author_follow',
  authorNewPost = 'author_new_post',
  authorNewQuestion = 'author_new_question',
  questionSubscribe = 'question_subscribe',
  questionAnswer = 'question_answer',
  questionAnswerUpdate = 'question_answer_update',
  articleUpdate = 'article_update',
  postUpvote = 'post_upvote',
  postComment = 'post_comment',
  postCommit = 'post_commit',
  collectionSubscribe = 'collection_subscribe',
  collectionUpdate = 'collection_update',
  invitationAccept = 'invitation_accept',
  invitationExpiration = 'invitation_expiration',
  commitApprove = 'commit_approve',
  commitReject = 'commit_reject',
  translationCreated = 'translation_created',
  translationUpdated = 'translation_updated',
  /**
   * Also the fallback for every unrecognised kind, so this value does not prove that the wire text
   * was 'new_message'.
   */
  newMessage = 'new_message',
  danmakuUpvote = 'danmaku_upvote',
  memeApproved = 'meme_approved',
  memeRejected = 'meme_rejected',
  memeSubmitted = 'meme_submitted',
  pollEnded = 'poll_ended',
  pollRefundCompleted = 'poll_refund_completed',
}

/**
 * Follows the declaration order above, so moving a member changes its index here; 'danmaku_upvote'
 * sits at 19.
 */
export const notificationTypeMembers: readonly NotificationType[] = Object.values(NotificationType);

/** Exact, case-sensitive wire text; anything else is `newMessage`. */
export function notificationTypeFromType(text: string): NotificationType {
  // 'poll_ended' finds its member, while 'POLL_ENDED' differs in case and gives `newMessage`. A
  // kind added on the server is thus still readable before it is listed here.
  return notificationTypeMembers.find((t) => t === text) ?? NotificationType.newMessage;
}

export const NotificationTypeConverter = {
  // A value that is not a text throws; the fallback covers unknown words, not wrong JSON types.
  fromJson(text: unknown): NotificationType {
    if (typeof text !== 'string') throw new TypeError('A notification type must be a text');
    return notificationTypeFromType(text);
  },
  // Members already hold their wire text, so no lookup is needed.
  toJson: (type: NotificationType): string => type,
} as const;

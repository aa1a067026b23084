/** The messaging service's system account: it sends the comment notices and owns no chat. */
export const IM_ADMIN = 'imAdmin';

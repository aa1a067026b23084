/** The help topics, shown in English in every language. */
export const HELP_TOPICS: readonly string[] = [
  'Account Issues',
  'Live Streaming',
  'Meme Coin',
  'Message Issues',
  'Login',
  'Payment Issues',
  'Profile Settings',
  'Notification Settings',
  'Security Center',
  'Customer Service',
  'Account Issues',
  'Live Streaming',
];

export const HELP_TOPICS_PER_PAGE = 5;

/**
 * Rounds up so that a partly filled last page still counts: 12 topics at 5 a page give 3 pages,
 * and an empty list gives 0.
 */
export function helpPageCount(count: number = HELP_TOPICS.length): number {
  return Math.ceil(count / HELP_TOPICS_PER_PAGE);
}

/**
 * Pages count from 0. With 12 topics, page 2 starts at 10 and ends at min(15, 12), so it holds
 * two; a page past the end comes back empty.
 */
export function helpTopicsOnPage(page: number, topics: readonly string[] = HELP_TOPICS): readonly string[] {
  const start = page * HELP_TOPICS_PER_PAGE;
  return topics.slice(start, Math.min(start + HELP_TOPICS_PER_PAGE, topics.length));
}

export const QA_ENTRY = {
  title: 'Accout Issus',
  content: 'Accout Issus Accout IssusAccout IssusAccout IssusAccout IssusAccout Issus',
};
export const QA_ENTRY_COUNT = 20;

/** The first agent's ids, when the answer lists one with a user id. */
export function firstSupportAgent(list: Record<string, unknown>): { userId: string; imId: string | null } | null {
  const agents = list.customer_services;
  if (!Array.isArray(agents) || agents.length === 0) return null;
  const first = agents[0] as Record<string, unknown> | null;
  // Only the first entry is looked at: if it has no usable user id the result is null, even when a
  // later agent has one.
  if (!first || typeof first.user_id !== 'string' || first.user_id === '') return null;
  // A missing im_id doesn't reject the agent; callers must handle a null imId.
  return { userId: first.user_id, imId: typeof first.im_id === 'string' ? first.im_id : null };
}

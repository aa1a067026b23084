/**
 * The storage flag a page sets (to "1") to get the developer build's openers
 * (`test_opener.ts`). The browser tests and the benches set it through this
 * name, so the page and its drivers cannot drift apart.
 */
export const TEST_OPENER_FLAG = 'zorvane_test_opener';

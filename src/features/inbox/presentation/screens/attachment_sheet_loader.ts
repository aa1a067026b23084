import type { openFileBottomSheet as OpenFileBottomSheet } from './chat_bottom_sheet';

/**
 * Opens the attachment sheet. Its code (the gallery, memes and file pages, their
 * players and carousel) loads with the first opening, so a chat's first screen
 * does not load and evaluate it.
 */
export const openFileBottomSheet: typeof OpenFileBottomSheet = async (...args) => (await import('./chat_bottom_sheet')).openFileBottomSheet(...args);

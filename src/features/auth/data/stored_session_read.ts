import { sessionStorage } from './session_storage';

/**
 * The stored session's read from the secure store. The entry imports this module before any
 * other, so the read starts as the entry starts to run rather than after the rest of it: the
 * first frame waits for it, and on a first start opening the store takes longest of all.
 */
export const storedSession: Promise<void> = sessionStorage.load();

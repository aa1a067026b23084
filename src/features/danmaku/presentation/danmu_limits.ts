/**
 * Longest comment the input bar accepts; its change handler counts code points.
 */
export const MAX_DANMU_CHARS = 20;

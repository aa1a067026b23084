/** Runs `work` once the page is idle, or after `timeoutMs` at the latest; a short timer where idle callbacks are missing. */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}

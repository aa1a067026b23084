/** Hands an error to the event loop as uncaught (logged by the browser and crash reporting) without throwing here. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

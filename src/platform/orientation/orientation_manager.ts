/**
 * Screen orientation and system bars; every failure is swallowed (desktop
 * browsers refuse orientation locks, and full screen needs a user gesture).
 */
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

async function lock(kind: 'portrait' | 'landscape'): Promise<void> {
  try {
    await (globalThis.screen?.orientation as LockableOrientation | undefined)?.lock?.(kind);
  } catch {}
}

export const OrientationManager = {
  setPortraitOnly: () => lock('portrait'),
  setLandscapeOnly: () => lock('landscape'),
  async hideSystemUI(): Promise<void> {
    try {
      if (typeof document !== 'undefined' && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    } catch {}
  },
  /**
   * Full screen, then the landscape lock, which a browser grants only in full screen. Call it
   * inside the tap: full screen is refused outside a user gesture. Whether the lock held shows
   * in the viewport's shape, not here.
   */
  async enterLandscape(): Promise<void> {
    await OrientationManager.hideSystemUI();
    await OrientationManager.setLandscapeOnly();
  },
  async showSystemUI(): Promise<void> {
    try {
      if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen?.();
    } catch {}
  },
};

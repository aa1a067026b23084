/** Screen orientation; every failure is swallowed (desktop browsers refuse locks). */
export const OrientationManager = {
  async setPortraitOnly(): Promise<void> {
    try {
      const orientation = globalThis.screen?.orientation as (ScreenOrientation & {
        lock?: (o: string) => Promise<void>;
      }) | undefined;
      await orientation?.lock?.('portrait');
    } catch {}
  },
};

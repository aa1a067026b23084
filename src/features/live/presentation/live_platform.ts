import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';

type WakeLockSentinelLike = { release(): Promise<void> };

/** Keeps the display on while the returned release has not been called; nothing when refused. */
export function holdWakeLock(): () => void {
  let sentinel: WakeLockSentinelLike | undefined;
  let released = false;
  const wakeLock = (globalThis.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } } | undefined)?.wakeLock;
  void wakeLock
    ?.request('screen')
    .then((s) => {
      if (released) void s.release().catch(() => {});
      else sentinel = s;
    })
    .catch(() => {});
  return () => {
    released = true;
    void sentinel?.release().catch(() => {});
  };
}

/** Shares a link through the system sheet, or copies it where there is none. */
export async function shareLink(url: string, copiedText: string): Promise<void> {
  const nav = globalThis.navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ url });
      return;
    } catch (error) {
      // The user closed the sheet.
      if ((error as { name?: string }).name === 'AbortError') return;
    }
  }
  try {
    await nav.clipboard.writeText(url);
    ToastUtils.success(copiedText);
  } catch {}
}

export async function copyText(text: string): Promise<void> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
  } catch {}
}

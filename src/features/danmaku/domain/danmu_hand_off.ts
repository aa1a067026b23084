import type { DanmakuController } from '../canvas/danmaku_controller';
import type { DanmuItemModel } from '../data/danmu_models';
import type { DanmuNotifier } from './danmu_provider';

/** The key of a comment on a canvas: its id, or its text and position. */
export function danmuKey(item: DanmuItemModel): string {
  return item.dmId ?? `${item.text}_${item.position}`;
}

/**
 * What one host of a bullet canvas remembers: the comments it drew, the ids it sent and
 * where it last drew, so a comment is drawn once while the video moves forward.
 */
export class DanmuHandOff {
  readonly shownKeys = new Set<string>();
  readonly sentIds = new Set<string>();
  lastPositionMs?: number;

  /** Draws the provider's pick for `ms`; answers whether the video went back. */
  render(ms: number, provider: Pick<DanmuNotifier, 'getDisplayDanmuList'>, canvas: DanmakuController | undefined): boolean {
    const wentBack = this.lastPositionMs !== undefined && ms + 300 < this.lastPositionMs;
    if (wentBack) this.shownKeys.clear();
    if (canvas) {
      for (const item of provider.getDisplayDanmuList(ms) ?? []) {
        if (item.position === undefined || item.text === undefined) continue;
        const key = danmuKey(item);
        if (this.shownKeys.has(key)) continue;
        this.shownKeys.add(key);
        canvas.add({ id: item.dmId, text: item.text, color: '#ffffff', selfSent: this.sentIds.has(item.dmId ?? '') });
      }
    }
    this.lastPositionMs = ms;
    return wentBack;
  }

  seek(targetMs: number): void {
    this.shownKeys.clear();
    this.lastPositionMs = targetMs - 1000;
  }

  /** A comment this host sent: drawn at once, marked as own, and not drawn again when polled. */
  sent(item: DanmuItemModel, text: string, canvas: DanmakuController | undefined): void {
    if (item.dmId !== undefined) this.shownKeys.add(String(item.dmId));
    this.sentIds.add(item.dmId ?? '');
    canvas?.add({ id: item.dmId, text, color: '#ffffff', selfSent: true });
  }
}

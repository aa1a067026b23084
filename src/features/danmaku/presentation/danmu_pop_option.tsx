/*
 * Shows the menu for a comment tapped on the canvas and runs the handler of the chosen entry.
 * `showDanmuPopOption` turns the comment's canvas rectangle into window coordinates and pushes the
 * menu as a see-through page; the menu then builds its rows from ownership, like state and the
 * handlers given. Either a choice or a tap beside the menu closes the page and ends with
 * `onDismiss`.
 */
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import type { Navigator } from '../../../navigation/navigator';
import { usePageScope } from '../../../navigation/navigator_context';
import type { DanmakuRect } from '../canvas/danmaku_controller';
import type { DanmuItemModel } from '../data/danmu_models';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import likeIcon from '../../../assets/icons/like_outline.svg';
import likedIcon from '../../../assets/icons/like_active_outline.svg';
import styles from './danmaku.module.css';

export interface DanmuPopHandlers {
  /**
   * Runs last, after the chosen entry's handler, so it suits work that must follow either outcome.
   */
  readonly onDismiss: () => void;
  readonly onDelete: () => void;
  readonly onHide: () => void;
  /**
   * Gets the like state before the choice: false when the user picks like, true for unlike. The
   * list row's callback of the same name gets the new state instead.
   */
  readonly onLike: (liked: boolean) => void;
  readonly onReport: () => void;
  /**
   * Its presence alone decides whether the settings row is shown.
   */
  readonly onSettings?: () => void;
}

export type DanmuPopEntry = 'like' | 'unlike' | 'hide' | 'settings' | 'delete' | 'report';

/** The entries of a tapped comment's menu, in order. */
export function danmuPopEntries(item: DanmuItemModel, own: boolean, hasSettings: boolean): DanmuPopEntry[] {
  // Any like state other than 1 offers 'like'. With settings, someone else's unliked comment gives
  // like, hide, settings, report; the user's own gives like, settings, delete.
  const entries: DanmuPopEntry[] = [item.likeState === 1 ? 'unlike' : 'like'];
  if (!own) entries.push('hide');
  if (hasSettings) entries.push('settings');
  if (own) entries.push('delete');
  if (!own) entries.push('report');
  return entries;
}

function DanmuPopMenu({ rect, item, own, handlers }: { readonly rect: DanmakuRect; readonly item: DanmuItemModel; readonly own: boolean; readonly handlers: DanmuPopHandlers }) {
  const l10n = useAppLocalizations();
  const { navigator, page } = usePageScope();
  const close = () => void navigator.removePage(page.key);
  const labels: Record<DanmuPopEntry, string> = {
    like: l10n.danmuLike,
    unlike: l10n.danmuUnlike,
    hide: l10n.danmuHideComment,
    settings: l10n.danmuSettings,
    delete: l10n.menuDelete,
    report: l10n.commentsModalReport,
  };
  const run: Record<DanmuPopEntry, () => void> = {
    like: () => handlers.onLike(false),
    unlike: () => handlers.onLike(true),
    hide: handlers.onHide,
    settings: () => handlers.onSettings?.(),
    delete: handlers.onDelete,
    report: handlers.onReport,
  };
  // Sits 4 px under the comment but starts at least 240 px above the window's bottom: at a height
  // of 800, a comment at y 700 and 20 high would give 724, so 560 is used.
  const top = Math.min(rect.y + rect.height + 4, globalThis.innerHeight - 240);
  // Leaves 180 px to the right and at least 8 px to the left; in a window 400 wide, the left edge
  // is at most 220.
  const left = Math.max(8, Math.min(rect.x, globalThis.innerWidth - 180));
  return (
    <>
      <div style={{ position: 'fixed', inset: 0 }} onClick={() => (close(), handlers.onDismiss())} />
      <div className={styles.menu} role="menu" style={{ top, left }} data-testid="danmu-menu">
        {danmuPopEntries(item, own, !!handlers.onSettings).map((e) => (
          <button
            key={e}
            type="button"
            role="menuitem"
            className={`${styles.menuItem} ${e === 'like' || e === 'unlike' ? styles.menuIconItem : ''} ${e === 'delete' ? styles.menuDanger : ''}`}
            onClick={() => {
              // The menu page is removed before the handler runs, so a page the handler opens is
              // not stacked on the menu.
              close();
              run[e]();
              handlers.onDismiss();
            }}
          >
            {e === 'unlike' && <SvgIcon src={likedIcon} size={18} color="var(--color-danger)" />}
            {e === 'like' && <SvgIcon src={likeIcon} size={18} color="currentColor" />}
            {labels[e]}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Opens the menu of a tapped comment over its rectangle; `canvas` places the rectangle on
 * the screen. Without a laid-out canvas nothing opens.
 */
export function showDanmuPopOption(navigator: Navigator, canvas: HTMLElement | null, rect: DanmakuRect, item: DanmuItemModel, own: boolean, handlers: DanmuPopHandlers): void {
  // An element outside the document measures as all zeros, which would put the menu in the wrong
  // place.
  if (!canvas?.isConnected) return;
  const box = canvas.getBoundingClientRect();
  // The rectangle is relative to the canvas: with the canvas at left 20, an x of 10 becomes 30.
  // This is worked out once, so an open menu does not follow a moving comment.
  const onScreen = { x: box.left + rect.x, y: box.top + rect.y, width: rect.width, height: rect.height };
  void navigator.pushPage(() => <DanmuPopMenu rect={onScreen} item={item} own={own} handlers={handlers} />, { kind: 'fade', opaque: false, barrierDismissible: true });
}

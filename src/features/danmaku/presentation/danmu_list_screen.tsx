/*
 * Lists a video's comments and lets the user like, hide or delete them, by the heart button or by
 * a menu opened with a long press. The screen takes its rows from the video's notifier while
 * rendering and passes each row callbacks bound to that notifier. A row keeps its own like display
 * and opens the menu as a separate page, which reports the chosen entry back. Hiding and deleting
 * redraw the whole list once the notifier's promise resolves, while a like changes only its row.
 */
import { useReducer, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useRead } from '../../../core/state';
import { formatMillisecondsToMMSS } from '../../../core/utils/formatting/time_utils';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { useLongPress } from '../../../core/widgets/common/long_press';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import { usePageScope } from '../../../navigation/navigator_context';
import likeIcon from '../../../assets/icons/like_outline.svg';
import likedIcon from '../../../assets/icons/like_active_outline.svg';
import hideIcon from '../../../assets/icons/eye_off.svg';
import settingsIcon from '../../../assets/icons/settings_gear.svg';
import deleteIcon from '../../../assets/icons/delete_bin.svg';
import { authProvider } from '../../auth/public/session';
import type { DanmuItemModel } from '../data/danmu_models';
import { danmuProvider } from '../domain/danmu_provider';
import styles from './danmaku.module.css';

type RowEntry = 'like' | 'unlike' | 'hide' | 'settings' | 'delete';

/** The entries of a list row's context menu, in order. */
export function danmuRowEntries(liked: boolean, own: boolean): RowEntry[] {
  // An unliked comment by someone else gives like, hide, settings; a liked one of the user's own
  // gives unlike, settings, delete.
  const entries: RowEntry[] = [liked ? 'unlike' : 'like'];
  if (!own) entries.push('hide');
  entries.push('settings');
  if (own) entries.push('delete');
  return entries;
}

/**
 * Typed as a full record, so a new entry fails to compile until it has an icon. The filled heart
 * marks 'unlike' because it shows the present state.
 */
const ENTRY_ICONS: Record<RowEntry, string> = { like: likeIcon, unlike: likedIcon, hide: hideIcon, settings: settingsIcon, delete: deleteIcon };

/**
 * Draws the entries at a window position and reports the choice. It holds no comment data, so the
 * caller decides what each entry does.
 */
function RowMenu({ at, entries, onChoose }: { readonly at: { x: number; y: number }; readonly entries: RowEntry[]; readonly onChoose: (entry: RowEntry) => void }) {
  const l10n = useAppLocalizations();
  const { navigator, page } = usePageScope();
  const close = () => void navigator.removePage(page.key);
  const labels: Record<RowEntry, string> = {
    like: l10n.danmuLike,
    unlike: l10n.danmuUnlike,
    hide: l10n.danmuHideComment,
    settings: l10n.danmuSettings,
    delete: l10n.menuDelete,
  };
  // Reserves 48 px per entry and 16 px below. In a window 800 high, three entries may start at 640
  // at the lowest, so a press at 700 opens the menu at 640. The minimum of 8 is applied last and
  // wins in a very low window.
  const top = Math.max(8, Math.min(at.y, globalThis.innerHeight - 48 * entries.length - 16));
  // Keeps 188 px free to the right: in a window 400 wide, the left edge is at most 212.
  const left = Math.max(8, Math.min(at.x, globalThis.innerWidth - 188));
  return (
    <>
      <div style={{ position: 'fixed', inset: 0 }} onClick={close} />
      <div className={styles.menu} role="menu" style={{ top, left }} data-testid="danmu-row-menu">
        {entries.map((e) => (
          <button
            key={e}
            type="button"
            role="menuitem"
            className={`${styles.menuItem} ${styles.menuIconItem} ${e === 'delete' ? styles.menuDanger : ''}`}
            onClick={() => {
              // The menu's page goes first, because the choice may itself close the list beneath
              // it.
              close();
              onChoose(e);
            }}
          >
            <SvgIcon src={ENTRY_ICONS[e]} size={18} color={e === 'unlike' ? 'var(--color-danger)' : 'currentColor'} />
            {labels[e]}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * One comment with its heart button and long-press menu. Both ways of liking share `toggle`, so
 * they change the icon and the count alike.
 */
function DanmuListItemWidget({ item, own, onLike, onHide, onSettings, onDelete }: {
  readonly item: DanmuItemModel;
  readonly own: boolean;
  readonly onLike: (liked: boolean) => void;
  readonly onHide: () => void;
  readonly onSettings: () => void;
  readonly onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  // The item only seeds these two states when the row mounts; while the row stays mounted, a
  // changed item does not alter them.
  const [liked, setLiked] = useState(item.likeState === 1);
  const [count, setCount] = useState(item.likeCount ?? 0);
  const row = useRef<HTMLDivElement>(null);
  // Updates the display without waiting for the notifier. With a count of 3, a liked row goes to 2
  // and an unliked one to 4.
  const toggle = () => {
    onLike(!liked);
    setCount(count + (liked ? -1 : 1));
    setLiked(!liked);
  };
  const openMenu = () => {
    // Measured on opening, since scrolling moves the row; the zeros below stand in when no element
    // is attached.
    const box = row.current?.getBoundingClientRect();
    // Anchors the menu 56 px in from the row's left edge and at half its height: a row at top 200
    // with height 60 gives y = 230.
    const at = { x: (box?.left ?? 0) + 56, y: (box?.top ?? 0) + (box?.height ?? 0) / 2 };
    // Both like entries run the same toggle, as the menu offers just the one that fits the present
    // state.
    const run: Record<RowEntry, () => void> = { like: toggle, unlike: toggle, hide: onHide, settings: onSettings, delete: onDelete };
    void navigator.pushPage(() => <RowMenu at={at} entries={danmuRowEntries(liked, own)} onChoose={(e) => run[e]()} />, {
      kind: 'fade',
      opaque: false,
      barrierDismissible: true,
    });
  };
  // The row also cancels the browser's own context menu, which a long press would otherwise bring
  // up on touch screens.
  const { handlers } = useLongPress(openMenu);
  return (
    <div ref={row} className={styles.listItem} data-testid="danmu-list-item" {...handlers} onContextMenu={(e) => e.preventDefault()}>
      <AppImage url={item.authorAvatar ?? ''} type={ImageType.avatar} width={40} height={40} />
      <div className={styles.listText}>
        <span className={styles.listMeta}>{item.authorName ?? ''}</span>
        <span>{item.text ?? ''}</span>
        <span className={styles.listMeta}>{formatMillisecondsToMMSS(item.position)}</span>
      </div>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.likeColumn}`}
        onClick={toggle}
        aria-pressed={liked}
        aria-label={liked ? l10n.danmuUnlike : l10n.danmuLike}
        data-testid="danmu-list-like"
      >
        <SvgIcon src={liked ? likedIcon : likeIcon} size={20} color={liked ? 'var(--color-danger)' : 'currentColor'} />
        {count > 0 ? <span className={styles.listMeta}>{count}</span> : null}
      </button>
    </div>
  );
}

/** All comments the video holds now, one row each. */
export function DanmuListScreen({ videoId, close }: { readonly videoId: string; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The number itself is unused; raising it forces a new render, which reads the comments again
  // after one was hidden or deleted.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Undefined without a user, in which case no row counts as the user's own and none offers
  // delete.
  const userId = useRead(authProvider).user?.id;
  const provider = container.read(danmuProvider(videoId).notifier);
  return (
    <div className={`${styles.sheet} ${styles.listSheet}`}>
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label="Back">
          <ArrowLeftIcon size={30} color="currentColor" />
        </button>
        <span className={styles.headerTitle}>{l10n.danmaku}</span>
      </div>
      <div className={styles.listDivider} />
      <div className={styles.list}>
        {provider.getAllDanmuItems().map((item, i) => (
          <DanmuListItemWidget
            key={item.dmId ?? i}
            item={item}
            own={!!userId && item.authorId === userId}
            onLike={() => void provider.likeDanmu(item.dmId ?? '')}
            onHide={() => void provider.hideDanmu(item.dmId ?? '').then(rebuild)}
            onSettings={close}
            onDelete={() => void provider.deleteDanmu(item.dmId ?? '').then(rebuild)}
          />
        ))}
      </div>
    </div>
  );
}

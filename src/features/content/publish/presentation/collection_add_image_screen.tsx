/*
 * Shows the queued images as a grid in which each cell can open a caption sheet or remove its
 * image. The queue in multiFileProvider is the one source of the files: the screen watches it, and
 * both cell actions address an item by its index there. A cell measures its button when clicked
 * and passes the result to CellMenu, which draws itself into the page element through a portal and
 * corrects its own position. The screen keeps no copy of the files, and the publish route is
 * pushed without arguments.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CustomButton } from '../../../../core/widgets/common/custom_button';
import { usePageScope } from '../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CollectionType } from '../../../../models/collection_model';
import type { MultiFileType } from '../domain/multi_file_provider';
import { multiFileProvider } from '../domain/multi_file_provider';
import { showAddCaptionSheet } from './add_caption_screen';
import { useFilePreview } from './file_preview';
import css from './publish.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import editIcon from '../../../../assets/icons/icon_edit.svg';
import deleteIcon from '../../../../assets/icons/icon_delete.svg';

/** Where the menu opens: under its button, or above it when the page has no room below. */
interface MenuPlace {
  /**
   * The element the menu is drawn into. The three distances are measured from its edges, so they
   * mean nothing against another element.
   */
  readonly host: HTMLElement;
  /**
   * The button's bottom edge plus the gap, which is where the menu opens first.
   */
  readonly top: number;
  /**
   * Measured from the host's right edge, so the menu lines up with the button's right side
   * whatever its own width.
   */
  readonly right: number;
  /** The button's top, for opening above it. */
  readonly above: number;
}

const MENU_GAP = 4;

/** The "..." menu, drawn as its page's top layer so that it and its veil lie over the whole page. */
function CellMenu({ place, onClose, children }: { place: MenuPlace; onClose: () => void; children: ReactNode }) {
  const menu = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(place.top);
  // The height is known only once the menu is in the page. A layout effect measures and moves it
  // before the browser paints, so it is not seen jumping.
  useLayoutEffect(() => {
    const height = menu.current?.offsetHeight ?? 0;
    // Moves up only if it overflows below and fits above. With a host 800 high, a button from 740
    // to 764 and a menu 90 high, the first top is 768; 768 + 90 exceeds 800, and 740 - 4 - 90 =
    // 646 is not negative, so the top becomes 646. If neither side has room, it stays below.
    if (place.top + height > place.host.clientHeight && place.above - MENU_GAP - height >= 0) setTop(place.above - MENU_GAP - height);
  }, [place]);
  return createPortal(
    <>
      <div className={css.menuBarrier} onClick={onClose} data-testid="cell-menu-barrier" />
      <div ref={menu} className={css.menu} style={{ top, right: place.right }} role="menu">
        {children}
      </div>
    </>,
    place.host,
  );
}

function Cell({ item, index, onCaption, onDelete }: { item: MultiFileType; index: number; onCaption: () => void; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  const url = useFilePreview(item.file);
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const open = (button: HTMLElement) => {
    // The nearest page element, so the menu covers that page alone; the body stands in when the
    // cell is not inside one.
    const host = button.closest<HTMLElement>('[data-page-key]') ?? document.body;
    const b = button.getBoundingClientRect();
    const h = host.getBoundingClientRect();
    // Turns viewport positions into host positions. With the host's top at 40 and the button's
    // bottom at 164, top is 164 - 40 + 4 = 128.
    setMenu({ host, top: b.bottom - h.top + MENU_GAP, right: h.right - b.right, above: b.top - h.top });
  };
  // Closes the menu before acting, since the action may remove this very cell or open a sheet over
  // the page.
  const choose = (action: () => void) => {
    setMenu(null);
    action();
  };
  return (
    <div className={css.cell} data-testid="grid-cell" data-index={index}>
      {url && <img src={url} alt={item.title || item.path} />}
      <button type="button" className={css.moreBtn} aria-label="More" aria-expanded={menu !== null} onClick={(e) => open(e.currentTarget)}>
        ...
      </button>
      {menu && (
        <CellMenu place={menu} onClose={() => setMenu(null)}>
          <button type="button" role="menuitem" className={css.menuItem} onClick={() => choose(onCaption)}>
            <SvgIcon src={editIcon} size={18} color="currentColor" /> {l10n.collectionAddCaption}
          </button>
          <div className={css.divider} />
          <button type="button" role="menuitem" className={`${css.menuItem} ${css.menuDelete}`} onClick={() => choose(onDelete)}>
            <SvgIcon src={deleteIcon} size={18} color="currentColor" /> {l10n.editProfileScreenBottomSheetDelete}
          </button>
        </CellMenu>
      )}
    </div>
  );
}

/** The picked images in two columns, each with its caption and delete entries; "Upload and publish" opens the composer. */
export function CollectionAddImageScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const files = useWatch(multiFileProvider(CollectionType.image)).files;
  // The index is the image's position at the time of the render. Deleting an image shifts the
  // later ones, and the new render gives their cells handlers with the new positions.
  const caption = (index: number) => void showAddCaptionSheet(navigator, index, CollectionType.image);
  return (
    <div className={css.page} data-testid="collection-add-image">
      <FlatAppBar title={l10n.addImages} onBack={() => navigator.pop()} />
      <div className={css.scroll}>
        <div className={css.grid}>
          {files.map((item, i) => (
            <Cell
              key={`${item.path}-${i}`}
              item={item}
              index={i}
              onCaption={() => caption(i)}
              onDelete={() => container.read(multiFileProvider(CollectionType.image).notifier).removeFile(i)}
            />
          ))}
        </div>
        <div style={{ padding: '18px 16px 16px' }}>
          <CustomButton text={l10n.collectionAddUploadAndPublish} onPressed={() => void navigator.push('/publish/image')} />
        </div>
      </div>
    </div>
  );
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Navigator } from '../../../navigation/navigator';
import { usePageScope } from '../../../navigation/navigator_context';
import styles from './modal_bottom_sheet.module.css';
import { useSheetDrag } from './sheet_drag';
import { TAP_SLOP } from '../list/tap_overlay_widget';

export interface BottomSheetOptions {
  /** Tapping outside closes the sheet (default true). */
  dismissible?: boolean;
  /** Dragging down closes the sheet (default true). */
  draggable?: boolean;
  label?: string;
  /** A class for the sheet's panel, for sheets that draw their own shape and colours. */
  panelClassName?: string;
  /** A class for the barrier behind the sheet, for sheets that dim the page less or more. */
  barrierClassName?: string;
  /** A class for the grab handle's bar, for sheets whose handle is drawn larger or smaller. */
  handleClassName?: string;
  /**
   * The panel's height, for sheets of a fixed height: a share of the screen's height, or a CSS
   * length whose percentages are of the screen ("calc(100% - 80px)"). Its content fills what the
   * handle leaves (a content root of `height: 100%`).
   */
  height?: number | string;
  /** The most the panel may take of the screen's height (0.9 by default, or `height` when that is given). */
  maxHeight?: number | string;
}

const length = (size: number | string) => (typeof size === 'number' ? `${size * 100}%` : size);

/** The panel's own size: a share of the screen the sheet stands on, never of the viewport. */
function panelSize(options: BottomSheetOptions, scrolls: boolean): CSSProperties {
  const style: CSSProperties = { touchAction: scrolls ? 'pan-y' : 'none' };
  const max = options.maxHeight ?? options.height;
  if (options.height !== undefined) style.height = length(options.height);
  if (max !== undefined) style.maxHeight = length(max);
  return style;
}

/**
 * Shows a sheet over the navigator's current page: it slides up, takes the
 * height of its content, and closes on a tap outside, a drag down or the back
 * action. Resolves with the value it was closed with.
 *
 * The panel is a column under its handle, at most `maxHeight` of the screen: a content root that
 * scrolls inside itself (or sets `min-height: 0`) shrinks to what the panel leaves it, so content
 * sizes to its sheet and never to the viewport.
 */
export function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.pushPage<T>(() => <SheetPage render={render as (close: (r?: unknown) => void) => ReactNode} options={options} />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: false,
  });
}

function SheetPage({ render, options }: { render: (close: (r?: unknown) => void) => ReactNode; options: BottomSheetOptions }) {
  const { navigator, page } = usePageScope();
  const panel = useRef<HTMLDivElement>(null);
  const closing = useRef(false);

  const close = useCallback(
    (result?: unknown) => {
      if (closing.current) return;
      closing.current = true;
      const el = panel.current;
      // An entry may close the sheet and push at once: by the end of the exit the sheet can lie
      // under the new page, and must leave the stack from there.
      const finish = () => void navigator.removePage(page.key, result);
      if (el && typeof el.animate === 'function') {
        const from = getComputedStyle(el).transform;
        el.animate([{ transform: from === 'none' ? 'translateY(0)' : from }, { transform: 'translateY(100%)' }], {
          duration: 200,
          easing: 'ease-in',
          fill: 'forwards',
        }).onfinish = finish;
      } else finish();
    },
    [navigator, page.key],
  );

  useEffect(() => {
    const el = panel.current;
    if (el && typeof el.animate === 'function') {
      el.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], { duration: 250, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
    }
  }, []);

  // A finger drags the sheet down from anywhere on it but a list of its own; a press on a
  // control stays a tap until it moves as far as a tap may. While the panel itself scrolls, a drag on
  // it is its scroll, and only the handle drags the sheet.
  const handle = useRef<HTMLDivElement>(null);
  const [panelScrolls, setPanelScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const measure = () => setPanelScrolls(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  const dragHandlers = useSheetDrag({
    panel,
    handle,
    slop: TAP_SLOP,
    enabled: options.draggable !== false,
    onRelease: () => {
      close();
      return true;
    },
  });

  return (
    <div className={styles.root}>
      <div
        className={options.barrierClassName ? `${styles.barrier} ${options.barrierClassName}` : styles.barrier}
        data-testid="sheet-barrier"
        onClick={() => options.dismissible !== false && close()}
      />
      <div
        ref={panel}
        className={options.panelClassName ? `${styles.panel} ${options.panelClassName}` : styles.panel}
        style={panelSize(options, panelScrolls)}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        {...(panelScrolls ? {} : dragHandlers)}
      >
        <div ref={handle} className={styles.handleArea} {...(panelScrolls ? dragHandlers : {})}>
          <div className={options.handleClassName ? `${styles.handle} ${options.handleClassName}` : styles.handle} data-testid="sheet-handle" />
        </div>
        {render(close)}
      </div>
    </div>
  );
}

import { useCallback, useRef, type ReactNode } from 'react';
import { Drawer } from '@base-ui/react/drawer';
import styles from './page_drawer_portal.module.css';

/**
 * A drawer's portal drawn inside the page that holds the drawer, as that page's topmost layer. A
 * page pushed later (a profile opened from the drawer, a push banner's target) then lies above it
 * and covers it, and the drawer is there again once that page is popped. Drawer.Portal on its own
 * goes to the end of the document, above every page pushed after it. Outside a page (a component
 * drawn on its own) it goes to the document's body.
 */
export function PageDrawerPortal({ children }: { readonly children: ReactNode }) {
  const host = useRef<HTMLElement | null>(null);
  // Set as the anchor mounts, before the portal looks for its container.
  const anchor = useCallback((el: HTMLElement | null) => {
    if (el) host.current = el.closest<HTMLElement>('[data-page-key]') ?? document.body;
  }, []);
  return (
    <>
      <span ref={anchor} hidden />
      <Drawer.Portal container={host} className={styles.host}>
        {children}
      </Drawer.Portal>
    </>
  );
}

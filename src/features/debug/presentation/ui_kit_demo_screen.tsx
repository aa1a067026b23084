/*
 * Puts the shared image, viewer, toast, button and list widgets on one screen so they can be tried
 * by hand or driven by browser tests. The header and sixty fixed rows go into a single scroll
 * container, and a counter in the header shows how often that container asked for more. While
 * mounted, the screen also publishes a small object on window through which tests can query the
 * image cache.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../navigation/navigator_context';
import { toImageUrl } from '../../../core/utils/image_url';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { askImageCache } from '../../../core/widgets/image/image_cache_client';
import type { CacheEntry, IndexKind } from '../../../core/widgets/image/image_cache_index';
import { ImageViewerScreen } from '../../../core/widgets/viewer/image_viewer_screen';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { CustomButton } from '../../../core/widgets/common/custom_button';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import styles from './ui_kit_demo_screen.module.css';

/** Read-only view of the network image cache for the browser tests. */
export interface ImageCacheDebugHook {
  /**
   * Answers null or an entry for a key. The reply is merely cast to this type where the hook is
   * built, so a change in what the cache client returns for 'lookup' is not caught by the
   * compiler.
   */
  lookup(key: string): Promise<CacheEntry | null>;
  indexKind(): Promise<IndexKind>;
  rendition(url: string): string;
}

/**
 * The property is optional because it exists just while the demo screen is mounted; strict
 * TypeScript also requires that for the delete in the cleanup.
 */
declare global {
  interface Window {
    __zorvaneImageCache?: ImageCacheDebugHook;
  }
}

/**
 * Holds the numbers 1 to 60, built once at module level so the list receives the same array on
 * each render. At the estimated 48 pixels per row that is about 2880 pixels of scrolling.
 */
const ROWS = Array.from({ length: 60 }, (_, i) => i + 1);

function seeded(name: string): string {
  return `${window.location.origin}/media/${name}`;
}

/** Developer screen: the image view, the full-screen viewer, a toast and a long list. */
export function UiKitDemoScreen() {
  const navigator = useNavigator();
  const [loadMoreCalls, setLoadMoreCalls] = useState(0);
  const pictures = [seeded('demo_sunrise.png'), seeded('demo_harbor.png')];

  // The empty dependency list installs the hook once per mount, and the cleanup removes it so that
  // it does not outlive the screen. Tests have to wait until the screen has mounted before they
  // use it.
  useEffect(() => {
    window.__zorvaneImageCache = {
      lookup: async (key) => (await askImageCache({ op: 'lookup', key })) as CacheEntry | null,
      indexKind: async () => (await askImageCache({ op: 'indexKind' })) as IndexKind,
      rendition: (url) => toImageUrl(url),
    };
    return () => {
      delete window.__zorvaneImageCache;
    };
  }, []);

  const header = (
    <div className={styles.header}>
      <TapOverlayWidget
        ariaLabel="Open picture"
        borderRadius={12}
        onTap={() => void ImageViewerScreen.show(navigator, pictures, 0)}
      >
        <AppImage url={pictures[0]} type={ImageType.postImage} width={361} height={240} borderRadius={12} alt="Demo picture" />
      </TapOverlayWidget>
      <div className={styles.row}>
        <AppImage url={pictures[1]} type={ImageType.avatar} width={48} height={48} alt="Demo avatar" />
        <AppImage url="" type={ImageType.meme} width={48} height={48} />
      </div>
      <CustomButton text="Show toast" type="black" onPressed={() => ToastUtils.success('Saved to the demo')} />
      <output data-testid="load-more-calls">{loadMoreCalls}</output>
    </div>
  );

  // Loading more just raises the counter and adds no rows. The functional update counts correctly
  // even if several calls arrive before the next render.
  return (
    <div className={styles.screen}>
      <ScrollContainer
        header={header}
        items={ROWS}
        itemBuilder={(n) => (
          <div className={styles.item} data-testid="demo-row">
            Row {n}
          </div>
        )}
        estimatedItemHeight={48}
        onLoadMore={() => setLoadMoreCalls((c) => c + 1)}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.symmetric({ horizontal: 16 })}
      />
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import styles from './app_web_view.module.css';
import {
  WebViewSourceType,
  interceptLinks,
  isWebLink,
  sandboxForPage,
  sanitizeHtmlFragment,
  wrapHtmlFragment,
} from './web_view_document';

export { WebViewSourceType } from './web_view_document';

export interface AppWebViewProps {
  sourceType: WebViewSourceType;
  /** The page's address, the HTML fragment or the asset path, as `sourceType` says. */
  content: string;
  /** Gets every web link the shown document tries to open; the view itself stays. */
  onLinkTap: (url: string) => void;
  className?: string;
  title?: string;
}

type Loaded = { kind: 'document'; html: string } | { kind: 'page'; url: string; sandbox: string };

async function load(sourceType: WebViewSourceType, content: string): Promise<Loaded | null> {
  switch (sourceType) {
    case WebViewSourceType.htmlString:
      return { kind: 'document', html: wrapHtmlFragment(sanitizeHtmlFragment(content)) };
    case WebViewSourceType.htmlAsset: {
      // Assets are the app's own files: a relative path on the app's origin.
      const url = new URL(content, document.baseURI);
      if (url.origin !== window.location.origin) throw new Error('An asset must be one of the app files');
      const response = await fetch(url, { credentials: 'same-origin' });
      if (!response.ok) throw new Error(`Asset not found (${response.status})`);
      return { kind: 'document', html: wrapHtmlFragment(sanitizeHtmlFragment(await response.text())) };
    }
    case WebViewSourceType.url: {
      const url = new URL(content).href;
      if (!isWebLink(url)) throw new Error('Only http and https pages are shown');
      return { kind: 'page', url, sandbox: sandboxForPage(url, window.location.origin) };
    }
  }
}

/**
 * One web page inside a screen. Fragments and assets are sanitised, wrapped
 * in the fixed document and shown in a frame that runs no scripts; their link
 * taps go to `onLinkTap`. Pages opened by address run sandboxed. The content
 * is loaded once per view (give the view a new `key` to load other content).
 */
export function AppWebView({ sourceType, content, onLinkTap, className, title }: AppWebViewProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const onLinkTapRef = useRef(onLinkTap);
  const initial = useRef({ sourceType, content });
  const detachLinks = useRef<(() => void) | null>(null);

  useEffect(() => {
    onLinkTapRef.current = onLinkTap;
  }, [onLinkTap]);

  useEffect(() => {
    let live = true;
    load(initial.current.sourceType, initial.current.content).then(
      (result) => {
        if (live && result) setLoaded(result);
      },
      (error: unknown) => {
        // The view stays empty with its bar running; nothing is shown to the user.
        if (!import.meta.env.PROD) console.warn('AppWebView: content not loaded', error instanceof Error ? error.message : error);
      },
    );
    return () => {
      live = false;
      detachLinks.current?.();
      detachLinks.current = null;
    };
  }, []);

  const onFrameLoad = () => {
    setIsLoading(false);
    if (loaded?.kind !== 'document') return;
    const doc = frameRef.current?.contentDocument;
    if (!doc) return;
    detachLinks.current?.();
    detachLinks.current = interceptLinks(doc, (url) => onLinkTapRef.current(url));
  };

  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      {isLoading && (
        <div className={styles.track} role="progressbar" aria-busy="true">
          <div className={`${styles.bar} ${styles.indeterminate}`} />
        </div>
      )}
      {loaded?.kind === 'document' && (
        // Same origin so the app can catch link taps; without allow-scripts nothing in it runs.
        <iframe
          ref={frameRef}
          className={styles.frame}
          title={title}
          sandbox="allow-same-origin"
          srcDoc={loaded.html}
          referrerPolicy="no-referrer"
          onLoad={onFrameLoad}
        />
      )}
      {loaded?.kind === 'page' && (
        <iframe
          ref={frameRef}
          className={styles.frame}
          title={title}
          sandbox={loaded.sandbox}
          src={loaded.url}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={onFrameLoad}
        />
      )}
    </div>
  );
}

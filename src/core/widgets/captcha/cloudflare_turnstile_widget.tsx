import { useEffect, useMemo, useRef, useState } from 'react';
import styles from './cloudflare_turnstile_widget.module.css';
import { captchaPageUrl, isFromCaptchaPage, parseCaptchaMessage } from './captcha_page';

export interface CloudflareTurnstileWidgetProps {
  siteKey: string;
  /** Called with the token of every solved challenge; the widget does not close itself. */
  onVerified: (token: string) => void;
  theme?: string;
  size?: string;
  /** The challenge's language code; "auto" leaves it to the service. */
  language?: string;
  /** The page's base address; the build setting by default. */
  pageBaseUrl?: string;
}

function debug(message: string): void {
  // Tokens never reach a log; other outcomes only in development builds.
  if (!import.meta.env.PROD) console.debug(`captcha: ${message}`);
}

/**
 * The captcha challenge of sign-in: the captcha page in a frame, talking to
 * the app with postMessage. Messages count only when they come from that
 * frame's window and the page's origin.
 */
export function CloudflareTurnstileWidget({
  siteKey,
  onVerified,
  theme = 'auto',
  size = 'normal',
  language = 'auto',
  pageBaseUrl,
}: CloudflareTurnstileWidgetProps) {
  const [isLoading, setIsLoading] = useState(true);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const onVerifiedRef = useRef(onVerified);
  // The page is built once with the view.
  const [pageUrl] = useState(() =>
    captchaPageUrl({ siteKey, theme, size, language, appOrigin: window.location.origin }, pageBaseUrl),
  );
  const pageOrigin = useMemo(() => new URL(pageUrl).origin, [pageUrl]);
  // The page needs its scripts and its own origin (the origin check relies on it). A page
  // of the app's own origin with both could lift any sandbox, so it gets none.
  const sandbox = pageOrigin === window.location.origin ? undefined : 'allow-scripts allow-same-origin';

  useEffect(() => {
    onVerifiedRef.current = onVerified;
  }, [onVerified]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!isFromCaptchaPage(event, pageOrigin, frameRef.current?.contentWindow)) return;
      const message = parseCaptchaMessage(event.data);
      if (!message) {
        debug('unreadable message ignored');
        return;
      }
      switch (message.type) {
        case 'verified':
          if (message.token) onVerifiedRef.current(message.token);
          break;
        case 'error':
          debug(`challenge error: ${message.message ?? ''}`);
          break;
        case 'expired':
          break;
        default:
          debug(`unknown message type: ${message.name ?? ''}`);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pageOrigin]);

  return (
    <div className={styles.box}>
      <div className={styles.appBar} />
      <div className={styles.body}>
        <iframe
          ref={frameRef}
          className={styles.frame}
          title="hCaptcha"
          src={pageUrl}
          sandbox={sandbox}
          allow=""
          referrerPolicy="no-referrer"
          onLoad={() => setIsLoading(false)}
        />
        {isLoading && <div className={styles.spinner} role="progressbar" aria-busy="true" />}
      </div>
    </div>
  );
}

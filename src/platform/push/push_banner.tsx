import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { PushBanner, PushService } from './push_service';
import styles from './push_banner.module.css';

/** The in-app banner of the newest push; a tap opens what the push is about. */
export function PushBannerView({ service }: { readonly service: PushService }) {
  const [banner, setBanner] = useState<PushBanner | null>(null);
  useEffect(() => service.onBanner(setBanner), [service]);
  if (!banner) return null;
  return (
    <div className={styles.host}>
      <button key={banner.key} type="button" className={styles.banner} data-testid="push-banner" onClick={() => service.click(banner.data)}>
        {banner.title ? <strong className={styles.title}>{banner.title}</strong> : null}
        {banner.body ? <span className={styles.body}>{banner.body}</span> : null}
      </button>
    </div>
  );
}

/** Puts the banner above everything on the page; returns the removal. */
export function mountPushBanner(service: PushService): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const el = document.createElement('div');
  el.dataset.pushBanner = '';
  document.body.appendChild(el);
  const root: Root = createRoot(el);
  root.render(<PushBannerView service={service} />);
  return () => {
    root.unmount();
    el.remove();
  };
}

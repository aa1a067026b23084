import { useEffect, useState } from 'react';
import { useContainer } from '../../../../core/state';
import type { LiveGiftModel } from '../../data/live_models';
import { iconBytesProvider } from '../../domain/gift_cache_provider';
import styles from './gifts.module.css';

/** The cached icon's object address once it is known, else the icon's own address. */
export function useGiftIconSrc(gift: LiveGiftModel): string | undefined {
  const container = useContainer();
  const [cached, setCached] = useState<string>();
  useEffect(() => {
    if (!gift.iconUrl) return;
    let url: string | undefined;
    let live = true;
    void container
      .read(iconBytesProvider(gift))
      .then((bytes) => {
        if (!live || !bytes) return;
        url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setCached(url);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [container, gift]);
  return gift.iconUrl ? (cached ?? gift.iconUrl) : undefined;
}

/** A gift's icon filling its square; nothing without an icon address. */
export function GiftIcon({ gift, className }: { readonly gift: LiveGiftModel; readonly className?: string }) {
  const src = useGiftIconSrc(gift);
  const [failed, setFailed] = useState<string>();
  if (!src) return <span className={className ?? styles.icon} />;
  // A cached copy that does not load gives way to the network icon.
  const shown = failed === src && gift.iconUrl ? gift.iconUrl : src;
  return <img className={className ?? styles.icon} src={shown} alt="" draggable={false} onError={() => setFailed(src)} />;
}

export function DollarSign({ size = 14 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7.5" fill="#26a17b" />
      <path d="M8 3.5v9M10.3 5.6c-.4-.7-1.2-1.1-2.3-1.1-1.3 0-2.2.7-2.2 1.7 0 2.4 4.6 1.3 4.6 3.7 0 1-.9 1.7-2.4 1.7-1.1 0-2-.5-2.4-1.2" stroke="#fff" strokeWidth="1.2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

export function PremiumTag() {
  return (
    <span className={styles.premiumTag} data-testid="gift-premium-tag">
      VIP
    </span>
  );
}

export function GiftButtonIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="20" fill="rgba(255,77,141,0.85)" />
      <rect x="11" y="17" width="18" height="12" rx="1.5" fill="#fff" />
      <rect x="10" y="14" width="20" height="4" rx="1" fill="#fff" />
      <path d="M20 14v15" stroke="#ff4d8d" strokeWidth="2" />
      <path d="M20 14c-2-4-6-4-6-1.5S18 14 20 14zM20 14c2-4 6-4 6-1.5S22 14 20 14z" fill="#fff" />
    </svg>
  );
}

export function FireIcon({ size = 60 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2c1 3.5 5 5.5 5 10.5A5 5 0 0112 18a5 5 0 01-5-5.5c0-2 1-3.5 2-4.5 0 2 1 3 2 3 0-3.5-1-6 1-9z" fill="#ff6d00" />
      <path d="M12 22a6 6 0 006-6c0-1.5-.5-2.7-1.2-3.7-.3 2.2-1.8 3.7-3.8 3.7 0-1.7-.6-3-1.6-4-.4 1.6-2.4 2.7-2.4 5A5 5 0 0012 22z" fill="#ffab00" />
    </svg>
  );
}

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

export function PremiumTag() {
  return (
    <span className={styles.premiumTag} data-testid="gift-premium-tag">
      VIP
    </span>
  );
}

import { useEffect, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { LiveGiftCategory, type LiveGiftModel } from '../../data/live_models';
import { iconBytesProvider } from '../../domain/gift_cache_provider';
import styles from './polls.module.css';

export const isSupremeGift = (gift: LiveGiftModel) => gift.category === LiveGiftCategory.supreme;

/**
 * The gift's icon from the gift cache once its bytes are there; the network image while they
 * load, when they fail or when the cache has none; an empty square without an icon address.
 */
export function PollGiftIcon({ gift }: { readonly gift: LiveGiftModel }) {
  const container = useContainer();
  const [cachedUrl, setCachedUrl] = useState<string>();
  const { id, name, price, iconUrl, animationMp4Url, animationMp4Md5 } = gift;
  useEffect(() => {
    if (!iconUrl) return;
    let live = true;
    let url: string | undefined;
    container
      .read(iconBytesProvider({ id, name, price, iconUrl, animationMp4Url, animationMp4Md5 }))
      .then((bytes) => {
        if (!live || !bytes || bytes.length === 0) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setCachedUrl(url);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [container, id, name, price, iconUrl, animationMp4Url, animationMp4Md5]);
  if (!iconUrl) return <span className={styles.giftIcon} />;
  return <img className={styles.giftIcon} src={cachedUrl ?? iconUrl} alt="" />;
}

/*
 * Draws gift messages as banners over the video. A GiftBannerSlots object, held in a ref, owns the
 * banners: it is started with the list present at mount and handed each later list through update.
 * Since React does not see changes inside it, its first callback forces a redraw, while its second
 * times the fade.
 */
import { useEffect, useReducer, useRef } from 'react';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { LiveMessageModel } from '../../data/live_message_model';
import { BANNER_FADE_MS, GiftBannerSlots, type GiftBanner } from '../../domain/live_gift_queue';
import { GiftIcon } from './gift_widgets';
import styles from './gifts.module.css';

function Banner({ banner }: { readonly banner: GiftBanner }) {
  return (
    <div className={`${styles.banner} ${banner.fading ? styles.bannerFading : ''}`} data-testid="live-gift-banner" data-gift-id={banner.gift.id}>
      <div className={styles.bannerBox}>
        <div className={styles.bannerPill}>
          <AppImage url={banner.avatar} type={ImageType.avatar} width={40} height={40} />
          <div className={styles.bannerTexts}>
            <span className={styles.bannerName}>{banner.username}</span>
            <span className={styles.bannerGift}>sent {banner.gift.name ?? ''}</span>
          </div>
        </div>
        {banner.gift.iconUrl && (
          <span className={styles.bannerIcon}>
            <GiftIcon gift={banner.gift} />
          </span>
        )}
      </div>
      <span className={styles.bannerCount} data-testid="live-gift-banner-count">
        x{banner.count}
      </span>
    </div>
  );
}

/** The room's gift lines as at most two banners over the video; further lines wait or merge. */
export function LiveGiftList({ messages, bottom }: { readonly messages: readonly LiveMessageModel[]; readonly bottom: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const slots = useRef<GiftBannerSlots | null>(null);
  const latest = useRef(messages);
  // Lets the mount effect read the current list without depending on messages; as a dependency,
  // each new list would dispose the slots and build new ones.
  latest.current = messages;

  useEffect(() => {
    let live = true;
    const own = new GiftBannerSlots(
      () => live && redraw(),
      (_banner, done) => {
        setTimeout(done, BANNER_FADE_MS);
        return live;
      },
    );
    slots.current = own;
    own.start(latest.current);
    return () => {
      // Cleared before dispose, so a callback that comes during or after it no longer asks for a
      // redraw.
      live = false;
      own.dispose();
    };
  }, []);

  useEffect(() => {
    // Effects run in declaration order, so at mount the slots were already started with this same
    // list.
    slots.current?.update(messages);
  }, [messages]);

  return (
    <div className={styles.giftList} style={{ bottom }} data-testid="live-gift-list">
      {slots.current?.slots.map((b) => b && <Banner key={b.key} banner={b} />)}
    </div>
  );
}

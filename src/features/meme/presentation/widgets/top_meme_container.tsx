/*
 * Loads the popular memes through the repository when mounted and shows them as a row of cards. A
 * tap pushes the detail route with the whole model as its extra, so that page gets the meme
 * already held here. Prices arrive as text and are turned into numbers for the shared price
 * widgets.
 */
import { useEffect, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import { numberOr, numberOrNone } from '../../../../models/decimal_text';
import type { MemeModel } from '../../../../models/meme_model';
import { memeRepositoryProvider } from '../../data/repositories/meme_repository';
import { MemePriceChangedText, MemePriceText } from './meme_price_text';
import styles from './meme_list_widgets.module.css';

/** A strip of popular memes, loaded once; nothing while it has none. */
export function TopMemeContainer() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const [memes, setMemes] = useState<readonly MemeModel[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer that comes after
    // unmounting or a container change is dropped.
    let alive = true;
    container
      .read(memeRepositoryProvider)
      .getPopularMemes()
      .then((list) => {
        // An empty answer leaves the current list in place.
        if (alive && list.length > 0) setMemes(list);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [container]);

  // Loading, an empty answer and a failed request look the same here: the strip takes no room.
  if (memes.length === 0) return null;
  return (
    <section className={styles.top}>
      <div className={styles.topTitle}>{l10n.topMemeCoins}</div>
      <div className={styles.topRow}>
        {memes.map((m, i) => (
          <TapOverlayWidget key={m.collectionId ?? i} className={styles.topCard} onTap={() => void navigator.push('/meme_detail', { extra: m })}>
            <AppImage url={m.imageUrl} type={ImageType.meme} width={32} height={32} />
            <span>{m.tokenSymbol ?? ''}</span>
            <MemePriceText price={numberOrNone(m.price)} />
            <MemePriceChangedText change={numberOr(m.priceChangePercent, 0)} />
          </TapOverlayWidget>
        ))}
      </div>
    </section>
  );
}

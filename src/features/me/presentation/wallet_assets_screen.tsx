/*
 * Renders the assets page of the wallet: a cash row, a row that leads to card activation, and a
 * paged list of redeemed gift cards. Cash comes from `meProvider` and the cards from
 * `walletAssetsProvider`, so the component holds no state of its own. The first load is started by
 * an effect one animation frame after mounting; later loads come from the list's refresh and
 * load-more callbacks. Each change of the watched state renders the page again, with either a
 * spinner or the list in its body.
 */
import { useEffect, type ReactNode } from 'react';
import Decimal from 'decimal.js';
import { useRead, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import giftIcon from '../../../assets/icons/icon_gift.svg';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import type { GiftCardActivateModel } from '../../gift_card/data/gift_card_repository';
import { walletAssetsProvider } from '../../gift_card/public/wallet_assets';
import { meAssetsProvider, meProvider } from '../../wallet/public/me';
import { giftCardStyles as styles } from '../../gift_card/public/styles';
import plusIcon from '../../../assets/icons/icon_plus.svg';
import { CashLogo } from '../../../core/widgets/common/cash_logo';

/** Two decimals of the cash, rounded to nearest; "0.00" when there is none or it is not a number. */
export function cashTwoDecimals(cash: string | undefined): string {
  // An empty string is falsy and leaves here like `undefined`. The text "0" is truthy, goes on to
  // `Decimal` and also ends as "0.00".
  if (!cash) return '0.00';
  try {
    // `Decimal` works on the decimal text itself, so halves are not lost to binary fractions:
    // under the library's default rounding "1.005" gives "1.01", where
    // `Number("1.005").toFixed(2)` gives "1.00".
    return new Decimal(cash).toFixed(2);
  } catch {
    // The `Decimal` constructor throws on text it cannot parse, such as "abc". Without this catch
    // the error would surface during rendering and take the screen down with it.
    return '0.00';
  }
}

/**
 * The dollar sign before the balance is literal JSX text, not template syntax, so a balance of
 * "25" reads "$25". The balance is shown as received and does not pass through `cashTwoDecimals`.
 */
export function GiftCardActivateItemWidget({ card }: { readonly card: GiftCardActivateModel }) {
  return (
    <div className={styles.row} style={{ cursor: 'default' }} data-testid="redeemed-card-row">
      <AppImage url={card.zorVaneIcon} type={ImageType.origin} width={48} height={48} borderRadius={8} />
      <span className={styles.grow}>{card.memeName ?? ''}</span>
      <strong>${card.balance ?? ''}</strong>
    </div>
  );
}

/** Cash and every redeemed gift card, with the way to redeem another. */
export function WalletAssetsScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Only the subscription matters here: the returned value is dropped, and the cash shown is read
  // from `meProvider` on the next line.
  useWatch(meAssetsProvider);
  const cash = useWatch(meProvider).meAssets?.cash;
  const state = useWatch(walletAssetsProvider);
  const notifier = useRead(walletAssetsProvider.notifier);

  // The cleanup cancels a frame that has not fired yet, so leaving the screen at once starts no
  // load. A load already under way is not stopped by it. A different notifier runs the effect
  // again and loads anew.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier.loadGiftCards());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  let content: ReactNode;
  // `isLoading` swaps the whole list for a spinner, which unmounts the scroll container.
  // `isLoadingMore` keeps the list mounted and only adds a spinner in the footer, so use that flag
  // for anything that must not disturb the rows on screen.
  if (state.isLoading) {
    content = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else {
    // `onRefresh` hands its promise back to the container, while `onLoadMore` discards it, so
    // progress of a further page is visible only through `state.isLoadingMore`.
    content = (
      <ScrollContainer
        className={styles.list}
        items={state.giftCards}
        itemBuilder={(card) => <GiftCardActivateItemWidget card={card} />}
        onRefresh={() => notifier.refreshGiftCards()}
        onLoadMore={() => void notifier.loadMoreGiftCards()}
        loading={state.isLoadingMore}
        hasMore={state.hasMore}
        footer={
          state.isLoadingMore ? (
            <div className={styles.centered}>
              <CircularProgress size={20} />
            </div>
          ) : null
        }
        emptyBuilder={() => (
          <div className={styles.centered}>
            <SvgIcon src={giftIcon} size={48} color="#87919d" />
            <span>{l10n.giftCardNoCardsFound}</span>
            <span className={styles.sub}>Tap &quot;Add new card&quot; to get started</span>
          </div>
        )}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.only({ bottom: 16 })}
        estimatedItemHeight={68}
      />
    );
  }

  // The app bar, the cash row and the add-card row stand outside `content` and therefore stay
  // usable while the cards load. The divider depends on the number of cards, not on the loading
  // flag.
  return (
    <div className={styles.screen} data-testid="wallet-assets">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.assets}</h1>
        <span style={{ width: 36 }} />
      </div>
      <div className={styles.section} style={{ margin: '8px 16px' }}>
        {l10n.cash}
      </div>
      <div className={styles.row} style={{ cursor: 'default' }}>
        <CashLogo size={48} />
        <span className={styles.grow}>USDT</span>
        <strong data-testid="assets-cash">${cashTwoDecimals(cash)}</strong>
      </div>
      <div className={styles.section} style={{ margin: '8px 16px' }}>
        {l10n.giftCards}
      </div>
      <TapOverlayWidget className={styles.row} onTap={() => void navigator.push('/gift_card_activation')}>
        <span className={styles.squareButton} style={{ background: '#f2f3f5', border: 0 }} aria-hidden>
          <SvgIcon src={plusIcon} size={20} color="currentColor" />
        </span>
        <strong>{l10n.addNewCard}</strong>
      </TapOverlayWidget>
      {state.giftCards.length > 0 ? <div className={styles.divider} /> : null}
      <div className={styles.body}>{content}</div>
    </div>
  );
}

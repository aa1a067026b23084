/*
 * Lets the user pick a gift and a quantity, and hands the purchase to the caller. The picker loads
 * the catalogue into the shared gift state, reads the cash from the signed-in user's state, and
 * opens the detail sheet on top of itself for a tapped tile. Confirming there closes the detail
 * sheet, calls onSend and then closes the picker. The sending itself is the work of onSend; what
 * happens here is the cash check, the quantity steps and the quote requests.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { exceptionText, logFailureReason } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { MemeModel } from '../../../../models/meme_model';
import { meProvider } from '../../../wallet/public/me';
import { LiveGiftCategory, type LiveGiftModel } from '../../data/live_models';
import { cashChipText, cashCovers, filterGifts, giftBalanceText, giftPriceText, giftTotalText, GiftQuantity, PRICE_FILTERS } from '../../domain/live_gift_logic';
import { liveGiftProvider, type LiveGiftNotifier } from '../../domain/live_gift_provider';
import { BackArrow, DollarSign } from '../widgets/live_icons';
import { GiftIcon, PremiumTag } from './gift_widgets';
import styles from './gifts.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import minusIcon from '../../../../assets/icons/icon_minus.svg';
import plusIcon from '../../../../assets/icons/icon_plus.svg';

/**
 * The request id belongs to one opening of the detail sheet: opening the same gift again gives a
 * new one, so the receiver can tell two purchases apart.
 */
export type SendGift = (gift: LiveGiftModel, quantity: number, requestId: string) => void;

/**
 * Scroll offset in pixels beyond which the small title in the top row replaces the big one; at
 * exactly 120 it is still hidden.
 */
const COMPACT_TITLE_OFFSET = 120;

/**
 * A balance that opens the wallet screen when tapped; both sheets use it with their own text.
 */
function BalanceChip({ text, testId }: { readonly text: string; readonly testId: string }) {
  const { navigator } = usePageScope();
  return (
    <button type="button" className={styles.chip} onClick={() => void navigator.push('/wallet_screen')} data-testid={testId}>
      <DollarSign />
      <span>{text}</span>
    </button>
  );
}

/** The gift picker: balance, price filters and the catalogue grid; a tile opens the detail sheet. */
export function LiveGiftDialog({
  meme,
  onSend,
  giftCardBalance,
  close,
}: {
  readonly meme: MemeModel;
  readonly onSend: SendGift;
  readonly giftCardBalance: string;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  // The gifts live in the shared state, not in this dialog. If some are already there, they show
  // at once while the reload runs; the spinner and the failure message appear only while the list
  // is empty.
  const { gifts } = useWatch(liveGiftProvider);
  // Until the assets are known, the cash reads as zero.
  const cash = useWatch(meProvider).meAssets?.cash ?? '0.00';
  // The chosen filter is kept as its label. That is why filterGifts is also given the localized
  // labels of the two named filters: it needs them to tell these from the price filters.
  const [filter, setFilter] = useState<string>(l10n.liveGiftFilterAll);
  const [load, setLoad] = useState<'loading' | 'done' | 'failed'>('loading');
  const [compact, setCompact] = useState(false);
  // The request can settle after the sheet has closed; this flag keeps it from setting state then.
  const mounted = useRef(true);

  const fetchGifts = useCallback(() => {
    // The retry button comes through here as well, so a failure message gives way to the spinner
    // again.
    setLoad('loading');
    container
      .read(liveGiftProvider.notifier)
      .getGifts()
      .then(() => mounted.current && setLoad('done'))
      .catch((error: unknown) => {
        logFailureReason('gift catalogue', exceptionText(error));
        if (mounted.current) setLoad('failed');
      });
  }, [container]);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect a second time in development. With the flag left at false, the load state would
    // stay at 'loading'.
    mounted.current = true;
    fetchGifts();
    return () => {
      mounted.current = false;
    };
  }, [fetchGifts]);

  const filters = useMemo(() => [l10n.liveGiftFilterAll, l10n.liveGiftFilterPremium, ...PRICE_FILTERS], [l10n]);
  // Worked out anew on each render, so a change of the gifts or of the filter shows directly.
  const shown = filterGifts(gifts, filter, { all: l10n.liveGiftFilterAll, premium: l10n.liveGiftFilterPremium });

  const openDetail = (gift: LiveGiftModel) => {
    // Each opening is its own purchase attempt.
    const requestId = crypto.randomUUID();
    // By the time this callback runs, the detail sheet has already closed itself. The purchase
    // goes out with the id made for this opening, and then the picker closes as well.
    void showLiveGiftDetailDialog(navigator, gift, meme, (g, quantity) => {
      onSend(g, quantity, requestId);
      close();
    });
  };

  // Drives the small title: 0 gives opacity 0 and scale 0.8, 1 gives opacity 1 and scale 0.8 + 0.2
  // = 1.
  const t = compact ? 1 : 0;
  return (
    <div className={styles.sheet} data-testid="live-gift-dialog">
      <div className={styles.topRow}>
        <button type="button" className={styles.textButton} onClick={close}>
          {l10n.cancel}
        </button>
        <span className={styles.compactTitle} style={{ opacity: t, transform: `scale(${0.8 + 0.2 * t})` }} aria-hidden={!compact}>
          {l10n.liveGiftsDialogTitle}
        </span>
        <BalanceChip text={giftBalanceText(cash, giftCardBalance)} testId="live-gift-balance" />
      </div>
      <div className={styles.scroll} onScroll={(e) => setCompact(e.currentTarget.scrollTop > COMPACT_TITLE_OFFSET)}>
        <div className={styles.bigTitle}>{l10n.liveGiftsDialogTitle}</div>
        <div className={styles.description}>{l10n.liveGiftsDialogDescription}</div>
        <div className={styles.filters} role="tablist">
          {filters.map((f) => (
            <button
              key={f}
              type="button"
              role="tab"
              aria-selected={f === filter}
              className={`${styles.filter} ${f === filter ? styles.filterOn : ''}`}
              onClick={() => setFilter(f)}
            >
              {f}
            </button>
          ))}
        </div>
        <div className={styles.grid} data-testid="live-gift-grid">
          {gifts.length === 0 && load === 'loading' && (
            <div className={styles.empty}>
              <CircularProgress color="#fff" size={28} />
            </div>
          )}
          {gifts.length === 0 && load === 'failed' && (
            <div className={styles.empty}>
              <div>{l10n.liveGiftsLoadFailed}</div>
              <button type="button" className={styles.chip} style={{ marginTop: 12 }} onClick={fetchGifts}>
                {l10n.retry}
              </button>
            </div>
          )}
          {load !== 'loading' && load !== 'failed' && shown.length === 0 && <div className={styles.empty}>{l10n.liveGiftsEmpty}</div>}
          {shown.map((gift, i) => (
            <button key={`${gift.id ?? 'x'}-${i}`} type="button" className={styles.tile} onClick={() => openDetail(gift)} data-testid="live-gift-tile" data-gift-id={gift.id}>
              <span className={styles.iconBox}>
                <GiftIcon gift={gift} />
              </span>
              <span className={styles.pricePill}>
                <DollarSign />
                {giftPriceText(gift.price)}
              </span>
              {gift.category === LiveGiftCategory.supreme && <PremiumTag />}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the picker; returns at once. */
export function showLiveGiftDialog(navigator: Navigator, meme: MemeModel, onSend: SendGift, giftCardBalance: string): void {
  // Nothing is returned about the outcome; a purchase is reported only through onSend, and closing
  // the sheet without one stays silent.
  void showModalBottomSheet(navigator, (close) => <LiveGiftDialog meme={meme} onSend={onSend} giftCardBalance={giftCardBalance} close={() => close()} />, {
    label: 'gifts',
    panelClassName: styles.giftPanel,
    barrierClassName: styles.giftBarrier,
  });
}

/** Asks for the token quote of a quantity, without waiting; a failure stays in the gift state. */
function requestQuote(notifier: LiveGiftNotifier, meme: MemeModel, gift: LiveGiftModel, quantity: number): void {
  // A missing token address is sent as empty text and a missing gift id as '0'. The catch is
  // needed because nobody awaits the call, and a rejection would otherwise go unhandled.
  void notifier.convertGiftToMeme(meme.tokenAddress ?? '', String(gift.id ?? 0), quantity).catch(() => {});
}

/** One gift: the quantity, the total, and sending (or the deposit screen when the cash is short). */
export function LiveGiftDetailDialog({
  gift,
  meme,
  onConfirm,
  close,
}: {
  readonly gift: LiveGiftModel;
  readonly meme: MemeModel;
  readonly onConfirm: (gift: LiveGiftModel, quantity: number) => void;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const cash = useWatch(meProvider).meAssets?.cash ?? '0.00';
  useWatch(liveGiftProvider);
  // A copy of the stepper's value for rendering; the stepper holds the quantity that is sent.
  const [quantity, setQuantity] = useState(1);
  // Created in a state initializer so that one stepper lasts as long as the sheet; a new one on
  // each render would lose the quantity. Its callback keeps the gift and meme of the first render.
  const [stepper] = useState(() => {
    const notifier = container.read(liveGiftProvider.notifier);
    return new GiftQuantity((q) => requestQuote(notifier, meme, gift, q));
  });

  useEffect(() => {
    // Runs after the first render because the stepper's callback can start a quote request, and a
    // render should have no such side effect.
    stepper.open();
  }, [stepper]);

  const change = (delta: 1 | -1) => {
    // A null result means the step was not taken, so the shown quantity stays as it is.
    const next = stepper.step(delta);
    if (next !== null) setQuantity(next);
  };

  const send = () => {
    // Checks and sends the stepper's value, which is current even if a step has not been rendered
    // yet. If the cash does not cover it, nothing is sent and this sheet is not closed; the
    // deposit screen opens instead.
    if (cashCovers(cash, gift, stepper.value)) {
      // This sheet closes before onConfirm, because the picker's callback closes the picker in
      // turn; the upper sheet has to go first.
      close();
      onConfirm(gift, stepper.value);
    } else {
      void navigator.push('/deposit/crypto');
    }
  };

  return (
    <div className={styles.sheet} data-testid="live-gift-detail">
      <div className={styles.topRow}>
        <button type="button" className={styles.textButton} onClick={close}>
          <BackArrow />
          {l10n.liveGiftDetailBack}
        </button>
        <BalanceChip text={cashChipText(cash)} testId="live-gift-detail-balance" />
      </div>
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.cardIcon}>
            <GiftIcon gift={gift} />
            {gift.category === LiveGiftCategory.supreme && <PremiumTag />}
          </div>
          <div className={styles.giftName}>{gift.name ?? ''}</div>
          <div className={styles.description} style={{ margin: 0 }}>
            {l10n.liveGiftDetailDescription}
          </div>
          <span className={styles.pricePill}>
            <DollarSign />
            {giftPriceText(gift.price)}
          </span>
        </div>
        <div className={styles.quantityRow}>
          <button type="button" className={styles.stepper} aria-label="minus" onClick={() => change(-1)} data-testid="live-gift-minus">
            <SvgIcon src={minusIcon} size={16} color="currentColor" />
          </button>
          <span className={styles.quantity} data-testid="live-gift-quantity">
            {quantity}
          </span>
          <button type="button" className={styles.stepper} aria-label="plus" onClick={() => change(1)} data-testid="live-gift-plus">
            <SvgIcon src={plusIcon} size={16} color="currentColor" />
          </button>
        </div>
      </div>
      <button type="button" className={styles.send} onClick={send} data-testid="live-gift-send">
        {l10n.liveGiftDetailSendFor(giftTotalText(gift, quantity))}
      </button>
    </div>
  );
}

/** Opens the detail sheet over the picker; completes when it closes. */
export function showLiveGiftDetailDialog(navigator: Navigator, gift: LiveGiftModel, meme: MemeModel, onConfirm: (gift: LiveGiftModel, quantity: number) => void): Promise<void> {
  // The final then drops whatever value the sheet closes with, so callers learn only that it has
  // closed; a confirmed gift arrives through onConfirm.
  return showModalBottomSheet(navigator, (close) => <LiveGiftDetailDialog gift={gift} meme={meme} onConfirm={onConfirm} close={() => close()} />, {
    label: 'gift',
    panelClassName: styles.giftPanel,
    barrierClassName: styles.giftBarrier,
  }).then(() => undefined);
}

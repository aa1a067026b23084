/*
 * Draws the gift card list of one token, together with its filter sheet and the detail sheet of a
 * single card. The provider entry for the token's address holds the shared state: the screen
 * watches it, and taps, searches and websocket messages go to its notifier, whose changes come
 * back as a new render. Loading and the websocket subscription start one frame after mount and end
 * with the screen. The filter sheet only reports a choice, whereas the detail sheet runs its own
 * copy and void actions and then closes itself. Those actions can outlast the sheet, so they check
 * that it is still mounted before showing a toast or closing.
 */
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { websocketActivityServiceProvider } from '../../../core/network/websocket/realtime_providers';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import { AlertUtils } from '../../../core/widgets/feedback/alert_utils';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { SearchField } from '../../../core/widgets/search_field/search_field';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { useNavigator } from '../../../navigation/navigator_context';
import type { MemeModel } from '../../../models/meme_model';
import '../../../navigation/routes/meme_route_models';
import { batchProgress, GIFT_CARD_FILTERS, GiftCardDateUtils, GiftCardFilter, GiftCardStatus, type GiftCardModel } from '../data/gift_card_models';
import { copyText } from '../data/gift_card_share';
import { giftCardProvider } from '../domain/gift_card_provider';
import styles from './gift_card.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import checkIcon from '../../../assets/icons/icon_check.svg';
import sortIcon from '../../../assets/icons/icon_sort.svg';
import downloadIcon from '../../../assets/icons/icon_download.svg';
import copyIcon from '../../../assets/icons/icon_copy.svg';
import blockIcon from '../../../assets/icons/icon_block.svg';

/**
 * Gives the text and colour for a status, shared by the list rows and the detail sheet so that
 * both agree.
 */
export function statusLabel(status: GiftCardStatus | undefined, l10n: AppLocalizations): { text: string; color: string } {
  switch (status) {
    case GiftCardStatus.activated:
      return { text: l10n.giftCardStatusActivated, color: '#87919D' };
    case GiftCardStatus.voided:
      return { text: l10n.giftCardStatusVoided, color: '#FA3144' };
    case GiftCardStatus.creating:
      return { text: l10n.giftCardStatusCreating, color: '#87919D' };
    case GiftCardStatus.failed:
      return { text: l10n.giftCardStatusFailed, color: '#FA3144' };
    // Covers the available status and also a missing one, so a card that carries no status is
    // labelled as available.
    default:
      return { text: l10n.giftCardStatusAvailable, color: '#009951' };
  }
}

/**
 * Keeps no state of its own: the tick follows the checked prop, and a tap only calls onTap, so the
 * owner has to change the value.
 */
function CheckBox({ checked, onTap, label }: { readonly checked: boolean; readonly onTap: () => void; readonly label: string }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={`${styles.check} ${checked ? styles.checked : ''}`}
      onClick={(e) => {
        // The box sits inside a clickable row or select-all bar that handles the same tap. Without
        // this the click would bubble up and the toggle would run twice, which for a row would
        // undo the tick just made.
        e.stopPropagation();
        onTap();
      }}
    >
      {checked ? <SvgIcon src={checkIcon} size={14} color="currentColor" /> : null}
    </button>
  );
}

function GiftCardItem({
  card,
  isSelectMode,
  selected,
  onTap,
  onCheck,
}: {
  readonly card: GiftCardModel;
  readonly isSelectMode: boolean;
  readonly selected: boolean;
  /**
   * The memo comparison leaves out both callbacks, so a row may keep those of an earlier render.
   * Whatever changing state they read must therefore be among the compared props, as isSelectMode
   * is for the choice between ticking and opening.
   */
  readonly onTap: () => void;
  readonly onCheck: () => void;
}) {
  const l10n = useAppLocalizations();
  const status = statusLabel(card.status, l10n);
  let expiry = '';
  // Expired takes precedence over the date, so a past expiry shows the expired text alone. A card
  // with no expiry time, and not reported as expired, leaves the line blank.
  if (GiftCardDateUtils.isExpired(card.expireTime)) expiry = l10n.giftCardItemExpired;
  else if (card.expireTime !== undefined) expiry = `${l10n.giftCardExpiry} ${GiftCardDateUtils.formatTimestampShort(card.expireTime)}`;
  return (
    <div className={styles.row} data-testid="gift-card-row" onClick={onTap}>
      {isSelectMode ? <CheckBox checked={selected} onTap={onCheck} label={card.giftCardCode ?? ''} /> : null}
      <div className={styles.tile}>${card.faceValue ?? ''}</div>
      <div className={styles.rowText}>
        <span className={styles.code}>GIFT-{card.giftCardCode ?? ''}</span>
        <span className={`${styles.sub} ${styles.oneLine}`}>{expiry}</span>
      </div>
      <span className={styles.status} style={{ color: status.color }} data-testid="gift-card-status">
        {status.text}
      </span>
    </div>
  );
}

/** A card row's fixed height (its 48 px tile, 10 px above and below): rows are placed by it, never measured. */
export const GIFT_CARD_ROW_HEIGHT = 68;
/**
 * Defined once at module level, so the list receives the same function on each render. If the
 * row's CSS height changes, the constant has to change with it, or rows will overlap or leave
 * gaps.
 */
const giftCardRowExtent = () => GIFT_CARD_ROW_HEIGHT;

/** Rows are drawn again only when their card, mode or tick changes, not on every scroll frame. */
export const GiftCardItemWidget = memo(GiftCardItem, (a, b) => a.card === b.card && a.isSelectMode === b.isSelectMode && a.selected === b.selected);

/** The creator's cards of one token: filter, search, select and export, detail, progress of a batch. */
export function GiftCardListScreen({ meme }: { readonly meme?: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const address = meme?.tokenAddress ?? '';
  // The address picks the provider entry. State and notifier both come from this one entry, as
  // does the notifier the detail sheet reads, so a void is carried out on the same notifier that
  // this list uses.
  const family = giftCardProvider(address);
  const state = useWatch(family);
  const notifier = useRead(family.notifier);

  // Runs again if the container or notifier changes, for instance for another token: the old
  // subscription is dropped, then cards are loaded and messages heard for the new notifier.
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    // Load and subscription wait for the next frame. If the effect is torn down before that, the
    // cancelled frame means neither ever starts.
    const frame = requestAnimationFrame(() => {
      void notifier.loadGiftCards();
      unsubscribe?.();
      unsubscribe = container.read(websocketActivityServiceProvider).giftCardCreatingDataChangeStream.listen((m) => {
        // A message may arrive when the notifier is already disposed, so it is checked before its
        // state is set.
        if (notifier.mounted) notifier.setWsGiftCardModel(m);
      });
    });
    // Both are needed: cancelling covers a teardown before the frame has run, unsubscribing covers
    // one after it.
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [container, notifier]);

  // The query must be stored before the refresh, because refreshGiftCards takes no arguments and
  // is given no text here. Select mode is left first, since the listed cards are about to change.
  const onSearch = (text: string) => {
    notifier.toggleSelectMode(false);
    notifier.setSearchQuery(text);
    void notifier.refreshGiftCards();
  };

  // The sheet is given the filter that was current when it opened; picking one closes it, so it
  // has no need to follow later changes.
  const openFilter = () => {
    void showModalBottomSheet(
      navigator,
      (close) => (
        <GiftCardSortModal
          current={state.currentFilter}
          onSelect={(filter) => {
            // Same order as a search: leave select mode, store the filter, then refresh. The
            // refresh is not awaited, so the sheet closes at once while the list loads behind it.
            notifier.toggleSelectMode(false);
            notifier.setFilter(filter);
            void notifier.refreshGiftCards();
            close();
          }}
        />
      ),
      { label: l10n.giftCardSortBy },
    );
  };

  const openDetail = (card: GiftCardModel) => {
    void showModalBottomSheet(navigator, (close) => <GiftCardDetailModal card={card} meme={meme} navigator={navigator} close={close} />, { label: l10n.giftCard });
  };

  // Exports the ticked cards; the notifier already holds the selection, so nothing is passed. A
  // failure ends in a toast, which is skipped if the notifier was disposed in the meantime.
  const download = async () => {
    try {
      await notifier.downloadSelectedCards();
    } catch (error) {
      if (notifier.mounted) ToastUtils.error(l10n.giftCardFailedToDownload(error instanceof Error ? error.message : String(error)));
    }
  };

  // The latest message about a batch being created, as set by the websocket listener. While there
  // is none, the progress strip is not drawn.
  const ws = state.wsGiftCardModel;
  // A fraction from 0 to 1, as the progress bar's aria limits state. The bar multiplies it by 100
  // for its width, so 0.25 fills 25%.
  const progress = ws ? batchProgress(ws.created, ws.left, ws.failed) : undefined;
  // Compares counts, not ids, so it relies on the selection holding just listed cards, each once.
  // With 20 cards listed and 19 ticked it is false, and the next tap selects them all; at 20 of 20
  // a tap clears them.
  const allSelected = state.selectedCards.length === state.giftCards.length;
  // The whole row takes the tap, its label as well as its box.
  const toggleAll = () => (allSelected ? notifier.clearSelection() : notifier.selectAllCards());
  // A set spares each row a scan of the whole selection. It is rebuilt only when the array's
  // identity changes, so the notifier has to replace selectedCards; changing it in place would
  // leave the ticks stale.
  const selected = useMemo(() => new Set(state.selectedCards), [state.selectedCards]);

  // The order of the cases matters: loading hides everything else, then an empty list shows an
  // error or the no-cards text, and only then come the rows.
  let content: ReactNode;
  if (state.isLoading) {
    content = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (state.giftCards.length === 0) {
    // The error appears only when there are no cards to show. If an error is set while cards are
    // held, the rows stay on screen.
    content = state.error ? (
      <div className={styles.centered}>
        <strong>{l10n.giftCardErrorTitle}</strong>
        <span className={styles.sub}>{state.error}</span>
        <button type="button" className={styles.textButton} onClick={() => void notifier.loadGiftCards()}>
          {l10n.retry}
        </button>
      </div>
    ) : (
      <div className={styles.centered}>{l10n.giftCardNoCardsFound}</div>
    );
  } else {
    content = (
      <ScrollContainer
        className={styles.list}
        items={state.giftCards}
        itemBuilder={(card) => (
          <GiftCardItemWidget
            card={card}
            isSelectMode={state.isSelectMode}
            selected={selected.has(card.id ?? '')}
            onCheck={() => notifier.toggleCardSelection(card.id ?? '')}
            onTap={() => (state.isSelectMode ? notifier.toggleCardSelection(card.id ?? '') : openDetail(card))}
          />
        )}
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
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.only({ bottom: 16 })}
        itemExtent={giftCardRowExtent}
      />
    );
  }

  // The bottom button depends on both mode and selection: download needs select mode and at least
  // one ticked card, otherwise the button creates a new card.
  return (
    <div className={styles.screen} data-testid="gift-card-list">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.giftCards}</h1>
        <button type="button" className={styles.textButton} onClick={() => notifier.toggleSelectMode()}>
          {state.isSelectMode ? l10n.cancel : l10n.giftCardSelect}
        </button>
      </div>
      <div className={styles.searchRow}>
        <SearchField radius={9} hintText={l10n.giftCardSearchPlaceholder} onChanged={onSearch} />
        <button type="button" className={styles.squareButton} aria-label={l10n.giftCardSortBy} onClick={openFilter}>
          <SvgIcon src={sortIcon} size={20} color="#090a0b" />
        </button>
      </div>
      {ws ? (
        <div className={styles.progress} data-testid="gift-card-progress">
          <AppImage url={meme?.imageUrl} type={ImageType.origin} width={40} height={40} borderRadius={8} />
          <div className={styles.progressText}>
            <span>{l10n.giftCardCreatingLeft(ws.left ?? 0)}</span>
            <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={progress}>
              <div className={styles.barFill} style={{ width: `${(progress ?? 0) * 100}%` }} />
            </div>
          </div>
        </div>
      ) : null}
      {state.isSelectMode ? (
        <div className={styles.selectAll} onClick={toggleAll} data-testid="gift-card-select-all">
          <CheckBox checked={allSelected} label={l10n.giftCardSelectAll} onTap={toggleAll} />
          <span>{l10n.giftCardSelectAll}</span>
        </div>
      ) : null}
      <div className={styles.body}>{content}</div>
      <div className={styles.bottomBar}>
        {state.isSelectMode && state.selectedCards.length > 0 ? (
          <button type="button" className={styles.mainButton} onClick={() => void download()}>
            <SvgIcon src={downloadIcon} size={18} color="currentColor" />
            {l10n.giftCardDownload}
          </button>
        ) : (
          <button type="button" className={styles.mainButton} onClick={() => void navigator.push('/create_gift_card', { extra: meme })}>
            + {l10n.giftCardCreateCard}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Controlled from outside: it marks the current filter and reports a tap through onSelect, leaving
 * the caller to apply the filter and close the sheet.
 */
export function GiftCardSortModal({ current, onSelect }: { readonly current: GiftCardFilter; readonly onSelect: (filter: GiftCardFilter) => void }) {
  const l10n = useAppLocalizations();
  // Typed as a full Record, so adding a filter without a label fails to compile. The order on
  // screen comes from GIFT_CARD_FILTERS, not from this object.
  const labels: Record<GiftCardFilter, string> = {
    [GiftCardFilter.all]: l10n.premiumFilterAll,
    [GiftCardFilter.available]: l10n.giftCardSortAvailable,
    [GiftCardFilter.activated]: l10n.giftCardSortActivated,
    [GiftCardFilter.voided]: l10n.giftCardSortVoided,
    [GiftCardFilter.creating]: l10n.giftCardStatusCreating,
    [GiftCardFilter.failed]: l10n.giftCardStatusFailed,
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTitle}>{l10n.giftCardSortBy}</div>
      <div role="radiogroup">
        {GIFT_CARD_FILTERS.map((f) => (
          <button key={f} type="button" role="radio" aria-checked={f === current} className={styles.option} onClick={() => onSelect(f)}>
            <span>{labels[f]}</span>
            <span className={`${styles.radio} ${f === current ? styles.radioOn : ''}`} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * JavaScript can throw any value, so only an Error has its message read; a thrown string such as
 * 'timeout' is shown as it is.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One card: its code to copy, a void for an available one, and its details. */
export function GiftCardDetailModal({
  card,
  meme,
  navigator,
  close,
}: {
  /**
   * The card as it was when the sheet opened. The sheet does not watch the provider, so a void
   * does not alter what it shows; it closes instead.
   */
  readonly card: GiftCardModel;
  readonly meme?: MemeModel;
  readonly navigator: Navigator;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // A ref, not state, so that code resuming after an await reads the present value and changing it
  // causes no render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref; without this line it would stay false and the sheet would never
    // close itself.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The user may dismiss the sheet while a copy or void is still running; closing is skipped then,
  // as the sheet has already gone.
  const finish = () => {
    if (alive.current) close();
  };

  // Success and failure both end by closing the sheet. The toast comes first, because its check
  // needs the sheet to be still mounted.
  const copy = async () => {
    try {
      await copyText(card.giftCardCode ?? '');
      if (alive.current) ToastUtils.success(l10n.giftCardActivationCodeCopied);
    } catch (error) {
      if (alive.current) ToastUtils.error(l10n.giftCardFailedToCopy(describe(error)));
    }
    finish();
  };

  // Asks first, then voids behind the loading overlay, reports the result and closes the sheet.
  const askVoid = async () => {
    const confirmed = await AlertUtils.showConfirmDialog({
      context: navigator,
      title: l10n.giftCardVoidTitle,
      content: l10n.giftCardVoidDescription,
      confirmText: l10n.giftCardVoidConfirm,
      cancelText: l10n.cancel,
    });
    // Declining returns before the overlay is shown and leaves the sheet open.
    if (!confirmed) return;
    const notifier = container.read(giftCardProvider(meme?.tokenAddress ?? '').notifier);
    LoadingUtils.show();
    try {
      // Failure can arrive in two ways: a false result, which carries no reason and so gets a
      // fixed word in the message, or a thrown error, whose text is shown by the catch below.
      const ok = await notifier.voidGiftCard(card.id ?? '');
      if (alive.current) {
        if (ok) ToastUtils.success(l10n.giftCardVoidedSuccess);
        else ToastUtils.error(l10n.giftCardFailedToVoid('error'));
      }
    } catch (error) {
      if (alive.current) ToastUtils.error(l10n.giftCardFailedToVoid(describe(error)));
    } finally {
      // Balances the show call above on success, on failure and when the sheet has been dismissed,
      // so it is not tied to the mounted check. Without it the overlay would stay up after an
      // error.
      LoadingUtils.hide();
      finish();
    }
  };

  const status = statusLabel(card.status, l10n);
  // Label and value pairs for the details table. The label is also the React key, so labels must
  // differ; even positions are shaded, which here means the first and third rows.
  const rows: [string, string][] = [
    [l10n.giftCardIdCode, card.id ?? ''],
    [l10n.activityDetailsStatus, status.text],
    [l10n.giftCardCreated, GiftCardDateUtils.formatTimestampLong(card.createTime)],
    [l10n.giftCardExpiry, GiftCardDateUtils.formatTimestampLong(card.expireTime)],
  ];
  return (
    <div className={styles.sheet} data-testid="gift-card-detail">
      <div className={styles.sheetTitle}>{l10n.giftCard}</div>
      <div className={styles.sheetScroll}>
        <div className={styles.bigCard}>
          <div className={styles.bigCardTop}>
            <AppImage url={card.imageUrl} type={ImageType.avatar} width={80} height={80} />
            <span className={styles.bigAmount}>${card.faceValue ?? ''}</span>
            <span>{card.recipientName ?? ''}</span>
          </div>
          <div className={styles.bigCardBottom}>
            <span>
              {l10n.activationCode} {card.giftCardCode ?? ''}
            </span>
            <span className={styles.sub}>{card.expireTime !== undefined ? `${l10n.giftCardExpiry} ${GiftCardDateUtils.formatTimestampLong(card.expireTime)}` : ''}</span>
          </div>
        </div>
        <button type="button" className={styles.action} onClick={() => void copy()}>
          <SvgIcon src={copyIcon} size={18} color="currentColor" />
          {l10n.giftCardCopyCode}
        </button>
        {card.status === GiftCardStatus.available ? (
          <button type="button" className={`${styles.action} ${styles.danger}`} onClick={() => void askVoid()}>
            <SvgIcon src={blockIcon} size={18} color="currentColor" />
            {l10n.giftCardVoidCard}
          </button>
        ) : null}
        <div className={styles.divider} />
        <strong>{l10n.giftCardDetails}</strong>
        {rows.map(([label, value], i) => (
          <div key={label} className={`${styles.detailRow} ${i % 2 === 0 ? styles.grey : ''}`}>
            <span>{label}</span>
            <span>{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

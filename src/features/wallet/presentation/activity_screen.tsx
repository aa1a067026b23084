/*
 * Draws the activity history and the details of one record. The screen asks the activity notifier
 * for the records, copies them into its own state, filters them by the search text, groups them by
 * day and flattens the groups into one list of headings and rows. Tapping a row opens the details
 * in a bottom sheet, which show the record at hand first and swap in a fresher one if the notifier
 * returns it. Texts, colours and amounts come from the helpers of the activity model, so list and
 * details agree.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon, CloseIcon } from '../../../core/widgets/common/outline_icons';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { NavigationHelper } from '../../../core/widgets/common/navigation_helper';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { toFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { useNavigator } from '../../../navigation/navigator_context';
import { languageProvider } from '../../../core/providers/language_provider';
import type { BasePostModel } from '../../../models/base_post_model';
import { postRepositoryProvider } from '../../feed/data/repositories/post_repository';
import Decimal from 'decimal.js';
import {
  activityDate,
  amountColor,
  cutTwo,
  getHeaderTitle,
  getStatusData,
  groupByDay,
  isBridgeStage,
  matchesSearch,
  rowHeadline,
  rowSubtitle,
  signedAmountText,
  type ActivityItemModel,
  type ActivitySection,
  type ActivityType,
} from '../data/models/activity_item_model';
import { activityProvider } from '../domain/activity_provider';
import styles from './wallet.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import sendIcon from '../../../assets/icons/icon_send.svg';
import cryptoIcon from '../../../assets/icons/icon_crypto.svg';
import depositIcon from '../../../assets/icons/icon_deposit.svg';
import withdrawIcon from '../../../assets/icons/icon_withdraw.svg';
import withdrawProgressIcon from '../../../assets/icons/icon_withdraw_progress.svg';
import ethIcon from '../../../assets/icons/icon_eth.svg';
import arrowRightIcon from '../../../assets/icons/icon_arrow_right.svg';
import searchIcon from '../../../assets/icons/icon_search.svg';

/**
 * Types drawn with the send icon turned by 180 degrees. A type belongs in at most one of the two
 * sets, as this one is checked first.
 */
const ARROW_IN: ReadonlySet<ActivityType> = new Set(['receive', 'beneficiaryReceive', 'premiumReceive', 'pollRefund', 'giftReceive', 'redEnvelopeClaim']);
/**
 * The same icon unturned. Types in neither set fall through to their own icon or to a picture.
 */
const ARROW_OUT: ReadonlySet<ActivityType> = new Set(['sent', 'pollStake', 'giftSend']);

/**
 * The round picture of a record, filling its box of `size`: an icon of `svgIconSize` on a dark
 * fill, or the record's image.
 */
export function ActivityAvatar({ item, size, svgIconSize = 24 }: { readonly item: ActivityItemModel; readonly size: number; readonly svgIconSize?: number }) {
  // `turn` lets one asset serve both directions; `label` ends up in `data-icon`, which tells the
  // variants apart in the DOM.
  const icon = (src: string, label: string, turn = false) => (
    <div className={styles.iconFill} data-icon={label}>
      <span style={{ display: 'flex', transform: turn ? 'rotate(180deg)' : undefined }}>
        <SvgIcon src={src} size={svgIconSize} color="#ffffff" />
      </span>
    </div>
  );
  // The type is optional, so the set lookups are guarded; a record without one ends at the picture
  // below.
  const type = item.type;
  if (type && ARROW_IN.has(type)) return icon(sendIcon, 'arrow-in', true);
  if (type && ARROW_OUT.has(type)) return icon(sendIcon, 'arrow-out');
  if (type === 'create') return icon(cryptoIcon, 'crypto');
  if (type === 'deposit') return icon(depositIcon, 'deposit');
  // A withdrawal is the one type whose icon depends on its status as well: it changes while the
  // status is a bridge stage.
  if (type === 'withdraw') return isBridgeStage(item.status) ? icon(withdrawProgressIcon, 'withdraw-progress') : icon(withdrawIcon, 'withdraw');
  // A gift shows its sender, other remaining types such as 'buy' their own image. A missing and an
  // empty URL both lead to the fallback icon.
  const url = type === 'gift' ? item.fromUserAvatar : item.imageUrl;
  if (!url) return <img src={ethIcon} alt="" width={size} height={size} data-icon="fallback" />;
  return <AppImage url={url} type={ImageType.avatar} width={size} height={size} fit="cover" borderRadius="50%" />;
}

/**
 * One row of the history. A failed record turns only the headline red here; the amount takes its
 * colour from `amountColor`, separately.
 */
export function ActivityItemWidget({ item, onTap }: { readonly item: ActivityItemModel; readonly onTap: () => void }) {
  const l10n = useAppLocalizations();
  const failed = item.status === 'failed';
  return (
    <div>
      <TapOverlayWidget className={styles.activityRow} onTap={onTap}>
        <div className={styles.pictureBox} data-testid="activity-picture">
          <ActivityAvatar item={item} size={48} />
        </div>
        <div className={styles.rowText}>
          <div className={styles.headline} style={failed ? { color: '#FA3144' } : undefined}>
            {rowHeadline(item, l10n)}
          </div>
          <div className={`${styles.sub} ${styles.ellipsis}`}>{rowSubtitle(item, l10n)}</div>
        </div>
        <div className={`${styles.rowAmount} ${styles.ellipsis}`} style={{ color: amountColor(item) }}>
          {signedAmountText(item)}
        </div>
      </TapOverlayWidget>
      <div className={styles.divider} style={{ marginLeft: 76 }} />
    </div>
  );
}

/**
 * Headings and rows share one array because the list takes a single `items`; `kind` tells the item
 * builder which of the two it has.
 */
type Entry = { readonly kind: 'header'; readonly title: string; readonly key: string } | { readonly kind: 'row'; readonly item: ActivityItemModel; readonly key: string };

/**
 * Puts each heading right before its records. Two days with two records and one give five entries:
 * h0, two rows, h1, one row. A record without an id gets a key from its position, such as r1-0 for
 * the first of the second day.
 */
function flatten(sections: readonly ActivitySection[]): Entry[] {
  const out: Entry[] = [];
  sections.forEach((s, i) => {
    out.push({ kind: 'header', title: s.title, key: `h${i}` });
    s.items.forEach((item, j) => out.push({ kind: 'row', item, key: item.id ?? `r${i}-${j}` }));
  });
  return out;
}

/** The whole history, newest first, one section per day, under a search field. */
export function ActivityScreen() {
  // The provider supplies the loading flag, while the rows come from `loaded`. Typing therefore
  // only filters records already in memory and sends no request.
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(activityProvider);
  const language = useWatch(languageProvider).locale.languageCode;
  // Null until this screen's own fetch has settled, which keeps records left in the provider by an
  // earlier visit from being drawn before then.
  const [loaded, setLoaded] = useState<readonly ActivityItemModel[] | null>(null);
  const [query, setQuery] = useState('');

  // The fetch waits for an animation frame, so the notifier changes its state after this render
  // and not during it. Leaving early cancels a frame that has not run yet; if the request is
  // already under way, `alive` keeps its answer from setting state on an unmounted screen. A
  // failed load also arrives in `then`, since the notifier stores the error, and `loaded` then
  // takes the list it kept.
  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      const notifier = container.read(activityProvider.notifier);
      void notifier.fetchActivities().then(() => {
        if (alive) setLoaded(container.read(activityProvider).activities);
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);

  // Filtering comes before grouping, so a day with no match gets no heading. The current time is
  // read only when a dependency changes: a screen left open past midnight keeps its day titles
  // until the next search or load.
  const sections = useMemo(() => {
    if (!loaded) return [];
    return groupByDay(
      loaded.filter((m) => matchesSearch(m, query, l10n)),
      Date.now(),
      l10n,
      language,
    );
  }, [loaded, query, l10n, language]);

  // Hands the sheet's own `close` to the details, so their close button ends the sheet instead of
  // popping a route.
  const showActivityDetail = useCallback(
    (item: ActivityItemModel) => {
      void showModalBottomSheet(navigator, (close) => <ActivityDetailsScreen item={item} onClose={() => close()} />, { label: 'Activity details', height: 0.92 });
    },
    [navigator],
  );

  const entries = useMemo(() => flatten(sections), [sections]);
  let body: ReactNode;
  // Loading is checked first, so the spinner replaces the whole list, including rows from before.
  if (state.isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (entries.length === 0) {
    // Reached both with no records at all and with a search that matches none; the text is the
    // same for the two.
    body = (
      <div className={styles.centered}>
        <div className={styles.headline}>No transactions yet</div>
        <div className={styles.sub}>Your activity will appear here</div>
      </div>
    );
  } else {
    // A single column without masonry keeps the entries in array order, which is what holds each
    // heading above its own rows. The item height is an estimate, as headings and rows differ.
    body = (
      <ScrollContainer
        className={styles.list}
        items={entries}
        itemBuilder={(e) =>
          e.kind === 'header' ? (
            <div className={styles.dayHeader} data-testid="activity-day">
              {e.title}
            </div>
          ) : (
            <ActivityItemWidget item={e.item} onTap={() => showActivityDetail(e.item)} />
          )
        }
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.only({ bottom: 24 })}
        estimatedItemHeight={69}
      />
    );
  }

  // The empty 36 pixel span at the end of the bar balances the back button, so the centred title
  // is not pushed to one side. The search field sits outside `body` and so stays mounted, with its
  // focus, while spinner, empty text and list take turns.
  return (
    <div className={styles.screen} data-testid="activity-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={`${styles.grow} ${styles.walletTitle}`} style={{ textAlign: 'center', margin: 0 }}>
          {l10n.buttonActivity}
        </h1>
        <span style={{ width: 36 }} />
      </div>
      <label className={styles.search}>
        <span className={styles.searchIcon}>
          <SvgIcon src={searchIcon} size={18} color="currentColor" label="search" />
        </span>
        <input
          className={styles.searchInput}
          type="search"
          maxLength={50}
          placeholder={l10n.searchScreenPlaceholder}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          aria-label={l10n.searchScreenPlaceholder}
        />
      </label>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * Adds the colon itself, so labels are passed without one. The value may be any node, which lets
 * the withdrawal status put a button beside its text.
 */
function Row({ label, value, bold = false }: { readonly label: string; readonly value: ReactNode; readonly bold?: boolean }) {
  return (
    <div className={`${styles.detailRow} ${bold ? styles.bold : ''}`}>
      <span>{label}:</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

/**
 * The key is needed because separators are placed in an array next to the rows.
 */
const sep = (k: string) => <div key={k} className={styles.separator} />;

/**
 * Picks the name or the address of one side of a transfer. The flag decides what an empty name
 * does: with name '' and address '0xab', true gives '' because only a missing name falls back,
 * while false gives '0xab'. With both missing the result is '' either way.
 */
function party(name: string | undefined, address: string | undefined, nullFallback: boolean): string {
  if (nullFallback) return name ?? address ?? '';
  return name ? name : (address ?? '');
}

/**
 * Separators go between rows, not around them: three rows give r0, s1, r1, s2, r2. The keyed
 * wrapper spares callers from keying their rows. Since keys follow position, a refreshed record of
 * the same type keeps its row components, and with them an open status bubble.
 */
function withSeparators(rows: ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  rows.forEach((r, i) => {
    if (i > 0) out.push(sep(`s${i}`));
    out.push(<div key={`r${i}`}>{r}</div>);
  });
  return out;
}

/**
 * Status row of a withdrawal, with an info button while the status is a bridge stage. The bubble's
 * visibility lives here, but a tap elsewhere on the sheet must close it too, so `onBubble` lends
 * the parent a function that hides it.
 */
function WithdrawStatus({ item, l10n, onBubble }: { readonly item: ActivityItemModel; readonly l10n: AppLocalizations; readonly onBubble: (hide: (() => void) | null) => void }) {
  const [shown, setShown] = useState(false);
  const status = getStatusData(item.status, l10n);
  const toggle = () => {
    if (shown) {
      setShown(false);
      // Takes the function back, leaving the sheet nothing to call on its next tap.
      onBubble(null);
    } else {
      setShown(true);
      // When the sheet does the hiding, it keeps this function. Calling it again just sets false
      // once more, and the next opening replaces it.
      onBubble(() => setShown(false));
    }
  };
  return (
    <div style={{ position: 'relative' }}>
      <Row
        label={l10n.activityDetailsStatus}
        value={
          <>
            {status.label}
            {isBridgeStage(item.status) ? (
              <button
                type="button"
                className={styles.info}
                aria-label="About this status"
                onClick={(e) => {
                  // Without this the click would go on to the sheet, which would call the hide
                  // function `toggle` has just registered, and the bubble would close in the same
                  // click that opened it.
                  e.stopPropagation();
                  toggle();
                }}
              >
                i
              </button>
            ) : null}
          </>
        }
      />
      {shown ? (
        <div className={styles.bubble} role="tooltip" style={{ top: 40 }} onClick={(e) => e.stopPropagation()}>
          {status.labelDescTitle ? <div className={styles.bubbleTitle}>{status.labelDescTitle}</div> : null}
          {status.labelDescSubTitle ? <div className={styles.bubbleText}>{status.labelDescSubTitle}</div> : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Row linking a poll record to its post. The cover stays blank and a tap does nothing until the
 * post has loaded, and it remains so if the load fails.
 */
function PollStakePost({ item, l10n }: { readonly item: ActivityItemModel; readonly l10n: AppLocalizations }) {
  const container = useContainer();
  const navigator = useNavigator();
  const [post, setPost] = useState<BasePostModel | null>(null);
  // Runs again when the record points to another post; the cleanup makes the answer for the
  // earlier one count for nothing.
  useEffect(() => {
    let alive = true;
    const repo = container.read(postRepositoryProvider);
    const id = item.postId ?? '';
    // 0 loads an image post and 1 a video post. Any other value, or none, gives null, and the
    // optional call below then skips the request.
    const load = item.postType === 0 ? repo.getPostIdByImage(id) : item.postType === 1 ? repo.getPostIdByVideo(id) : null;
    // The second callback also handles the rejection, which would otherwise go unhandled.
    load?.then(
      (p) => alive && setPost(p as BasePostModel),
      () => alive && setPost(null),
    );
    return () => {
      alive = false;
    };
  }, [container, item.postId, item.postType]);
  // The video page receives the loaded post itself, the image page only an id, hence the extra
  // check for one.
  const open = () => {
    if (!post) return;
    if (post.type === 'Video') void NavigationHelper.navigateToVideoWithAnimation(navigator, undefined, { video: post });
    else if (post.type === 'Image' && post.id !== undefined) void NavigationHelper.navigateToImageWithAnimation(navigator, { id: post.id }, undefined, {});
  };
  return (
    <TapOverlayWidget className={styles.detailRow} onTap={open}>
      <span>{l10n.titleUploadedImageOrVideo}:</span>
      <span className={styles.grow} />
      <span style={{ width: 30, height: 30, overflow: 'hidden' }} data-testid="poll-post-cover">
        {post ? <AppImage url={post.cover} type={ImageType.postImage} width={30} height={30} fit="cover" /> : null}
      </span>
      <span style={{ marginLeft: 10, display: 'flex' }}>
        <SvgIcon src={arrowRightIcon} size={16} color="#090a0b" />
      </span>
    </TapOverlayWidget>
  );
}

/**
 * Builds the rows several types share, then lets the type choose which to show and in what order.
 * Rows left out cost little, being elements that are never rendered. `from` is a function because
 * types differ in how they treat an empty sender name.
 */
function detailRows(item: ActivityItemModel, l10n: AppLocalizations, onBubble: (hide: (() => void) | null) => void): ReactNode[] {
  const status = <Row label={l10n.activityDetailsStatus} value={getStatusData(item.status, l10n).label} />;
  const date = <Row label={l10n.activityDetailsDate} value={activityDate(item)} />;
  const tx = <Row label={l10n.activityDetailsTransactionID} value={item.transactionId ?? ''} />;
  const pay = <Row label={l10n.activityDetailsPay} value={item.paymentSource ?? ''} />;
  const from = (nullFallback: boolean) => <Row label={l10n.activityDetailsFrom} value={party(item.fromUserName, item.fromAddress, nullFallback)} />;
  const to = <Row label={l10n.activityDetailsTo} value={party(item.toUserName, item.toAddress, false)} />;
  switch (item.type) {
    case 'buy':
    case 'sell':
      // A missing price, amount or fee leaves a bare "$" and does not drop the row, so the layout
      // stays the same for each trade.
      return [
        status,
        <Row label={l10n.activityDetailsUnitPrice} value={`$${item.unitPrice ?? ''}`} />,
        <Row label={l10n.activityDetailsOrderAmount} value={`$${item.orderAmount ?? ''}`} />,
        <Row label={l10n.activityDetailsServiceFee} value={`$${item.serviceFee ?? ''}`} />,
        pay,
        date,
        tx,
      ];
    case 'create':
    case 'payContent':
    case 'giftCardCreate':
    case 'destroyGiftCard':
    case 'giftCardActivate':
      return [status, pay, date, tx];
    case 'deposit':
      return [status, from(true), date, tx];
    case 'sent':
    case 'giftSend':
      return [status, to, date, tx];
    case 'pollStake':
    case 'pollRefund':
      return [status, to, date, tx, <PollStakePost item={item} l10n={l10n} />];
    case 'withdraw': {
      // Set before the attempt, so it survives a failed parse. A missing amount becomes '0.0' and
      // parses normally; text such as 'n/a' makes the Decimal constructor throw before the
      // assignment.
      let received = '0.00';
      try {
        received = toFixedNoRounding(new Decimal(item.usdAmount ?? '0.0').toString(), 2);
      } catch {
        // An amount that is no number shows as zero.
      }
      // The only case that swaps the plain status row for the one with a bubble, and so the only
      // use of `onBubble`.
      return [
        <WithdrawStatus item={item} l10n={l10n} onBubble={onBubble} />,
        from(true),
        date,
        tx,
        <Row label={l10n.withdrawServiceFee} value={`$${toFixedNoRounding(item.serviceFee ?? '', 2)}`} />,
        <Row label={l10n.withdrawAmountReceived} value={`$${received}`} bold />,
      ];
    }
    // Also takes records without a type. Unlike deposits and withdrawals, an empty sender name
    // gives way to the address here.
    default:
      return [status, from(false), date, tx];
  }
}

/** The details of one record; asks once for its fresh status when it opens. */
export function ActivityDetailsScreen({ item, onClose }: { readonly item: ActivityItemModel; readonly onClose?: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Starts with the record passed in, so the sheet has content at once. That value is read on the
  // first render only; afterwards just a fetched record replaces it.
  const [activity, setActivity] = useState(item);
  // A ref and not state: registering the hide function changes nothing on screen, so it should not
  // cause a render.
  const hideBubble = useRef<(() => void) | null>(null);

  // A record without an id is shown as it is, with no request. The notifier resolves to undefined
  // when the server has nothing for the id, and the record on display then stays. Depending on the
  // id alone keeps a new object for the same record from asking again.
  useEffect(() => {
    let alive = true;
    const id = item.id;
    const frame = requestAnimationFrame(() => {
      if (!id) return;
      void container
        .read(activityProvider.notifier)
        .fetchActivityStatus(id)
        .then((fresh) => {
          if (alive && fresh) setActivity(fresh);
        });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [container, item.id]);

  // Everything below reads `activity`, not `item`, so title, picture, amount and rows change
  // together when the fresh record arrives. A click that reaches the outer box closes an open
  // status bubble. The close button uses `onClose` when the sheet gave one and otherwise pops the
  // navigator.
  return (
    <div className={styles.sheet} onClick={() => hideBubble.current?.()} data-testid="activity-details">
      <div className={styles.sheetBar}>
        <span data-testid="activity-details-title">{getHeaderTitle(activity, l10n)}</span>
        <button type="button" className={`${styles.iconButton} ${styles.sheetClose}`} aria-label="Close" onClick={() => (onClose ? onClose() : navigator.pop())}>
          <CloseIcon size={22} color="#090a0b" />
        </button>
      </div>
      <div className={styles.sheetBody}>
        <div className={styles.detailHeader}>
          <div className={styles.bigPicture}>
            <ActivityAvatar item={activity} size={112} svgIconSize={50} />
          </div>
          <div className={styles.bigAmount} style={{ color: amountColor(activity) }}>
            {signedAmountText(activity)}
          </div>
          <div className={styles.sub}>
            {cutTwo(activity.totalAmount)} {activity.tokenSymbol ?? ''}
          </div>
        </div>
        <div className={styles.card}>{withSeparators(detailRows(activity, l10n, (hide) => (hideBubble.current = hide)))}</div>
      </div>
    </div>
  );
}

/** The "/activity_detail" route: the record as its extra, or an empty box. */
export function ActivityDetailsRoute({ item }: { readonly item?: ActivityItemModel }) {
  // No `onClose` is passed, so as a route the close button goes back through the navigator.
  return item ? <ActivityDetailsScreen item={item} /> : <div />;
}

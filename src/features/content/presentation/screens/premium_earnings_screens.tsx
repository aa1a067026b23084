/*
 * Draws two earnings pages for the signed-in user: the premium posts with a total, and the single
 * entries of one post. Each screen watches its own provider, starts the first load in an effect
 * and passes state and callbacks to PagedList, which picks spinner, error or list and wraps it in
 * the shared Page frame. Retry repeats the first load, while pulling down and reaching the end go
 * to refresh and loadMore on the same notifier. A tap on a post leads to the address with its id,
 * and a tap on a buyer's picture to that profile.
 */
import { useEffect, type ReactNode } from 'react';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import rows from '../../../../core/widgets/list/list_rows.module.css';
import { PostCoverRow } from '../../../../core/widgets/list/post_cover_row';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import { beneficiariesProvider, dollarText, entryDateText, premiumEarningsProvider, shareText } from '../../domain/premium_earnings_provider';
import styles from './premium_earnings_screens.module.css';

/**
 * The frame is the same for both screens, title included, and stays in place while the body
 * changes between spinner, error and list, so Back works in each of these states.
 */
function Page({ children }: { readonly children: ReactNode }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <div className={styles.title}>{l10n.premiumEarnings}</div>
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * Knows nothing of what failed: the text is general, and the caller decides what a retry does.
 */
function ErrorView({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.center} data-testid="beneficiary-earnings-error">
      <span>{l10n.generalError}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {l10n.retry}
      </button>
    </div>
  );
}

/**
 * The part of a provider's state that PagedList needs. Both providers' states fit it by shape, so
 * one list serves posts and entries alike, with T taken from the items.
 */
interface PagedState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /**
   * Tested for being truthy and shown only while there are no items.
   */
  readonly error?: unknown;
  /**
   * Undefined means the last page has been reached. The test is against undefined alone, so
   * another value, even null or 0, counts as more to load.
   */
  readonly nextCursor?: unknown;
}

/** A page of entries under the app bar: a spinner, the error with a retry, or the list that refreshes and loads more. */
function PagedList<T>({
  state,
  onRetry,
  onRefresh,
  onLoadMore,
  header,
  itemBuilder,
  estimatedItemHeight,
}: {
  readonly state: PagedState<T>;
  readonly onRetry: () => void;
  /**
   * Returns a promise, unlike onLoadMore, so the list can tell when a refresh is over; progress of
   * a further page comes through isLoadingMore instead.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly header?: ReactNode;
  readonly itemBuilder: (item: T) => ReactNode;
  /**
   * A height for rows not yet measured; pass a value close to the real row, as the screens do with
   * 88 and 72.
   */
  readonly estimatedItemHeight: number;
}) {
  let body;
  // Spinner and error need an empty list. Once rows are there, a refresh or a failed further page
  // leaves them on screen. A load that succeeds with no items also goes to the list branch, so the
  // header with its total stays visible and pulling down still works.
  if (state.isLoading && state.items.length === 0)
    body = (
      <div className={styles.center}>
        <CircularProgress size={24} />
      </div>
    );
  else if (state.error && state.items.length === 0) body = <ErrorView onRetry={onRetry} />;
  else
    body = (
      <ScrollContainer
        header={header}
        items={state.items}
        itemBuilder={itemBuilder}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        hasMore={state.nextCursor !== undefined}
        loading={state.isLoadingMore}
        footer={state.isLoadingMore ? <div className={styles.footer}><CircularProgress size={16} /></div> : undefined}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.zero}
        estimatedItemHeight={estimatedItemHeight}
      />
    );
  return <Page>{body}</Page>;
}

/** The signed-in user's premium posts as a beneficiary, with the total earned. */
export function PremiumEarningsListScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(premiumEarningsProvider);
  // Looked up when a callback runs, so retry, refresh and load more reach the notifier that the
  // container holds at that time.
  const notifier = () => container.read(premiumEarningsProvider.notifier);
  // The void operator makes the effect return undefined; the promise itself would be taken by
  // React for a cleanup function.
  useEffect(() => void container.read(premiumEarningsProvider.notifier).loadEarnings(), [container]);

  // The total in the header comes from the provider's own field and is not summed from the rows,
  // so it does not depend on how many pages are loaded. A post without a revenue shows no
  // brackets, while a revenue of 0 does, since the test is for undefined. The id is encoded for
  // the address, which keeps one with a slash in a single segment: 'a/b' becomes 'a%2Fb'.
  return (
    <PagedList
      state={state}
      onRetry={() => void notifier().loadEarnings()}
      onRefresh={() => notifier().refresh()}
      onLoadMore={() => void notifier().loadMore()}
      header={
        <div className={styles.total} data-testid="beneficiary-total">
          <span className={rows.totalLabel}>{l10n.premiumEarningsTotalEarnings}</span>
          <span className={rows.totalAmount}>{`$${dollarText(state.totalEarnings)}`}</span>
        </div>
      }
      itemBuilder={(post) => (
        <PostCoverRow
          coverUrl={post.postCoverUrl}
          isVideo={post.postType === 'Video'}
          testId="beneficiary-post-row"
          onTap={() => void navigator.push(`/premium-earning-detail/${encodeURIComponent(post.postId ?? '')}`)}
        >
          {/* A long title gives way to its ellipsis; the revenue after it stays whole. */}
          <span className={rows.lead}>
            <span className={rows.line}>{post.postTitle ?? ''}</span>
            {post.postRevenue !== undefined && (
              <span className={rows.fixed} data-testid="beneficiary-post-revenue">{`($${dollarText(post.postRevenue)})`}</span>
            )}
          </span>
          {post.postDescription ? <span className={`${rows.line} ${rows.sub}`}>{post.postDescription}</span> : null}
        </PostCoverRow>
      )}
      estimatedItemHeight={88}
    />
  );
}

/** The revenue entries of one post for the signed-in user. */
export function PremiumEarningDetailScreen({ postId }: { readonly postId: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  // The provider is keyed by the post, so each post has its own entries, cursor and error.
  const state = useWatch(beneficiariesProvider(postId));
  const notifier = () => container.read(beneficiariesProvider(postId).notifier);
  // Runs again when postId changes, so a screen reused for another post loads that post's entries.
  useEffect(() => void container.read(beneficiariesProvider(postId).notifier).loadBeneficiaries(), [container, postId]);

  // No header is passed, so the list starts with the first entry. A missing amount is written as
  // zero here, whereas the post list leaves a missing revenue out. Only the buyer's picture is
  // tappable, and its label is the user name because the image alone gives a screen reader nothing
  // to say.
  return (
    <PagedList
      state={state}
      onRetry={() => void notifier().loadBeneficiaries()}
      onRefresh={() => notifier().refresh()}
      onLoadMore={() => void notifier().loadMore()}
      itemBuilder={(entry) => (
        <div className={rows.row} data-testid="beneficiary-entry">
          <TapOverlayWidget
            className={rows.avatar}
            ariaLabel={entry.buyerUsername ?? ''}
            onTap={() => void navigator.push(`/profile/${encodeURIComponent(entry.buyerUserId ?? '')}`)}
          >
            <AppImage url={entry.buyerAvatarUrl} type={ImageType.avatar} width={40} height={40} />
          </TapOverlayWidget>
          <div className={rows.text}>
            <div className={rows.spread}>
              <span className={rows.line}>{entry.buyerUsername ?? ''}</span>
              <span className={rows.fixed} data-testid="beneficiary-entry-amount">{dollarText(entry.amountCents ?? 0)}</span>
            </div>
            <div className={`${rows.spread} ${rows.sub}`}>
              <span>{entryDateText(entry.createdAt)}</span>
              <span>{`${l10n.premiumEarningsShareRatio} ${shareText(entry.share)}`}</span>
            </div>
          </div>
        </div>
      )}
      estimatedItemHeight={72}
    />
  );
}

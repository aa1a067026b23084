/*
 * Shows what a creator has earned from one meme's premium posts: a total, then a sortable list
 * that grows as it is scrolled. The data lives in premiumEarningsProvider; the screen asks it to
 * refresh on mount, to load more near the end of the list and to reload under another order, and
 * redraws from the watched state. One of three bodies is shown below a fixed title bar: an error
 * with a retry, an empty page that leads to creating a post, or the list. Tapping a row passes its
 * post on to the details route.
 */
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CreateUploadService } from '../../../../core/services/create_upload_service';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import rows from '../../../../core/widgets/list/list_rows.module.css';
import { PostCoverRow } from '../../../../core/widgets/list/post_cover_row';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { PremiumEarningPostModel } from '../../data/earnings/premium_earnings_models';
import type { EarningsSort } from '../../data/earnings/premium_earnings_repository';
import { earningsError, premiumEarningsProvider } from '../../domain/earnings/premium_earnings_provider';
import { CommunityAppBar } from '../community/community_app_bar';
import page from '../community/community.module.css';
import { postDateText, sortLabelKey, tokenAmountText } from './earnings_logic';
import './earnings_route_models';
import controls from '../widgets/choice_controls.module.css';
import styles from './earnings.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import chevronDownIcon from '../../../../assets/icons/icon_chevron_down.svg';

/**
 * The sheet's options from top to bottom. These label keys are for the sheet; the pill on the page
 * takes its own from sortLabelKey, so a new order needs an entry in both.
 */
const SORTS: readonly { readonly sort: EarningsSort; readonly key: 'premiumEarningsHighestEarnings' | 'premiumEarningsLowestEarnings' | 'premiumEarningsNewest' }[] = [
  { sort: 'highest', key: 'premiumEarningsHighestEarnings' },
  { sort: 'lowest', key: 'premiumEarningsLowestEarnings' },
  { sort: 'newest', key: 'premiumEarningsNewest' },
];

/**
 * One post in the list: token amount with revenue in brackets, the title when there is one, and
 * the local date. Navigation is left to onTap.
 */
export function EarningPostRow({ post, onTap }: { readonly post: PremiumEarningPostModel; readonly onTap: () => void }) {
  return (
    <PostCoverRow
      coverUrl={post.cover}
      isVideo={post.postType === 'Video'}
      onTap={onTap}
      testId="earning-post-row"
      postId={post.postId}
      coverClassName={styles.coverBackdrop}
      playClassName={styles.playLarge}
    >
      <span className={rows.line} data-testid="earning-post-amount">{`${tokenAmountText(post.tokenAmount, post.tokenSymbol)}(${post.revenueFormatted ?? ''})`}</span>
      {post.title ? <span className={rows.line}>{post.title}</span> : null}
      <span className={rows.sub}>{postDateText(post.createdAt)}</span>
    </PostCoverRow>
  );
}

/** A creator's premium earnings of one meme: the total and the posts, sortable, ten a page. */
export function PremiumEarningsScreen({ collectionId }: { readonly collectionId: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(premiumEarningsProvider);
  // Looked up at the time of each call, so a handler does not hold on to an earlier notifier.
  const notifier = () => container.read(premiumEarningsProvider.notifier);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read through a callback by the upload flow, which can outlast this screen.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Runs again when the collection id changes, since the provider is not keyed by meme and would
    // otherwise still hold the previous meme's posts.
    void container.read(premiumEarningsProvider.notifier).refresh(collectionId);
    return () => {
      mounted.current = false;
    };
  }, [container, collectionId]);

  const onRefresh = () => notifier().refresh(collectionId);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // Loading starts 200 pixels before the end: with a content height of 2000 and a visible height
    // of 800, from a scroll position of 1000 on.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200) {
      // Scroll events can come faster than renders, so the flags are read from the container as
      // they are now, not from the state of the last render. They hold back a request while a page
      // is loading or when none is left.
      const s = container.read(premiumEarningsProvider);
      if (!s.isLoadingMore && s.hasMore) void notifier().loadMore(collectionId);
    }
  };

  const showSortOptions = () => {
    // The order in force when the sheet opens. The mark need not follow later changes, because
    // picking an option closes the sheet.
    const current = container.read(premiumEarningsProvider).sortBy;
    void showModalBottomSheet(navigator, (close) => (
      <div className={styles.sheet} data-testid="earnings-sort-sheet">
        <div className={styles.grab} />
        <div className={styles.sheetTitle}>{l10n.premiumEarningsSortBy}</div>
        <div className={page.divider} />
        {SORTS.map((o) => (
          <button
            key={o.sort}
            type="button"
            className={`${styles.option} ${o.sort === current ? styles.optionSelected : ''}`}
            data-testid={`earnings-sort-${o.sort}`}
            onClick={() => {
              // The reload is not awaited; the sheet closes at once and the list shows its own
              // spinner.
              void notifier().changeSortBy(collectionId, o.sort);
              close();
            }}
          >
            <span>{l10n[o.key]}</span>
            <span className={`${controls.mark} ${o.sort === current ? controls.markOn : ''}`} />
          </button>
        ))}
      </div>
    ));
  };

  // An error comes before the other bodies, so it replaces the list even when posts are already
  // loaded. Retry runs the same refresh as the mount effect.
  const error = earningsError(state);
  let body;
  if (error) {
    body = (
      <div className={page.center} data-testid="earnings-error">
        {/* The failure as the loads name it: which part failed, and the server's reason. */}
        <span className={page.muted}>{error}</span>
        <button type="button" className={page.retry} onClick={() => void onRefresh()}>
          {l10n.retry}
        </button>
      </div>
    );
  } else if (state.posts.length === 0 && !state.isLoadingList) {
    // The empty page needs both no posts and no list load in progress; during a load with no posts
    // the last branch shows a spinner instead. The button starts an upload already tied to this
    // collection.
    body = (
      <div className={page.center} data-testid="earnings-empty">
        <strong>{l10n.premiumEarningsNoPosts}</strong>
        <span className={page.muted}>{l10n.premiumEarningsNoPostsDesc}</span>
        <button
          type="button"
          className={page.primaryButton}
          onClick={() => void CreateUploadService.upload({ navigator, l10n, mounted: () => mounted.current }, container, { isClose: false, collectionId })}
        >
          {l10n.premiumEarningsCreatePosts}
        </button>
      </div>
    );
  } else {
    const summary = state.summary;
    // The total and the list have separate loading flags, so either can appear while the other
    // still spins, and the sort button stays usable throughout. Row keys join the post id with the
    // index, which keeps them unique when an id is missing or occurs twice. The footer shows a
    // spinner, a hint to pull, or the end of the list, in that order of precedence.
    body = (
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} data-testid="earnings-list">
        {state.isLoadingSummary ? (
          <div className={page.spinnerBand}>
            <CircularProgress size={24} />
          </div>
        ) : (
          <div className={styles.total} data-testid="earnings-total">
            <span className={rows.totalLabel}>{l10n.premiumEarningsTotalEarnings}</span>
            <span className={rows.totalAmount}>{tokenAmountText(summary?.tokenAmount, summary?.tokenSymbol)}</span>
            <span className={styles.totalUsd}>{summary?.totalRevenueFormatted ?? ''}</span>
          </div>
        )}
        <div className={styles.sortHeader}>
          <span>{l10n.premiumEarningsByPosts}</span>
          <button type="button" className={styles.sortPill} onClick={showSortOptions} data-testid="earnings-sort">
            {l10n[sortLabelKey(state.sortBy)]}
            <SvgIcon src={chevronDownIcon} size={14} color="currentColor" />
          </button>
        </div>
        {state.isLoadingList ? (
          <div className={page.spinnerBand} data-testid="earnings-list-loading">
            <CircularProgress size={24} />
          </div>
        ) : (
          state.posts.map((post, i) => (
            <EarningPostRow key={`${post.postId ?? ''}-${i}`} post={post} onTap={() => void navigator.push('/premium_earnings_details', { extra: post })} />
          ))
        )}
        {!state.isLoadingList && state.posts.length > 0 && (
          <div className={styles.footer} data-testid="earnings-footer">
            {state.isLoadingMore ? <CircularProgress size={16} /> : state.hasMore ? l10n.pullUpToLoadMore : l10n.noMoreContent}
          </div>
        )}
      </div>
    );
  }

  // The bar lies outside the changing body, so going back works during loading and after an error
  // too.
  return (
    <div className={page.page} data-testid="premium-earnings-screen">
      <CommunityAppBar title={l10n.premiumEarnings} onBack={() => navigator.pop()} />
      <div className={page.body}>{body}</div>
    </div>
  );
}

import { useEffect } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import { beneficiariesProvider, dollarText, entryDateText, premiumEarningsProvider, shareText } from '../../domain/premium_earnings_provider';
import styles from './premium_earnings_screens.module.css';

function Page({ children }: { readonly children: React.ReactNode }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          ‹
        </button>
        <div className={styles.title}>{l10n.premiumEarnings}</div>
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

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

const spinner = (
  <div className={styles.center}>
    <CircularProgress size={24} />
  </div>
);

/** The signed-in user's premium posts as a beneficiary, with the total earned. */
export function PremiumEarningsListScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(premiumEarningsProvider);
  const notifier = () => container.read(premiumEarningsProvider.notifier);
  useEffect(() => void container.read(premiumEarningsProvider.notifier).loadEarnings(), [container]);

  let body;
  if (state.isLoading && state.items.length === 0) body = spinner;
  else if (state.error && state.items.length === 0) body = <ErrorView onRetry={() => void notifier().loadEarnings()} />;
  else
    body = (
      <ScrollContainer
        header={
          <div className={styles.total} data-testid="beneficiary-total">
            <span className={styles.totalLabel}>{l10n.premiumEarningsTotalEarnings}</span>
            <span className={styles.totalAmount}>{`$${dollarText(state.totalEarnings)}`}</span>
          </div>
        }
        items={state.items}
        itemBuilder={(post) => (
          <button
            type="button"
            className={styles.row}
            data-testid="beneficiary-post-row"
            onClick={() => void navigator.push(`/premium-earning-detail/${encodeURIComponent(post.postId ?? '')}`)}
          >
            <div className={styles.cover}>
              <AppImage url={post.postCoverUrl} type={ImageType.postImage} width={64} height={64} />
              {post.postType === 'Video' && (
                <span className={styles.play} aria-hidden>
                  ▶
                </span>
              )}
            </div>
            <div className={styles.text}>
              <span className={styles.line}>
                {post.postTitle ?? ''}
                {post.postRevenue !== undefined && ` ($${dollarText(post.postRevenue)})`}
              </span>
              {post.postDescription ? <span className={`${styles.line} ${styles.sub}`}>{post.postDescription}</span> : null}
            </div>
            <span aria-hidden>›</span>
          </button>
        )}
        onRefresh={() => notifier().refresh()}
        onLoadMore={() => void notifier().loadMore()}
        hasMore={state.nextCursor !== undefined}
        loading={state.isLoadingMore}
        footer={state.isLoadingMore ? <div className={styles.footer}><CircularProgress size={16} /></div> : undefined}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.zero}
        estimatedItemHeight={88}
      />
    );
  return <Page>{body}</Page>;
}

/** The revenue entries of one post for the signed-in user. */
export function PremiumEarningDetailScreen({ postId }: { readonly postId: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(beneficiariesProvider(postId));
  const notifier = () => container.read(beneficiariesProvider(postId).notifier);
  useEffect(() => void container.read(beneficiariesProvider(postId).notifier).loadBeneficiaries(), [container, postId]);

  let body;
  if (state.isLoading && state.items.length === 0) body = spinner;
  else if (state.error && state.items.length === 0) body = <ErrorView onRetry={() => void notifier().loadBeneficiaries()} />;
  else
    body = (
      <ScrollContainer
        items={state.items}
        itemBuilder={(entry) => (
          <div className={styles.row} data-testid="beneficiary-entry">
            <TapOverlayWidget
              className={styles.avatar}
              ariaLabel={entry.buyerUsername ?? ''}
              onTap={() => void navigator.push(`/profile/${encodeURIComponent(entry.buyerUserId ?? '')}`)}
            >
              <AppImage url={entry.buyerAvatarUrl} type={ImageType.avatar} width={40} height={40} />
            </TapOverlayWidget>
            <div className={styles.text}>
              <div className={styles.spread}>
                <span className={styles.line}>{entry.buyerUsername ?? ''}</span>
                <span data-testid="beneficiary-entry-amount">{dollarText(entry.amountCents ?? 0)}</span>
              </div>
              <div className={`${styles.spread} ${styles.sub}`}>
                <span>{entryDateText(entry.createdAt)}</span>
                <span>{`${l10n.premiumEarningsShareRatio} ${shareText(entry.share)}`}</span>
              </div>
            </div>
          </div>
        )}
        onRefresh={() => notifier().refresh()}
        onLoadMore={() => void notifier().loadMore()}
        hasMore={state.nextCursor !== undefined}
        loading={state.isLoadingMore}
        footer={state.isLoadingMore ? <div className={styles.footer}><CircularProgress size={16} /></div> : undefined}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.zero}
        estimatedItemHeight={72}
      />
    );
  return <Page>{body}</Page>;
}

/*
 * Draws a card of the market list, its follow button and the placeholders that stand in for cards
 * during loading. The card watches the session only to decide whether Follow is offered. A click
 * on the card goes to `onTap`, while the follow button has its own path: the subscribe request,
 * then the caller's `onFollow`, then a toast. The card keeps no follow state of its own, so the
 * button disappears only when the caller passes a meme whose flag has changed.
 */
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { formatNumber } from '../../../../core/utils/formatting/format_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { LoadingButton } from '../../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { logFailureReason } from '../../../../core/utils/user_error';
import { authProvider } from '../../../auth/public/session';
import type { MemeModel } from '../../../../models/meme_model';
import { memeListRepositoryProvider } from '../../data/repositories/meme_list_repository';
import { cardPriceText, changeChipText, hasCardPrice, PRICE_DOWN_COLOR, PRICE_UP_COLOR } from './meme_price_format';
import styles from './meme_list_widgets.module.css';

export interface MemeListCardItemProps {
  readonly meme: MemeModel;
  readonly onTap: () => void;
  /** Run after a follow, before its toast (the list refetches the meme). */
  readonly onFollow?: () => Promise<unknown>;
}

/** Whether the card offers Follow: not for the user's own meme (both ids missing count as equal) nor a watched one. */
export function showsFollow(meme: MemeModel, userId: string | undefined): boolean {
  // With creator "u1", the user "u1" gets no button, while "u2" and a signed-out viewer do. A
  // missing follow flag counts as not followed, since only an explicit true hides the button.
  return meme.creatorId !== userId && meme.isFollowedByCurrentUser !== true;
}

function FollowButton({ meme, onFollow }: { readonly meme: MemeModel; readonly onFollow?: () => Promise<unknown> }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The promise handed to the loading button covers the request and the caller's refetch. Errors
  // are caught inside, so it does not reject because of either.
  const follow = async () => {
    try {
      // A refusal can arrive as false without an error, which is why the result is kept for the
      // toast below.
      const ok = await container.read(memeListRepositoryProvider).subscribe(meme.collectionId ?? '');
      // Runs after a false answer too, so the caller can bring its list up to date either way. If
      // it throws, no toast follows and the error is logged, even when the follow itself
      // succeeded.
      await onFollow?.();
      if (ok) ToastUtils.success(l10n.memeFollowSuccess);
      else ToastUtils.error(l10n.generalError);
    } catch (error) {
      // A thrown error is only logged here, unlike a false answer, which shows the general error.
      logFailureReason('meme follow', error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <LoadingButton onPressed={follow} loadingColor="#ffffff" loadingSize={18} className={styles.follow}>
      {l10n.memeFollow}
    </LoadingButton>
  );
}

/** One meme of the market list: cover with ticker, price and change, then avatar, name, followers and Follow. A tap anywhere but on Follow opens it. */
export function MemeListCardItem({ meme, onTap, onFollow }: MemeListCardItemProps) {
  const l10n = useAppLocalizations();
  const userId = useWatch(authProvider).user?.id;
  // Worked out for each meme, but shown only next to a price that passes `hasCardPrice`. Its `up`
  // flag picks the background colour and `text` is the label.
  const chip = changeChipText(meme.priceChangePercent);
  // A missing cover falls back to the meme's avatar image. A `memeStatus` of 0 puts the creating
  // label where Follow would be, whatever `showsFollow` says; with any other value, undefined
  // included, `showsFollow` decides.
  return (
    <div className={styles.card} data-testid="meme-card" data-collection-id={meme.collectionId} onClick={onTap}>
      <div className={styles.cover}>
        <div className={styles.coverImage}>
          <AppImage url={meme.coverUrl ?? meme.imageUrl} type={ImageType.origin} fit="cover" width={393} height={125} />
        </div>
        <div className={styles.shade} />
        <div className={styles.coverText}>
          <div className={styles.symbol}>{meme.tokenSymbol ?? ''}</div>
          {hasCardPrice(meme.price) && (
            <div className={styles.priceRow}>
              <span data-testid="meme-price">${cardPriceText(meme.price)}</span>
              <span className={styles.chip} style={{ background: chip.up ? PRICE_UP_COLOR : PRICE_DOWN_COLOR }}>
                {chip.text}
              </span>
            </div>
          )}
        </div>
      </div>
      <div className={styles.info}>
        <div>
          <AppImage url={meme.imageUrl} type={ImageType.meme} width={48} height={48} />
        </div>
        <div className={styles.names}>
          <div className={styles.name}>{meme.tokenName ?? ''}</div>
          <div className={styles.followers}>
            {formatNumber(meme.followerCount ?? 0, { digits: 1 })} {l10n.memeFollowers}
          </div>
        </div>
        {meme.memeStatus === 0 ? (
          <span className={styles.creating}>{l10n.memeStatusCreating}</span>
        ) : (
          showsFollow(meme, userId) && (
            // Following stays on the list: the tap must not also open the meme.
            <span onClick={(e) => e.stopPropagation()}>
              <FollowButton meme={meme} onFollow={onFollow} />
            </span>
          )
        )}
      </div>
    </div>
  );
}

/** Placeholder cards shaped like the meme cards while the first page loads. */
export function MemeListCardSkeleton({ count }: { readonly count: number }) {
  // The placeholders reuse the card, info and names classes of the real card, so a change to those
  // styles reaches both. The index is enough as a key because the cards are identical and hold no
  // state. A count of 0 leaves an empty container that is still marked busy.
  return (
    <div aria-busy="true" data-testid="meme-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.card}>
          <div className={styles.skeletonCover}>
            <div className={styles.skeletonBars}>
              <div className={styles.skeletonBar} />
              <div style={{ display: 'flex', gap: 6 }}>
                <div className={styles.skeletonBar} />
                <div className={styles.skeletonBar} style={{ width: 48 }} />
              </div>
            </div>
          </div>
          <div className={styles.info}>
            <div className={styles.skeletonCircle} />
            <div className={styles.names} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              <div className={styles.skeletonBar} style={{ width: 120 }} />
              <div className={styles.skeletonBar} style={{ width: 72 }} />
            </div>
            <div className={styles.skeletonBox} />
          </div>
        </div>
      ))}
    </div>
  );
}

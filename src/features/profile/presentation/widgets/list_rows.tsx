/*
 * Renders the rows for followed tokens and for collections: one button opens the item's page, a
 * second one changes the follow or subscription. In both rows a local `busy` flag drops further
 * taps and swaps the label for a spinner while the request runs. They differ in where the new
 * state comes from: the token row reads it from its `meme` prop, so the parent has to supply a
 * fresh record, while the collection row keeps its own copy and flips it after a success.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { languageProvider } from '../../../../core/providers/language_provider';
import { useRead, useWatch } from '../../../../core/state';
import { formatNumber } from '../../../../core/utils/formatting/count_format';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { collectionProvider } from '../../../collection/public/collections';
import type { CollectionModel } from '../../../../models/collection_model';
import type { MemeModel } from '../../../../models/meme_model';
import css from './list_rows.module.css';

/** The follow button's width: Russian labels need more room. */
export function followButtonWidth(languageCode: string): number {
  return languageCode === 'ru' ? 120 : 110;
}

/** A followed token: picture and name open its page; the button waits for the list to reload the record. */
export function FollowMemeItem({ meme, onToggleFollow }: { readonly meme: MemeModel; readonly onToggleFollow: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { locale } = useWatch(languageProvider);
  const [busy, setBusy] = useState(false);
  // Derived from the record at each render and not stored, so the label changes when a new `meme`
  // arrives and not on the tap. A missing flag counts as not followed.
  const followed = meme.isFollowedByCurrentUser === true;
  const open = () => void navigator.push('/meme_detail', { extra: meme });
  const toggle = async () => {
    // The button is not disabled while busy, and `aria-busy` merely announces the state; this
    // check is what drops a second tap.
    if (busy) return;
    setBusy(true);
    try {
      // The spinner stays for as long as the callback's promise is pending, so a parent that
      // awaits its reload keeps it up until the new record is in. The `finally` clears it after a
      // failure as well.
      await onToggleFollow();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className={css.row} data-testid="followed-token">
      <button type="button" className={css.open} onClick={open}>
        <AppImage url={meme.imageUrl ?? ''} type={ImageType.meme} width={56} height={56} />
        <span className={css.lines}>
          <span className={css.name}>{meme.tokenName ?? ''}</span>
          <span className={css.sub}>{`${formatNumber(meme.followerCount ?? 0)} ${l10n.profileFollowers}`}</span>
        </span>
      </button>
      <button
        type="button"
        className={followed ? css.following : css.follow}
        style={{ width: followButtonWidth(locale.languageCode) }}
        aria-busy={busy}
        onClick={() => void toggle()}
      >
        {busy ? <CircularProgress size={24} color="#1a1a1a" /> : followed ? l10n.profileFollowingButton : l10n.profileFollowButton}
      </button>
    </div>
  );
}

/** A collection: opens its page; the subscribe button flips once the server accepted the change. */
export function CollectionListItem({ collection, onSubscriptionChanged }: { readonly collection: CollectionModel; readonly onSubscriptionChanged?: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const me = useWatch(authProvider).user?.id;
  const collections = useRead(collectionProvider.notifier);
  // The prop is read once, when the row mounts; from then on the button follows the flips in
  // `subscribe`.
  const [subscribed, setSubscribed] = useState(collection.isSubscribed === true);
  const [busy, setBusy] = useState(false);
  const id = collection.id;
  // Hidden while nobody is signed in and on the viewer's own collection. A collection without an
  // author still gets the button, because undefined differs from `me`.
  const showButton = !!me && collection.author?.id !== me;
  const subscribe = async () => {
    if (!id || busy) return;
    setBusy(true);
    try {
      // The same call is made whether the viewer is subscribed or not, so the new state is found
      // by flipping the old one. A result without `success` flips nothing and does not notify the
      // parent.
      const result = await collections.subscribeCollection(id);
      if (result.success) {
        setSubscribed((s) => !s);
        onSubscriptionChanged?.();
      }
    } catch {
      // A refused change leaves the button as it was.
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className={css.row} data-testid="collection-row">
      <button type="button" className={css.open} onClick={() => id && void navigator.push(`/collection/${encodeURIComponent(id)}`)}>
        <AppImage url={collection.cover ?? ''} type={ImageType.postImage} width={56} height={56} borderRadius={8} />
        <span className={css.lines}>
          <span className={css.title}>{collection.title ?? ''}</span>
          <span className={css.sub}>{`${collection.contentsCount ?? 0} ${collection.contentType ?? ''}`.trim()}</span>
        </span>
      </button>
      {showButton && (
        <button type="button" className={subscribed ? css.unsubscribe : css.subscribe} aria-busy={busy} onClick={() => void subscribe()}>
          {busy ? <CircularProgress size={24} color="#000000" /> : subscribed ? l10n.collectionModalUnsubscribe : l10n.collectionModalSubscribe}
        </button>
      )}
    </div>
  );
}

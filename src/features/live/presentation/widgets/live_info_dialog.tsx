/*
 * Draws the sheet with two rows, the host and the token, and gives each row a toggle. Both toggles
 * take the same path: a provider hands out a promise, useSettled turns it into a plain value, and
 * ToggleButton runs an action that writes, invalidates that provider and waits for the fresh
 * answer. The button's label comes from the provider's answer alone, so nothing is flipped ahead
 * of the server call.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { authProvider } from '../../../auth/public/session';
import { authorProfileProvider, authorProvider } from '../../../content/public/authors';
import type { MemeModel } from '../../../../models/meme_model';
import { memeHasWatchProvider, memeWatchProvider } from '../../../meme/public/meme_watch';
import styles from './live_overlay.module.css';

/**
 * The settled value of a promise, or none while the first one runs or when it failed. While a
 * refreshed promise of the same `key` runs, the last value stays, so a button drawn from it stays
 * mounted (and keeps its spinner) until the refreshed answer replaces it.
 */
function useSettled<T>(promise: Promise<T>, key: string): { value?: T; done: boolean } {
  // The promise and key are kept beside the value so that a render can tell whether the stored
  // result belongs to the input it was just given.
  const [state, setState] = useState<{ promise: Promise<T>; key: string; value?: T; done: boolean }>({ promise, key, done: false });
  useEffect(() => {
    // Cleared when the promise or key changes or the component unmounts. Without it an older
    // promise that settles late would overwrite the newer one's result.
    let alive = true;
    promise.then(
      (value) => alive && setState({ promise, key, value, done: true }),
      () => alive && setState({ promise, key, done: true }),
    );
    return () => {
      alive = false;
    };
  }, [promise, key]);
  // An exact match is returned as it stands, including a failure, which is done with no value.
  if (state.promise === promise) return state;
  // With false stored under key 'a', a new promise for 'a' still gives false and done; a switch to
  // key 'b' gives done false, so one host's state is not shown for another.
  return state.key === key && state.value !== undefined ? { value: state.value, done: true } : { done: false };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function ToggleButton({ on, onText, offText, action, testId }: { on: boolean; onText: string; offText: string; action: () => Promise<void>; testId: string }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={on ? styles.followingButton : styles.followButton}
      data-testid={testId}
      disabled={busy}
      onClick={() => {
        setBusy(true);
        // Busy ends on success and failure alike. A rejection would pass on through finally
        // unhandled, so an action has to catch its own errors, as both toggles below do.
        void action().finally(() => setBusy(false));
      }}
    >
      {busy ? <CircularProgress size={14} /> : on ? onText : offText}
    </button>
  );
}

/** The "Host & Coin" sheet of a live room: follow the host, watch the token. */
export function LiveInfoDialog({ hostAvatar, hostName, hostId, meme }: { readonly hostAvatar?: string; readonly hostName?: string; readonly hostId?: string; readonly meme: MemeModel }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const userId = useWatch(authProvider).user?.id;
  // Hides both buttons, the token's too. It is also true when neither id is known.
  const self = userId === hostId;
  const collectionId = meme.collectionId ?? '';
  const profile = useSettled(useWatch(authorProfileProvider(hostId ?? null)), hostId ?? '');
  const watched = useSettled(useWatch(memeHasWatchProvider(collectionId)), collectionId);

  const toggleFollow = async (following: boolean) => {
    if (!hostId) return;
    try {
      const authors = container.read(authorProvider.notifier);
      await (following ? authors.unfollowAuthor(hostId) : authors.followAuthor(hostId));
      // Invalidation has to come after the write, or the reload could fetch the old state.
      // Awaiting the new read keeps the spinner up until that answer is in.
      container.invalidate(authorProfileProvider(hostId));
      await container.read(authorProfileProvider(hostId));
    } catch {}
    // Runs after a failure as well, so the button stays disabled for at least one second per tap.
    await pause(1000);
  };

  const toggleWatch = async (isWatched: boolean) => {
    if (!collectionId) return;
    try {
      const notifier = container.read(memeWatchProvider(collectionId).notifier);
      await (isWatched ? notifier.unwatch() : notifier.watch());
      // Same order as in toggleFollow: write, drop the cached answer, then wait for the new one.
      container.invalidate(memeHasWatchProvider(collectionId));
      await container.read(memeHasWatchProvider(collectionId));
    } catch {}
    await pause(1000);
  };

  const following = profile.value?.isFollowing === true;
  return (
    <div className={styles.infoSheet} data-testid="live-info-dialog">
      <div className={styles.infoTitle}>{l10n.liveHostAndCoin}</div>
      <div className={styles.divider} />
      <div className={styles.infoRow}>
        <AppImage url={hostAvatar} type={ImageType.avatar} width={56} height={56} fit="cover" />
        <div className={styles.infoTexts}>
          <span className={styles.infoName}>{hostName ?? ''}</span>
          <span className={styles.infoCaption}>{l10n.liveHost}</span>
        </div>
        {!self && profile.value && (
          <ToggleButton on={following} onText={l10n.profileFollowingButton} offText={l10n.profileFollowButton} action={() => toggleFollow(following)} testId="live-follow-host" />
        )}
      </div>
      <div className={styles.infoRow}>
        <AppImage url={meme.imageUrl} type={ImageType.meme} width={56} height={56} fit="cover" />
        <div className={styles.infoTexts}>
          <span className={styles.infoName}>{meme.tokenSymbol ?? ''}</span>
          <span className={styles.infoCaption}>{l10n.liveCoinOfThisStream}</span>
        </div>
        {!self && watched.done && watched.value !== undefined && (
          <ToggleButton on={watched.value} onText={l10n.memeFollowing} offText={l10n.memeFollow} action={() => toggleWatch(watched.value === true)} testId="live-watch-token" />
        )}
      </div>
    </div>
  );
}

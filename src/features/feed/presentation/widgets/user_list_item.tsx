import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { refusalOrFailureText } from '../../../../core/utils/user_error';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { formatNumber } from '../../../../core/utils/formatting/format_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { Author } from '../../../../models/author_model';
import { authorRepositoryProvider } from '../../data/repositories/author_repository';
import styles from './user_list_item.module.css';

/** The spinner stays this long after the follow request, while the list reads the author again. */
export const FOLLOW_SETTLE_MS = 500;

/**
 * A person in a list: avatar, name and follower count, opening the profile, and for a signed-in
 * user other than this person a follow button. The button shows the follow state of the author
 * it is given; after a follow or unfollow the list reloads the author through `onFollowChanged`.
 */
export function UserListItem({ author, onFollowChanged }: { readonly author: Author; readonly onFollowChanged?: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const auth = useWatch(authProvider);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const id = author.id;
  const showButton = auth.user !== null && id !== undefined && id !== auth.user.id;

  const openProfile = () => {
    if (id !== undefined) void navigator.push(`/profile/${encodeURIComponent(id)}`);
  };

  const toggleFollow = async () => {
    if (id === undefined || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const authors = container.read(authorRepositoryProvider);
      const res = await (author.isFollowing ? authors.unfollowAuthor(id) : authors.followAuthor(id));
      // A refused follow (an author who has blocked the user) says why; the row is read again either way.
      if (!res.success) ToastUtils.error(refusalOrFailureText(l10n, res, 'follow'));
      onFollowChanged?.();
      await new Promise((resolve) => setTimeout(resolve, FOLLOW_SETTLE_MS));
    } catch (error) {
      ToastUtils.error(refusalOrFailureText(l10n, error, 'follow'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className={styles.row} data-testid="user-list-item">
      <button type="button" className={styles.person} onClick={openProfile}>
        <AppImage url={author.avatar} type={ImageType.avatar} width={56} height={56} />
        <span className={styles.texts}>
          <span className={styles.name}>{author.getAuthorName()}</span>
          <span className={styles.sub}>
            {formatNumber(author.followerCount ?? 0)} {l10n.profileFollowers}
          </span>
        </span>
      </button>
      {showButton && (
        <button
          type="button"
          className={author.isFollowing ? styles.following : styles.follow}
          aria-busy={busy || undefined}
          aria-pressed={author.isFollowing}
          data-testid="follow-button"
          onClick={() => void toggleFollow()}
        >
          {busy ? <CircularProgress size={24} strokeWidth={2} color="#090a0b" /> : author.isFollowing ? l10n.profileFollowingButton : l10n.profileFollowButton}
        </button>
      )}
    </div>
  );
}

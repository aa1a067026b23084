import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import type { Navigator } from '../../../../navigation/navigator';
import { blockProvider } from '../../../auth/public/blocking';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import type { Author } from '../../../../models/author_model';
import { BlockIcon, ReportIcon, ShareIcon } from '../../../../core/widgets/common/line_icons';
import { eventBus } from '../../../../core/services/event_bus';
import css from './edit_post_widget.module.css';

const NEAR_BLACK = '#090a0b';
const RED = '#e53935';

export interface ProfileMoreActions {
  readonly signedIn: boolean;
  readonly onShare: () => void;
  readonly onBlock: () => void;
  readonly onReport: () => void;
}

/** Share, block or unblock, and report of another author's page: each a label and its 24 px icon, with thin lines between. */
export function ProfileMoreWidget({ author, signedIn, onShare, onBlock, onReport }: ProfileMoreActions & { readonly author: Author }) {
  const l10n = useAppLocalizations();
  return (
    <div className={css.actions} data-testid="profile-more-menu">
      <button type="button" className={css.action} onClick={onShare} data-testid="profile-more-share">
        {l10n.imageModalMoreShare}
        <ShareIcon size={24} color={NEAR_BLACK} />
      </button>
      {signedIn && (
        <>
          <div className={css.thinDivider} />
          <button type="button" className={css.destructive} onClick={onBlock} data-testid="profile-more-block">
            {author.isBlocked === true ? l10n.messageScreenChatUnblockUser : l10n.messageScreenChatBlockUser}
            <BlockIcon size={24} color={RED} />
          </button>
        </>
      )}
      <div className={css.thinDivider} />
      <button type="button" className={css.destructive} onClick={onReport} data-testid="profile-more-report">
        {l10n.imageModalMoreReport}
        <ReportIcon size={24} color={RED} />
      </button>
    </div>
  );
}

/**
 * Blocks or unblocks the author. The toast says what happened: the success text
 * only once both services took it, the general failure otherwise; then an open chat with the
 * author is told to read its block state again.
 */
export async function toggleBlock(container: ProviderContainer, l10n: AppLocalizations, author: Author): Promise<boolean> {
  const blocked = author.isBlocked === true;
  const { id, imId } = author;
  // Both services need their own id of the author: without one there is nothing to block.
  if (!id || !imId) return false;
  const notifier = container.read(blockProvider.notifier);
  let ok = false;
  try {
    ok = blocked ? await notifier.unblockUser(id, imId) : await notifier.blockUser(id, imId);
  } catch (error) {
    console.warn('block change failed', error instanceof Error ? error.message : error);
  }
  if (ok) ToastUtils.success(blocked ? l10n.unblockSuccess : l10n.blockSuccess);
  else ToastUtils.error(userErrorText(l10n));
  // An open chat with the author reads its block state again.
  eventBus.emit('refresh_block', imId);
  return ok;
}

/** The more menu over a blurred backdrop; a tap beside the menu closes it. */
export function showProfileMore(navigator: Navigator, content: (close: () => void) => React.ReactNode): Promise<unknown> {
  return navigator.pushPage(
    () => (
      <div className={css.blurredBackdrop} data-testid="profile-more-backdrop" onClick={(e) => e.target === e.currentTarget && navigator.pop()}>
        <div className={css.moreCard}>{content(() => navigator.pop())}</div>
      </div>
    ),
    { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: 'transparent' },
  );
}

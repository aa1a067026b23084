import type { AppLocalizations } from '../../../../generated/app_localizations';
import { userErrorText } from '../../../../core/utils/user_error';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { MemberActionError } from '../../data/members/member_repository';
import { shortName } from '../../domain/members/member_logic';

/** The text of a refused or failed member action; the server's own words go to the log. */
export function memberActionErrorText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof MemberActionError && error.statusCode === 403) {
    userErrorText(l10n, { reason: error.reason, context: 'member action' });
    return l10n.noPermission;
  }
  return userErrorText(l10n, { reason: error instanceof Error ? error.message : String(error), context: 'member action' });
}

/**
 * Runs an action and, once the server accepted it, offers its undo; a refusal shows its text
 * and changes nothing. The undo is itself such an action.
 */
export async function actWithUndo(opts: {
  readonly l10n: AppLocalizations;
  readonly action: () => Promise<void>;
  readonly undo: () => Promise<void>;
  readonly message: (name: string) => string;
  readonly name: string;
  readonly afterAction?: () => void;
  readonly afterUndo?: () => void;
}): Promise<void> {
  try {
    await opts.action();
  } catch (error) {
    ToastUtils.error(memberActionErrorText(opts.l10n, error));
    return;
  }
  opts.afterAction?.();
  ToastUtils.showWithUndo(
    opts.message(shortName(opts.name)),
    () => {
      void opts.undo().then(
        () => opts.afterUndo?.(),
        (error: unknown) => ToastUtils.error(memberActionErrorText(opts.l10n, error)),
      );
    },
    opts.l10n.groupMembersActionToastUndo,
  );
}

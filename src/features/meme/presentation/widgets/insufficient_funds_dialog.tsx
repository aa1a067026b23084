/*
 * Shows a localized title and message with two buttons, both of which call the `close` callback;
 * the first then also pushes the crypto deposit route. The message is split by `boldRuns`, so the
 * translation itself decides which words come out bold.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Navigator } from '../../../../navigation/navigator';
import { boldRuns } from '../screens/trade_logic';
import styles from '../screens/trade.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import warningIcon from '../../../../assets/icons/icon_warning.svg';

/** Told to a user whose cash is too low to create a coin; "Deposit" opens the crypto deposit. */
export function InsufficientFundsDialog({ navigator, close }: { readonly navigator: Navigator; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.dialog} role="dialog" aria-label={l10n.insufficientFundsDialogTitle}>
      <SvgIcon src={warningIcon} size={40} color="currentColor" />
      <div className={styles.dialogTitle}>{l10n.insufficientFundsDialogTitle}</div>
      <p className={styles.message}>
        {boldRuns(l10n.insufficientFundsDialogDescription).map((run, i) => (run.bold ? <b key={i}>{run.text}</b> : <span key={i}>{run.text}</span>))}
      </p>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.primary}
          onClick={() => {
            // The dialog goes first. If `close` pops the top route, pushing the deposit page
            // before it would make that pop remove the new page and leave the dialog behind.
            close();
            // `void` drops the result of the push, so the handler doesn't wait for the deposit
            // page.
            void navigator.push('/deposit/crypto');
          }}
        >
          {l10n.insufficientFundsDialogDeposit}
        </button>
        <button type="button" className={styles.secondary} onClick={close}>
          {l10n.insufficientFundsDialogNotNow}
        </button>
      </div>
    </div>
  );
}

/*
 * Shows a sheet that turns holders-only access to a meme's chat on or off and sets the amount to
 * hold. The view keeps the switch and the amount text and passes a string to its confirm callback,
 * with '0' for a switch that is off. The opener compares that string with the meme's present
 * threshold, keeps the outcome in a local variable and closes the sheet. It returns the variable
 * once the sheet has closed, so a cancel gives null.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AmountDisplayInput } from '../../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../../core/widgets/amount_input/amount_display_input_controller';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import type { MemeModel } from '../../../meme/data/models/meme_model';
import styles from './chat_actions.module.css';

/** A holding threshold is a number above 0 and below a million; text that does not parse counts as 0. */
export function isValidHoldAmount(text: string): boolean {
  // Unreadable text becomes NaN here and ends as 0, as do blank text and Infinity. Both limits are
  // exclusive: 1 and 999999 pass, 0 and 1000000 do not.
  const n = Number(text);
  const value = Number.isFinite(n) && text.trim() !== '' ? n : 0;
  return value > 0 && value < 1_000_000;
}

/** What the sheet hands back on confirm: the amount when it is a whole number other than the meme's threshold, else nothing. */
export function chatAccessResult(amountText: string, holdviewAmount: number | null | undefined): string | null {
  // Digits only: a sign, a decimal point or an empty text gives null.
  if (!/^\d+$/.test(amountText.trim())) return null;
  const amount = Number.parseInt(amountText, 10);
  // The comparison is between numbers, so '0100' equals a threshold of 100 and counts as
  // unchanged. A missing threshold skips the test.
  if (holdviewAmount !== null && holdviewAmount !== undefined && amount === holdviewAmount) return null;
  return amountText.trim();
}

function ChatAccessView({ meme, onConfirm }: { readonly meme: MemeModel; readonly onConfirm: (amount: string) => void }) {
  const l10n = useAppLocalizations();
  // A missing threshold counts as 0, which opens the sheet with the switch off.
  const threshold = meme.holdviewAmount ?? 0;
  const [controller, setController] = useState(() => new AmountDisplayInputController());
  const [hasPrice, setHasPrice] = useState(threshold > 0);
  const [amount, setAmount] = useState(threshold > 0 ? String(threshold) : '');
  useEffect(() => {
    if (threshold > 0) controller.setAmount(String(threshold));
    // Only the first controller starts from the meme's threshold.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The cleanup belongs to the controller of its own render, so a replaced controller is disposed
  // when the new one takes over, and the last one on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  // With the switch off there is no amount to check, so confirm stays enabled.
  const valid = !hasPrice || isValidHoldAmount(amount);
  const toggle = (on: boolean) => {
    setHasPrice(on);
    if (on) {
      // Switching on starts over with a fresh controller, so an amount typed before switching off
      // does not come back.
      const next = new AmountDisplayInputController();
      setController(next);
      // A threshold below 1 starts as empty text, which keeps confirm disabled until an amount is
      // entered.
      const start = threshold >= 1 ? String(threshold) : '';
      setAmount(start);
      if (start) queueMicrotask(() => next.setAmount(start));
    } else setAmount('0');
  };
  return (
    <div className={styles.accessView} data-testid="chat-access-sheet">
      <label className={styles.accessRow}>
        <span className={styles.memberTexts}>
          <span className={styles.memberName}>{l10n.createMemeChatAccess}</span>
          <span className={styles.memberSub}>{l10n.createMemeMakeChatHoldersOnly}</span>
        </span>
        <input type="checkbox" role="switch" checked={hasPrice} onChange={(e) => toggle(e.target.checked)} aria-label={l10n.createMemeMakeChatHoldersOnly} />
      </label>
      {hasPrice && (
        <div className={styles.accessAmount}>
          <AmountDisplayInput
            controller={controller}
            onChanged={setAmount}
            symbol={meme.tokenSymbol ?? ''}
            symbolFirst={false}
            decimalPlaces={0}
            errorText={isValidHoldAmount(amount) ? null : l10n.numberRangeTip}
          />
          <div className={styles.memberSub}>{l10n.holdersChatMembersHoldAmount}</div>
        </div>
      )}
      <button type="button" className={styles.accessConfirm} disabled={!valid} onClick={() => onConfirm(hasPrice ? amount : '0')}>
        {l10n.buttonConfirm}
      </button>
    </div>
  );
}

/** The holders-only access sheet of a meme's group; resolves with the new threshold, or null when nothing changes. */
export const ShowCreateGroupUntil = {
  async showCreateChat(navigator: Navigator, meme: MemeModel): Promise<string | null> {
    let result: string | null = null;
    await showModalBottomSheet(navigator, (close) => (
      <div className={styles.accessSheet}>
        <div className={styles.sheetHeader}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            <CancelLabel />
          </button>
          <EnterAmountLabel />
          <span className={`${styles.textButton} ${styles.invisible}`} aria-hidden="true">
            <CancelLabel />
          </span>
        </div>
        <ChatAccessView
          meme={meme}
          onConfirm={(amount) => {
            // With a threshold of 100, confirming '100' gives null, '250' gives '250', and
            // switching off gives '0'.
            result = chatAccessResult(amount, meme.holdviewAmount);
            close();
          }}
        />
      </div>
    ));
    return result;
  },
};

/**
 * A component of its own because showCreateChat is an ordinary async function, where the
 * localization hook cannot be called.
 */
function CancelLabel() {
  return <>{useAppLocalizations().cancel}</>;
}
function EnterAmountLabel() {
  return <span className={styles.sheetTitle}>{useAppLocalizations().enterAmount}</span>;
}

/*
 * Collects a card number, an expiry date and a CVV, and enables Save once all three are complete.
 * The exported helpers are pure and hold the format rules; the component keeps the field values in
 * local state and derives validity from them on each render. The expiry cannot be typed: it comes
 * from a date picker in a drawer, which writes it back on confirm. Save calls the payment store
 * without passing any field value, then leaves the page.
 */
import { useState, type ChangeEvent } from 'react';
import { Drawer } from '@base-ui/react/drawer';
import { useRead } from '../../../../core/state';
import { CardNumberFormatter } from '../../../../core/utils/formatting/card_number_formatter';
import { PageDrawerPortal } from '../../../../core/widgets/sheet/page_drawer_portal';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../../navigation/navigator_context';
import { closeKeyboard } from '../../../../core/utils/screen_hooks';
import { paymentStoreProvider } from '../../domain/payment_store_provider';
import { DatePickerBottomSheet } from '../widgets/date_picker_bottom_sheet';
import styles from './trade.module.css';
import sheet from '../widgets/date_picker_drawer.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import lockIcon from '../../../../assets/icons/icon_lock.svg';

/** Every non-digit removed and a space after each block of four digits that another digit follows, at most 19 characters. */
export function formatCardNumber(text: string): string {
  // Existing spaces are removed too, so text that is already grouped comes out unchanged and the
  // function can be applied repeatedly.
  const digits = text.replace(/\D/g, '');
  // The lookahead adds a space only if another digit follows: 4111 stays 4111, while 41111 becomes
  // 4111 1. Sixteen digits and three spaces make 19 characters, so the cut drops the later digits
  // together with the space before them.
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ').slice(0, 19);
}

/** The card number field's filter: digits only, grouped by four, at most 16 digits. */
export function filterCardNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  // The edit is presented as if all digits had just been entered into an empty field with the
  // caret at the end. Only the resulting text is used; the caret position it returns is ignored.
  const grouped = CardNumberFormatter.formatEditUpdate(
    { text: '', selectionStart: 0, selectionEnd: 0 },
    { text: digits, selectionStart: digits.length, selectionEnd: digits.length },
  ).text;
  return grouped.slice(0, 19);
}

/** "MM/YY" of an expiry date: March 2027 is 03/27. */
export function expiryText(date: Date): string {
  // getMonth counts from 0, hence the 1 added before padding: month 2 of 2027 gives 03, and
  // dropping the first two characters of the year gives 27.
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getFullYear()).slice(2)}`;
}

/**
 * The number has to arrive in its grouped form, as 19 means 16 digits plus three spaces; the same
 * digits without spaces have length 16 and are refused. A number of 15 digits has length 18 and
 * keeps Save disabled.
 */
export function cardFormValid(number: string, expiry: Date | null, cvv: string): boolean {
  return number.trim().length === 19 && expiry !== null && cvv.trim().length === 3;
}

/**
 * The add-card form. What is typed stays in this screen's memory only: saving selects the card
 * option of the payment store and nothing typed is kept, logged or sent.
 */
export function OperationAddCardScreen() {
  const navigator = useNavigator();
  const store = useRead(paymentStoreProvider.notifier);
  const [number, setNumber] = useState('');
  const [cvv, setCvv] = useState('');
  // Null until the picker is confirmed, which both shows the MM/YY hint and keeps the form
  // invalid.
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const valid = cardFormValid(number, expiry, cvv);

  const onNumber = (e: ChangeEvent<HTMLInputElement>) => {
    // The filtered text is written to the input at once and then stored. Formatting it again
    // changes nothing, since it is grouped already, so the field and the state hold the same
    // string. Typing a letter after 4111 leaves 4111 in both.
    const next = filterCardNumber(e.currentTarget.value);
    e.currentTarget.value = next;
    setNumber(formatCardNumber(next));
  };

  return (
    <div
      className={styles.page}
      onPointerDown={(e) => {
        // A tap anywhere but on a field (or the label that focuses it) puts the keyboard away.
        if (!(e.target as HTMLElement).closest('input, button, label')) closeKeyboard();
      }}
    >
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <div className={styles.headerMiddle}>
          <div className={styles.title}>Add card</div>
        </div>
        <div className={styles.headerSide} />
      </div>
      <div className={styles.panel}>
        <div className={styles.panelLabel}>DEBIT / CREDIT</div>
        <label className={styles.field}>
          Card number
          <input className={styles.input} inputMode="numeric" autoComplete="off" placeholder="0000 0000 0000 0000" value={number} onChange={onNumber} />
        </label>
        <div className={styles.field}>
          Expiration date
          <button type="button" className={`${styles.input} ${expiry ? '' : styles.dim}`} onClick={() => setPickerOpen(true)}>
            {expiry ? expiryText(expiry) : 'MM/YY'}
          </button>
        </div>
        <label className={styles.field}>
          CVV
          <input
            className={styles.input}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            placeholder="3 digits"
            maxLength={3}
            value={cvv}
            onChange={(e) => setCvv(e.currentTarget.value)}
          />
        </label>
      </div>
      <div className={styles.secure}>
        <SvgIcon src={lockIcon} size={14} color="currentColor" /> Your payment info will be stored securely
      </div>
      <div style={{ flex: 1 }} />
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.primary}
          disabled={!valid}
          onClick={() => {
            // addCard takes no arguments, so none of the typed values leave this component; they
            // are dropped when the page closes.
            store.addCard();
            navigator.pop();
          }}
        >
          Save
        </button>
      </div>
      <Drawer.Root open={pickerOpen} onOpenChange={setPickerOpen}>
        {/* Drawn inside this page, so a page opened over it (a push banner's target) covers the picker. */}
        <PageDrawerPortal>
          <Drawer.Backdrop className={sheet.backdrop} />
          <Drawer.Viewport className={sheet.viewport}>
            <Drawer.Popup className={sheet.popup}>
              <DatePickerBottomSheet
                onConfirm={(date) => {
                  // The date is stored before the drawer closes. Cancelling or dismissing the
                  // drawer skips this step, so an expiry chosen earlier stays as it was.
                  setExpiry(date);
                  setPickerOpen(false);
                }}
                onCancel={() => setPickerOpen(false)}
              />
            </Drawer.Popup>
          </Drawer.Viewport>
        </PageDrawerPortal>
      </Drawer.Root>
    </div>
  );
}

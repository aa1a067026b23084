/*
 * Covers the security settings: a list of account actions, and the code check that guards changing
 * or removing an address and viewing the recovery phrase. The list reads email and phone from
 * authProvider and passes the chosen VerifyType in the route's extra. The verification screen
 * derives from that type which channels need a code, collects the codes, and has them checked
 * through updateAccountProvider. Once they pass, the same VerifyType decides whether it opens a
 * further page or removes the address on the spot.
 */
import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { FormatUtils } from '../../../core/utils/formatting/format_utils';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { AlertButton, AlertUtils } from '../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { VerifyType } from '../../../navigation/routes/route_values';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { updateAccountProvider } from '../../auth/public/account';
import { useCountdown } from '../../../core/utils/screen_hooks';
import { canVerify, codeInput, sendCode, verifyAll, verifySections, type Channel } from '../domain/security_verify';
import { SettingsCard, SettingsPage, SettingsRow, settingsStyles as styles, useMounted } from './settings_widgets';
import css from './security_screens.module.css';

/**
 * Seconds a channel's Get code button stays locked after a press; the button counts them down as
 * its label.
 */
export const CODE_COUNTDOWN_SECONDS = 20;

/**
 * A row whose address is set opens the update or remove sheet. A row without one shows the 'Add'
 * subtitle and goes straight to a verify_current_account route.
 */
export function SettingSecurityScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useWatch(authProvider);
  // A missing author or address becomes '', so one truthiness test on email or phone covers signed
  // out, absent and empty alike.
  const email = auth.author?.email ?? '';
  const phone = auth.author?.phoneNumber ?? '';

  const verify = (type: VerifyType) => void navigator.push('/settings/verify_account', { extra: type });
  // Shown when the address to be removed is the account's last one; it offers another route in
  // place of the removal.
  const alert = async (forEmail: boolean) => {
    const index = await AlertUtils.showCustomAlert({
      context: navigator,
      title: l10n.updateEmailErrorAlertTitle,
      content: forEmail ? l10n.updateEmailErrorAlertDesc : l10n.updatePhoneErrorAlertDesc,
      buttons: [
        AlertButton.confirm(forEmail ? l10n.updateEmailErrorAlertConfirmAction : l10n.updatePhoneErrorAlertConfirmAction),
        AlertButton.cancel(l10n.cancel),
      ],
    });
    // The result is a position in the buttons array, so 0 is the confirm button listed first.
    // Reordering the buttons would change what this test means.
    if (index === 0) void navigator.push(forEmail ? '/verify_current_account/true/false' : '/verify_current_account/false/true');
  };
  // The sheet closes with the user's choice, and navigation starts after its promise resolves. A
  // result that is neither 'update' nor 'remove' does nothing.
  const sheet = (forEmail: boolean) =>
    void showModalBottomSheet<'update' | 'remove'>(navigator, (close) => (
      <div className={styles.sheet}>
        <div className={styles.sheetTitle}>{forEmail ? l10n.updateEmailDialogTitle : l10n.updatePhoneDialogTitle}</div>
        <button type="button" className={styles.sheetRow} onClick={() => close('update')}>
          {forEmail ? l10n.updateEmailDialogUpdate : l10n.updatePhoneDialogUpdate}
        </button>
        <button type="button" className={styles.sheetRow} onClick={() => close('remove')}>
          {forEmail ? l10n.updateEmailDialogRemove : l10n.updatePhoneDialogRemove}
        </button>
      </div>
    ), { maxHeight: 0.44 }).then((choice) => {
      if (choice === 'update') verify(forEmail ? VerifyType.updateEmail : VerifyType.updatePhone);
      if (choice === 'remove') {
        // An account keeps at least one address.
        const other = forEmail ? phone : email;
        if (other) verify(forEmail ? VerifyType.removeEmail : VerifyType.removePhone);
        else void alert(forEmail);
      }
    });

  return (
    <SettingsPage title="Security & Privacy">
      <SettingsCard>
        <SettingsRow
          label={l10n.settingsEmailAddress}
          subtitle={FormatUtils.formatEmail(email) ?? 'Add email address'}
          onTap={() => (email ? sheet(true) : void navigator.push('/verify_current_account/false/true'))}
          testId="security-email"
        />
        <SettingsRow
          label={l10n.settingsPhoneNumber}
          subtitle={FormatUtils.formatPhoneNumber(phone) ?? 'Add phone number'}
          onTap={() => (phone ? sheet(false) : void navigator.push('/verify_current_account/true/false'))}
          testId="security-phone"
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          label={l10n.settingsShowRecoveryPhrase}
          onTap={() => {
            // Without an email or a phone there is nowhere to send a code, so the tap does
            // nothing.
            if (email || phone) verify(VerifyType.phrase);
          }}
          testId="security-phrase"
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow label={l10n.blockUserList} onTap={() => void navigator.push('/settings/block_list')} testId="security-block-list" />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow label={l10n.settingsDeleteAccount} isRed isArrow={false} onTap={() => void navigator.push('/settings/delete_account')} />
      </SettingsCard>
    </SettingsPage>
  );
}

/**
 * One channel's code box. It holds no state of its own: the text, the countdown and the input ref
 * belong to the verification screen, which needs them for checking codes and for moving focus.
 * Typed text goes through codeInput before it reaches the parent, and Get code is locked while
 * seconds is not 0.
 */
function CodeSection({
  caption,
  value,
  onChange,
  seconds,
  onGetCode,
  inputRef,
  testId,
}: {
  readonly caption: string;
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly seconds: number;
  readonly onGetCode: () => void;
  readonly inputRef: React.RefObject<HTMLInputElement | null>;
  readonly testId: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={css.section}>
      <div className={css.caption}>{caption}</div>
      <div className={`${css.box} ${value ? css.filled : ''}`}>
        <input
          ref={inputRef}
          className={css.input}
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={l10n.securityVerifyAccountVerificationCodePlaceholder}
          value={value}
          onChange={(e) => onChange(codeInput(e.target.value))}
          data-testid={`${testId}-code`}
        />
        <button type="button" className={styles.textButton} disabled={seconds !== 0} onClick={onGetCode} data-testid={`${testId}-get-code`}>
          {seconds === 0 ? l10n.securityVerifyAccountGetCode : `${seconds}s`}
        </button>
      </div>
    </div>
  );
}

/**
 * The codes prove control of the account's current addresses, and verifyType says what that proof
 * is for. It falls back to updateEmail when the route gives no type.
 */
export function SecurityVerifyAccountScreen({ verifyType = VerifyType.updateEmail }: { readonly verifyType?: VerifyType }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const mounted = useMounted();
  const auth = useWatch(authProvider);
  const email = auth.author?.email ?? '';
  const phone = auth.author?.phoneNumber ?? '';
  // Recomputed from the watched author on each render. The same list decides which inputs appear,
  // when Verify is enabled and which codes verifyAll checks, so these three stay in step.
  const sections = verifySections(verifyType, email, phone);
  // Both channels have an entry even when one section is shown. The sections list, not this
  // record, says which codes count.
  const [codes, setCodes] = useState<Record<Channel, string>>({ email: '', sms: '' });
  // Both countdowns exist whichever sections are drawn, because hooks must run in the same order
  // on every render. They are independent, so asking for an email code leaves the SMS button free.
  const countdowns = { email: useCountdown(), sms: useCountdown() };
  const inputs = { email: useRef<HTMLInputElement>(null), sms: useRef<HTMLInputElement>(null) };
  const account = () => container.read(updateAccountProvider.notifier);

  const getCode = (channel: Channel) => {
    // Uses current() instead of the seconds value captured by the last render, so a second press
    // that arrives before a re-render is refused as well.
    if (countdowns[channel].current() !== 0) return;
    // The countdown starts before the request and is not reset when sending fails. The catch
    // merely stops a rejection from going unhandled.
    countdowns[channel].start(CODE_COUNTDOWN_SECONDS);
    void sendCode(account(), verifyType, channel).catch(() => false);
  };

  const verify = async () => {
    if (!canVerify(sections, codes)) return;
    // Resolves to the channel whose code failed, or to a falsy value when all passed; that is why
    // the result can index inputs below.
    const failed = await verifyAll(account(), verifyType, sections, codes);
    if (!mounted()) return;
    if (failed) {
      // The server's reason (a wrong or expired code); the catalogue's words only when it gives none.
      ToastUtils.show(container.read(updateAccountProvider).error || l10n.signUpError);
      // Puts the cursor in the box whose code was refused. The recovery phrase check shows the
      // toast without moving focus.
      if (verifyType !== VerifyType.phrase) inputs[failed].current?.focus();
      return;
    }
    switch (verifyType) {
      case VerifyType.phrase:
        void navigator.push('/recovery_phrase');
        return;
      case VerifyType.updateEmail:
        void navigator.push('/update_email/false');
        return;
      case VerifyType.updatePhone:
        void navigator.push('/update_phone/false');
        return;
      case VerifyType.removeEmail:
      case VerifyType.removePhone: {
        // A rejected removal becomes false, so it shares the path of a removal that reports
        // failure.
        const done = await (verifyType === VerifyType.removeEmail ? account().removeEmail() : account().removePhone()).catch(() => false);
        // Reloads the author so that screens watching authProvider see the new addresses. It
        // stands before the mounted check because the account may have changed even if this page
        // is gone, and nothing waits for it.
        void container.read(authProvider.notifier).getAuthor().catch(() => {});
        if (!mounted()) return;
        // The page closes after a failed removal too; the toast is the one difference.
        if (!done) ToastUtils.error(l10n.generalError);
        navigator.pop();
      }
    }
  };

  // The same test as the guard in verify, here deciding both the disabled flag and the button
  // colour.
  const enabled = canVerify(sections, codes);
  return (
    <SettingsPage
      white
      title={l10n.securityVerifyAccountTitle}
      footer={
        <>
          <LoadingButton
            className={styles.primary}
            disabled={!enabled}
            decoration={{ background: enabled ? '#090a0b' : '#abb2ba' }}
            loadingColor="#ffffff"
            onPressed={verify}
          >
            {l10n.securityVerifyAccountVerify}
          </LoadingButton>
          <div className={css.note}>{l10n.securityVerifyAccountUnableToReceiveCodes}</div>
        </>
      }
    >
      {sections.includes('email') && (
        <CodeSection
          caption={l10n.securityVerifyAccountEmailVerification(email)}
          value={codes.email}
          onChange={(v) => setCodes((c) => ({ ...c, email: v }))}
          seconds={countdowns.email.seconds}
          onGetCode={() => getCode('email')}
          inputRef={inputs.email}
          testId="verify-email"
        />
      )}
      {sections.includes('sms') && (
        <CodeSection
          caption={l10n.securityVerifyAccountSmsVerification(phone)}
          value={codes.sms}
          onChange={(v) => setCodes((c) => ({ ...c, sms: v }))}
          seconds={countdowns.sms.seconds}
          onGetCode={() => getCode('sms')}
          inputRef={inputs.sms}
          testId="verify-sms"
        />
      )}
    </SettingsPage>
  );
}

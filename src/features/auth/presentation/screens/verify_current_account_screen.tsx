import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useNavigator } from '../../../../navigation/navigator_context';
import { updateAccountProvider } from '../../domain/update_account_provider';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CODE_LENGTH } from '../widgets/code_boxes';
import { ResendControl } from '../widgets/resend_control';
import { closeKeyboard, digitsOnly, minutesAndSeconds, useCountdown, useIsMounted, useMountedTimeouts } from '../../../../core/utils/screen_hooks';
import page from './auth_screens.module.css';
import styles from './verify_current_account_screen.module.css';

/** Shown for a refused check that gave no reason of its own. */
const CHECK_FAILED = 'Invalid verification code. Please try again.';

export const VERIFY_RESEND_SECONDS = 300;
const ERROR_MS = 3000;

export interface VerifyCurrentAccountScreenProps {
  /** Only the texts: the code went to the e-mail address (else to the phone). */
  readonly verifyEmail: boolean;
  /** An e-mail address is being added (else a phone number): the requests and the next screen. */
  readonly updateEmail: boolean;
}

/**
 * The proof before an address is added: a code sent to the address the
 * account already has, checked as soon as six digits are typed; success
 * replaces this screen with the matching update screen in add mode.
 */
export function VerifyCurrentAccountScreen({ verifyEmail, updateEmail }: VerifyCurrentAccountScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const account = useRead(updateAccountProvider.notifier);
  // The check's own reason when it gave one; each check starts by clearing the last one.
  const checkError = useWatch(updateAccountProvider).error;
  const isMounted = useIsMounted();
  const later = useMountedTimeouts();
  const countdown = useCountdown(VERIFY_RESEND_SECONDS);
  const [code, setCode] = useState('');
  const [errorShown, setErrorShown] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const codeRequested = useRef(false);

  const sendCode = () => (updateEmail ? account.addEmailSendCode() : account.addPhoneSendCode());

  const { start } = countdown;
  useEffect(() => {
    start(VERIFY_RESEND_SECONDS);
    const frame = requestAnimationFrame(() => {
      if (!codeRequested.current) {
        codeRequested.current = true;
        void sendCode().catch(() => false);
      }
      input.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSendCode = async () => {
    if (countdown.current() !== 0) return;
    await sendCode().catch(() => false);
    if (isMounted()) start(VERIFY_RESEND_SECONDS);
  };

  const showError = () => {
    setErrorShown(true);
    later(() => {
      setErrorShown(false);
      setCode('');
      input.current?.focus();
    }, ERROR_MS);
  };

  const verifyCode = async (value: string) => {
    let ok: boolean;
    try {
      ok = await (updateEmail ? account.addEmailVerifyCode(value) : account.addPhoneVerifyCode(value));
    } catch {
      ok = false;
    }
    if (!isMounted()) return;
    if (!ok) {
      showError();
      return;
    }
    setErrorShown(false);
    const next = updateEmail ? '/update_email/true' : '/update_phone/true';
    // The update screen takes this screen's place, also when this is the only page.
    if (navigator.pop(value)) void navigator.push(next);
    else navigator.go(next);
  };

  return (
    <div
      className={page.page}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input')) closeKeyboard();
      }}
    >
      <FlatAppBar onBack={() => navigator.pop()} />
      <div className={page.body}>
        <h2 className={page.heading}>{verifyEmail ? l10n.signUpVerifyEmail : l10n.signUpVerifyPhone}</h2>
        <p className={page.description}>{verifyEmail ? l10n.signUpVerifyEmailDescription : l10n.signUpVerifyPhoneDescription}</p>
        <div className={page.underlined}>
          <input
            ref={input}
            className={page.plainInput}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={l10n.securityVerifyAccountVerificationCodePlaceholder}
            aria-label={l10n.securityVerifyAccountVerificationCodePlaceholder}
            value={code}
            onChange={(e) => {
              const next = digitsOnly(e.target.value, CODE_LENGTH);
              if (next === code) return;
              setCode(next);
              if (next.length === CODE_LENGTH) void verifyCode(next);
            }}
          />
        </div>
        {errorShown && <p className={page.errorText}>{checkError || CHECK_FAILED}</p>}
        <div className={styles.resend}>
          <ResendControl
            lead={`${l10n.signUpHaventGotCode} `}
            seconds={countdown.seconds}
            onResend={() => void handleSendCode()}
            waitingText={(s) => `${l10n.signUpResendIn} ${minutesAndSeconds(s)}`}
            resendText={l10n.signUpResend}
          />
        </div>
      </div>
    </div>
  );
}


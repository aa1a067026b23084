/*
 * Takes the code for the address held in the shared form state and signs in as soon as the last
 * digit is entered. A refused code shows an error for a moment, then the boxes are emptied and
 * focused for another try. A countdown that starts with the screen holds back the resend, and each
 * resend starts it again. Success goes to /main, while going back is left to the parent through
 * onBack.
 */
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { languageProvider } from '../../../../core/providers/language_provider';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { regionFromCode } from '../../data/region';
import { authProvider } from '../../domain/auth_provider';
import { accountText, isPhoneForm, verificationStateProvider } from '../../domain/verification_state';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CODE_LENGTH, CodeBoxes } from '../widgets/code_boxes';
import { errorMessage } from '../widgets/error_message';
import { ResendControl } from '../widgets/resend_control';
import { minutesAndSeconds, useCountdown, useIsMounted, useMountedTimeouts } from '../../../../core/utils/screen_hooks';
import page from './auth_screens.module.css';
import styles from './verification_screen.module.css';

export const SIGN_IN_RESEND_SECONDS = 300;
const ERROR_MS = 3000;

/** Step two of the code sign-in: six boxes that submit at the sixth digit, and the resend. */
export function StepCodeScreen({ onBack }: { readonly onBack: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const form = useWatch(verificationStateProvider);
  const language = useWatch(languageProvider);
  const session = useRead(authProvider.notifier);
  const isMounted = useIsMounted();
  const later = useMountedTimeouts();
  const countdown = useCountdown(SIGN_IN_RESEND_SECONDS);
  const [code, setCode] = useState('');
  const [error, setError] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const { start } = countdown;
  const isPhone = isPhoneForm(form);

  useEffect(() => {
    start(SIGN_IN_RESEND_SECONDS);
    // Focus waits for the next frame, and the cleanup cancels it if the screen closes before that.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [start]);

  // Sets the error at once and leaves the digits in place, so the user can see what was refused.
  // The boxes are cleared only when the timer ends.
  const showError = () => {
    setError(true);
    later(() => {
      setError(false);
      setCode('');
      input.current?.focus();
    }, ERROR_MS);
  };

  // Takes the digits as an argument, because the code state set in the same change event is not
  // updated in this closure yet.
  const submit = async (value: string) => {
    try {
      if (await session.loginWithCode(accountText(form), isPhone, value)) {
        if (isMounted()) setError(false);
        navigator.go('/main');
        return;
      }
    } catch {
      // A reply that is no session counts as a refused code.
    }
    // Reached by a false result and by a throw alike; a successful sign-in has returned before.
    if (isMounted()) showError();
  };

  const resend = async () => {
    // Starts before the request, so a failed resend also has to wait out the full countdown.
    start(SIGN_IN_RESEND_SECONDS);
    try {
      // The registration code goes out in the language the user chose for the app.
      const res = await session.resendSignInCode(form, regionFromCode(language.locale.languageCode));
      // A refusal without a message stays silent here; the fallback text belongs to thrown errors.
      if (!res.sent && res.message && isMounted()) ToastUtils.custom(res.message);
    } catch (e) {
      if (isMounted()) ToastUtils.custom(errorMessage(e) || 'Send code failed');
    }
  };

  // For display only, as in "(+1) 4155550"; requests use accountText instead.
  const target = isPhone ? `(+${form.callingCode}) ${form.phone}` : form.email;

  return (
    <div className={page.page}>
      <FlatAppBar onBack={onBack} />
      <div className={page.body}>
        <h2 className={page.heading}>{isPhone ? l10n.signUpVerifyPhone : l10n.signUpVerifyEmail}</h2>
        <p className={page.description}>
          {isPhone ? l10n.signUpVerifyPhoneDescription : l10n.signUpVerifyEmailDescription} <span className={styles.target}>{target}</span>
        </p>
        <CodeBoxes
          code={code}
          error={error}
          inputRef={input}
          label={isPhone ? l10n.signUpVerifyPhone : l10n.signUpVerifyEmail}
          onChange={(next) => {
            setCode(next);
            // Passes the new text on directly, and a shorter one is only stored.
            if (next.length === CODE_LENGTH) void submit(next);
          }}
        />
        {error && <p className={page.errorText}>{l10n.signUpError}</p>}
        <div className={styles.codeFoot}>
          <p className={styles.codeHint}>{l10n.signUpDidNotCode}</p>
          <ResendControl
            lead={`${l10n.signUpDidNotCode2} `}
            seconds={countdown.seconds}
            onResend={() => void resend()}
            waitingText={(s) => `${l10n.signUpResendIn} ${minutesAndSeconds(s)}`}
            resendText={l10n.signUpResend}
          />
        </div>
      </div>
    </div>
  );
}

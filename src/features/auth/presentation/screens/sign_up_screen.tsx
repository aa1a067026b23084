/*
 * Runs the sign-up as two steps on one screen, with the local step state choosing the field, the
 * texts and the button's action. For a sign-up that is not OAuth, opening the screen requests a
 * registration code, and a confirmed code moves on to the username. Each change of the username
 * starts a check with the server, and only a name reported free enables the final registration.
 * Address and captcha token come from the form state that the earlier sign-in screen filled, so
 * that state must still be in place here. Success sets the app language and goes to /main.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useRead } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { languageProvider } from '../../../../core/providers/language_provider';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CustomButton } from '../../../../core/widgets/common/custom_button';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { RegistrationRequest } from '../../data/auth_repository';
import { regionFromDeviceLanguage } from '../../data/region';
import { authProvider } from '../../domain/auth_provider';
import { accountText, isPhoneForm, verificationStateProvider } from '../../domain/verification_state';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CODE_LENGTH } from '../widgets/code_boxes';
import { ResendControl } from '../widgets/resend_control';
import { digitsOnly, minutesAndSeconds, useCountdown, useIsMounted } from '../../../../core/utils/screen_hooks';
import page from './auth_screens.module.css';
import styles from './sign_up_screen.module.css';

export enum SignUpType {
  code = 'code',
  username = 'username',
}

export const SIGN_UP_RESEND_SECONDS = 300;
const MAX_USERNAME_LENGTH = 20;

/** What may be typed into the username: letters, digits, "_" and "-", no blanks, at most 20. */
export function filterUsername(text: string): string {
  // Characters are removed before the cut, so they don't use up the limit: 25 characters with 5
  // blanks among them still give a name of 20.
  return text.replace(/[^a-zA-Z0-9_-]/g, '').slice(0, MAX_USERNAME_LENGTH);
}

/**
 * Creates an account: confirms the address of the code sign-in with a
 * registration code, then asks for a username. A Google sign-up starts at the
 * username.
 */
export function SignUpScreen({ isOauth }: { readonly isOauth: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const session = useRead(authProvider.notifier);
  const isMounted = useIsMounted();
  const countdown = useCountdown(SIGN_UP_RESEND_SECONDS);
  // isOauth decides the first step only. After that the step changes in one place, when onContinue
  // gets a confirmed code.
  const [step, setStep] = useState(isOauth ? SignUpType.username : SignUpType.code);
  // Worked out once and then kept, so the code request, the registration and the language setting
  // all use the same region.
  const [region] = useState(() => regionFromDeviceLanguage());
  const [code, setCode] = useState('');
  const [username, setUsername] = useState('');
  const [available, setAvailable] = useState(false);
  const [checking, setChecking] = useState(false);
  const [loading, setLoading] = useState(false);
  // Only the answer for the latest text counts; earlier ones may arrive later.
  const lastCheck = useRef(0);
  // React's StrictMode runs a mount effect twice in development. The ref keeps its value between
  // the two runs, so the second one doesn't send another code.
  const codeRequested = useRef(false);
  // Reads the form at the moment of the call, so a handler gets the current values and not those
  // of an earlier render.
  const form = () => container.read(verificationStateProvider);

  const sendRegistrationCode = async () => {
    // Restarts the countdown only from zero, as on a resend. The opening request comes right after
    // the effect's own start.
    if (countdown.current() === 0) countdown.start(SIGN_UP_RESEND_SECONDS);
    const f = form();
    try {
      const res = await session.sendRegisterCode(f.captchaToken, accountText(f), isPhoneForm(f), region);
      // Only a 403 closes the screen. The mounted check matters for the pop: if the user had
      // already gone back, it would close whatever screen is on top by then.
      if (!res.success && res.statusCode === 403 && isMounted()) {
        navigator.pop();
        ToastUtils.custom(l10n.phoneNumberForbidden);
      }
    } catch {
      // Other failures stay quiet: the user can resend once the countdown ends.
    }
  };

  const { start } = countdown;
  useEffect(() => {
    start(SIGN_UP_RESEND_SECONDS);
    if (!isOauth && !codeRequested.current) {
      codeRequested.current = true;
      void sendRegistrationCode();
    }
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onContinue = async () => {
    setLoading(true);
    const f = form();
    const isPhone = isPhoneForm(f);
    try {
      // Exactly one of the two addresses is filled and the other is null. The e-mail is lowercased
      // here and again in onSubmit, so the address that is confirmed is also the one that is
      // registered.
      const res = await session.verifyRegisterCode(code, isPhone ? null : f.email.toLowerCase(), isPhone ? accountText(f) : null);
      const body = res.data as Record<string, unknown> | null | undefined;
      // Success is told on two levels: res.success is about the request, body.success about the
      // code. A request that went through with body.success false is a rejected code and keeps the
      // user on this step.
      if (!res.success || body === null || body === undefined) ToastUtils.custom(l10n.signUpVerificationFailed);
      else if (body.success === true) {
        if (isMounted()) setStep(SignUpType.username);
      } else {
        // The check's own reason (a wrong or an expired code), else the sign-up's words.
        ToastUtils.custom(typeof body.message === 'string' && body.message !== '' ? body.message : l10n.signUpVerificationFailed);
      }
    } catch {
      ToastUtils.custom(l10n.signUpVerificationFailed);
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  const checkUsername = async (name: string) => {
    // The number is taken before the empty check, so clearing the field also cancels a running
    // check. Typing 'alice' takes 1 and clearing takes 2; when the reply for 1 comes in, 1 no
    // longer matches 2 and it is dropped.
    const ticket = ++lastCheck.current;
    if (name.trim() === '') {
      setAvailable(false);
      setChecking(false);
      return;
    }
    // The answer for the former name stays in available meanwhile; the checking flag is what
    // blocks the button and hides the old mark.
    setChecking(true);
    let free: boolean;
    try {
      // The session answers whether the name exists, so the result is turned round to mean free.
      free = !(await session.isExistsUsername(name));
    } catch {
      // A name that could not be checked is not offered as free.
      free = false;
    }
    // An outdated check leaves the checking flag alone as well, because the newer check is
    // responsible for clearing it.
    if (!isMounted() || ticket !== lastCheck.current) return;
    setAvailable(free);
    setChecking(false);
  };

  const onSubmit = async () => {
    if (username.trim() === '') {
      ToastUtils.custom(l10n.signUpUsernameRequired);
      return;
    }
    setLoading(true);
    const f = form();
    const oauth = container.read(authProvider).oauthUserInfo;
    // The identity comes from one source only: the OAuth details if there are any to use, else the
    // phone number, else the e-mail. With isOauth the phone and e-mail form is not looked at.
    const request: RegistrationRequest = isOauth
      ? { email: oauth?.email, appleId: oauth?.appleId, googleId: oauth?.googleId, username, region }
      : isPhoneForm(f)
        ? { phoneNumber: accountText(f), username, region }
        : { email: f.email.toLowerCase(), username, region };
    try {
      if (await session.registrationWithCode(request)) {
        setLoading(false);
        if (isMounted()) {
          // Not awaited, so going to the main screen doesn't wait for the language change.
          void container.read(languageProvider.notifier).setLanguage(region);
          navigator.go('/main');
        }
        return;
      }
      // A refusal comes back as false, with its reason left in the auth state; a null or undefined
      // reason gives way to the sign-up's own words.
      ToastUtils.custom(container.read(authProvider).error ?? l10n.signUpRegistrationFailed);
    } catch {
      ToastUtils.custom(l10n.signUpRegistrationFailed);
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  const isUsernameStep = step === SignUpType.username;
  const trimmed = username.trim();
  // Being available is not enough by itself, since it may still belong to the name before the
  // latest edit; a running check therefore blocks the button too. The code step needs the full
  // number of digits.
  const enabled = isUsernameStep ? trimmed !== '' && available && !checking : code.length === CODE_LENGTH;

  return (
    <div className={page.page}>
      <FlatAppBar onBack={() => navigator.pop()} />
      <div className={page.body}>
        <h2 className={page.heading}>
          {isUsernameStep ? l10n.signUpCreateUsername : isPhoneForm(form()) ? l10n.signUpVerifyPhone : l10n.signUpVerifyEmail}
        </h2>
        <p className={page.description}>{isUsernameStep ? l10n.signUpCreateUsernameDescription : l10n.signUpEnterCodeDescription}</p>

        {isUsernameStep ? (
          <div className={page.underlined}>
            <input
              className={page.plainInput}
              type="text"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              placeholder={l10n.signUpUsernameLabel}
              aria-label={l10n.signUpUsernameLabel}
              value={username}
              onChange={(e) => {
                const next = filterUsername(e.target.value);
                // A keystroke that the filter removes leaves the name as it was. A blank typed
                // after 'alice' gives 'alice' again, so the mark stays and no second check is
                // sent.
                if (next === username) return;
                setUsername(next);
                void checkUsername(next);
              }}
            />
            <UsernameIndicator checking={checking} available={available} empty={trimmed === ''} />
          </div>
        ) : (
          <>
            <div className={page.underlined}>
              <input
                className={page.plainInput}
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder={l10n.securityVerifyAccountVerificationCodePlaceholder}
                aria-label={l10n.securityVerifyAccountVerificationCodePlaceholder}
                value={code}
                onChange={(e) => setCode(digitsOnly(e.target.value, CODE_LENGTH))}
              />
            </div>
            <div className={styles.resend}>
              <ResendControl
                lead={`${l10n.signUpHaventGotCode} `}
                seconds={countdown.seconds}
                onResend={() => void sendRegistrationCode()}
                waitingText={(s) => `${l10n.signUpResendIn} ${minutesAndSeconds(s)}`}
                resendText={l10n.signUpResend}
              />
            </div>
          </>
        )}
      </div>
      <div className={page.footer}>
        <CustomButton
          type="black"
          text={isUsernameStep ? l10n.buttonConfirm : l10n.buttonContinue}
          isLoading={loading}
          isDisabled={!enabled}
          onPressed={() => void (isUsernameStep ? onSubmit() : onContinue())}
        />
      </div>
    </div>
  );
}

/** Right of the username: a spinner while checking, then a green tick or a red cross. */
function UsernameIndicator({ checking, available, empty }: { checking: boolean; available: boolean; empty: boolean }) {
  // Comes first, so the mark of the former name is never shown while a new one is being checked.
  if (checking) {
    return (
      <span className={styles.indicator} data-testid="username-state" data-state="checking">
        <CircularProgress size={16} strokeWidth={2} color="#090a0b" />
      </span>
    );
  }
  // An untouched field has available set to false, which would draw the red cross before anything
  // was typed.
  if (empty) return null;
  return (
    <span
      className={`${styles.indicator} ${available ? styles.free : styles.taken}`}
      data-testid="username-state"
      data-state={available ? 'available' : 'taken'}
    >
      <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
        {available ? (
          <path d="M2.5 6.2l2.4 2.3 4.6-5" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path d="M3 3l6 6M9 3l-6 6" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" />
        )}
      </svg>
    </span>
  );
}

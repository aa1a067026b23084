/*
 * Runs a two-step form that binds a phone number or an e-mail address, with one set of texts and
 * rules per kind. The address step checks the input and asks the account notifier to send a code;
 * a successful send switches to the code step, where the six digits are confirmed with a second
 * request. Both steps share one error message and one send counter, which last as long as the
 * screen stays mounted. After each awaited request the form checks that it is still mounted before
 * touching its state. Success closes the screen, reloads the author and shows a toast.
 */
import { useRef, useState } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state';
import { CountryPicker } from '../../../../core/widgets/country_picker/country_picker';
import { CustomButton } from '../../../../core/widgets/common/custom_button';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../domain/auth_provider';
import { updateAccountProvider } from '../../domain/update_account_provider';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CODE_LENGTH, CodeBoxes } from '../widgets/code_boxes';
import { ResendControl } from '../widgets/resend_control';
import { closeKeyboard, digitsOnly, useCountdown, useIsMounted, useMountedTimeouts } from '../../../../core/utils/screen_hooks';
import page from './auth_screens.module.css';
import styles from './update_account_form.module.css';

export const UPDATE_RESEND_SECONDS = 59;
/**
 * Counts successful sends, resends included, for as long as one form stays mounted.
 */
export const MAX_SENDS = 3;
const ERROR_MS = 3000;

/** The fixed English texts and rules of one of the two twin screens. */
interface Kind {
  readonly phone: boolean;
  readonly title: string;
  readonly label: string;
  /**
   * Serves as both the placeholder and the accessible name of the address field.
   */
  readonly hint: string;
  readonly sendButton: string;
  /**
   * Tested against the typed address alone, so for a phone number the calling code is not part of
   * the match.
   */
  readonly pattern: RegExp;
  readonly invalid: string;
  /**
   * Shown in place of a send once MAX_SENDS is reached, on whichever step the send was asked for.
   */
  readonly limit: string;
  readonly sendFailed: string;
  readonly codeTitle: string;
  readonly codeDescription: string;
  readonly resendLead: string;
  readonly resend: string;
  readonly resendIn: (seconds: number) => string;
  readonly done: string;
}

const PHONE: Kind = {
  phone: true,
  title: 'Phone Number',
  label: 'Phone Number',
  hint: 'Phone number',
  sendButton: 'Add Phone Number',
  pattern: /^[0-9]{7,}$/,
  invalid: 'Please enter a valid phone number',
  limit: 'Too many requests, please try again later',
  sendFailed: 'Failed to send verification code',
  codeTitle: 'Verify New Phone Number',
  codeDescription: 'Please enter the 6-digit code we have sent to your Phone ',
  resendLead: "Didn't receive the verification code? ",
  resend: 'Resend',
  resendIn: (s) => `Resend (${s}s)`,
  done: 'Phone number added',
};

const EMAIL: Kind = {
  phone: false,
  title: 'Email Address',
  label: 'Email',
  hint: 'Your Email address',
  sendButton: 'Add Email',
  pattern: /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/,
  invalid: 'Please enter a valid email address',
  limit: 'Too many attempts',
  sendFailed: 'Failed to send code',
  codeTitle: 'Verify Your Email Address',
  codeDescription: 'Please enter the 6-digit code we have sent to your Email ',
  resendLead: "Didn't receive the code? ",
  resend: 'Resend code',
  resendIn: (s) => `Resend code in ${s}s`,
  done: 'Email address added',
};

/**
 * Together with the pattern's minimum this allows 7 to 13 digits, not counting the calling code.
 */
const MAX_PHONE_DIGITS = 13;
const MAX_EMAIL_LENGTH = 50;

/** Only these characters can be typed into the e-mail field. */
export function filterEmail(text: string): string {
  return text.replace(/[^a-zA-Z0-9@._-]/g, '').slice(0, MAX_EMAIL_LENGTH);
}

/**
 * Binds a new phone number or e-mail address: type it, get a code sent to it,
 * confirm with the code. `isAdd` chooses the add requests, else the change
 * requests; the proof of ownership came before this screen.
 */
export function UpdateAccountForm({ phone, isAdd }: { readonly phone: boolean; readonly isAdd: boolean }) {
  const kind = phone ? PHONE : EMAIL;
  const navigator = useNavigator();
  const container = useContainer();
  const author = useWatch(authProvider).author;
  const account = useRead(updateAccountProvider.notifier);
  const isMounted = useIsMounted();
  const later = useMountedTimeouts();
  const countdown = useCountdown(0);
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [errorShown, setErrorShown] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [countryCode, setCountryCode] = useState('US');
  const [callingCode, setCallingCode] = useState('1');
  // A ref, because the count is never drawn and has to be current inside the handlers. Going back
  // to the address step does not reset it; opening the screen anew does.
  const sends = useRef(0);
  const codeInput = useRef<HTMLInputElement>(null);

  const fullPhoneNumber = `+${callingCode}${address}`;
  // The address can be edited only on the first step, and leaving that step takes a new send, so
  // the value confirmed with the code is the one the code was sent to.
  const target = phone ? fullPhoneNumber : address;
  const bound = phone ? (author?.phoneNumber ?? '') : (author?.email ?? '');
  // The address already bound cannot be sent again: with +14155550199 on the account, calling code
  // 1 and 4155550199 give the same string and the button stays disabled. A missing author or
  // address counts as empty.
  const canSend = address !== '' && target !== bound;

  const showAddressError = (text: string) => {
    setErrorShown(true);
    setErrorText(text);
  };
  const hideError = () => {
    setErrorShown(false);
    setErrorText('');
  };

  const sendVerificationCode = async () => {
    // Validity comes before the limit, so a malformed address gets its own message even when no
    // sends are left.
    if (address === '' || !kind.pattern.test(address)) {
      showAddressError(kind.invalid);
      return;
    }
    hideError();
    // Checked before the request, so with three sends made the fourth attempt never reaches the
    // server.
    if (sends.current >= MAX_SENDS) {
      showAddressError(kind.limit);
      return;
    }
    let sent: boolean;
    try {
      sent = phone
        ? await (isAdd ? account.addPhoneSendCode({ phoneNumber: target }) : account.updatePhoneSendCode({ phoneNumber: target }))
        : await (isAdd ? account.addEmailSendCode({ email: target }) : account.updateEmailSendCode({ email: target }));
    } catch {
      // A thrown error and a false result end the same way, with the kind's own failure text.
      sent = false;
    }
    // The screen may have been closed while the request ran; nothing may be set or scheduled then.
    if (!isMounted()) return;
    if (!sent) {
      showAddressError(kind.sendFailed);
      return;
    }
    setCodeSent(true);
    hideError();
    // Counted only here, so a failed send does not use up one of the three.
    sends.current += 1;
    countdown.start(UPDATE_RESEND_SECONDS);
    // The code input exists only once the code step has rendered, so the focus has to wait.
    later(() => codeInput.current?.focus(), 100);
  };

  const showCodeError = (text: string) => {
    setErrorShown(true);
    setErrorText(text);
    // After three seconds the message goes, the boxes are emptied and the focus returns for
    // another try.
    later(() => {
      hideError();
      setCode('');
      codeInput.current?.focus();
    }, ERROR_MS);
  };

  const verifyCode = async () => {
    if (code.length !== CODE_LENGTH) return;
    let ok: boolean;
    try {
      ok = phone
        ? await (isAdd ? account.addPhone(code, target) : account.updatePhone(code, target))
        : await (isAdd ? account.addEmail(code, target) : account.updateEmail(code, target));
    } catch {
      // A thrown error gets the fixed text; a false result, further down, can show the reason held
      // by the provider.
      if (isMounted()) showCodeError('Invalid verification code');
      return;
    }
    if (!isMounted()) return;
    if (ok) {
      // The screen closes without waiting for the author to reload. The reload goes through the
      // container, and its failure is swallowed because the new address has already been accepted.
      navigator.pop();
      container
        .read(authProvider.notifier)
        .getAuthor()
        .catch(() => {});
      ToastUtils.custom(kind.done);
      return;
    }
    // The server's reason for the refusal (a change that wants the account checked first, a wrong code).
    showCodeError(container.read(updateAccountProvider).error || 'Invalid verification code');
  };

  const back = () => {
    // From the code step this only returns to the address step, with the typed address kept; a
    // second back closes the screen.
    if (codeSent) setCodeSent(false);
    else navigator.pop();
  };

  return (
    <div
      className={page.page}
      onPointerDown={(e) => {
        // A press outside an input puts the keyboard away; one inside must not, or the field would
        // lose it while being used.
        if (!(e.target as HTMLElement).closest('input')) closeKeyboard();
      }}
    >
      <FlatAppBar onBack={back} title={codeSent ? '' : kind.title} />
      {codeSent ? (
        <>
          <div className={page.body}>
            <h2 className={page.heading}>{kind.codeTitle}</h2>
            <p className={page.description}>
              {kind.codeDescription}
              <span className={styles.target}>{phone ? `+${callingCode} ${address}` : address}</span>
            </p>
            <CodeBoxes
              code={code}
              error={errorShown}
              inputRef={codeInput}
              layout="spread"
              label={kind.codeTitle}
              onChange={(next) => {
                setCode(next);
                hideError();
              }}
            />
            {errorShown && <p className={page.errorText}>{errorText}</p>}
            <div className={styles.resend}>
              <ResendControl
                lead={kind.resendLead}
                seconds={countdown.seconds}
                onResend={() => {
                  // The wait is enforced here because sendVerificationCode itself does not look at
                  // the countdown.
                  if (countdown.current() < 1) void sendVerificationCode();
                }}
                waitingText={kind.resendIn}
                resendText={kind.resend}
              />
            </div>
          </div>
          <div className={page.footer}>
            <CustomButton type="black" text="Confirm" isDisabled={code.length !== CODE_LENGTH} onPressed={() => void verifyCode()} />
          </div>
        </>
      ) : (
        <>
          <div className={page.body}>
            <p className={page.label}>{kind.label}</p>
            <div className={address === '' ? page.box : `${page.box} ${page.boxFilled}`}>
              {phone && (
                <CountryPicker
                  countryCode={countryCode}
                  onChanged={(country) => {
                    setCountryCode(country.code);
                    // A country can list several calling codes; the first is used, or an empty
                    // string when there is none.
                    setCallingCode(country.callingCode[0] ?? '');
                  }}
                />
              )}
              {phone ? (
                <input
                  className={page.plainInput}
                  type="tel"
                  inputMode="numeric"
                  autoComplete="tel-national"
                  placeholder={kind.hint}
                  aria-label={kind.hint}
                  value={address}
                  onChange={(e) => setAddress(digitsOnly(e.target.value, MAX_PHONE_DIGITS))}
                />
              ) : (
                <input
                  className={page.plainInput}
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  autoCorrect="off"
                  autoCapitalize="none"
                  spellCheck={false}
                  enterKeyHint="done"
                  placeholder={kind.hint}
                  aria-label={kind.hint}
                  value={address}
                  onChange={(e) => setAddress(filterEmail(e.target.value))}
                  onKeyDown={(e) => {
                    // Enter only closes the keyboard; sending takes a tap on the button.
                    if (e.key === 'Enter') closeKeyboard();
                  }}
                />
              )}
            </div>
            {errorShown && <p className={page.errorText}>{errorText}</p>}
          </div>
          <div className={page.footer}>
            <CustomButton type="black" text={kind.sendButton} isDisabled={!canSend} onPressed={() => void sendVerificationCode()} />
          </div>
        </>
      )}
    </div>
  );
}

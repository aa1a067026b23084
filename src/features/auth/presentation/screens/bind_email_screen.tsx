/*
 * Renders a form that takes an e-mail address, has a code sent to it and binds it once the code is
 * confirmed. What the buttons allow is derived on each render from the typed text, the agreement
 * and the countdown, and both handlers test it again before calling the server. Update mode checks
 * the code, changes the address and closes the screen; the other mode verifies through the auth
 * session and moves on to the sign-up. Replies can arrive after the screen is gone, so its own
 * state is set only while it is mounted.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useContainer, useRead } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { LoadingButton } from '../../../../core/widgets/feedback/loading_utils';
import { ToastConfig, ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authRepositoryProvider } from '../../data/auth_repository';
import { APPLE_ID_KEY, USER_EMAIL_KEY, authProvider } from '../../domain/auth_provider';
import { AuthMethod, verificationStateProvider } from '../../domain/verification_state';
import { AgreementLine } from '../widgets/agreement_line';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CODE_LENGTH } from '../widgets/code_boxes';
import { closeKeyboard, useCountdown, useIsMounted } from '../../../../core/utils/screen_hooks';
import page from './auth_screens.module.css';
import styles from './bind_email_screen.module.css';

/**
 * Seconds that must pass between two codes; the send button stays disabled until they have run
 * down to zero.
 */
export const BIND_RESEND_SECONDS = 60;
/** The refusal of a binding whose answer gives no reason of its own. */
const BINDING_FAILED = 'Binding failed';
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;

const ALREADY_BOUND_TOAST = new ToastConfig({
  duration: 3000,
  backgroundColor: '#323232',
  textColor: '#ffffff',
  fontSize: 16,
  padding: EdgeInsets.all(16),
  dismissDirection: 'down',
  showIcon: true,
});

// Inline, so the loading button's own reset of padding and font does not win.
const SEND_BUTTON: CSSProperties = { padding: '0 12px', fontSize: 14, fontWeight: 600 };
const CONFIRM_BUTTON: CSSProperties = { width: '100%', fontSize: 16, fontWeight: 600 };

export function isBindableEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && EMAIL_PATTERN.test(trimmed);
}

/**
 * Narrows an answer to a plain object; arrays, primitives and null become null, which lets the two
 * readers below use optional chaining.
 */
function body(data: unknown): Record<string, unknown> | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/**
 * Demands a literal true, so a missing flag counts as failure here, unlike in the account
 * notifier, where only an explicit false does.
 */
function bodySucceeded(data: unknown): boolean {
  return body(data)?.success === true;
}

/**
 * Gives an empty string when there is no message, so that a chain of || moves on to its next text.
 */
function bodyMessage(data: unknown): string {
  const message = body(data)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * Binds a usable e-mail address to an account that has none (an Apple-ID
 * account). Update mode binds it to the signed-in account and closes; sign-up
 * mode puts it into the hand-over record and continues on the sign-up.
 */
export function BindEmailScreen({ isUpdate }: { readonly isUpdate: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const repository = useRead(authRepositoryProvider);
  const session = useRead(authProvider.notifier);
  const prefs = useRead(sharedPreferencesProvider);
  const isMounted = useIsMounted();
  // Starts at zero, so the first code can be requested without waiting.
  const countdown = useCountdown(0);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(true);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const emailInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focus waits for the next frame after mounting, and the cleanup cancels it if the screen goes
    // away before that.
    const frame = requestAnimationFrame(() => emailInput.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const address = email.trim();
  const trimmedCode = code.trim();
  const valid = isBindableEmail(email);
  const canSendCode = valid && agreed && countdown.seconds === 0;
  // Length is measured after trimming, so blanks don't count towards a complete code.
  const canConfirm = valid && trimmedCode !== '' && agreed && trimmedCode.length === CODE_LENGTH;
  // Both IDs are functions, so they are read when a request is made rather than when the screen
  // was rendered. An ID that was never stored becomes an empty string.
  const storedAppleId = () => prefs.getString(APPLE_ID_KEY) ?? '';
  // Prefers the ID from the current sign-in and turns to the stored one when that is null or
  // undefined.
  const appleId = () => container.read(authProvider).oauthUserInfo?.appleId ?? storedAppleId();

  const sendCode = async () => {
    if (!canSendCode) return;
    try {
      let sent: boolean;
      if (isUpdate) {
        // Looked up before sending, so an address reported as taken gets a toast and no code. Only
        // a successful answer with exactly true stops here.
        const exists = await session.isExistsEmail(address);
        if (exists.success && exists.data === true) {
          ToastUtils.show(l10n.emailAlreadyBound, { config: ALREADY_BOUND_TOAST });
          return;
        }
        const res = await repository.updateEmailSendCode(address);
        sent = res.success && res.statusCode === 200;
      } else {
        const res = await session.sendAppleLoginEmailBindingCode(appleId(), address);
        // This mode also needs "success": true in the body, where update mode goes by the response
        // and its status.
        sent = res.success && res.statusCode === 200 && bodySucceeded(res.data);
      }
      if (!isMounted()) return;
      if (sent) {
        setEmailError(null);
        // Starts only after an accepted send, so a failed one can be repeated at once.
        countdown.start(BIND_RESEND_SECONDS);
        ToastUtils.custom(l10n.bindEmailCodeSent);
      } else setEmailError(l10n.bindEmailSendCodeError);
    } catch {
      // Reached when any of the requests above throws; the user sees the same text as for a
      // refused send.
      if (isMounted()) setEmailError(l10n.bindEmailSendCodeError);
    }
  };

  // Shared end of both modes: hands the address to the session and switches the sign-in form to
  // e-mail.
  const bound = () => {
    session.setOauthUserInfoBindEmail(address);
    container.read(verificationStateProvider.notifier).setAuthMethod(AuthMethod.email);
  };

  const confirmBinding = async () => {
    if (!canConfirm) return;
    try {
      if (isUpdate) {
        // The same code is used twice: this call checks it, and updateEmail below sends it again
        // with the change itself. This branch passes the stored Apple ID, not the one from the
        // current sign-in.
        const check = await repository.updateAppleEmailVerifyCode(storedAppleId(), trimmedCode, address);
        if (!(check.success && check.statusCode === 200 && bodySucceeded(check.data))) {
          // Uses || rather than ??, so empty texts are skipped as well: with no failure reason and
          // no message in the body, the toast says "Binding failed".
          ToastUtils.error(check.failReason || bodyMessage(check.data) || BINDING_FAILED);
          return;
        }
        // Leaving the screen during the check ends the flow here, before the address is changed.
        if (!isMounted()) return;
        const res = await repository.updateEmail(trimmedCode, address);
        if (res.success && res.statusCode === 200) {
          // Once the server has accepted the change, the session and the stored address are
          // updated even if the screen has closed meanwhile.
          bound();
          await prefs.setString(USER_EMAIL_KEY, address);
          // Guarded because a pop after the user has already left could close a different page.
          if (isMounted()) navigator.pop();
        } else ToastUtils.error(res.failReason || bodyMessage(check.data) || BINDING_FAILED);
        return;
      }
      const res = await session.verifyAppleLoginEmailBindingCode(appleId(), address, trimmedCode);
      if (res.success && res.statusCode === 200 && bodySucceeded(res.data)) {
        // Comes before the navigation so that the sign-up finds the address and the chosen method
        // in place.
        bound();
        if (isMounted()) void navigator.push('/signup', { extra: { isOauth: true } });
      } else if (isMounted()) setCodeError(l10n.bindEmailIncorrectCodeError);
    } catch {
      // A thrown error gets its own text, distinct from the one for a code the server turned down.
      if (isMounted()) setCodeError(l10n.bindEmailVerifyCodeError);
    }
  };

  return (
    <div
      className={page.page}
      onPointerDown={(e) => {
        // A press outside an input closes the keyboard; closest() also recognises presses on
        // elements nested in one.
        if (!(e.target as HTMLElement).closest('input')) closeKeyboard();
      }}
    >
      <FlatAppBar onBack={() => navigator.pop()} title={l10n.bindEmailTitle} />
      <div className={page.body}>
        <p className={page.label}>{l10n.bindEmailAddress}</p>
        <input
          ref={emailInput}
          className={styles.outlined}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder={l10n.bindEmailAddressPlaceholder}
          aria-label={l10n.bindEmailAddress}
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
            // Editing withdraws the last send error, since it spoke of the previous text. The
            // format message needs no reset because it is derived from the input.
            setEmailError(null);
          }}
        />
        {emailError && <p className={page.errorText}>{emailError}</p>}
        {email !== '' && !valid && <p className={page.errorText}>{l10n.bindEmailValidEmailError}</p>}

        <p className={`${page.label} ${styles.codeLabel}`}>{l10n.bindEmailCode}</p>
        <div className={styles.codeRow}>
          <input
            className={styles.outlined}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            placeholder={l10n.bindEmailCodePlaceholder}
            aria-label={l10n.bindEmailCode}
            value={code}
            onChange={(e) => {
              setCode(e.target.value);
              // The same goes for the code: a refusal disappears as soon as the user types again.
              setCodeError(null);
            }}
          />
          <LoadingButton
            className={styles.sendButton}
            disabled={!canSendCode}
            dimWhenInactive={false}
            loadingColor="#ffffff"
            loadingSize={18}
            decoration={{ ...SEND_BUTTON, background: canSendCode ? '#090a0b' : '#e6e7eb', color: canSendCode ? '#ffffff' : '#87919d' }}
            onPressed={sendCode}
          >
            {countdown.seconds === 0 ? l10n.securityVerifyAccountGetCode : `${countdown.seconds}s`}
          </LoadingButton>
        </div>
        {codeError && <p className={page.errorText}>{codeError}</p>}
        {code !== '' && trimmedCode === '' && <p className={page.errorText}>{l10n.bindEmailIncorrectCodeError}</p>}

        <div className={styles.agreement}>
          <AgreementLine agreed={agreed} onChanged={setAgreed} />
        </div>

        <LoadingButton
          className={styles.confirm}
          disabled={!canConfirm}
          dimWhenInactive={false}
          loadingColor="#ffffff"
          decoration={{ ...CONFIRM_BUTTON, background: canConfirm ? '#090a0b' : '#e6e7eb', color: canConfirm ? '#ffffff' : '#87919d' }}
          onPressed={confirmBinding}
        >
          {l10n.bindEmailConfirmBinding}
        </LoadingButton>

        <div className={page.spacer} />
        <div className={styles.notice}>
          <svg className={styles.noticeIcon} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
            <path d="M12 10.5v6M12 7.2v.1" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span>{l10n.bindEmailSecurityNotice}</span>
        </div>
      </div>
    </div>
  );
}

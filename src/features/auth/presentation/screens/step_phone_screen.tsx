/*
 * Collects a phone number or an e-mail, has the user agree and solve a captcha, then asks the
 * session for a sign-in code. Both fields write to the shared verification state, which the code
 * and sign-up screens read later. onSend stores the captcha token there before sendCode reads it,
 * and the kind of the outcome decides between the next step, another route and a toast. Google
 * sign-in is a separate way in that needs neither the form nor the captcha.
 */
import { useState } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CountryPicker } from '../../../../core/widgets/country_picker/country_picker';
import { LoadingUtils } from '../../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../domain/auth_provider';
import { AuthMethod, reviewAccountEmail, verificationStateProvider } from '../../domain/verification_state';
import { AgreementLine } from '../widgets/agreement_line';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { AuthTab } from '../widgets/auth_tab';
import { showHCaptchaDialog } from '../widgets/cloudflare_captcha_container';
import { errorMessage, googleSignInFailureText } from '../widgets/error_message';
import { GoogleSignInButton } from '../widgets/google_sign_in_button';
import { InkButton } from '../widgets/ink_button';
import { closeKeyboard, digitsOnly, useIsMounted } from '../../../../core/utils/screen_hooks';
import page from './auth_screens.module.css';
import styles from './verification_screen.module.css';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PHONE_DIGITS = 7;
const MAX_PHONE_DIGITS = 13;
const MAX_EMAIL_LENGTH = 50;

/** Whether the send button may be tapped, from the form and the step's own fields. */
export function canSendCode(form: { authMethod: AuthMethod; phone: string; email: string }, agreed: boolean, emailError: boolean): boolean {
  // Without the agreement nothing can be sent, whichever method is selected.
  if (!agreed) return false;
  // The e-mail error is left out on purpose of this case: it can still be set from the other tab
  // and must not block a phone number.
  if (form.authMethod === AuthMethod.phone) return form.phone.length >= MIN_PHONE_DIGITS;
  // The error flag starts as false and changes only on typing, so an address already in the form
  // is held to these two simple tests.
  return form.email !== '' && form.email.includes('@') && !emailError;
}

/** Step one of the code sign-in: phone or e-mail, the agreement, the captcha and the code request. */
export function StepPhoneScreen({ onNext }: { readonly onNext: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const form = useWatch(verificationStateProvider);
  const auth = useWatch(authProvider);
  const verification = useRead(verificationStateProvider.notifier);
  const session = useRead(authProvider.notifier);
  const isMounted = useIsMounted();
  const [agreed, setAgreed] = useState(false);
  const [emailError, setEmailError] = useState(false);

  const isPhone = form.authMethod === AuthMethod.phone;
  const review = reviewAccountEmail();
  const enabled = canSendCode(form, agreed, emailError);

  // The form lives in its provider and not in this screen, so it has to be reset when the user
  // leaves; otherwise the old entries would still be there next time.
  const back = () => {
    navigator.pop();
    verification.reset();
  };

  const sendCode = async () => {
    LoadingUtils.show();
    try {
      // Reads the state afresh, because the form variable belongs to the render before the captcha
      // and doesn't hold the token just stored.
      const outcome = await session.requestSignInCode(container.read(verificationStateProvider));
      switch (outcome.kind) {
        case 'password':
          void navigator.push(`/password_login/${encodeURIComponent(outcome.email)}`);
          break;
        case 'codeSent':
          closeKeyboard();
          onNext();
          break;
        case 'signUp':
          // The address typed here stays in the shared state, and the sign-up screen reads it from
          // there instead of getting it through the route.
          closeKeyboard();
          void navigator.push('/signup');
          break;
        case 'forbidden':
          // This refusal has its own translated text; the 'failed' case below shows the message
          // that comes with the outcome.
          ToastUtils.custom(l10n.phoneNumberForbidden);
          break;
        case 'failed':
          ToastUtils.custom(outcome.message);
          break;
      }
    } catch (error) {
      // Covers what was thrown instead of returned as an outcome, with fixed words when the error
      // has no text to show.
      ToastUtils.custom(errorMessage(error) || 'Send code failed');
    } finally {
      // Runs after every outcome and after a throw, so the loading overlay can't stay over the
      // screen.
      LoadingUtils.hide();
    }
  };

  const onSend = async () => {
    closeKeyboard();
    // Every tap asks for a new captcha; closing the sheet without one does nothing.
    const token = await showHCaptchaDialog(navigator);
    if (!token) return;
    // Must come before sendCode, which takes the token from this state. The sign-up screen uses
    // the same token for its registration code.
    verification.setCaptchaToken(token);
    await sendCode();
  };

  const onGoogle = async () => {
    closeKeyboard();
    try {
      const signedIn = await session.loginWithGoogle();
      // The Google sign-in can take long enough for the user to leave, and a late result must not
      // move them away from another screen.
      if (!isMounted()) return;
      // A truthy result means there is a session already. Otherwise the sign-up opens with
      // isOauth, which skips the code step and asks for the username.
      if (signedIn) navigator.go('/main');
      else void navigator.push('/signup', { extra: { isOauth: true } });
    } catch (error) {
      if (isMounted()) ToastUtils.custom(googleSignInFailureText(l10n, error));
    }
  };

  return (
    <div
      className={page.page}
      onPointerDown={(e) => {
        // Only the input is spared, so a tap on a tab or a button closes the keyboard too.
        if (!(e.target as HTMLElement).closest('input')) closeKeyboard();
      }}
    >
      <FlatAppBar onBack={back} title={l10n.signUpWelcome} />
      <div className={page.body}>
        <div className={styles.tabs} role="tablist">
          <AuthTab label={l10n.signUpTabPhone} selected={isPhone} onTap={() => verification.setAuthMethod(AuthMethod.phone)} />
          <AuthTab
            label={l10n.signUpPlaceholderEmail}
            selected={!isPhone}
            onTap={() => verification.setAuthMethod(AuthMethod.email)}
          />
        </div>

        {isPhone ? (
          <div className={page.underlined}>
            <CountryPicker
              countryCode={form.countryCode}
              onChanged={(country) => verification.setCountry(country.code, country.callingCode[0] ?? '')}
            />
            <input
              className={page.plainInput}
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder={l10n.signUpPlaceholderPhoneNumber}
              aria-label={l10n.signUpPlaceholderPhoneNumber}
              value={form.phone}
              // Digits first, then the limit, so a pasted "+1 (415) 555-0101" keeps all its digits.
              onChange={(e) => verification.setPhone(digitsOnly(e.target.value, MAX_PHONE_DIGITS))}
            />
          </div>
        ) : (
          <>
            <div className={page.underlined}>
              <input
                className={page.plainInput}
                type="email"
                inputMode="email"
                autoComplete="email"
                enterKeyHint="done"
                maxLength={MAX_EMAIL_LENGTH}
                placeholder={l10n.signUpPlaceholderEmail}
                aria-label={l10n.signUpPlaceholderEmail}
                aria-invalid={emailError || undefined}
                value={form.email}
                onChange={(e) => {
                  const typed = e.target.value;
                  verification.setEmail(typed.trim());
                  setEmailError(!EMAIL_PATTERN.test(typed));
                }}
                onKeyDown={(e) => {
                  // Enter doesn't send; that takes the button, which is bound to the agreement.
                  if (e.key === 'Enter') closeKeyboard();
                }}
              />
            </div>
            {emailError && <p className={page.errorText}>{l10n.signUpInvalidEmail}</p>}
          </>
        )}

        <div className={styles.agreement}>
          <AgreementLine agreed={agreed} onChanged={setAgreed} />
        </div>

        <div className={styles.send}>
          <InkButton enabled={enabled} onPressed={() => void onSend()} testId="send-code">
            {review !== '' && form.email === review ? 'Login' : l10n.signUpSendCode}
          </InkButton>
        </div>

        <div className={styles.divider}>
          <span className={styles.dividerLine} />
          <span>or</span>
          <span className={styles.dividerLine} />
        </div>

        <GoogleSignInButton isLoading={auth.isGoogleLoading} onTap={() => void onGoogle()} />

        <div className={page.spacer} />
        <p className={styles.note}>{l10n.signUpUnregisteredPhone}</p>
      </div>
    </div>
  );
}

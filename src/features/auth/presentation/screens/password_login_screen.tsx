/*
 * Renders a one-field password form for the e-mail it is given and signs in through the shared
 * auth session. The typed text stays in local state until the button or the Enter key runs login,
 * which hands it to loginWithCode. A truthy result replaces the route with /main, while a falsy
 * one or a throw ends in the same toast and leaves the user on the form to try again.
 */
import { useState } from 'react';
import { useRead } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../domain/auth_provider';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { InkButton } from '../widgets/ink_button';
import { closeKeyboard, useIsMounted } from '../../../../core/utils/screen_hooks';
import page from './auth_screens.module.css';

const MAX_PASSWORD_LENGTH = 20;

/** The store-review account's sign-in: its password travels as the code of the code sign-in. */
export function PasswordLoginScreen({ email }: { readonly email: string }) {
  const navigator = useNavigator();
  const session = useRead(authProvider.notifier);
  const isMounted = useIsMounted();
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [loading, setLoading] = useState(false);

  const login = async () => {
    // The Enter key gets here even while the button is disabled, so the empty field has to be
    // stopped here as well.
    if (password === '') return;
    setLoading(true);
    try {
      // The second argument tells a phone number from an e-mail; StepCodeScreen passes its isPhone
      // in the same place. It is fixed to false because this screen is only given an e-mail.
      if (await session.loginWithCode(email, false, password)) {
        if (isMounted()) navigator.go('/main');
      } else ToastUtils.custom('Login failed');
    } catch {
      ToastUtils.custom('Login failed');
    } finally {
      // The request can outlast the screen, so the spinner state is touched only while the screen
      // is still there.
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <div
      className={page.page}
      onPointerDown={(e) => {
        // Looks up through the parents, so a tap on the drawing inside the eye button counts as a
        // tap on the button and leaves the keyboard open.
        if (!(e.target as HTMLElement).closest('input, button')) closeKeyboard();
      }}
    >
      <FlatAppBar onBack={() => navigator.pop()} title="Password Login" />
      <div className={page.body}>
        <p className={page.label}>Password</p>
        <div className={password === '' ? page.box : `${page.box} ${page.boxFilled}`}>
          <input
            className={page.plainInput}
            type={obscured ? 'password' : 'text'}
            autoComplete="current-password"
            placeholder="Enter your password"
            aria-label="Password"
            maxLength={MAX_PASSWORD_LENGTH}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void login();
            }}
          />
          <button
            type="button"
            className={page.iconButton}
            aria-label={obscured ? 'Show password' : 'Hide password'}
            aria-pressed={!obscured}
            onClick={() => setObscured((o) => !o)}
          >
            <EyeIcon open={!obscured} />
          </button>
        </div>
      </div>
      <div className={page.footer}>
        <InkButton enabled={password !== ''} isLoading={loading} onPressed={() => void login()}>
          Login
        </InkButton>
      </div>
    </div>
  );
}

/**
 * The slash is drawn while the password is hidden. The drawing is kept from screen readers,
 * because the button around it carries the label.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
      {!open && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />}
    </svg>
  );
}

import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useWatch } from '../../../core/state';
import { usePageScope } from '../../../navigation/navigator_context';
import { authProvider } from '../domain/auth_provider';

/**
 * Puts the sign-in screen where this page was, so that back from it returns to the page below
 * and not to a screen a guest cannot use.
 */
export function GuestToSignIn({ className, testId }: { readonly className?: string; readonly testId?: string }) {
  const { navigator, page } = usePageScope();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    void navigator.replacePage(page.key, '/signin');
  }, [navigator, page.key]);
  return <div className={className} data-testid={testId} />;
}

/** A screen that only a signed-in user can use: a guest who reaches it (by its address, say) is led to sign-in. */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInOnly(props: P) {
    const signedIn = useWatch(authProvider).user != null;
    // A sign-out restarts the app: until the new screen is there this one stays as it was, not
    // a blank page on its way to sign-in.
    const [shownSignedIn] = useState(signedIn);
    return signedIn || shownSignedIn ? <Screen {...props} /> : <GuestToSignIn />;
  }
  SignedInOnly.displayName = Screen.displayName ?? Screen.name;
  return SignedInOnly;
}

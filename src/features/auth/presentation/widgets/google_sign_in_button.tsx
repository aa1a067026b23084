/*
 * Draws the Google sign-in button and passes a click to the caller's `onTap` unless a sign-in is
 * already running. The caller owns the loading flag; the button keeps no state of its own.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import googleLogo from '../assets/google.svg';
import styles from './auth_widgets.module.css';

export interface GoogleSignInButtonProps {
  readonly onTap: () => void;
  readonly isLoading: boolean;
  /**
   * Plain numbers, which React writes into the inline style as pixels.
   */
  readonly height?: number;
  readonly borderRadius?: number;
}

/** The white "Sign in with Google" box; while it spins it shows only the spinner and ignores taps. */
export function GoogleSignInButton({ onTap, isLoading, height = 48, borderRadius = 8 }: GoogleSignInButtonProps) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.googleButton}
      style={{ height, borderRadius }}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? l10n.siginWithGoogle : undefined}
      onClick={() => {
        // The button is not `disabled` while loading, so clicks still arrive and this check is
        // what stops a second sign-in.
        if (!isLoading) onTap();
      }}
    >
      {isLoading ? (
        <CircularProgress size={20} strokeWidth={2} color="#4285f4" />
      ) : (
        <>
          <img src={googleLogo} alt="" width={20} height={20} />
          <span>{l10n.siginWithGoogle}</span>
        </>
      )}
    </button>
  );
}

/*
 * Confirms a changed address and reloads the signed-in author once the screen has opened. The
 * address shown comes from the props, so the page does not wait for that reload. The e-mail
 * address wins when both are given, and Close pops the screen.
 */
import { useEffect } from 'react';
import { useRead } from '../../../../core/state';
import { CustomButton } from '../../../../core/widgets/common/custom_button';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../domain/auth_provider';
import page from './auth_screens.module.css';
import styles from './update_account_success_screen.module.css';

/**
 * An empty string counts like null here: the sentence and the value both fall through to the phone
 * number.
 */
export interface UpdateAccountSuccessScreenProps {
  readonly email: string | null;
  readonly phone: string | null;
}

/** The confirmation of a newly bound e-mail address or phone number. */
export function UpdateAccountSuccessScreen({ email, phone }: UpdateAccountSuccessScreenProps) {
  const navigator = useNavigator();
  const session = useRead(authProvider.notifier);

  useEffect(() => {
    // A failed reload is ignored, since nothing on this page depends on its result.
    session.getAuthor().catch(() => {});
  }, [session]);

  return (
    <div className={page.page}>
      <div className={styles.content}>
        <div className={styles.badge} aria-hidden="true">
          <svg width="40" height="40" viewBox="0 0 24 24">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#009951" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </div>
        <h2 className={styles.title}>Success!</h2>
        <p className={styles.sentence}>{email ? 'Your email has been updated to:' : 'Your phone has been updated to:'}</p>
        <p className={styles.value}>{email || phone || ''}</p>
        <div className={styles.button}>
          <CustomButton text="Close" onPressed={() => navigator.pop()} />
        </div>
      </div>
    </div>
  );
}

/*
 * Shows who is signed in and offers two buttons, one that pushes the settings route and one that
 * ends the session. The auth state is watched, so a change of session redraws the avatar and name,
 * while logout goes through the notifier read from the container at click time. A local busy flag
 * blocks a second sign-out while the first one runs.
 */
import { useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { showErrorToast } from '../../../core/widgets/feedback/toast_utils';
import { authProvider, getCurrentShowName } from '../../auth/domain/auth_provider';
import { useRootNavigator } from '../../../navigation/navigator_context';
import styles from './profile_tab_placeholder.module.css';

/**
 * The profile tab until the profile screens exist: who is signed in, and the
 * way out of the session.
 */
export function ProfileTabPlaceholder() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const navigator = useRootNavigator();
  const [busy, setBusy] = useState(false);
  // An avatar that is not a string, or a missing author, becomes an empty url, so AppImage is
  // handed a string either way.
  const avatar = typeof auth.author?.avatar === 'string' ? auth.author.avatar : '';
  const signOut = async () => {
    setBusy(true);
    try {
      await container.read(authProvider.notifier).logout();
    } catch (error) {
      showErrorToast(error instanceof Error ? error.message : String(error));
      // Only a failed logout turns the button back on, so the user can retry; after a successful
      // one it stays disabled while this component is mounted.
      setBusy(false);
    }
  };
  return (
    <div className={styles.page}>
      <AppImage url={avatar} type={ImageType.avatar} width={72} height={72} />
      <div className={styles.name}>{getCurrentShowName(auth) ?? ''}</div>
      <button type="button" className={styles.signOut} onClick={() => void navigator.push('/settings')} data-testid="open-settings">
        {l10n.danmuSettings}
      </button>
      <button type="button" className={styles.signOut} onClick={() => void signOut()} disabled={busy} data-testid="sign-out">
        {l10n.drawerSignOut}
      </button>
    </div>
  );
}

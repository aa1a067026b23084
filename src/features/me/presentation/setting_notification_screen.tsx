/*
 * Shows notification choices as switches whose position comes from two sources: the push
 * permission and the settings held by settingProvider. Opening the screen asks the notifier to
 * load the settings, and the watched state then re-renders the rows. A flip either prompts for
 * permission or sends a one-key update through the same notifier.
 */
import { useEffect } from 'react';
import { Switch } from '@base-ui/react/switch';
import { useContainer, useRead, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { settingProvider } from '../domain/setting_provider';
import { pushPermissionProvider } from '../domain/push_permission';
import type { NotificationSwitch } from '../data/notification_setting';
import { SettingsCard, SettingsPage, settingsStyles as styles, useMounted } from './settings_widgets';
import css from './setting_notification_screen.module.css';

export function SettingNotificationScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const mounted = useMounted();
  const state = useWatch(settingProvider);
  const permission = useRead(pushPermissionProvider);
  useEffect(() => {
    void container.read(settingProvider.notifier).getNotificationSetting();
  }, [container]);

  const allowed = permission.hasPermission();
  // Strict comparison makes a setting that is not loaded, or a missing key, read as off. With
  // likes stored as true but permission absent, the switch still shows off.
  const valueOf = (key: NotificationSwitch) => allowed && state.notificationSetting?.[key] === true;
  const change = (key: NotificationSwitch, value: boolean) => {
    // Permission is asked again at the tap, because allowed dates from the last render. Without it
    // the tap just starts the permission request and the new value is dropped, so granting does
    // not itself change the setting.
    if (!permission.hasPermission()) {
      void permission.requestPermission().catch(() => {});
      return;
    }
    void container
      .read(settingProvider.notifier)
      .updateSingleNotificationSetting({ [key]: value })
      .then((ok) => {
        // The toast is skipped when the user left before the answer came.
        if (!ok && mounted()) ToastUtils.error(l10n.saveFailed);
      });
  };
  // The switch is controlled: checked is recomputed from valueOf at render, so a flip shows once
  // the provider state carries it.
  const row = (key: NotificationSwitch, label: string) => (
    <label className={css.switchRow}>
      <span>{label}</span>
      <Switch.Root
        className={css.switch}
        checked={valueOf(key)}
        onCheckedChange={(checked) => change(key, checked)}
        aria-label={label}
        data-testid={`switch-${key}`}
      >
        <Switch.Thumb className={css.thumb} />
      </Switch.Root>
    </label>
  );
  return (
    <SettingsPage title={l10n.settingsNotifications}>
      <SettingsCard>{row('appUpdates', l10n.settingsNotificationsAppUpdate)}</SettingsCard>
      <p className={styles.note}>{l10n.settingsNotificationsAppUpdateDesc}</p>
      <div className={styles.heading}>{l10n.settingsNotificationsContentActivity}</div>
      <SettingsCard>
        {row('newComments', l10n.settingsNotificationsNewComments)}
        {row('likes', l10n.settingsNotificationsLikes)}
      </SettingsCard>
      <p className={styles.note}>{l10n.settingsNotificationsContentActivityDesc}</p>
      <div className={styles.heading}>{l10n.settingsNotificationsFollowingUpdate}</div>
      <SettingsCard>
        {row('usersUpdates', l10n.settingsNotificationsUsers)}
        {row('memesUpdates', l10n.settingsNotificationsMemes)}
      </SettingsCard>
      <p className={styles.note}>{l10n.settingsNotificationsFollowingUpdateDesc}</p>
      <SettingsCard>{row('directMessages', l10n.settingsNotificationsDirectMessage)}</SettingsCard>
      <p className={styles.note}>{l10n.settingsNotificationsDirectMessageDesc}</p>
    </SettingsPage>
  );
}

/*
 * Draws the settings menus and the pages behind them from shared cards and rows. Menu rows push a
 * path on the navigator, while sign-out, language choice and account deletion call notifiers read
 * from the container at tap time. The preferences and language pages both watch languageProvider,
 * so a choice reaches them by re-render and nothing is passed between them. Deletion and the
 * version lookup are asynchronous and check useMounted before they set state.
 */
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { languageProvider } from '../../../core/providers/language_provider';
import type { Region } from '../../../core/providers/region';
import { CustomCheckbox } from '../../../core/widgets/common/custom_checkbox';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../core/utils/user_error';
import { packageInfoFromPlatform } from '../../../platform/package_info/package_info';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import profileIcon from '../../../assets/icons/setting_profile.svg';
import preferencesIcon from '../../../assets/icons/setting_preferences.svg';
import securityIcon from '../../../assets/icons/setting_security.svg';
import aboutIcon from '../../../assets/icons/setting_about.svg';
import signOutIcon from '../../../assets/icons/setting_sign_out.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';
import { SettingsCard, SettingsPage, SettingsRow, settingsStyles as styles, useMounted } from './settings_widgets';
import { LANGUAGES, languageOf, versionText } from '../domain/settings_values';
import sadIcon from '../../../assets/icons/icon_sad.svg';

/**
 * The sign-out row differs from the others: it calls logout directly, without a confirmation step,
 * and has no arrow because it opens no page. A rejected logout is swallowed, so nothing is shown
 * here on failure. The tap does not navigate either; leaving this screen has to come from whatever
 * reacts to the auth state.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  return (
    <SettingsPage title={l10n.danmuSettings}>
      <SettingsCard>
        <SettingsRow icon={<SvgIcon src={profileIcon} size={22} color="#090a0b" />} label={l10n.settingsEditProfile} onTap={() => void navigator.push('/edit_profile')} testId="settings-edit-profile" />
        <SettingsRow icon={<SvgIcon src={preferencesIcon} size={22} color="#090a0b" />} label={l10n.titlePreferences} onTap={() => void navigator.push('/settings/preferences')} testId="settings-preferences" />
        <SettingsRow icon={<SvgIcon src={securityIcon} size={22} color="#090a0b" />} label={l10n.titleSecurityPrivacy} onTap={() => void navigator.push('/settings/security')} testId="settings-security" />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow icon={<SvgIcon src={aboutIcon} size={22} color="#090a0b" />} label={l10n.titleAboutLegal} onTap={() => void navigator.push('/settings/about')} testId="settings-about" />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon={<SvgIcon src={signOutIcon} size={22} color="#090a0b" />}
          label={l10n.drawerSignOut}
          isArrow={false}
          onTap={() => void container.read(authProvider.notifier).logout().catch(() => {})}
          testId="settings-sign-out"
        />
      </SettingsCard>
    </SettingsPage>
  );
}

/**
 * The red delete row just opens a path, like its neighbours. It drops the arrow for its look, not
 * because it acts at once, and nothing is deleted by tapping it.
 */
export function SettingAccountScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <SettingsPage title={l10n.titleAccount}>
      <SettingsCard>
        <SettingsRow label={l10n.settingsEditProfile} onTap={() => void navigator.push('/edit_profile')} />
        <SettingsRow label={l10n.blockUserList} onTap={() => void navigator.push('/settings/block_list')} />
        <SettingsRow label={l10n.settingsDeleteAccount} isRed isArrow={false} onTap={() => void navigator.push('/settings/delete_account')} />
      </SettingsCard>
    </SettingsPage>
  );
}

export function SettingPreferencesScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Watched rather than read once, so the English language name in the row follows a change made
  // while this page stays below the language page.
  const language = useWatch(languageProvider);
  return (
    <SettingsPage title={l10n.titlePreferences}>
      <SettingsCard>
        <SettingsRow
          label={l10n.settingsLanguage}
          value={languageOf(language.locale).englishLabel}
          onTap={() => void navigator.push('/settings/language')}
          testId="settings-language"
        />
        <SettingsRow label={l10n.settingsNotifications} onTap={() => void navigator.push('/settings/notifications')} testId="settings-notifications" />
      </SettingsCard>
    </SettingsPage>
  );
}

export function SettingLanguageScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const language = useWatch(languageProvider);
  // The stored locale is turned into a region by languageOf, the same lookup the preferences page
  // uses for its label. Rows are then matched by region, so the mark does not depend on how a
  // label is spelled.
  const current = languageOf(language.locale).region;
  return (
    <SettingsPage title={l10n.settingsLanguage}>
      <SettingsCard>
        {LANGUAGES.map((row) => {
          // Selection is derived from provider state at render, with no local copy. A tap calls
          // setLanguage and the mark moves when the watched locale changes. The mark is a span
          // with an image role and a label, because the filled or empty circle alone would tell a
          // screen reader nothing. The unselected circle keeps the same 22 px box, so rows do not
          // shift.
          const selected = row.region === current;
          return (
            <SettingsRow
              key={row.region}
              label={row.nativeLabel}
              subtitle={row.englishLabel}
              isArrow={false}
              value={
                <span
                  role="img"
                  aria-label={selected ? 'selected' : 'not selected'}
                  style={{
                    display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 22, height: 22, borderRadius: 11,
                    background: selected ? '#068df1' : 'transparent', border: selected ? 'none' : '1.5px solid #c7ccd2', color: '#fff', fontSize: 13,
                  }}
                >
                  {selected && <SvgIcon src={checkIcon} size={16} color="#ffffff" />}
                </span>
              }
              onTap={() => void container.read(languageProvider.notifier).setLanguage(row.region as Region)}
              testId={`language-${row.region}`}
            />
          );
        })}
      </SettingsCard>
    </SettingsPage>
  );
}

/**
 * Deletion takes two steps: tick the box, then press the red button. Both pieces of state gate the
 * button, and the button shows a spinner in place of its text while the request runs. Cancel pops
 * the page at any time, also during a request, and does not stop that request.
 */
export function DeleteAccountScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const mounted = useMounted();
  // Starts unticked on each opening, since the state lives in the component. The checkbox may hand
  // over something other than a boolean, so its value is compared with true before it is stored.
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    // Repeats the condition that disables the button, so remove keeps the rule whatever calls it:
    // no request without a tick, and none while busy is set.
    if (!confirmed || busy) return;
    setBusy(true);
    try {
      // Failure arrives in two forms: a false result, which gets the general error text, and a
      // throw, whose message is passed on as the reason. On true nothing is shown or navigated
      // here.
      const done = await container.read(authProvider.notifier).deleteAccount();
      if (!done) ToastUtils.error(userErrorText(l10n, { context: 'delete account' }));
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into a string to give
      // userErrorText a reason.
      ToastUtils.error(userErrorText(l10n, { context: 'delete account', reason: error instanceof Error ? error.message : String(error) }));
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button usable again
      // with the tick kept. The mounted check covers a user who cancelled, or was taken off the
      // page, while the request ran.
      if (mounted()) setBusy(false);
    }
  };
  return (
    <SettingsPage
      white
      title={l10n.settingsDeleteAccount}
      footer={
        <>
          <label className={styles.check}>
            <CustomCheckbox value={confirmed} onChanged={(v) => setConfirmed(v === true)} label={l10n.deleteAccountScreenConfirmCheckbox} />
            <span>{l10n.deleteAccountScreenConfirmCheckbox}</span>
          </label>
          <button type="button" className={styles.danger} disabled={!confirmed || busy} onClick={() => void remove()} data-testid="delete-account">
            {busy ? <CircularProgress size={20} color="#fa3144" /> : l10n.settingsDeleteAccount}
          </button>
          <button type="button" className={styles.secondary} onClick={() => navigator.pop()}>
            {l10n.cancel}
          </button>
        </>
      }
    >
      <div className={styles.center}>
        <SvgIcon src={sadIcon} size={56} color="currentColor" />
        <div className={styles.title}>{l10n.deleteAccountScreenTitle}</div>
      </div>
      <p>{l10n.deleteAccountScreenWarning}</p>
      <p className={styles.checkItem}>
        <SvgIcon src={checkIcon} size={16} color="currentColor" />
        {l10n.deleteAccountScreenCheckItem1}
      </p>
      <p className={styles.checkItem}>
        <SvgIcon src={checkIcon} size={16} color="currentColor" />
        {l10n.deleteAccountScreenCheckItem2}
      </p>
      <p className={styles.rowSubtitle}>{l10n.deleteAccountScreenDisclaimer}</p>
    </SettingsPage>
  );
}

export function AboutScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Empty until the lookup answers, so the page first reads "Version: " with nothing after it. A
  // failed lookup leaves it that way.
  const [version, setVersion] = useState('');
  // The second handler swallows a rejection, which would otherwise surface as an unhandled one.
  // The answer is stored only if the page is still open.
  useEffect(() => {
    packageInfoFromPlatform().then(
      (info) => mounted() && setVersion(versionText(info)),
      () => {},
    );
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <SettingsPage title={l10n.titleAboutLegal}>
      <div className={styles.center}>
        <img src="/favicon.svg" alt="" width={96} height={96} style={{ borderRadius: 20 }} />
        <div className={styles.title}>Zorvane</div>
        <div className={styles.rowSubtitle} data-testid="about-version">Version: {version}</div>
      </div>
      <SettingsCard>
        <SettingsRow label={l10n.settingsPrivacyPolicy} onTap={() => void navigator.push('/privacy')} />
        <SettingsRow label={l10n.settingsTermsOfService} onTap={() => void navigator.push('/terms')} />
        <SettingsRow label={l10n.settingsCookiePolicy} onTap={() => void navigator.push('/cookie')} />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          label={l10n.settingsMakeSuggestion}
          subtitle={l10n.settingsSuggestionSubtitle}
          onTap={() => void navigator.push('/settings/suggestion')}
          testId="about-suggestion"
        />
      </SettingsCard>
    </SettingsPage>
  );
}

/*
 * Takes the user from a page of warnings to the recovery phrase itself. The first page fetches the
 * wrapped mnemonic under a fresh passphrase, then replaces itself with the '/mnemonic' route and
 * hands both values over in the route's extra. The second page unwraps them through the same
 * meAssetsProvider notifier and keeps the clear phrase in component state, from which both the
 * numbered grid and the clipboard copy are taken. Both pages check that they are still mounted
 * after awaiting the notifier, before they touch state or navigation.
 */
import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { generateRandomString } from '../../../core/utils/small_utils';
import { CustomCheckbox } from '../../../core/widgets/common/custom_checkbox';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { ToastConfig, ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import { meAssetsProvider } from '../../wallet/public/me';
import { splitMnemonic } from '../domain/mnemonic_words';
import { SettingsPage, settingsStyles as styles, useMounted } from './settings_widgets';
import css from './recovery_phrase_screens.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import copyIcon from '../../../assets/icons/icon_copy.svg';
import eyeIcon from '../../../assets/icons/icon_eye.svg';
import lockIcon from '../../../assets/icons/icon_lock.svg';
import shieldIcon from '../../../assets/icons/icon_shield.svg';
import warningIcon from '../../../assets/icons/icon_warning.svg';

/** Raised above the Done button. */
const COPIED_TOAST = new ToastConfig({ duration: 2000, bottomOffset: 90 });

/**
 * Continue stays grey and disabled until the agreement box is ticked. A failed fetch leaves the
 * user on this page with the box still ticked, so Continue can be pressed again, and that request
 * gets its own passphrase.
 */
export function RecoveryPhraseScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const mounted = useMounted();
  const [agreed, setAgreed] = useState(false);

  const proceed = async () => {
    // Repeats the button's disabled condition, so the request cannot start without agreement even
    // if proceed is called some other way.
    if (!agreed) return;
    // A new one-time passphrase for every request; it lives only in this call and the next page's extra.
    const passphrase = generateRandomString();
    const key = await container.read(meAssetsProvider.notifier).fetchKey(passphrase);
    // The user may have left during the request. Without this check the pop below would close
    // whatever page is then on top.
    if (!mounted()) return;
    // A missing key and a key with no mnemonic end the same way: a toast, and no navigation.
    if (!key?.mnemonic) {
      ToastUtils.show(l10n.recoveryPhraseFetchKeyFailed);
      return;
    }
    // Popping before pushing puts the phrase page in the place of the warnings, so Done or Back
    // there does not lead back to this screen. The passphrase and mnemonic travel together because
    // decrypt needs both.
    navigator.pop();
    void navigator.push('/mnemonic', { extra: { passphrase, mnemonic: key.mnemonic } });
  };

  return (
    <SettingsPage
      white
      title={l10n.recoveryPhraseTitle}
      footer={
        <>
          <label className={styles.check}>
            <CustomCheckbox value={agreed} onChanged={(v) => setAgreed(v === true)} radius={4} label={l10n.recoveryPhraseAgreement} />
            <span>{l10n.recoveryPhraseAgreement}</span>
          </label>
          <LoadingButton
            className={styles.primary}
            disabled={!agreed}
            decoration={{ background: agreed ? '#090a0b' : '#abb2ba' }}
            loadingColor="#ffffff"
            onPressed={proceed}
          >
            {l10n.buttonContinue}
          </LoadingButton>
        </>
      }
    >
      <div data-testid="recovery-phrase-warnings">
      <div className={styles.center}>
        <div className={css.shield}>
          <SvgIcon src={shieldIcon} size={80} color="#090a0b" />
        </div>
        <div className={styles.title}>{l10n.recoveryPhraseMainTitle}</div>
      </div>
      <div className={css.warning}>
        <SvgIcon src={lockIcon} size={28} color="currentColor" />
        {l10n.recoveryPhraseWarning1}
      </div>
      <div className={css.warning}>
        <SvgIcon src={eyeIcon} size={28} color="currentColor" />
        {l10n.recoveryPhraseWarning2}
      </div>
      <div className={css.warning}>
        <SvgIcon src={warningIcon} size={28} color="currentColor" />
        {l10n.recoveryPhraseWarning3}
      </div>
      </div>
    </SettingsPage>
  );
}

/**
 * The mnemonic prop is the wrapped text and is never drawn; the words come from phrase, which
 * stays '' until decrypt settles. While loading, both the Done button and the copy button are
 * absent.
 */
export function MnemonicScreen({ passphrase, mnemonic }: { readonly passphrase: string; readonly mnemonic: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [phrase, setPhrase] = useState('');

  // The catch stands before the then, so a rejected decrypt becomes '' and still reaches
  // setLoading(false). Without it a failure would leave the spinner turning for good.
  useEffect(() => {
    container
      .read(meAssetsProvider.notifier)
      .decrypt(passphrase, mnemonic)
      .catch(() => '')
      .then((result) => {
        // A page closed during decryption drops the result here and does not store the clear
        // phrase in its state.
        if (!mounted()) return;
        setPhrase(result);
        setLoading(false);
      });
    // Unwrapped once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Copies the phrase string exactly as decrypted, without the numbers shown in the grid and with
  // its spacing kept.
  const copy = async () => {
    try {
      // The await holds back the success toast until the write has resolved. A thrown 'No
      // clipboard' and a write the browser refuses both land in the catch and show the general
      // error.
      await systemClipboard().writeText(phrase);
      ToastUtils.custom('Recovery phrase copied', { config: COPIED_TOAST });
    } catch {
      ToastUtils.error(l10n.generalError);
    }
  };

  // Derived from phrase on every render, so the grid and the copied text cannot drift apart.
  const words = splitMnemonic(phrase);
  return (
    <SettingsPage
      white
      title="Show Recovery Phrase"
      footer={
        !loading && (
          <button type="button" className={styles.primary} onClick={() => navigator.pop()}>
            Done
          </button>
        )
      }
    >
      {loading ? (
        <div className={styles.spinnerBox} data-testid="mnemonic-loading">
          <CircularProgress />
        </div>
      ) : (
        <>
          <div className={css.notice}>
            <SvgIcon src={warningIcon} size={18} color="currentColor" />
            Don&apos;t show this to anyone
          </div>
          {/* A phrase that could not be unwrapped is empty: the grid has no cells, and nothing is said. */}
          <ol className={css.grid} data-testid="mnemonic-words">
            {words.map((word, i) => (
              <li key={i} className={css.cell}>
                {i + 1}. {word}
              </li>
            ))}
          </ol>
          <button type="button" className={styles.textButton} onClick={() => void copy()} data-testid="mnemonic-copy">
            <SvgIcon src={copyIcon} size={16} color="currentColor" /> Copy to clipboard
          </button>
        </>
      )}
    </SettingsPage>
  );
}

function systemClipboard(): Clipboard {
  // Browsers leave navigator.clipboard undefined outside secure contexts, although its TypeScript
  // type says it is present. Throwing here turns that case into the error toast in copy.
  if (!globalThis.navigator?.clipboard) throw new Error('No clipboard');
  return globalThis.navigator.clipboard;
}

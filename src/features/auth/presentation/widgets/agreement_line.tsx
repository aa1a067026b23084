/*
 * Draws a consent check box beside a sentence with two links. The agreed state belongs to the
 * caller: it comes in as a prop, and a change goes out through the callback. The links push their
 * pages onto the navigator and leave that state alone.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CustomCheckbox } from '../../../../core/widgets/common/custom_checkbox';
import { useNavigator } from '../../../../navigation/navigator_context';
import styles from './auth_widgets.module.css';

export interface AgreementLineProps {
  readonly agreed: boolean;
  readonly onChanged: (agreed: boolean) => void;
}

/** The check box and the sentence that links the terms of use and the privacy policy. */
export function AgreementLine({ agreed, onChanged }: AgreementLineProps) {
  // The sentence is joined from separate texts in a fixed order, with explicit spaces between
  // them.
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={styles.agreement}>
      <CustomCheckbox value={agreed} onChanged={onChanged} size={20} label={l10n.signUpAgree} />
      <span className={styles.agreementText}>
        {l10n.signUpAgree}{' '}
        <button type="button" className={styles.agreementLink} onClick={() => void navigator.push('/terms')}>
          {l10n.signUpTerms}
        </button>{' '}
        {l10n.signUpAnd}{' '}
        <button type="button" className={styles.agreementLink} onClick={() => void navigator.push('/privacy')}>
          {l10n.settingsPrivacyPolicy}
        </button>
      </span>
    </div>
  );
}

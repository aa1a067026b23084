import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useNavigator } from '../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import page from './auth_screens.module.css';

/** The page after a sign-in link was mailed; no flow opens it, its route stays an entry point. */
export function CheckEmailScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={page.page}>
      <FlatAppBar onBack={() => navigator.pop()} />
      <div className={page.body}>
        <h2 className={page.heading}>{l10n.checkEmailTitle}</h2>
        <p className={page.label}>{l10n.checkEmailLabel}</p>
        <p className={page.description}>{l10n.checkEmailDescription}</p>
      </div>
    </div>
  );
}

import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
// A file of its own (never inlined), so the web view loads it from the app's origin.
import asset from '../assets/html/terms_service.html?url&no-inline';
import { LegalPage } from './legal_page';

export function TermsScreen() {
  return <LegalPage title={useAppLocalizations().settingsTermsOfService} asset={asset} />;
}

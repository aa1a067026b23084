/** The catalogue of the app's language for messaging code outside React; null while none is loaded. */
export { currentL10n as imL10n } from '../../../core/localization/current_l10n';

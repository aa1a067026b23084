// The update dialog, apart from the provider so that it loads only when it is shown.
export { showNewVersionDialog } from '../presentation/custom_new_version_alert_dialog';

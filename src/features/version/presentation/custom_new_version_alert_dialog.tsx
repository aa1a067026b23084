import { useContext } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import type { Navigator } from '../../../navigation/navigator';
import { PageContext } from '../../../navigation/navigator_context';
import type { UpdateDialogRequest } from '../domain/new_version_provider';
import styles from './custom_new_version_alert_dialog.module.css';

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Opens the download page outside the app; only web addresses are followed. */
export function openDownloadPage(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.href);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}

export interface CustomNewVersionAlertDialogProps {
  readonly content: string;
  readonly url: string;
  /** A forced update offers no way to close the dialog. */
  readonly forced: boolean;
}

/** The update dialog: what is new, an upgrade button and, unless forced, a cancel button. */
export function CustomNewVersionAlertDialog({ content, url, forced }: CustomNewVersionAlertDialogProps) {
  const l10n = useAppLocalizations();
  const scope = useContext(PageContext);
  const close = () => {
    if (scope) void scope.navigator.removePage(scope.page.key);
  };
  return (
    <div className={styles.center}>
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-label={l10n.newVersionDialogTitle}>
        <div className={styles.title}>{l10n.newVersionDialogTitle}</div>
        <div className={styles.content}>{content}</div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.upgrade}
            onClick={() => {
              // A forced dialog stays behind the browser.
              if (!forced) close();
              openDownloadPage(url);
            }}
          >
            {l10n.newVersionDialogUpgrade}
          </button>
          {!forced && (
            <button type="button" className={styles.cancel} onClick={close}>
              {l10n.cancel}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** Shows the update dialog over the navigator's pages; a tap outside closes it unless forced. */
export function showNewVersionDialog(navigator: Navigator, request: UpdateDialogRequest): Promise<unknown> {
  return navigator.pushPage(() => <CustomNewVersionAlertDialog content={request.content} url={request.url} forced={request.forced} />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: !request.forced,
    barrierColor: DIALOG_BARRIER,
  });
}

import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import { useContainer } from '../../../../core/state';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { useSheetDrag } from '../../../../core/widgets/sheet/sheet_drag';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { chatFileProvider } from '../../domain/chat_file_state';
import styles from '../widgets/chat_attachments.module.css';

type Reader = Pick<ProviderContainer, 'read'>;

/**
 * The give-up question of the pickers. Giving up empties the selection and
 * closes the sheet beneath the dialog with true.
 */
export async function onCancelChooseFile(l10n: AppLocalizations, ref: Reader, closeBeneath: (result: boolean) => void): Promise<boolean> {
  await AlertUtils.showAlert<boolean>(l10n.chatGalleryGiveUpContent, l10n.chatGalleryGiveUpTitle, {
    actions: [
      { text: l10n.cancel, color: '#007bfa', bold: true, onPressed: (close) => close(false) },
      {
        text: l10n.chatGalleryGiveUpConfirm,
        color: '#ff3b30',
        bold: true,
        onPressed: (close) => {
          close(false);
          const files = ref.read(chatFileProvider.notifier);
          files.clear();
          files.toggleTabBar(true);
          closeBeneath(true);
        },
      },
    ],
  });
  return false;
}

/** How far a press on the sheet moves down before it drags the sheet rather than tapping. */
const DRAG_SLOP = 8;

/**
 * A sheet over a dimmed backdrop, whose close (a backdrop tap, a drag down, or
 * back while items are held) asks first when the attachment state holds items.
 */
export function PickerSheetPage({ children, top, testId }: { readonly children: (close: (result?: boolean) => void) => ReactNode; readonly top: 'normal' | 'tall'; readonly testId: string }) {
  const { navigator, page } = usePageScope();
  const container = useContainer();
  const l10n = useAppLocalizations();
  const closed = useRef(false);
  const close = (result?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    navigator.removePage(page.key, result);
  };
  /** Closes the sheet, or asks first while it holds items; answers whether it closed. */
  const requestClose = (): boolean => {
    if (container.read(chatFileProvider.notifier).hasData) {
      void onCancelChooseFile(l10n, container, close);
      return false;
    }
    close();
    return true;
  };
  const sheet = useRef<HTMLDivElement>(null);
  const dragHandlers = useSheetDrag({ panel: sheet, onRelease: () => requestClose(), slop: DRAG_SLOP });
  const requestRef = useRef(requestClose);
  requestRef.current = requestClose;
  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        if (navigator.top?.key !== page.key) return false;
        requestRef.current();
        return true;
      }),
    [navigator, page.key],
  );
  return (
    <div className={styles.root} data-testid={testId}>
      <div className={styles.backdrop} onClick={requestClose} data-testid={`${testId}-backdrop`} />
      <div ref={sheet} className={top === 'tall' ? `${styles.sheet} ${styles.sheetTall}` : styles.sheet} role="dialog" aria-modal="true" {...dragHandlers}>
        {children(close)}
      </div>
    </div>
  );
}

import { useContext, type CSSProperties, type ReactNode } from 'react';
import { NavigationService } from '../../../navigation/navigation_service';
import type { Navigator } from '../../../navigation/navigator';
import { PageContext } from '../../../navigation/navigator_context';
import { useAppLocalizations } from '../../localization/app_localizations_context';
import styles from './alert_utils.module.css';

/** One button of a custom alert. */
export class AlertButton {
  constructor(
    readonly text: string,
    readonly textColor: string,
    readonly backgroundColor: string,
    readonly onPressed?: () => void,
  ) {}

  static primary(onPressed: (() => void) | undefined, text: string): AlertButton {
    return new AlertButton(text, '#ffffff', '#007bfa', onPressed);
  }

  static confirm(text: string, { isDestructive = false }: { isDestructive?: boolean } = {}): AlertButton {
    return isDestructive ? new AlertButton(text, '#fa3144', '#fff1ef') : new AlertButton(text, '#ffffff', '#068df1');
  }

  static cancel(text: string): AlertButton {
    return new AlertButton(text, '#090a0b', 'rgba(0, 0, 0, 0.06)');
  }
}

/** A button of the iOS-style alert; `close` ends the dialog with a value. */
export interface AlertAction<T> {
  readonly text: string;
  readonly color?: string;
  readonly bold?: boolean;
  readonly onPressed: (close: (value?: T) => void) => void;
}

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

function rootNavigator(given?: Navigator): Navigator {
  const navigator = given ?? NavigationService.instance.currentRouter;
  if (!navigator) throw new Error('No navigator context is available to show the dialog');
  return navigator;
}

/** Closes the dialog page this component is in, and only that page. */
function useCloseOwnPage(): (result?: unknown) => boolean {
  const scope = useContext(PageContext);
  return (result?: unknown) => {
    if (!scope || scope.navigator.top.key !== scope.page.key) return false;
    return scope.navigator.pop(result);
  };
}

interface CustomAlertProps {
  readonly buttons: readonly AlertButton[];
  readonly title: string;
  readonly content: ReactNode;
  readonly titleWidget?: ReactNode;
  readonly cardStyle?: CSSProperties;
}

function CustomAlert({ buttons, title, content, titleWidget, cardStyle }: CustomAlertProps) {
  const close = useCloseOwnPage();
  return (
    <div className={styles.center}>
      <div className={styles.card} style={cardStyle} role="alertdialog" aria-modal="true" aria-label={title || undefined}>
        {titleWidget}
        <div className={styles.textBlock}>
          {title ? <div className={styles.title}>{title}</div> : null}
          <div className={title ? styles.content : `${styles.content} ${styles.untitled}`}>{content}</div>
        </div>
        <div className={styles.buttons}>
          {buttons.map((button, index) => (
            <button
              key={index}
              type="button"
              className={styles.button}
              style={{ color: button.textColor, background: button.backgroundColor }}
              onClick={() => {
                // The dialog closes first; the callback runs after it has gone.
                if (close(index)) button.onPressed?.();
              }}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function CupertinoAlert<T>({ title, content, actions }: { title: string; content: ReactNode; actions: readonly AlertAction<T>[] }) {
  const close = useCloseOwnPage();
  return (
    <div className={styles.center}>
      <div className={styles.cupertino} role="alertdialog" aria-modal="true" aria-label={title}>
        <div className={styles.cupertinoText}>
          <div className={styles.cupertinoTitle}>{title}</div>
          <div className={styles.cupertinoContent}>{content}</div>
        </div>
        <div className={styles.cupertinoActions}>
          {actions.map((action, index) => (
            <button
              key={index}
              type="button"
              className={styles.cupertinoAction}
              style={{ color: action.color ?? '#007bfa', fontWeight: action.bold ? 700 : 400 }}
              onClick={() => action.onPressed((value) => close(value))}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function CenterDialog({ content, richText, onConfirm }: { content: string; richText?: string; onConfirm: () => void }) {
  const l10n = useAppLocalizations();
  const close = useCloseOwnPage();
  return (
    <div className={styles.center}>
      <div className={styles.centerCard} role="dialog" aria-modal="true">
        <p className={styles.centerText}>
          {content}
          {richText ? <b className={styles.centerRich}>{richText}</b> : null}
        </p>
        <div className={styles.centerDivider} />
        <div className={styles.centerButtons}>
          <button type="button" className={styles.centerCancel} onClick={() => close()}>
            {l10n.cancel}
          </button>
          <span className={styles.centerSeparator} />
          <button
            type="button"
            className={styles.centerConfirm}
            onClick={() => {
              if (close()) onConfirm();
            }}
          >
            {l10n.buttonConfirm}
          </button>
        </div>
      </div>
    </div>
  );
}

export interface CustomAlertOptions {
  readonly buttons: readonly AlertButton[];
  /** A text, or one drawn with pictures in it. */
  readonly content: ReactNode;
  readonly title: string;
  /** The navigator to open on; the root router when absent. */
  readonly context?: Navigator;
  /** Shown above the title, such as an icon. */
  readonly titleWidget?: ReactNode;
  /** A card of its own size or corners, in place of the common one. */
  readonly cardStyle?: CSSProperties;
}

/** Modal dialogs that screens, or code without a screen, open on the root router. */
export const AlertUtils = {
  /** Answers the tapped button's index, or undefined when the dialog was closed by a tap outside. */
  async showCustomAlert({ buttons, content, title, context, titleWidget, cardStyle }: CustomAlertOptions): Promise<number | undefined> {
    const navigator = rootNavigator(context);
    const result = await navigator.pushPage<number>(
      () => <CustomAlert buttons={buttons} title={title} content={content} titleWidget={titleWidget} cardStyle={cardStyle} />,
      { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: DIALOG_BARRIER },
    );
    return typeof result === 'number' ? result : undefined;
  },

  /** True exactly when the user tapped confirm; the confirm button is on the left. */
  async showConfirmDialog(options: {
    cancelText: string;
    confirmText: string;
    content: string;
    title: string;
    context?: Navigator;
    cardStyle?: CSSProperties;
  }): Promise<boolean> {
    const buttons = [AlertButton.confirm(options.confirmText, { isDestructive: true }), AlertButton.cancel(options.cancelText)];
    const index = await AlertUtils.showCustomAlert({ buttons, content: options.content, title: options.title, context: options.context, cardStyle: options.cardStyle });
    return index === 0;
  },

  /** An iOS-style alert on the root router; with no actions, one "OK" that closes it. */
  async showAlert<T = unknown>(content: ReactNode, title: string, options: { actions?: readonly AlertAction<T>[] } = {}): Promise<T | undefined> {
    const navigator = rootNavigator();
    const actions: readonly AlertAction<T>[] = options.actions ?? [
      { text: 'OK', color: '#007bfa', bold: true, onPressed: (close) => close() },
    ];
    return navigator.pushPage<T>(() => <CupertinoAlert title={title} content={content} actions={actions} />, {
      kind: 'fade',
      opaque: false,
      barrierDismissible: false,
      barrierColor: DIALOG_BARRIER,
    });
  },
};

export const GeneralDialogUtil = {
  /** A centred card with Cancel and Confirm; a tap on the barrier does not close it. Returns at once. */
  showCustomCenterDialog(options: { context?: Navigator; content: string; onConfirm: () => void; richText?: string }): void {
    const navigator = rootNavigator(options.context);
    void navigator.pushPage(
      () => <CenterDialog content={options.content} richText={options.richText} onConfirm={options.onConfirm} />,
      { kind: 'fade300', opaque: false, barrierDismissible: false, barrierColor: DIALOG_BARRIER },
    );
  },
};

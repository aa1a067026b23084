/*
 * Opens the attachment sheet over a chat and shows its memes, gallery and file pages. The picked
 * items do not travel back as the page's result: a page stores them in the chat file provider and
 * closes the sheet, and the opener then looks in that provider to decide whether to call onSend.
 * The same provider holds the active tab and whether the tab bar is shown, so the pages and the
 * bar stay in step. Items must therefore be stored before the sheet is closed.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import { useContainer, useWatch } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import type { Navigator } from '../../../../navigation/navigator';
import { pickBrowserFiles } from '../../../../platform/photo_library';
import { prepareFilePick } from '../../domain/chat_file_pick';
import { ChatFileType, chatFileProvider, chatPhotoProvider, mediaProbeProvider } from '../../domain/chat_file_state';
import styles from '../widgets/chat_attachments.module.css';
import { ChatGallery } from './chat_gallery';
import { ChatMemes } from './chat_memes';
import { PickerSheetPage } from './picker_sheet_page';

/**
 * Opening needs nothing but read, so a caller can pass anything that offers it, not just a whole
 * container.
 */
type Reader = Pick<ProviderContainer, 'read'>;

/**
 * Opens the attachment sheet; resolves once it has closed and, when it was
 * closed holding items, `onSend` has been called.
 */
export async function openFileBottomSheet(navigator: Navigator, onSend: () => void | Promise<void>, ref: Reader, options: { isSupport?: boolean } = {}): Promise<void> {
  // Both providers are prepared before the page is pushed. hasData is asked of this same notifier
  // after the close, so items kept from an earlier opening could otherwise set off onSend.
  ref.read(chatFileProvider.notifier).clear();
  ref.read(chatPhotoProvider.notifier).init();
  await navigator.pushPage(() => <AttachmentSheetPage isSupport={options.isSupport ?? false} />, { kind: 'fade', opaque: false, barrierDismissible: false });
  // The value given to close is not looked at here; stored items alone decide. A rejection from
  // onSend reaches the caller, since it is awaited.
  if (ref.read(chatFileProvider.notifier).hasData) await onSend();
}

/**
 * PickerSheetPage supplies the close function, which is handed down so that each tab can end the
 * sheet itself.
 */
function AttachmentSheetPage({ isSupport }: { readonly isSupport: boolean }) {
  return <PickerSheetPage top="normal" testId="attachment-sheet">{(close) => <ChatBottomSheet isSupport={isSupport} close={close} />}</PickerSheetPage>;
}

/**
 * Keyed by tab type and used twice: in the tab bar and in the two rows of the Files tab. The
 * strokes use currentColor, so an icon follows the text colour around it.
 */
const TAB_ICONS: Record<number, ReactNode> = {
  [ChatFileType.meme]: (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14.5c1.8 2 5.2 2 7 0M9 9.5h.01M15 9.5h.01" strokeLinecap="round" />
    </svg>
  ),
  [ChatFileType.gallery]: (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="3" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="M4 18l5-5 4 4 3-3 4 4" />
    </svg>
  ),
  [ChatFileType.file]: (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M6 3h8l5 5v13H6z" />
      <path d="M14 3v5h5" />
    </svg>
  ),
};

/** The sheet's pages and, while shown, its tab bar; the support chat has the gallery only. */
export function ChatBottomSheet({ isSupport, close }: { readonly isSupport: boolean; readonly close: (result?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(chatFileProvider);
  // Moves the shared state off the memes tab for a support chat, so the provider agrees with the
  // page on screen. The effect runs after the render, which is why the shown page is not taken
  // from the state in that case.
  useEffect(() => {
    if (isSupport && state.activeType === ChatFileType.meme) container.read(chatFileProvider.notifier).toggleActiveType(ChatFileType.gallery);
  }, [isSupport, state.activeType, container]);
  // Fixed to the gallery for support already during the render, so the memes page is not mounted
  // even briefly while the effect has yet to run.
  const shown = isSupport ? ChatFileType.gallery : state.activeType;
  const tabs = isSupport
    ? [{ type: ChatFileType.gallery, label: l10n.chatFileScreenTabGallery }]
    : [
        { type: ChatFileType.meme, label: l10n.chatFileScreenTabMemes },
        { type: ChatFileType.gallery, label: l10n.chatFileScreenTabGallery },
        { type: ChatFileType.file, label: l10n.chatFileScreenTabFiles },
      ];
  // One page is mounted at a time, so changing tabs discards the local state of the page left
  // behind; what must outlive the change belongs in a provider. Picking in the gallery switches
  // isShowTabBar off, which hides the bar.
  return (
    <>
      <div className={styles.page}>
        {shown === ChatFileType.meme && <ChatMemes closeSheet={close} />}
        {shown === ChatFileType.gallery && <ChatGallery closeSheet={close} />}
        {shown === ChatFileType.file && <ChatFile closeSheet={close} />}
      </div>
      {state.isShowTabBar && (
        <nav className={styles.tabBar} data-testid="attachment-tabs">
          {tabs.map((t) => (
            <button
              key={t.type}
              type="button"
              className={t.type === shown ? `${styles.tab} ${styles.tabActive}` : styles.tab}
              aria-pressed={t.type === shown}
              onClick={() => container.read(chatFileProvider.notifier).toggleActiveType(t.type)}
            >
              {TAB_ICONS[t.type]}
              {t.label}
            </button>
          ))}
        </nav>
      )}
    </>
  );
}

const ARROW = (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#abb2ba" strokeWidth="2" aria-hidden="true">
    <path d="M9 6l6 6-6 6" />
  </svg>
);

function FileOption({ icon, label, onTap, divider }: { readonly icon: ReactNode; readonly label: string; readonly onTap: () => void; readonly divider: boolean }) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      {icon}
      <span className={divider ? `${styles.optionLabel} ${styles.optionDivider}` : styles.optionLabel}>
        {label}
        {ARROW}
      </span>
    </button>
  );
}

/** The Files tab: one picture, or one file of any type. */
export function ChatFile({ closeSheet }: { readonly closeSheet: (result?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Guards the toasts and the close after the awaits in pick. The effect sets it to true again
  // because React's Strict Mode runs the cleanup once and then the effect anew, which would
  // otherwise leave it false.
  const mounted = useRef(true);
  // A ref and not state, so a second tap is refused at once, without waiting for a render.
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const pick = async (source: 'gallery' | 'files') => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Without an accept filter the picker offers files of any type. One file at most is wanted,
      // so only the first entry is taken.
      const [file] = await pickBrowserFiles({ accept: source === 'gallery' ? 'image/*' : undefined, multiple: false });
      // Nothing chosen is no error: the sheet stays open without a message.
      if (!file) return;
      const result = await prepareFilePick(source, file, container.read(mediaProbeProvider));
      // The result is a marker string, an empty value or a prepared item. The marker must be ruled
      // out here, because as a non-empty string it would pass the check for a missing result
      // below.
      if (result === 'videoTooLarge') {
        if (mounted.current) ToastUtils.warning(l10n.chatVideoSizeLimitTip(300));
        return;
      }
      if (!result) {
        if (mounted.current) ToastUtils.error(l10n.generalError);
        return;
      }
      // Stored before closing, because openFileBottomSheet checks hasData as soon as the page is
      // gone.
      container.read(chatFileProvider.notifier).saveSelectedFile(result.kind, [result.item]);
      if (mounted.current) closeSheet(true);
    } finally {
      // Runs after the early returns and after a throw as well, so a cancelled or failed pick does
      // not block the next one.
      busy.current = false;
    }
  };
  return (
    <>
      <div className={styles.handleRow}>
        <div className={styles.handle} />
      </div>
      <div className={styles.header}>
        <span className={styles.title}>{l10n.chatFileScreenTabFiles}</span>
      </div>
      <div className={styles.card}>
        <FileOption icon={TAB_ICONS[ChatFileType.gallery]} label={l10n.chooseFromGallery} onTap={() => void pick('gallery')} divider />
        <FileOption icon={TAB_ICONS[ChatFileType.file]} label={l10n.chooseFromFiles} onTap={() => void pick('files')} divider={false} />
      </div>
    </>
  );
}

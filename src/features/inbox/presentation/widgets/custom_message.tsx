/*
 * Draws a custom chat message according to the tag in its extension and handles the taps on its
 * pictures, files, videos and links. An error boundary surrounds the body, so a message that fails
 * to render falls back to its plain text. The body parses the attachments, picks a view by tag and
 * hands it a tap handler; replies reuse the handlers of the direct kinds. A tapped file is opened
 * from the sender's own copy, else from a kept download of the right size, else after a new
 * download. Download progress is held in a ref for the asynchronous code and in React state for
 * drawing, and the two are changed together.
 */
import { Component, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { Notifier, notifierProvider, useContainer } from '../../../../core/state';
import { webBackgroundDownloader, type BackgroundDownloader } from '../../../../core/services/background_downloader';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { deleteAppFile, readAppFile } from '../../../../platform/files/app_files';
import { useNavigator } from '../../../../navigation/navigator_context';
import { IMUtils } from '../../domain/im_utils';
import { formatMsgTime } from '../../domain/message_display_functions';
import { SearchMessageStore } from '../../domain/search_message_store';
import { handleCustomMsg, type SendCustomMessageModel } from '../../data/im_payloads';
import { CustomMessageImage } from './chat_image_views';
import { CustomMessageFile, CustomMessageFileImage, CustomMessageFileVideo } from './chat_file_views';
import { absoluteUrl, openAppFile } from './chat_file_opener';
import { CustomReply } from './chat_quote_views';
import { openPostTarget } from './post_links';
import { ownLocalPath, statusInputs } from './rich_message_logic';
import { FallbackTextStyle, TextMessage } from './message_parts';

// ---- the attachment shown by the simple gallery viewer --------------------------------------

export interface CustomMessageState {
  /**
   * Both the initial state and setActiveSendMessage leave this list empty.
   */
  readonly items: readonly SendCustomMessageModel[];
  /**
   * Null while no attachment has been chosen.
   */
  readonly activeSendMessage: SendCustomMessageModel | null;
}

export class CustomMessageNotifier extends Notifier<CustomMessageState> {
  constructor() {
    super({ items: [], activeSendMessage: null });
  }

  /**
   * Replaces the whole state object instead of changing the old one; passing null clears the
   * choice.
   */
  setActiveSendMessage(item: SendCustomMessageModel | null): void {
    this.state = { items: [], activeSendMessage: item };
  }
}

export const customMessageProvider = notifierProvider<CustomMessageNotifier, CustomMessageState>(() => new CustomMessageNotifier(), { name: 'customMessageProvider' });

// ---- the view --------------------------------------------------------------------------------

export interface CustomMessageProps {
  readonly isSelf: boolean;
  readonly message: Message;
  readonly inOptionMenu: boolean;
  /**
   * Names the conversation that the viewer's search covers and that its route carries.
   */
  readonly conversationID: string;
  /**
   * Reaches the grid of the 'meme', 'gallery' and 'forwardReplyGallery' kinds, together with
   * onReorder.
   */
  readonly reorderable?: boolean;
  readonly onReorder?: (from: number, to: number) => void;
  readonly onTapQuoteMessage?: (m: Message) => void;
  /**
   * Stops a tapped picture from opening the gallery viewer; files, videos and links do not look at
   * it.
   */
  readonly previewOnly?: boolean;
  /** Tests hand in their own downloader. */
  readonly downloader?: BackgroundDownloader;
}

/**
 * Maps each unsuccessful download status to the key of a localized text. The literal types kept by
 * `as const` let the compiler check both look-ups, so a new status needs an entry here.
 */
const DOWNLOAD_TEXTS = {
  failed: 'fileDownloadRetry',
  canceled: 'fileDownloadCanceled',
  notFound: 'fileDownloadUnknownError',
} as const;

/** The custom message kinds: the grid, the file views and the replies; anything else shows its text. */
export function CustomMessage(props: CustomMessageProps) {
  // The guard has to sit outside the body, since a boundary catches errors of its children, not
  // its own. It covers rendering, including the parsing of the payload, but not errors thrown in
  // tap handlers or promises.
  return (
    <BuildGuard fallback={<CustomFallback message={props.message} isSelf={props.isSelf} />}>
      <CustomMessageBody {...props} />
    </BuildGuard>
  );
}

/**
 * A class because React offers error boundaries through class methods. Nothing sets failed back to
 * false, so the fallback stays until the boundary is mounted anew.
 */
class BuildGuard extends Component<{ readonly fallback: ReactNode; readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.warn('custom message could not be drawn', error);
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function CustomFallback({ message, isSelf }: { readonly message: Message; readonly isSelf: boolean }) {
  const l10n = useAppLocalizations();
  // An empty text counts as none: '' gives the "unsupported" wording and its style, while 'hello'
  // is shown as an ordinary text message.
  const text = message.textElem?.content;
  return <TextMessage message={message} text={text || l10n.chatUnsupportedContent} isSelf={isSelf} maxWidth={200} className={text ? undefined : FallbackTextStyle.unsupported} />;
}

function CustomMessageBody({ isSelf, message, inOptionMenu, conversationID, reorderable = false, onReorder, onTapQuoteMessage, previewOnly, downloader = webBackgroundDownloader }: CustomMessageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  // Null means no download, whereas 0 means one has started without progress yet.
  const [progress, setProgress] = useState<number | null>(null);
  const [isDownloading, setDownloading] = useState(false);
  // The handlers outlive the render that created them and would see old state values after an
  // await, so decisions are made on this ref. The name tells a second tap on the same file from a
  // tap on another.
  const download = useRef<{ progress: number | null; downloading: boolean; name: string | null }>({ progress: null, downloading: false, name: null });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and the effect once more,
    // which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tag = message.customElem?.extension;
  // Parsed again when the message object changes; a message altered in place would keep its old
  // items.
  const items = useMemo(() => handleCustomMsg(message.customElem?.data), [message]);
  const status = statusInputs(message, isSelf, inOptionMenu);

  // Ref and state are cleared together, otherwise the drawn progress and the guard against a
  // second download would disagree.
  const reset = useCallback(() => {
    download.current = { progress: null, downloading: false, name: null };
    setProgress(null);
    setDownloading(false);
  }, []);
  const downloadError = useCallback(
    (text: string) => {
      if (!mounted.current) return;
      reset();
      ToastUtils.error(text);
    },
    [reset],
  );

  const downloadOnceFile = useCallback(
    async (url: string, localName: string) => {
      // One download at a time for this message. The check and the assignment below have no await
      // between them, so two quick taps cannot both pass.
      if (download.current.progress !== null || download.current.downloading) return;
      download.current = { progress: 0, downloading: true, name: localName };
      if (mounted.current) {
        setProgress(0);
        setDownloading(true);
      }
      try {
        const result = await downloader.download(
          { url: absoluteUrl(url), filename: localName, directory: 'chat_files/files', baseDirectory: 'documents', retries: 5, requiresWiFi: false, allowPause: false },
          (p) => {
            download.current.progress = p;
            if (mounted.current) setProgress(p);
          },
        );
        if (result.status === 'complete') {
          // A 'complete' status is not enough: the file must also be found under the local name,
          // or the user gets an error.
          const kept = await IMUtils.getFileExists(localName);
          if (!kept) {
            downloadError(l10n.fileDownloadError);
            return;
          }
          if (mounted.current) {
            reset();
            ToastUtils.success(l10n.fileDownloadComplete);
          }
          return;
        }
        downloadError(l10n[DOWNLOAD_TEXTS[result.status]]);
      } catch {
        downloadError(l10n.fileDownloadException);
      }
    },
    [downloadError, downloader, l10n, reset],
  );

  // Tries the sources from the nearest to the farthest and stops at the first that can be opened.
  // Failures of the download itself are reported inside downloadOnceFile; the catch here covers
  // checking, deleting and opening files.
  const handleFileFilePress = async (item: SendCustomMessageModel) => {
    try {
      // The sender's own copy; a peer's path is never opened.
      const own = ownLocalPath(isSelf, item.localPath);
      // A failed read counts as no copy, so a file the sender has since moved or deleted falls
      // through to the download.
      if (own && (await readAppFile(own).catch(() => null))) {
        await openAppFile(own, item.name);
        return;
      }
      const localName = IMUtils.handleFileName(item.name);
      if (download.current.downloading && download.current.name === localName) {
        ToastUtils.warning(l10n.fileDownloading);
        return;
      }
      // The kept file is compared by whole bytes: a stated size of 1024.7 becomes 1024 and matches
      // a file of 1024.
      const size = Math.trunc(item.size);
      const kept = await IMUtils.getFileExists(localName);
      if (kept && kept.size === size) {
        await openAppFile(kept.path, item.name);
        return;
      }
      // A copy of another size, say 500 bytes of 1024, is removed first, so that it cannot be
      // taken for the result of the new download.
      if (kept) await deleteAppFile(kept.path);
      await downloadOnceFile(item.url, localName);
      // The flag is cleared after a finished or failed download while the view is mounted. It is
      // still true if the view has gone or another file is loading, and then nothing is opened;
      // after a failure the size check decides.
      if (!download.current.downloading) {
        const fresh = await IMUtils.getFileExists(localName);
        if (fresh && fresh.size === size) await openAppFile(fresh.path, item.name);
      }
    } catch (error) {
      console.warn('file could not be opened', error);
      if (mounted.current) ToastUtils.error(l10n.fileDownloadRetry);
    }
  };

  // The search is awaited before the page is pushed, and the push is dropped if the message view
  // was unmounted meanwhile.
  const openViewer = async (item: SendCustomMessageModel, kind: 'gallery' | 'fileImage') => {
    if (previewOnly) return;
    if (kind === 'gallery') await SearchMessageStore.searchGalleryMessages(container, conversationID, item);
    else await SearchMessageStore.searchFileImageMessages(container, conversationID, item);
    // Encoded so that a slash or other special character in the id cannot alter the route.
    if (mounted.current) void navigator.push(`/message_gallery_preview/${encodeURIComponent(conversationID)}`);
  };

  const handleFileVideoPress = async (item: SendCustomMessageModel) => {
    // A local file is tried for the sender alone, and when the address has neither a scheme such
    // as "https:" nor a leading slash. If it cannot be read, the same address is made absolute and
    // played as remote.
    const local = isSelf && item.url !== '' && !/^[a-z]+:/i.test(item.url) && !item.url.startsWith('/') ? await readAppFile(item.url).catch(() => null) : null;
    void navigator.push('/video_player', {
      extra: { path: local ? item.url : absoluteUrl(item.url), videoType: local ? 'local' : 'remote', title: item.name, date: formatMsgTime(message.sendTime), size: Math.trunc(item.size) },
    });
  };

  const handleLinkPress = (item: SendCustomMessageModel) => void openPostTarget(navigator, item.type, item.id, item.coverUrl);
  const handleGalleryPress = (item: SendCustomMessageModel) => void openViewer(item, 'gallery');
  const handleFileImagePress = (item: SendCustomMessageModel) => void openViewer(item, 'fileImage');

  // Stands after all the hooks, since React needs them to run in the same order on every render.
  if (!message.customElem) return <CustomFallback message={message} isSelf={isSelf} />;
  const common = { isSelf, status, message };
  // The forwarded replies share a branch with the direct kinds and look the same. Of the replies,
  // the file one also gets the progress, as it starts the same download, while 'replyMeme' and
  // 'replyText' get no item tap.
  switch (tag) {
    case 'meme':
      return <CustomMessageImage {...common} items={items} isReorder={reorderable} onReorder={onReorder} onItemTap={handleLinkPress} />;
    case 'gallery':
    case 'forwardReplyGallery':
      return <CustomMessageImage {...common} items={items} isReorder={reorderable} onReorder={onReorder} onItemTap={handleGalleryPress} />;
    case 'fileImage':
    case 'forwardReplyFileImage':
      return <CustomMessageFileImage {...common} items={items} onTap={handleFileImagePress} />;
    case 'fileVideo':
    case 'forwardReplyFileVideo':
      return <CustomMessageFileVideo {...common} items={items} onTap={(i) => void handleFileVideoPress(i)} />;
    case 'fileFile':
    case 'forwardReplyFileFile':
      return <CustomMessageFile {...common} items={items} onTap={(i) => void handleFileFilePress(i)} progress={progress} isDownloading={isDownloading} />;
    case 'replyMeme':
    case 'replyText':
      return <CustomReply tag={tag} message={message} isSelf={isSelf} inMenu={inOptionMenu} status={status} onTapQuoteMessage={onTapQuoteMessage} />;
    case 'replyGallery':
      return <CustomReply tag={tag} message={message} isSelf={isSelf} inMenu={inOptionMenu} status={status} onTapQuoteMessage={onTapQuoteMessage} onItemTap={handleGalleryPress} />;
    case 'replyFileImage':
      return <CustomReply tag={tag} message={message} isSelf={isSelf} inMenu={inOptionMenu} status={status} onTapQuoteMessage={onTapQuoteMessage} onItemTap={handleFileImagePress} />;
    case 'replyFileVideo':
      return <CustomReply tag={tag} message={message} isSelf={isSelf} inMenu={inOptionMenu} status={status} onTapQuoteMessage={onTapQuoteMessage} onItemTap={(i) => void handleFileVideoPress(i)} />;
    case 'replyFileFile':
      return (
        <CustomReply
          tag={tag}
          message={message}
          isSelf={isSelf}
          inMenu={inOptionMenu}
          status={status}
          onTapQuoteMessage={onTapQuoteMessage}
          onItemTap={(i) => void handleFileFilePress(i)}
          progress={progress}
          isDownloading={isDownloading}
        />
      );
    default:
      // Reached by an unknown tag and by a missing one.
      return <CustomFallback message={message} isSelf={isSelf} />;
  }
}

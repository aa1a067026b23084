/*
 * Draws two full-screen swipeable viewers, one over the pictures and videos held in
 * SearchMessageStore and one over the attachments of the custom-message provider. In the first, a
 * swipe makes Embla report the selected slide, which sets the current item; the shown index,
 * owning message, header, footer and menu actions are all worked out from that item. The shown
 * slide and its direct neighbours get real content, either a zoomable picture or a video player,
 * taken from a local copy where one is usable and otherwise from the remote address. The store has
 * to be filled before the first viewer mounts, since its item list is copied once. The second
 * viewer keeps its position in the provider instead of in local state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { eventBus } from '../../../../core/services/event_bus';
import { saveMessageToGallery } from '../../../../core/services/media_saver';
import { useRead, useWatch } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../../navigation/navigator_context';
import { formatMsgTime } from '../../domain/message_display_functions';
import { SearchMessageStore } from '../../domain/search_message_store';
import type { SendCustomMessageModel } from '../../data/im_payloads';
import { ImageCacheNetWork, useLocalFile } from '../widgets/chat_image_views';
import { absoluteUrl } from '../widgets/chat_file_opener';
import { ChatUserIdContext } from '../widgets/chat_user_context';
import { customMessageProvider } from '../widgets/custom_message';
import { ownLocalPath, viewerStartIndex } from '../widgets/rich_message_logic';
import { VideoPlayerWidget } from '../widgets/video_player_widget';
import { imClientProvider } from '../../../../core/im/im_providers';
import { chatForwardSeam } from './chat_media_seams';
import styles from './message_gallery_preview.module.css';
import { MessageSendName } from '../widgets/message_parts';

/** A picture page: fitted inside the page, zoomable from half that scale to twice the scale that fills it. */
function ZoomPicture({ src, fallbackUrl }: { readonly src: string | null; readonly fallbackUrl: string }) {
  // The scale that covers the page divided by the scale that fits inside it. Until the picture has
  // loaded it counts as 2, which allows zooming up to 4.
  const [fill, setFill] = useState(2);
  const box = useRef<HTMLDivElement>(null);
  // Panning is switched off near scale 1, so that a sideways drag on a fitted picture is left to
  // the pager. The 0.01 margin on both sides absorbs rounding in the reported scale.
  const [zoomed, setZoomed] = useState(false);
  const onLoad = (img: HTMLImageElement) => {
    const page = box.current;
    // A picture without natural dimensions would cause a division by zero below, so the earlier
    // ratio is kept.
    if (!page || img.naturalWidth === 0 || img.naturalHeight === 0) return;
    const sx = page.clientWidth / img.naturalWidth;
    const sy = page.clientHeight / img.naturalHeight;
    // For a 400 by 800 page and an 800 by 800 picture, sx is 0.5 and sy is 1, so fill is 2 and the
    // largest scale is 4. The result is never below 1.
    setFill(Math.max(sx, sy) / Math.min(sx, sy));
  };
  return (
    <div ref={box} className={styles.zoomBox}>
      <TransformWrapper initialScale={1} minScale={0.5} maxScale={Math.max(1, 2 * fill)} centerOnInit panning={{ disabled: !zoomed }} onTransformed={(_r, s) => setZoomed(s.scale > 1.01 || s.scale < 0.99)}>
        <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
          {src ? (
            <img src={src} alt="" className={styles.picture} onLoad={(e) => onLoad(e.currentTarget)} draggable={false} data-testid="viewer-picture" />
          ) : (
            <img src={absoluteUrl(fallbackUrl)} alt="" className={styles.picture} onLoad={(e) => onLoad(e.currentTarget)} draggable={false} data-testid="viewer-picture" />
          )}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/**
 * Settles whether to play the local copy or the remote address before it builds the player. The
 * answer moves from 'unknown' to 'yes' or 'no' once the file has been read.
 */
function VideoPage({ item, own, active }: { readonly item: SendCustomMessageModel; readonly own: boolean; readonly active: boolean }) {
  const localPath = ownLocalPath(own, item.localPath);
  // Without a local path there is nothing to look up, so the first render can already play the
  // remote address.
  const [local, setLocal] = useState<'unknown' | 'yes' | 'no'>(localPath ? 'unknown' : 'no');
  useEffect(() => {
    if (!localPath) return;
    // The read may finish after the page is gone or its path has changed; the cleanup clears this
    // flag so that a late answer is dropped.
    let live = true;
    void import('../../../../platform/files/app_files').then(async ({ readAppFile }) => {
      // A failed read counts as no file and leads to the remote address. The recorded size is cut
      // to a whole number for the comparison: with 1000.7 recorded, a blob of 1000 bytes is
      // accepted and one of 1001 is not.
      const blob = await readAppFile(localPath).catch(() => null);
      // A kept copy larger than the recorded size is not the sent file.
      if (live) setLocal(blob && blob.size <= Math.trunc(item.size) ? 'yes' : 'no');
    });
    return () => {
      live = false;
    };
  }, [item.size, localPath]);
  // Nothing is drawn while the check runs, otherwise the player would start on the remote address
  // and then have to switch source.
  if (local === 'unknown') return null;
  // The local path is handed over as it is, together with its path type; only the remote address
  // goes through absoluteUrl.
  const player = <VideoPlayerWidget url={local === 'yes' ? localPath : absoluteUrl(item.url)} pathType={local === 'yes' ? 'local' : 'remote'} active={active} />;
  if (item.desc === '') return <div className={styles.videoPage}>{player}</div>;
  return (
    <div className={styles.videoColumn}>
      <div className={styles.videoFill}>{player}</div>
      <div className={styles.videoCaption}>{item.desc}</div>
    </div>
  );
}

/** One page of the pager; its neighbours are built too, and only the page on screen (`active`) plays. */
function Page({ item, own, active }: { readonly item: SendCustomMessageModel; readonly own: boolean; readonly active: boolean }) {
  // Called ahead of the video branch because hooks must run in the same order on each render. A
  // video needs no path here, as VideoPage checks its own file.
  const local = useLocalFile(item.fileType === 'video' ? '' : ownLocalPath(own, item.localPath));
  if (item.fileType === 'video') return <VideoPage item={item} own={own} active={active} />;
  // While there is no local source, ZoomPicture draws the remote address instead.
  return <ZoomPicture src={local} fallbackUrl={item.url} />;
}

/** Shares an attachment's address through the system sheet; without one the address is copied. */
async function shareItem(url: string, copied: string): Promise<void> {
  const link = absoluteUrl(url);
  // Not all browsers offer the share sheet; where it is absent, the code goes straight to copying.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url: link });
      return;
    } catch (error) {
      // Closing the sheet rejects with AbortError. That is the user's choice, so nothing is
      // copied; any other failure falls through to the clipboard.
      if ((error as DOMException)?.name === 'AbortError') return;
    }
  }
  try {
    // The write rejects when the browser refuses it, so the toast appears only after the link was
    // really copied.
    await navigator.clipboard.writeText(link);
    ToastUtils.show(copied);
  } catch (error) {
    console.warn('link could not be copied', error);
  }
}

/**
 * The full-screen viewer of a conversation's gathered pictures and videos, opened on the tapped
 * one. It copies what the media search gathered when it opens; with nothing gathered it shows
 * its back arrow alone.
 */
export function MessageGalleryPreview({ conversationId }: { readonly conversationId: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const userID = useRead(imClientProvider).getLoginUserID();
  // A copy taken on the first render, so later changes to the store's list neither add nor reorder
  // pages while the viewer is open.
  const [items] = useState<SendCustomMessageModel[]>(() => [...SearchMessageStore.items]);
  const [currentItem, setCurrentItem] = useState<SendCustomMessageModel | null>(() => SearchMessageStore.currentItem);
  const [menuOpen, setMenuOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the effect, its cleanup
    // and the effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Despite its name this follows the current item: after a swipe it is the index of the page on
  // screen, and the position label, the built neighbours and the active video depend on it.
  const start = useMemo(() => viewerStartIndex(items, currentItem), [items, currentItem]);
  // Keeps the first index for Embla. Passing the moving value would change the carousel's options
  // on each swipe and make it initialise again.
  const startRef = useRef(start);
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: startRef.current, loop: false, skipSnaps: false });
  useEffect(() => {
    if (!embla) return;
    // Closes the loop from pager to state: moving from index 2 to 3 stores items[3], and the next
    // render derives the index, message and label from it.
    const onSelect = () => {
      if (mounted.current) setCurrentItem(items[embla.selectedScrollSnap()] ?? null);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, items]);

  // With an empty list this is null, and so is the message, which is what hides the name, date and
  // menu button in the header.
  const item = items[start] ?? null;
  // Unlike the items, the message is looked up in the store on each render, so the store must keep
  // its messages while the viewer is open.
  const message: Message | null = item ? SearchMessageStore.getCurrentMessage(item.id) : null;
  // Asked per page, since neighbouring items may belong to messages from different senders. An
  // empty user id owns nothing, even if a message's sender id were empty as well.
  const ownItem = (it: SendCustomMessageModel) => userID !== '' && SearchMessageStore.getCurrentMessage(it.id)?.sendID === userID;
  // The port is opened only from a button that exists while this holds. Otherwise a spacer takes
  // the button's place in the footer.
  const canForward = message !== null && chatForwardSeam.isFilled('open');

  // The viewer does no scrolling itself: it announces the message on the event bus, then closes
  // its menu and leaves.
  const showInChat = useCallback(() => {
    if (!message) return;
    eventBus.emit('scroll_to_message', message);
    setMenuOpen(false);
    navigator.pop();
  }, [message, navigator]);

  // The menu stays open while the save runs and closes whether it succeeds or fails. The saver
  // receives a function rather than a flag, so it can ask whether the viewer still exists at the
  // time it needs to know.
  const save = useCallback(() => {
    if (!message) return;
    void saveMessageToGallery({ l10n, isMounted: () => mounted.current }, { contentType: message.contentType ?? 0, customElem: message.customElem }).finally(() => {
      if (mounted.current) setMenuOpen(false);
    });
  }, [l10n, message]);

  const header = (
    <header className={styles.header}>
      <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="back" data-testid="viewer-back">
        <ArrowLeftIcon size={30} color="#ffffff" />
      </button>
      <div className={styles.headerText}>
        {message && <MessageSendName message={message} className={styles.senderName} />}
        {message && (
          <span className={styles.date} data-testid="viewer-date">
            {formatMsgTime(message.sendTime)}
          </span>
        )}
      </div>
      {item && (
        <button type="button" className={styles.iconButton} onClick={() => setMenuOpen(true)} aria-label="more" data-testid="viewer-more">
          <svg viewBox="0 0 24 24" width="24" height="24" fill="#fff">
            <circle cx="5" cy="12" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="19" cy="12" r="2" />
          </svg>
        </button>
      )}
    </header>
  );

  // This return has to stay below all the hooks, so that their order is the same with and without
  // items.
  if (items.length === 0) {
    return (
      <div className={styles.screen} data-testid="message-gallery-preview" data-empty="true">
        {header}
      </div>
    );
  }

  // A slide element exists for each item, so Embla sees the full length, but content is built only
  // within one step: at index 2 of 7, pages 1, 2 and 3. The slide key includes the index because
  // local paths may repeat. Clicks inside the menu are stopped from bubbling, since the barrier
  // around it closes on click.
  return (
    <ChatUserIdContext.Provider value={userID}>
      <div className={styles.screen} data-testid="message-gallery-preview" data-sender={message?.sendID ?? ''}>
        {header}
        <div className={styles.pager} ref={emblaRef}>
          <div className={styles.track}>
            {items.map((it, i) => (
              <div className={styles.slide} key={`gallery_${it.localPath}_${i}`} data-testid="viewer-page" data-index={i}>
                {Math.abs(i - start) <= 1 ? <Page item={it} own={ownItem(it)} active={i === start} /> : null}
              </div>
            ))}
          </div>
        </div>
        <footer className={styles.footer}>
          {canForward ? (
            <button type="button" className={styles.iconButton} onClick={() => message && void chatForwardSeam.port.open(navigator, message, conversationId)} aria-label="forward" data-testid="viewer-forward">
              <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" strokeWidth="2">
                <path d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />
              </svg>
            </button>
          ) : (
            <span className={styles.iconSpace} />
          )}
          <span className={styles.label} data-testid="viewer-position">
            {l10n.chatGalleryPageOfTotal(start + 1, items.length)}
          </span>
          <button type="button" className={styles.iconButton} onClick={() => item && void shareItem(item.url, l10n.urlCopyToast)} aria-label="share" data-testid="viewer-share">
            <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" strokeWidth="2">
              <path d="M12 3v12M7 8l5-5 5 5M5 13v7h14v-7" />
            </svg>
          </button>
        </footer>
        {menuOpen && (
          <div className={styles.barrier} onClick={() => setMenuOpen(false)} data-testid="viewer-menu-barrier">
            <div className={styles.menu} onClick={(e) => e.stopPropagation()} role="menu" data-testid="viewer-menu">
              <button type="button" role="menuitem" className={styles.menuItem} onClick={showInChat} disabled={!message}>
                {l10n.showInChat}
              </button>
              <div className={styles.divider} />
              <button type="button" role="menuitem" className={styles.menuItem} onClick={save} disabled={!message}>
                {l10n.saveToGallery}
              </button>
            </div>
          </div>
        )}
      </div>
    </ChatUserIdContext.Provider>
  );
}

/** The simple viewer over the attachment list of the custom-message state, with the shown item's caption. */
export function CustomMessageGalleryPreview() {
  const navigator = useNavigator();
  const state = useWatch(customMessageProvider);
  const notifier = useRead(customMessageProvider.notifier);
  const items = state.items;
  // findIndex answers -1 when no item matches or no message is active; the viewer then opens on
  // the first one.
  const startIndex = Math.max(
    0,
    items.findIndex((i) => i.id === state.activeSendMessage?.id),
  );
  const [emblaRef, embla] = useEmblaCarousel({ startIndex, loop: false });
  useEffect(() => {
    if (!embla) return;
    // The swipe is written back to the provider, whose new state re-renders the caption. The
    // effect subscribes again when the list changes, so the index is applied to the current list.
    const onSelect = () => notifier.setActiveSendMessage(items[embla.selectedScrollSnap()] ?? null);
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, items, notifier]);
  // The caption belongs to the active message, not to the slide, and its paragraph is left out
  // when there is no text.
  const desc = state.activeSendMessage?.desc ?? '';
  return (
    <div className={styles.screen} data-testid="custom-gallery-preview">
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="back">
          <ArrowLeftIcon size={30} color="#ffffff" />
        </button>
      </header>
      <div className={styles.pager} ref={emblaRef}>
        <div className={styles.track}>
          {items.map((it, i) => (
            <div className={styles.slide} key={`${it.id}_${i}`}>
              <ImageCacheNetWork url={it.url} fit="cover" />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.gap16} />
      {desc !== '' && <p className={styles.customCaption}>{desc}</p>}
      <div className={styles.gap8} />
    </div>
  );
}

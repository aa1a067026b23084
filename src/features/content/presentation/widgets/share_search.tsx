/*
 * Lets the user pick chats and send them a post as a card with an optional message, or share its
 * link by clipboard, system sheet, Telegram or X. The conversation list and its search text live
 * in the shared `conversationProvider`, while selection, message and sending state belong to the
 * sheet. Picking a chat swaps the link tools for the message field, and `send` then waits for the
 * connection, resolves the picked ids to conversations and sends to them in parallel. The `alive`
 * ref keeps work that finishes after unmounting from touching the sheet or raising its toasts.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { logFailureReason } from '../../../../core/utils/user_error';
import type { Navigator } from '../../../../navigation/navigator';
import type { ConversationInfo } from '../../../../core/im/im_models';
import type { BasePostModel } from '../../../../models/base_post_model';
import { addInvitationIdToLink, authProvider, getCurrentShowName } from '../../../auth/public/session';
import { ConversationAvatar, ConversationName, OpenConnectingWidget } from '../../../inbox/public/conversation_widgets';
import { buildShareCard, filterConversations, handleSharePost, shareLink, shareToasts, takeRecipients, telegramShareUrl, xShareUrl } from './share_search_logic';
import checkIcon from '../../../../assets/icons/icon_check.svg';
import linkIcon from '../../../../assets/icons/share_link.svg';
import systemIcon from '../../../../assets/icons/share_system.svg';
import telegramIcon from '../../../../assets/icons/share_telegram.svg';
import xIcon from '../../../../assets/icons/share_x.svg';
import styles from './share_search.module.css';
import { conversationProvider, openIMProvider } from '../../../inbox/public/messaging';

/**
 * Enforced by the textarea's `maxLength`, which counts UTF-16 units, so many emoji take two or
 * more of the 200.
 */
const MAX_MESSAGE = 200;

/** The share sheet of one post: send it into chats, or pass its link outside the app. */
export function ShareSearch({ post, close }: { readonly post: BasePostModel; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(conversationProvider);
  // Holds conversation ids rather than objects, so a selection survives a reload of the list that
  // replaces its entries.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [message, setMessage] = useState('');
  const [showMessage, setShowMessage] = useState(false);
  const [sending, setSending] = useState(false);
  // Follows focus and blur of the message field and ends up as `data-focused` on the sheet. False
  // becomes undefined there, which removes the attribute instead of writing "false".
  const [focused, setFocused] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because a ref outlives an effect's cleanup: when React runs the effect a
    // second time, as Strict Mode does in development, the value would otherwise stay false.
    alive.current = true;
    const notifier = container.read(conversationProvider.notifier);
    // A new sheet starts from an empty search, and so does the shared list.
    void notifier.searchConversation('');
    // Opened by address, the page may come before the messaging session: start it, then refresh the list.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        await container.read(openIMProvider.notifier).init();
        // `init` may finish after the sheet has closed, in which case the list isn't fetched for
        // it.
        if (alive.current) await notifier.firstFectchConversation();
      })();
    });
    return () => {
      alive.current = false;
      // If the sheet goes away before the next frame, the session start is never triggered from
      // here.
      cancelAnimationFrame(frame);
    };
  }, [container]);

  const shown = useMemo(() => filterConversations(state.conversations, state.searchText), [state.conversations, state.searchText]);
  // The check marks disappear while sending, but `selected` itself is kept, so they come back if
  // the send stops before reaching any chat.
  const selection = sending ? new Set<string>() : selected;
  const postId = post.id ?? '';
  // A function rather than a value, so the invitation id comes from the session at the moment of
  // the tap.
  const link = () => shareLink(post, addInvitationIdToLink(container.read(authProvider)));

  const toggle = (c: ConversationInfo) => {
    // Works on a copy, since React compares state by identity and would ignore a change made
    // inside the same Set.
    const next = new Set(selected);
    if (next.has(c.conversationID)) next.delete(c.conversationID);
    else next.add(c.conversationID);
    setSelected(next);
    // The message field shows as long as one chat is picked. Removing the last one brings the link
    // tools back, and the typed text is kept in state.
    setShowMessage(next.size > 0);
  };

  const send = async () => {
    if (sending) return;
    if (selected.size === 0) {
      ToastUtils.warning(l10n.shareSelectConversationWarning);
      return;
    }
    // Fixes the recipients at the time of the tap. The cells can still be toggled while the send
    // is waiting, and that must not change who receives the post.
    const picked = new Set(selected);
    setSending(true);
    try {
      // Returning from inside the try still passes through `finally`, so the button becomes usable
      // again after a failed connection.
      if (!(await container.read(openIMProvider.notifier).whenConnected())) {
        if (alive.current) ToastUtils.warning(l10n.chatServiceConnectionFailed);
        return;
      }
      const notifier = container.read(conversationProvider.notifier);
      // The list is passed as a function that reads the provider, so a read made after a refetch
      // sees the new conversations and not a snapshot from before it.
      const recipients = await takeRecipients(() => container.read(conversationProvider).conversations, () => notifier.firstFectchConversation(), picked);
      if (recipients.length === 0) {
        // Nothing was sent: the sheet stays with its selection, rather than close as after a send.
        logFailureReason('share post', 'none of the selected conversations is in the list');
        if (alive.current) ToastUtils.error(l10n.sharePostFailed(l10n.sendFailed));
        return;
      }
      // `allSettled` waits for every chat, so one failure neither hides nor cuts short the others.
      // With three chats and one rejection, two success toasts are queued and the failure is
      // handled below.
      const results = await Promise.allSettled(
        recipients.map(async (c) => {
          const sharer = getCurrentShowName(container.read(authProvider)) ?? '';
          await handleSharePost(container, c, buildShareCard(post, message, sharer));
          // One toast per chat, in turn: each is read, not replaced by the next.
          if (alive.current) shareToasts.show(() => ToastUtils.success(l10n.sharePostSuccess(c.showName ?? '')));
        }),
      );
      // Only the first rejection is logged, and the user gets one error toast however many chats
      // failed.
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) {
        logFailureReason('share post', failed.reason instanceof Error ? failed.reason.message : String(failed.reason));
        if (alive.current) {
          // Clears the picks so that another tap on send doesn't post a second time to the chats
          // that already got it. The message text and the sheet stay.
          setSelected(new Set());
          // After the successes' toasts, which would otherwise cover it.
          shareToasts.show(() => ToastUtils.error(l10n.sharePostFailed(l10n.sendFailed)));
        }
        return;
      }
      // If the user closed the sheet during the send, there is no state left to reset and `close`
      // must not run again.
      if (!alive.current) return;
      setMessage('');
      setShowMessage(false);
      setSelected(new Set());
      close();
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const copyLink = async () => {
    PopupMenuTool.dismiss();
    // A post without an id has no page to link to, so the link actions do nothing for it.
    if (!postId) return;
    try {
      // Browsers can reject clipboard writes, for example without permission or focus, which ends
      // in the general error toast.
      await navigator.clipboard.writeText(link());
      ToastUtils.custom(l10n.urlCopyToast);
    } catch (error) {
      logFailureReason('copy link', String(error));
      ToastUtils.error(l10n.generalError);
    }
  };

  const systemShare = async () => {
    PopupMenuTool.dismiss();
    if (!postId) return;
    const url = link();
    // `navigator` is the browser's global here, unlike the app navigator passed to
    // `showShareSearch`. Browsers without the Web Share API fall through to copying the link.
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url });
      } catch {
        // Closing the system sheet is no failure.
      }
      // Returns after a cancelled share as well, so dismissing the system sheet doesn't copy the
      // link unasked.
      return;
    }
    await copyLink();
  };

  const openShare = (url: string) => {
    if (!postId) return;
    // `noopener` leaves the opened page without a handle on this window, and `noreferrer`
    // withholds the address it was opened from.
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  return (
    <div className={styles.sheet} data-focused={focused || undefined} data-testid="share-search">
      <OpenConnectingWidget />
      <SearchField className={styles.search} radius={20} onChanged={(text) => void container.read(conversationProvider.notifier).searchConversation(text)} />
      <div className={styles.grid}>
        {shown.length === 0 ? (
          <div className={styles.empty}>
            <span className={styles.emptyTitle}>{l10n.nothingHereYet}</span>
            <span className={styles.emptySub}>{l10n.startChatToSeeContacts}</span>
          </div>
        ) : (
          <ScrollContainer
            items={shown}
            itemBuilder={(c) => (
              <button
                type="button"
                className={styles.cell}
                onClick={() => toggle(c)}
                aria-pressed={selection.has(c.conversationID)}
                data-testid="share-conversation"
              >
                <span className={styles.avatar}>
                  <ConversationAvatar conversation={c} size={64} />
                  {selection.has(c.conversationID) && (
                    <span className={styles.check}>
                      <img src={checkIcon} alt="" width={14} height={14} style={{ filter: 'invert(1)' }} />
                    </span>
                  )}
                </span>
                <ConversationName conversation={c} className={styles.title} />
              </button>
            )}
            isMasonry
            crossAxisCount={4}
            fillEmpty={false}
            padding={EdgeInsets.symmetric({ horizontal: 8 })}
            estimatedItemHeight={100}
          />
        )}
      </div>
      {showMessage ? (
        <div className={styles.message}>
          <textarea
            className={styles.field}
            rows={1}
            maxLength={MAX_MESSAGE}
            value={message}
            placeholder={l10n.postUploadScreenWriteSomething}
            aria-label={l10n.postUploadScreenWriteSomething}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => setMessage(e.target.value)}
          />
          <button type="button" className={styles.send} onClick={() => void send()} aria-busy={sending} data-testid="share-send">
            {sending ? <CircularProgress size={18} color="#fff" /> : l10n.send}
          </button>
        </div>
      ) : (
        <div className={styles.tools}>
          <button type="button" className={styles.tool} onClick={() => void copyLink()}>
            <img src={linkIcon} alt="" width={56} height={56} />
            {l10n.copyLink}
          </button>
          <button type="button" className={styles.tool} onClick={() => void systemShare()}>
            <img src={systemIcon} alt="" width={56} height={56} />
            {l10n.imageModalMoreShare}
          </button>
          <button type="button" className={styles.tool} onClick={() => openShare(telegramShareUrl(link()))}>
            <img src={telegramIcon} alt="" width={56} height={56} />
            {l10n.telegram}
          </button>
          <button type="button" className={styles.tool} onClick={() => openShare(xShareUrl(link()))}>
            <img src={xIcon} alt="" width={56} height={56} />
            {l10n.x}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the share sheet of a post over the navigator's page. Its content is 65 % of the screen
 * under the handle, 85 % while the search field has the focus; `height` (a share of the screen, its
 * handle included; the video items pass 0.8) fixes it instead.
 */
export function showShareSearch(
  navigator: Navigator,
  post: BasePostModel,
  options: { height?: number; videoSheet?: boolean } = {},
): Promise<unknown> {
  // `filter(Boolean)` drops the empty entry, so an ordinary sheet gets one class name without a
  // trailing space.
  const panels = [styles.panel, options.videoSheet ? styles.videoPanel : ''].filter(Boolean).join(' ');
  // `height` and `barrierClassName` are spread in only when they apply, so the keys are absent
  // otherwise rather than present as undefined. The height test is against undefined, so a 0 would
  // still be passed on.
  return showModalBottomSheet(navigator, (close) => <ShareSearch post={post} close={() => close()} />, {
    label: 'Share',
    panelClassName: panels,
    ...(options.height !== undefined ? { height: options.height } : {}),
    // Over a playing video the sheet dims the page lightly and rounds its top less.
    ...(options.videoSheet ? { barrierClassName: styles.videoBarrier } : {}),
  });
}

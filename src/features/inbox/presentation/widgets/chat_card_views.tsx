/*
 * Renders posts carried in a message's custom payload as chat cards, in two layouts: one for
 * submissions to a collection and one for shares. Both parse the payload with handleCommitMsg,
 * fall back to plain text when it yields no card, and otherwise pass the list to one shared
 * bubble. The bubble draws a cover for each entry but takes title, caption, author and tap target
 * from the first. Someone else's submission also gets a pill above the bubble, placed by measuring
 * it after layout. For other people's messages both layouts report extra height to the caller,
 * once per mounted card.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { useScreenSize, ScreenUtils } from '../../../../core/utils/screen_utils';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { useNavigator } from '../../../../navigation/navigator_context';
import { getOneImageSize } from '../../domain/message_display_functions';
import { handleCommitMsg, type SendCommitMessageModel } from '../../data/im_payloads';
import { SquareCover } from './chat_image_views';
import { BubbleType } from './chat_bubble';
import { calculateLeftOffset, cardCoverMsg, statusInputs } from './rich_message_logic';
import { openPostTarget } from './post_links';
import styles from './rich_message.module.css';
import { ChatBubble, FallbackTextStyle, MessageAvatar, TextMessage } from './message_parts';

/**
 * Type 3 has no case, so it gets the general content wording together with unknown numbers.
 */
function kindText(l10n: AppLocalizations, type: number): string {
  switch (type) {
    case 0:
      return l10n.conversationItemTypeArticle;
    case 1:
      return l10n.conversationItemTypeVideo;
    case 2:
      return l10n.conversationItemTypeImage;
    case 4:
      return l10n.conversationItemTypeFile;
    case 5:
      return l10n.conversationItemTypeCollection;
    default:
      return l10n.conversationItemTypeContent;
  }
}

/**
 * Stands in when the payload gives no card. An empty text counts as missing, because `||` is used:
 * the unsupported label then appears, and the special class goes to that label alone, so real text
 * keeps the normal look.
 */
function CardFallback({ message, isSelf }: { readonly message: Message; readonly isSelf: boolean }) {
  const l10n = useAppLocalizations();
  const text = message.textElem?.content;
  return (
    <div className={`${styles.cardRow} ${isSelf ? styles.cardRowOwn : ''}`}>
      <TextMessage message={message} text={text || l10n.chatUnsupportedContent} isSelf={isSelf} maxWidth={200} className={text ? undefined : FallbackTextStyle.unsupported} />
    </div>
  );
}

/** The bubble of a card: its title line, then the covers with the author laid over their top. */
function CardBubble({ cards, message, isSelf, read }: { readonly cards: readonly SendCommitMessageModel[]; readonly message: Message; readonly isSelf: boolean; readonly read: boolean }) {
  const navigator = useNavigator();
  // The memo follows the identity of the array. Both callers memoize their parse by message, so
  // the covers are rebuilt when the message object is replaced.
  const covers = useMemo(() => cards.map(cardCoverMsg), [cards]);
  // Needs a non-empty list: both callers return the fallback before they get here with none.
  const first = cards[0];
  // The order of the spread matters: the fields after it win, so the sending marks are switched
  // off whatever statusInputs derived, and `read` comes from the caller.
  const status = { ...statusInputs(message, isSelf, false), sent: false, sending: false, failed: false, read };
  return (
    <ChatBubble type={isSelf ? BubbleType.sender : BubbleType.receiver} testId="card-bubble" padding={isSelf ? '4px 8px 4px 4px' : '4px 6px 5px 10px'}>
      {first.commitName !== '' && <div className={styles.cardTitle}>{first.commitName}</div>}
      <div className={styles.cardGrid}>
        <SquareCover items={covers} caption={first.desc} status={status} maxWidth={241} onTap={() => void openPostTarget(navigator, first.type, first.id, first.coverUrl)} />
        <div className={styles.cardAuthor}>
          <AppImage url={first.avatar} type={ImageType.avatar} width={24} height={24} />
          <span>{first.name}</span>
        </div>
      </div>
    </ChatBubble>
  );
}

/** The pill above someone else's commit card, centred over the bubble once it has measured itself. */
function CommitPill({ name, type, cardWidth }: { readonly name: string; readonly type: number; readonly cardWidth: number }) {
  const l10n = useAppLocalizations();
  const screen = useScreenSize();
  const ref = useRef<HTMLSpanElement>(null);
  // Null means not measured yet; the line is laid out with a left padding of 0 until then.
  const [offset, setOffset] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the shift from 0 to the measured offset
  // isn't seen as a jump. The first usable measurement is kept, which also stops the state update
  // from setting off another round.
  useLayoutEffect(() => {
    if (offset !== null || !ref.current) return;
    const style = getComputedStyle(ref.current);
    // offsetWidth leaves margins out, so they are added: a pill of 100 with margins of 8px on both
    // sides counts as 116.
    const width = ref.current.offsetWidth + parseFloat(style.marginLeft || '0') + parseFloat(style.marginRight || '0');
    // A width of 0 means the pill has no layout yet; the offset then stays null, so a later run of
    // the effect can still measure.
    if (width > 0) setOffset(calculateLeftOffset(screen.width, cardWidth, width));
  }, [cardWidth, offset, screen.width]);
  return (
    <div style={{ paddingLeft: offset ?? 0 }} className={styles.pillLine}>
      <span ref={ref} className={styles.commitPill} data-testid="commit-pill">
        {l10n.conversationItemCommitMessage(name, kindText(l10n, type))}
      </span>
    </div>
  );
}

/**
 * The ref holds the report to one per mounted card, even if the parent passes a new callback on
 * each render. Without it, a parent that re-renders on the report could be called again and again.
 */
function useExtraHeight(isSelf: boolean, onExtraHeight?: (h: number) => void) {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current || isSelf || !onExtraHeight) return;
    reported.current = true;
    onExtraHeight(8);
  }, [isSelf, onExtraHeight]);
}

export interface CardProps {
  readonly message: Message;
  readonly isSelf: boolean;
  readonly read: boolean;
  readonly onAvatarTap?: (m: Message) => void;
  readonly onExtraHeight?: (h: number) => void;
}

/** A post submitted to a collection; someone else's shows who submitted what above it. */
export function CustomCommitMessage({ message, isSelf, read, onAvatarTap, onExtraHeight }: CardProps) {
  const cards = useMemo(() => handleCommitMsg(message.customElem?.data), [message]);
  const screen = useScreenSize();
  // Must stay above the early returns, as React needs the same hooks in the same order on each
  // render. The fallback therefore reports its extra height too.
  useExtraHeight(isSelf, onExtraHeight);
  if (cards.length === 0) return <CardFallback message={message} isSelf={isSelf} />;
  if (isSelf) {
    return (
      <div className={`${styles.cardRow} ${styles.cardRowOwn}`} data-testid="commit-card">
        <CardBubble cards={cards} message={message} isSelf read={read} />
      </div>
    );
  }
  const first = cards[0];
  // An estimate of the bubble's width, used to centre the pill and not to size the bubble. One
  // card takes the width of its cover but at least 80, so a cover 60 wide counts as 80; two or
  // more cards count as 260.
  const cardWidth =
    cards.length === 1
      ? Math.max(80, getOneImageSize(cardCoverMsg(first), 241, { width: ScreenUtils.getAdaptiveWidth(249, screen), height: ScreenUtils.getAdaptiveHeight(371, screen) }).width)
      : 260;
  return (
    <div className={styles.cardRow} data-testid="commit-card">
      <div className={styles.cardColumn}>
        <CommitPill name={first.name} type={first.type} cardWidth={cardWidth} />
        <div className={styles.cardBottomRow}>
          <button type="button" className={styles.avatarButton} onClick={() => onAvatarTap?.(message)} aria-label={message.senderNickname ?? ''}>
            <MessageAvatar message={message} size={32} />
          </button>
          <div className={styles.cardBubbleCol}>
            <CardBubble cards={cards} message={message} isSelf={false} read={read} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** A post shared into the chat. */
export function SharePostMessage({ message, isSelf, read, onExtraHeight }: CardProps) {
  const cards = useMemo(() => handleCommitMsg(message.customElem?.data), [message]);
  useExtraHeight(isSelf, onExtraHeight);
  if (cards.length === 0) return <CardFallback message={message} isSelf={isSelf} />;
  return (
    <div className={`${styles.shareRow} ${isSelf ? styles.shareRowOwn : ''}`} data-testid="share-post-card">
      {!isSelf && <MessageAvatar message={message} size={32} />}
      <div className={styles.cardBubbleCol}>
        <CardBubble cards={cards} message={message} isSelf={isSelf} read={read} />
      </div>
    </div>
  );
}

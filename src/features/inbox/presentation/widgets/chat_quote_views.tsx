/*
 * Draws the messages that answer another message, along with the merged messages. A reply is a
 * quoted block followed by the new part. Helpers from `rich_message_logic` decide what a payload
 * holds, and the components switch on the returned form or tag to pick the markup. `MessageQuote`
 * handles the service's own quote, `CustomReply` the app's tagged payloads, and `MessageMerger`
 * the merged ones, passing its reply kinds on to `MergedReply`. Both block components,
 * `CurrentCustomQuote` and `CurrentQuoteMessage`, draw through `QuoteFrame`. No state is held
 * here: taps go out through callbacks, and status flags are copied with some of them cleared
 * before they reach a mark.
 */
import { useMemo, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { fileIconSetting } from '../../../../core/utils/file_icon_setting';
import { formatFileUnit } from '../../../../core/utils/formatting/unit';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { getFirstDesc, getMsgFirstDesc, getOneImageSize, getOptimizedUrl } from '../../domain/message_display_functions';
import { MessageTranslateService } from '../../domain/message_send_service';
import { handleCustomMsg, type SendCustomMessageModel } from '../../data/im_payloads';
import { ClipImage, CustomMessageImage, LoadOneImage, MessageGallery, StatusMark } from './chat_image_views';
import { CustomMessageFile, CustomMessageFileImage, CustomMessageFileVideo, MessageFile, MessageFileImage, MessageFileVideo } from './chat_file_views';
import {
  chooseCustomQuote,
  chooseMergedQuote,
  fileCardInfo,
  fileExtension,
  fileOf,
  galleryReplyWidth,
  ownLocalPath,
  pictureOf,
  quoteOf,
  replyPair,
  splitMergedReply,
  statusInputs,
  type StatusInputs,
} from './rich_message_logic';
import { useIsOwnMessage } from './chat_user_context';
import styles from './rich_message.module.css';
import { FallbackTextStyle, MessageSendName, TextMessage } from './message_parts';

// ---- the quoted block ----------------------------------------------------------------------

const OWN_QUOTE = 'rgb(6 141 241 / 10%)';
/**
 * The last hex pair is the alpha: 0f is 15 of 255, about 6% black. Both tints are translucent, so
 * the bubble's colour shows through the block.
 */
const OTHER_QUOTE = '#0000000f';

/**
 * The bar and the box form one shape. With a bar, the box keeps its left corners square so that
 * the two meet, and without one it is rounded by 7 all round. `barPadding` shortens the bar by 1
 * px at the top and bottom. `thumb` sits beside the text column, not inside it.
 */
function QuoteFrame({ color, barPadding, bar = true, children, thumb }: { readonly color: string; readonly barPadding: boolean; readonly bar?: boolean; readonly children: ReactNode; readonly thumb?: ReactNode }) {
  return (
    <div className={styles.quoteRow} data-testid="quoted-block">
      {bar && <span className={styles.quoteBar} style={{ marginBlock: barPadding ? 1 : 0 }} />}
      <div className={styles.quoteBox} style={{ background: color, borderRadius: bar ? '0 7px 7px 0' : 7 }}>
        <div className={styles.quoteLeft}>{children}</div>
        {thumb}
      </div>
    </div>
  );
}

/** A thumbnail's corners: square on the left, rounded 7 on the right, as the block's own box. */
const THUMB_RADIUS = '0 7px 7px 0';

const Thumb = ({ children }: { readonly children: ReactNode }) => <span className={styles.quoteThumb}>{children}</span>;

/** The block standing for a whole message that a reply answers. */
export function CurrentCustomQuote({ message, isSelf, backgroundColor }: { readonly message: Message; readonly isSelf: boolean; readonly backgroundColor?: string }) {
  const l10n = useAppLocalizations();
  // The memo is keyed on the message object, so a message changed in place would keep its old
  // form. Pass a new object when the content changes.
  const form = useMemo(() => chooseCustomQuote(message), [message]);
  // `isSelf` says who sent the reply, so the tint follows the bubble and not the author of the
  // quoted message.
  const own = isSelf ? OWN_QUOTE : OTHER_QUOTE;
  const color = backgroundColor ?? own;
  const name = <MessageSendName message={message} className={styles.quoteName} />;
  // Ownership is asked again for the quoted message, because it can differ from `isSelf`: in my
  // reply to someone else's picture `isSelf` is true and `quotedOwn` is false. `ownLocalPath` must
  // get the latter, since the path belongs to the quoted message. The hook has to stay above the
  // switch so that it runs on every render.
  const quotedOwn = useIsOwnMessage(message);
  const local = (path: string) => ownLocalPath(quotedOwn, path);
  switch (form.form) {
    case 'text':
    case 'unsupported':
      return (
        <QuoteFrame color={color} barPadding>
          {name}
          <span className={styles.quoteText} data-testid="quoted-text">
            {form.form === 'text' ? form.text : l10n.chatUnsupportedContent}
          </span>
        </QuoteFrame>
      );
    // The first item is read without a check, so this form relies on `chooseCustomQuote` handing
    // over at least one. A meme is loaded by its address alone, with no local path, unlike the
    // gallery below.
    case 'meme':
      return (
        <QuoteFrame color={color} barPadding thumb={<Thumb><AppImage url={getOptimizedUrl(form.items[0].url)} type={ImageType.postImage} width={56} height={56} borderRadius={THUMB_RADIUS} /></Thumb>}>
          {name}
          <span className={styles.quoteCaption}>{getFirstDesc(form.items)}</span>
        </QuoteFrame>
      );
    case 'gallery':
      return (
        <QuoteFrame color={own} barPadding thumb={<Thumb><LoadOneImage localPath={local(form.items[0].localPath)} url={form.items[0].url} width={56} height={56} radius={THUMB_RADIUS} /></Thumb>}>
          {name}
          <span className={styles.quoteCaption}>{getFirstDesc(form.items)}</span>
        </QuoteFrame>
      );
    // The file forms end up here. They share the name line and differ only in the thumbnail; a
    // form that is neither `fileFile` nor `fileVideo` is drawn as a picture.
    default: {
      const item = form.items[0];
      // The local path is preferred as the source of the name, and the item's own name is used
      // when there is no path. Only `name` is taken from the card info.
      const fileName = fileCardInfo(item.localPath !== '' ? item.localPath : item.name, 0).name;
      // A video is shown by its cover, so it is the cover's local path that goes through the
      // ownership check. The play triangle comes after the image in the markup.
      const thumb =
        form.form === 'fileFile' ? (
          <span className={styles.quoteFileIcon}>{fileIconSetting(fileExtension(item.localPath), { width: 20, height: 20 })}</span>
        ) : form.form === 'fileVideo' ? (
          <span className={styles.quoteVideoThumb}>
            <LoadOneImage localPath={local(item.localCoverUrl)} url={item.coverUrl} width={56} height={56} radius={THUMB_RADIUS} />
            <svg viewBox="0 0 24 24" width="24" height="24" className={styles.quotePlay}>
              <path d="M8 5v14l11-7z" fill="#fff" />
            </svg>
          </span>
        ) : (
          <LoadOneImage localPath={local(item.localPath)} url={item.url} width={56} height={56} radius={THUMB_RADIUS} />
        );
      return (
        <QuoteFrame color={color} barPadding thumb={<Thumb>{thumb}</Thumb>}>
          {name}
          <span className={styles.quoteFileName}>{fileName}</span>
        </QuoteFrame>
      );
    }
  }
}

/** The block standing for the answered message of a merged reply. */
export function CurrentQuoteMessage({ message, isSelf }: { readonly message: Message; readonly isSelf: boolean }) {
  const l10n = useAppLocalizations();
  const form = useMemo(() => chooseMergedQuote(message), [message]);
  const color = isSelf ? OWN_QUOTE : OTHER_QUOTE;
  const quotedOwn = useIsOwnMessage(message);
  const local = (path: string) => ownLocalPath(quotedOwn, path);
  // The sender's name appears only in the text and unsupported blocks; the picture and file blocks
  // show a caption or file details instead. The switch has no default, so a form added to
  // `chooseMergedQuote` needs a case here, or the component returns undefined.
  switch (form.form) {
    // For an unsupported message, `form.custom` chooses between the wording for custom messages
    // and the general one.
    case 'text':
    case 'unsupported':
      return (
        <QuoteFrame color={color} barPadding={false}>
          <MessageSendName message={message} className={styles.quoteName} />
          <span className={styles.quoteText} data-testid="quoted-text">
            {form.form === 'text' ? form.text : form.custom ? l10n.chatUnsupportedCustomMessage : l10n.chatUnsupportedContent}
          </span>
        </QuoteFrame>
      );
    // With `bar` off, `QuoteFrame` rounds all the corners of this block by 7.
    case 'meme':
      return (
        <QuoteFrame color={color} barPadding={false} bar={false} thumb={<Thumb><AppImage url={getOptimizedUrl(form.items[0].url)} type={ImageType.postImage} width={56} height={56} borderRadius={THUMB_RADIUS} /></Thumb>}>
          <span className={styles.quoteCaption}>{getFirstDesc(form.items)}</span>
        </QuoteFrame>
      );
    case 'gallery': {
      // `pictureOf` may find no picture. The block is still drawn then, with its caption and with
      // blank sources for the image.
      const p = pictureOf(form.messages[0]);
      return (
        <QuoteFrame color={color} barPadding={false} thumb={<Thumb><LoadOneImage localPath={local(p?.sourcePath ?? '')} url={p?.url ?? ''} width={56} height={56} radius={THUMB_RADIUS} /></Thumb>}>
          <span className={styles.quoteCaption}>{getMsgFirstDesc(form.messages)}</span>
        </QuoteFrame>
      );
    }
    case 'fileImage': {
      // The title is derived from the picture's source path, and a missing size is formatted as 0.
      const p = pictureOf(form.messages[0]);
      return (
        <QuoteFrame color={color} barPadding={false} thumb={<Thumb><ClipImage localPath={local(p?.sourcePath ?? '')} url={p?.url ?? ''} width={56} height={56} radius={THUMB_RADIUS} fit="fill" /></Thumb>}>
          <span className={styles.quoteFileTitle}>{fileCardInfo(p?.sourcePath ?? '', 0).name}</span>
          <span className={styles.quoteFileSize}>{formatFileUnit(p?.size ?? 0)}</span>
        </QuoteFrame>
      );
    }
    case 'fileFile': {
      // The title is the name stored in the file element, not one derived from the path. The path
      // only supplies the extension for the icon, so it does not go through `local` as the picture
      // paths do.
      const f = fileOf(form.messages[0]);
      return (
        <QuoteFrame color={color} barPadding={false} thumb={<Thumb>{fileIconSetting(fileExtension(f?.filePath ?? ''))}</Thumb>}>
          <span className={styles.quoteFileTitle}>{f?.fileName ?? ''}</span>
          <span className={styles.quoteFileSize}>{formatFileUnit(f?.fileSize ?? 0)}</span>
        </QuoteFrame>
      );
    }
  }
}

/** The sender's name at the top of a reply bubble. */
export function QuoteGroupChatName({ message }: { readonly message: Message }) {
  return (
    <div className={styles.quoteHeader}>
      <MessageSendName message={message} className={styles.quoteHeaderName} />
    </div>
  );
}

/** What `MessageWrap` keeps around its content on every side unless told otherwise. */
const MESSAGE_WRAP_PADDING = 4;

/** A bubble of fixed width: own blue, others white, radius 16; square bottom corners in the menu copy. */
export function MessageWrap({ width, isSelf, inMenu, padding, children, testId }: { readonly width?: number; readonly isSelf: boolean; readonly inMenu: boolean; readonly padding?: string; readonly children: ReactNode; readonly testId?: string }) {
  // A given `padding` replaces the default on all sides, while undefined keeps 4 px. `MergedReply`
  // works out its grid width from that default. Without `width`, no inline width is set.
  return (
    <div className={styles.messageWrap} style={{ width, background: isSelf ? '#dde9ff' : '#fff', borderRadius: inMenu ? '16px 16px 0 0' : 16, padding: padding ?? MESSAGE_WRAP_PADDING }} data-testid={testId}>
      {children}
    </div>
  );
}

/** What a reply shows when its payload cannot be read; the menu copy squares its bottom corners as every bubble does there. */
function FallbackText({ message, isSelf, inMenu, text, italic = true }: { readonly message: Message; readonly isSelf: boolean; readonly inMenu: boolean; readonly text: string; readonly italic?: boolean }) {
  // `italic` only chooses the text style. `CustomReply` turns it off, while `MergedReply` leaves
  // it on.
  return (
    <MessageWrap width={200} isSelf={isSelf} inMenu={inMenu} padding="4px 10px" testId="reply-fallback">
      <TextMessage message={message} text={text} isSelf={isSelf} maxWidth={200} className={italic ? FallbackTextStyle.unsupported : FallbackTextStyle.unreadableReply} />
    </MessageWrap>
  );
}

// ---- quote message and custom replies ---------------------------------------------------------

/** The service's quote message: the answered message above the reply text. */
export function MessageQuote({ message, isSelf, inMenu }: { readonly message: Message; readonly isSelf: boolean; readonly inMenu: boolean }) {
  const l10n = useAppLocalizations();
  // A message with no quote element draws nothing at all. A quote whose answered message is absent
  // still gets its block, filled with the unsupported text.
  const quote = quoteOf(message);
  if (!quote) return null;
  const s = statusInputs(message, isSelf, false);
  // `read` is kept here, unlike in `noMarks`, which clears it along with the other two flags.
  const status: StatusInputs = { ...s, sending: false, failed: false };
  // Own bubbles and menu copies get the wider side padding, and other people's bubbles in the list
  // keep the default. The name header needs `sessionType` 3 as well as another sender, whereas
  // `CustomReply` shows it for any other sender. The reply text falls back only when it is null or
  // undefined, so a blank text stays blank.
  return (
    <MessageWrap width={200} isSelf={isSelf} inMenu={inMenu} padding={isSelf || inMenu ? '6px 10px' : undefined} testId="quote-message">
      {!isSelf && message.sessionType === 3 && <QuoteGroupChatName message={message} />}
      {quote.quoted ? <CurrentCustomQuote message={quote.quoted} isSelf={isSelf} /> : <QuoteFrame color={isSelf ? OWN_QUOTE : OTHER_QUOTE} barPadding><span className={styles.quoteText}>{l10n.chatUnsupportedContent}</span></QuoteFrame>}
      <div className={styles.gap4} />
      <div className={styles.replyText}>
        <span>{quote.text ?? l10n.chatUnsupportedContent}</span>
        <StatusMark status={status} />
      </div>
    </MessageWrap>
  );
}

/**
 * `status` is computed by the caller here, while `MessageQuote` and `MergedReply` derive their
 * own. `onTapQuoteMessage` receives the answered message and `onItemTap` an item of the new part.
 * `progress` and `isDownloading` matter only to the plain file card.
 */
export interface CustomReplyProps {
  readonly message: Message;
  readonly isSelf: boolean;
  readonly inMenu: boolean;
  readonly status: StatusInputs;
  readonly onTapQuoteMessage?: (m: Message) => void;
  readonly onItemTap?: (item: SendCustomMessageModel) => void;
  readonly progress?: number | null;
  readonly isDownloading?: boolean;
}

function QuotedTap({ quoted, isSelf, onTap }: { readonly quoted: Message; readonly isSelf: boolean; readonly onTap?: (m: Message) => void }) {
  return (
    <button
      type="button"
      className={styles.plainButtonBlock}
      onClick={(e) => {
        // Stops the tap from also reaching click handlers on the elements around the block. This
        // happens even when no `onTap` was given.
        e.stopPropagation();
        onTap?.(quoted);
      }}
      data-testid="quoted-tap"
    >
      <CurrentCustomQuote message={quoted} isSelf={isSelf} />
    </button>
  );
}

/** One of the app's own replies, by tag: the quoted block on top, the new part under it. */
export function CustomReply({ tag, ...props }: CustomReplyProps & { readonly tag: string }) {
  const l10n = useAppLocalizations();
  const { message, isSelf, inMenu, status, onTapQuoteMessage, onItemTap } = props;
  // The pair is ordered: the answered message first, the new part second. Swapping them would
  // quote the reply itself.
  const pair = useMemo(() => replyPair(message), [message]);
  // `||` makes a blank text content fall back to the localized wording too, not just a missing
  // one.
  if (!pair) return <FallbackText message={message} isSelf={isSelf} inMenu={inMenu} text={message.textElem?.content || l10n.chatUnsupportedContent} italic={false} />;
  const [quoted, added] = pair;
  const header = !isSelf && <QuoteGroupChatName message={message} />;
  if (tag === 'replyText') {
    // The translation is looked up on the whole reply, while the untranslated text comes from the
    // added part.
    const text = MessageTranslateService.isTranslated(message) ? MessageTranslateService.getTranslatedText(message) : (added.textElem?.content ?? '');
    return (
      <MessageWrap width={220} isSelf={isSelf} inMenu={inMenu} padding={isSelf || inMenu ? '2px 5px' : undefined} testId="reply-message">
        {header}
        <QuotedTap quoted={quoted} isSelf={isSelf} onTap={onTapQuoteMessage} />
        <div className={styles.gap2} />
        <div className={styles.replyText}>
          <span>{text}</span>
          <StatusMark status={{ ...status, read: false, failed: false, sending: false }} />
        </div>
      </MessageWrap>
    );
  }
  // The items come from the added part, but the cards below still receive the whole reply as
  // `message`.
  const items = handleCustomMsg(added.customElem?.data);
  // A meme reply has no bubble: it is a plain column without `MessageWrap`, so it gets neither a
  // background nor a fixed width.
  if (tag === 'replyMeme') {
    return (
      <div className={styles.replyColumn} data-testid="reply-message">
        {header}
        <CurrentCustomQuote message={quoted} isSelf={isSelf} />
        <CustomMessageImage items={items} isSelf={isSelf} status={status} message={message} withName={false} />
      </div>
    );
  }
  let body: ReactNode;
  let width = 220;
  switch (tag) {
    case 'replyGallery':
      // The gallery bubble is fitted to its pictures instead of the fixed 220. The callback
      // supplies each item's width as `getOneImageSize` gives it for a limit of 200.
      width = galleryReplyWidth(items, (item) => getOneImageSize(item, 200).width);
      body = <CustomMessageImage items={items} isSelf={isSelf} status={status} message={message} onItemTap={onItemTap} withName={false} />;
      break;
    case 'replyFileImage':
      // The arrow means the file cards always get a handler, which does nothing when `onItemTap`
      // is absent. The gallery above passes `onItemTap` as it is, so it may be undefined there.
      body = <CustomMessageFileImage items={items} isSelf={isSelf} status={status} message={message} onTap={(i) => onItemTap?.(i)} withName={false} />;
      break;
    case 'replyFileVideo':
      body = <CustomMessageFileVideo items={items} isSelf={isSelf} status={status} message={message} onTap={(i) => onItemTap?.(i)} withName={false} />;
      break;
    // Any tag not named above is drawn as a plain file card, so a new reply tag needs its own
    // case. An absent `progress` reaches the card as null.
    default:
      body = <CustomMessageFile items={items} isSelf={isSelf} status={status} message={message} onTap={(i) => onItemTap?.(i)} progress={props.progress ?? null} isDownloading={props.isDownloading ?? false} withName={false} />;
  }
  return (
    <MessageWrap width={width} isSelf={isSelf} inMenu={inMenu} testId="reply-message">
      {header}
      <QuotedTap quoted={quoted} isSelf={isSelf} onTap={onTapQuoteMessage} />
      <div className={styles.gap4} />
      {body}
    </MessageWrap>
  );
}

// ---- merged messages ---------------------------------------------------------------------------

const noMarks = (s: StatusInputs): StatusInputs => ({ ...s, sending: false, failed: false, read: false });

/** A merged message, by the kind its `ex` names; unknown kinds draw nothing. */
export function MessageMerger({ message, isSelf, inMenu }: { readonly message: Message; readonly isSelf: boolean; readonly inMenu: boolean }) {
  // This status serves the plain kinds only and depends on `inMenu`; `MergedReply` computes its
  // own without it.
  const status = statusInputs(message, isSelf, inMenu);
  switch (message.ex) {
    case 'gallery':
      return <MessageGallery message={message} isSelf={isSelf} status={status} />;
    case 'fileFile':
      return <MessageFile message={message} isSelf={isSelf} status={status} />;
    case 'fileImage':
      return <MessageFileImage message={message} isSelf={isSelf} status={status} />;
    case 'fileVideo':
      return <MessageFileVideo message={message} isSelf={isSelf} status={status} />;
    // These kinds hold the answered message together with the new part, so they must be split
    // before a card can draw them.
    case 'replyGallery':
    case 'replyFileImage':
    case 'replyFileVideo':
    case 'replyFileFile':
    case 'replyMeme':
      return <MergedReply kind={message.ex} message={message} isSelf={isSelf} inMenu={inMenu} />;
    default:
      return null;
  }
}

/** The merged reply's bubble is this wide; its gallery grid shrinks to the room inside it. */
const MERGED_REPLY_WIDTH = 216;

/**
 * `splitMergedReply` separates the answered message from `rest`, which is itself a message and can
 * go to the same cards that `MessageMerger` uses. Memes are the exception: their new part arrives
 * as `memeItems`.
 */
function MergedReply({ kind, message, isSelf, inMenu }: { readonly kind: string; readonly message: Message; readonly isSelf: boolean; readonly inMenu: boolean }) {
  const l10n = useAppLocalizations();
  const meme = kind === 'replyMeme';
  const split = useMemo(() => splitMergedReply(message, meme), [message, meme]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!split) return <FallbackText message={message} isSelf={isSelf} inMenu={inMenu} text={meme ? l10n.chatUnsupportedReplyMeme : l10n.chatUnsupportedReplyGallery} />;
  // The sent tick shows whether or not the row is the menu copy.
  const status = noMarks(statusInputs(message, isSelf, false));
  let body: ReactNode;
  switch (kind) {
    case 'replyGallery':
      // The grid gets 216 - 2 × 4 = 208 px. That holds only while the `MessageWrap` below is given
      // no `padding` of its own.
      body = <MessageGallery message={split.rest} isSelf={isSelf} status={status} gridMaxWidth={MERGED_REPLY_WIDTH - 2 * MESSAGE_WRAP_PADDING} />;
      break;
    case 'replyFileImage':
      body = <MessageFileImage message={split.rest} isSelf={isSelf} status={status} />;
      break;
    case 'replyFileVideo':
      body = <MessageFileVideo message={split.rest} isSelf={isSelf} status={status} />;
      break;
    case 'replyFileFile':
      body = <MessageFile message={split.rest} isSelf={isSelf} status={status} />;
      break;
    // `MessageMerger` passes on no other kind than `replyMeme` that reaches this branch, and
    // `split.memeItems` is filled for that kind.
    default:
      body = <CustomMessageImage items={split.memeItems} isSelf={isSelf} status={status} message={message} withName={false} />;
  }
  return (
    <MessageWrap width={MERGED_REPLY_WIDTH} isSelf={isSelf} inMenu={inMenu} testId="merged-reply">
      {!isSelf && <QuoteGroupChatName message={message} />}
      <CurrentQuoteMessage message={split.quoted} isSelf={isSelf} />
      <div className={styles.gap2} />
      {body}
    </MessageWrap>
  );
}

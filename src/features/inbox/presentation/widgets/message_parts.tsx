import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../../core/state';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { Message } from '../../../../core/im/im_models';
import { authorProfileProvider } from '../../../content/public/authors';
import { BubbleType, bubblePath, bubbleShape } from './chat_bubble';
import { findLinks, safeLinkUrl } from './chat_links';
import { chooseTextLayout, messageTimeText, TEXT_MAX_WIDTH, tickState, type TickState } from './message_row_logic';
import styles from './message_widget.module.css';
import { conversationProvider } from '../../domain/messaging_providers';

// ---- sender views ------------------------------------------------------------

/** The platform author behind a messaging id: its name and avatar, once looked up. */
function usePrivateAuthor(imUserID: string | undefined): { name: string; avatar: string } {
  const container = useContainer();
  const [author, setAuthor] = useState({ name: '', avatar: '' });
  useEffect(() => {
    if (!imUserID) return;
    let live = true;
    void (async () => {
      try {
        const userId = await container.read(conversationProvider.notifier).getUserIdByImId(imUserID);
        if (!userId) return;
        const profile = await container.read(authorProfileProvider(userId));
        if (live) setAuthor({ name: profile.name ?? '', avatar: profile.avatar ?? '' });
      } catch (error) {
        console.warn('sender lookup failed', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [container, imUserID]);
  return author;
}

export function PrivateChatAvatar({ imUserID, size }: { readonly imUserID: string; readonly size: number }) {
  const { avatar } = usePrivateAuthor(imUserID);
  return <AppImage url={avatar} type={ImageType.avatar} width={size} height={size} borderRadius={size / 2} />;
}

export function PrivateChatName({ imUserID, className }: { readonly imUserID: string; readonly className?: string }) {
  const { name } = usePrivateAuthor(imUserID);
  return <span className={className}>{name}</span>;
}

/** The sender's avatar as the service stamped it; resolved from the sender id when the message has none. */
export function MessageAvatar({ message, size }: { readonly message: Message; readonly size: number }) {
  if (message.senderFaceUrl) return <AppImage url={message.senderFaceUrl} type={ImageType.avatar} width={size} height={size} borderRadius={size / 2} />;
  return <PrivateChatAvatar imUserID={message.sendID ?? ''} size={size} />;
}

export function MessageSendName({ message, className }: { readonly message: Message; readonly className?: string }) {
  if (message.senderNickname) return <span className={className}>{message.senderNickname}</span>;
  return <PrivateChatName imUserID={message.sendID ?? ''} className={className} />;
}

// ---- status line -------------------------------------------------------------

function CheckIcon({ double }: { readonly double: boolean }) {
  return (
    <svg className={styles.tick} viewBox="0 0 16 16" aria-label={double ? 'read' : 'sent'} data-testid={double ? 'tick-double' : 'tick-single'}>
      <path d="M2 8.5l3 3 6-7" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
      {double && <path d="M6.5 11.5l1 0 6-7" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
}

/** Time, then the sending spinner, the failure mark or the single or double tick. */
export function TimeAndCheck({ time, tick }: { readonly time: string; readonly tick: TickState }) {
  const showCheck = tick === 'sent' || tick === 'read';
  return (
    <span className={styles.status} data-testid="message-status" data-tick={tick}>
      {time !== '' && <span>{time}</span>}
      {tick === 'failed' && (
        <svg className={styles.error} viewBox="0 0 16 16" role="img" aria-label="failed" data-testid="message-failed">
          <circle cx="8" cy="8" r="7" fill="currentColor" />
          <path d="M8 4v5M8 11.2v.3" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      )}
      {showCheck && <CheckIcon double={tick === 'read'} />}
    </span>
  );
}

// ---- text ------------------------------------------------------------------------

let measureContext: CanvasRenderingContext2D | null | undefined;
let fontFamily = '';
const textWidths = new Map<string, number>();
/** A text's width at a font size in the page's font, measured on a canvas (no layout); null without a canvas. */
export function textWidth(text: string, px: number): number | null {
  if (measureContext === undefined) {
    measureContext = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
    fontFamily = typeof document !== 'undefined' ? getComputedStyle(document.body).fontFamily : 'sans-serif';
  }
  if (!measureContext) return null;
  // Rows are built again as they scroll back into view and each time the chat opens: a text is measured once.
  const key = `${px}|${text}`;
  let width = textWidths.get(key);
  if (width === undefined) {
    measureContext.font = `${px}px ${fontFamily}`;
    width = measureContext.measureText(text).width;
    if (textWidths.size > 2000) textWidths.clear();
    textWidths.set(key, width);
  }
  return width;
}

/** The text with its web addresses as links; only http and https addresses open. */
export function LinkedText({ text }: { readonly text: string }) {
  const links = findLinks(text);
  if (links.length === 0) return <>{text}</>;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const l of links) {
    if (l.start > at) parts.push(text.slice(at, l.start));
    const url = safeLinkUrl(l.url);
    parts.push(
      url ? (
        <a key={l.start} className={styles.link} href={url} target="_blank" rel="noopener noreferrer" onClick={(e) => e.stopPropagation()}>
          {l.text}
        </a>
      ) : (
        l.text
      ),
    );
    at = l.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

function CustTextLayout({ text, time, tick, maxWidth, className }: { readonly text: string; readonly time: string; readonly tick: TickState; readonly maxWidth: number; readonly className?: string }) {
  const width = textWidth(text, 17);
  const timeWidth = time === '' ? 0 : (textWidth(time, 12) ?? time.length * 7);
  const oneLine = width !== null && !text.includes('\n') && width <= maxWidth - 10;
  const layout = chooseTextLayout({
    width: maxWidth,
    lineCount: oneLine ? 1 : 2,
    lastLineWidth: width ?? maxWidth,
    timeWidth,
    showCheck: tick === 'sent' || tick === 'read',
  });
  const body = (
    <span className={`${styles.text} ${className ?? ''}`}>
      <LinkedText text={text} />
    </span>
  );
  if (layout === 'inline') {
    return (
      <span className={styles.inline} data-layout="inline">
        {body}
        <TimeAndCheck time={time} tick={tick} />
      </span>
    );
  }
  return (
    <span className={styles.stacked} data-layout="stacked">
      {body}
      <span className={styles.stackedStatus}>
        <TimeAndCheck time={time} tick={tick} />
      </span>
    </span>
  );
}

/**
 * The text styles a fallback gives a text message: red italics for content this app cannot draw,
 * plain red for a reply whose payload cannot be read. They are the text box's own classes, so
 * they override its default colour.
 */
export const FallbackTextStyle = { unsupported: styles.fallback, unreadableReply: styles.fallbackRed } as const;

export function TextMessage({ message, text, isSelf, maxWidth = TEXT_MAX_WIDTH, timeText, className, inOptionMenu = false }: { readonly message: Message; readonly text: string; readonly isSelf: boolean; readonly maxWidth?: number; readonly timeText?: string; readonly className?: string; readonly inOptionMenu?: boolean }) {
  const time = messageTimeText(message, timeText);
  const layout = <CustTextLayout text={text} time={time} tick={tickState(message, isSelf)} maxWidth={maxWidth} className={className} />;
  return (
    <div className={styles.textBox} style={{ ['--text-max' as string]: `${maxWidth}px` }}>
      {!isSelf && <MessageSendName message={message} className={styles.sender} />}
      {inOptionMenu ? (
        // Above the long-press menu a long text scrolls in its own box, leaving room for the options.
        <div className={styles.menuTextScroll} data-testid="menu-text-scroll">
          {layout}
        </div>
      ) : (
        layout
      )}
    </div>
  );
}

// ---- bubble --------------------------------------------------------------------

/** The bubbles' outlines as shapes that follow the box's size by themselves, where the engine draws them. */
let bubbleShapes: Record<BubbleType, string> | null | undefined;
function bubbleShapeOf(type: BubbleType): string | null {
  if (bubbleShapes === undefined) {
    const supported = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('clip-path', 'shape(from 0 0, line to 1px 1px, close)');
    bubbleShapes = supported ? { [BubbleType.sender]: bubbleShape(BubbleType.sender), [BubbleType.receiver]: bubbleShape(BubbleType.receiver) } : null;
  }
  return bubbleShapes?.[type] ?? null;
}

/**
 * The bubble: its outline as a clip path that follows the box's size, a shape where the engine
 * draws one (nothing to measure), otherwise a path written again as the box is resized.
 */
export function ChatBubble({ type, children, testId, padding }: { readonly type: BubbleType; readonly children: ReactNode; readonly testId?: string; readonly padding?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const shape = bubbleShapeOf(type);
  // The outline is written straight onto the box when its size changes: no render of the row for it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (shape || !el || typeof ResizeObserver === 'undefined') return;
    let last = '';
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      const w = box ? box.inlineSize : el.offsetWidth;
      const h = box ? box.blockSize : el.offsetHeight;
      const key = `${w}x${h}`;
      if (key === last || w <= 0 || h <= 0) return;
      last = key;
      el.style.clipPath = `path('${bubblePath(type, w, h)}')`;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [type, shape]);
  const own = type === BubbleType.sender;
  return (
    <div className={styles.bubbleShadow}>
      <div ref={ref} data-testid={testId} className={`${styles.bubble} ${own ? styles.bubbleOwn : ''}`} style={{ padding, clipPath: shape ?? undefined }}>
        {children}
      </div>
    </div>
  );
}

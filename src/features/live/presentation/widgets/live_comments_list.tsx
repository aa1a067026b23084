import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { useNavigator } from '../../../../navigation/navigator_context';
import { observedSize } from '../../../../core/widgets/list/lazy_virtualizer';
import { MessageType, type LiveMessageModel } from '../../data/live_message_model';
import { LiveGiftModel } from '../../data/live_models';
import { grownList } from '../../domain/live_message_provider';
import styles from './live_comments_list.module.css';

/** How close to the end a reader must be for the list to follow new messages. */
export const FOLLOW_DISTANCE = 50;

/** Whether the list is at its end: within 50 of its largest scroll offset. */
export function isAtEnd(maxOffset: number, offset: number): boolean {
  return maxOffset - offset <= FOLLOW_DISTANCE;
}

type Row = { message: LiveMessageModel; gift?: LiveGiftModel };

// Each message's row, made once: a list that grows by a few lines does not read the others again.
const rowOf = new WeakMap<LiveMessageModel, Row | null>();

function messageRow(message: LiveMessageModel): Row | null {
  let row = rowOf.get(message);
  if (row !== undefined) return row;
  if (message.type === MessageType.gift) {
    const gift = LiveGiftModel.tryParse(message.content);
    row = gift ? { message, gift } : null;
  } else row = { message };
  rowOf.set(message, row);
  return row;
}

/** The rows to show: a gift line whose content is not a gift is left out. */
export function commentRows(messages: readonly LiveMessageModel[]): Row[] {
  const rows: Row[] = [];
  for (const message of messages) {
    const row = messageRow(message);
    if (row) rows.push(row);
  }
  return rows;
}

export interface ShownRows {
  readonly messages: readonly LiveMessageModel[];
  readonly rows: readonly Row[];
}

/**
 * The rows of `messages`, taking the rows already made for the list it grew from: a list that
 * grows by a few lines makes rows for those lines only.
 */
export function grownRows(previous: ShownRows | undefined, messages: readonly LiveMessageModel[]): ShownRows {
  if (previous?.messages === messages) return previous;
  return { messages, rows: grownList(previous?.messages, previous?.rows, messages, commentRows) };
}

function Avatar({ message, canOpenProfile }: { message: LiveMessageModel; canOpenProfile: boolean }) {
  const navigator = useNavigator();
  const image = <AppImage url={message.userAvatar} type={ImageType.avatar} width={32} height={32} fit="cover" />;
  if (!canOpenProfile) return <span className={styles.avatar}>{image}</span>;
  return (
    <button type="button" className={styles.avatar} onClick={() => void navigator.push(`/profile/${encodeURIComponent(message.userId ?? '')}`)}>
      {image}
    </button>
  );
}

const CommentRow = memo(function CommentRow({ row, hostUserId, canOpenProfile }: { row: Row; hostUserId: string; canOpenProfile: boolean }) {
  const l10n = useAppLocalizations();
  const { message, gift } = row;
  switch (message.type) {
    case MessageType.join:
      return (
        <div className={styles.row} data-testid="live-join-row">
          <Avatar message={message} canOpenProfile={canOpenProfile} />
          <span className={styles.line}>{l10n.liveJoinTip(message.username ?? '')}</span>
        </div>
      );
    case MessageType.comment:
      return (
        <div className={styles.row} data-testid="live-comment-row">
          <Avatar message={message} canOpenProfile={canOpenProfile} />
          <div className={styles.column}>
            <div className={styles.nameLine}>
              <span className={styles.name}>{message.username ?? ''}</span>
              {message.userId !== undefined && message.userId === hostUserId && <span className={styles.hostBadge}>{l10n.liveHost}</span>}
            </div>
            <span className={styles.content}>{message.content ?? ''}</span>
          </div>
        </div>
      );
    case MessageType.gift:
      return (
        <div className={styles.row} data-testid="live-gift-row">
          <Avatar message={message} canOpenProfile={canOpenProfile} />
          <span className={styles.plainLine}>{l10n.liveSendGiftCommentTip(gift?.name ?? '', message.username ?? '')}</span>
        </div>
      );
    default:
      return (
        <div className={styles.row} data-testid="live-tip-row">
          <span className={styles.tip}>{message.content ?? ''}</span>
        </div>
      );
  }
});

/** A live room's messages over the video; it follows new ones while the reader is at the end. */
export function LiveCommentsList({
  messages,
  height,
  hostUserId,
  canOpenProfile,
}: {
  readonly messages: readonly LiveMessageModel[];
  readonly height: number;
  readonly hostUserId: string;
  readonly canOpenProfile: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const autoScroll = useRef(true);
  const previousLength = useRef(messages.length);
  // Scroll events of the list's own follow animation say nothing about the reader.
  const followingUntil = useRef(0);
  const shown = useRef<ShownRows | undefined>(undefined);
  const grown = useMemo(() => grownRows(shown.current, messages), [messages]);
  const rows = grown.rows;
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 48,
    // A row just built keeps its placed height; the resize observer reports its real one before
    // the frame is painted. Reading it at the row's mount laid the page out once per new row.
    measureElement: observedSize,
    overscan: 6,
    // The list's own follow scroll fires a scroll event a frame while comments pour in: the rows
    // are redrawn in a task of their own rather than inside each of those events.
    useFlushSync: false,
  });

  // New rows are placed at their estimate and take their real height as the frame is laid out: a
  // list that has followed new messages to its end follows that growth too.
  const totalSize = virtualizer.getTotalSize();
  const previousTotal = useRef(totalSize);
  const followed = useRef(false);
  useLayoutEffect(() => {
    shown.current = grown;
  }, [grown]);
  useLayoutEffect(() => {
    const arrived = messages.length > previousLength.current;
    const grew = arrived || (followed.current && totalSize > previousTotal.current);
    previousLength.current = messages.length;
    previousTotal.current = totalSize;
    if (!grew || !autoScroll.current || rows.length === 0) return;
    followed.current = true;
    const frame = requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (!el) return;
      followingUntil.current = performance.now() + 400;
      el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [messages, rows.length, totalSize]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const atEnd = isAtEnd(el.scrollHeight - el.clientHeight, el.scrollTop);
      if (!atEnd && performance.now() < followingUntil.current) return;
      autoScroll.current = atEnd;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div ref={scrollRef} className={styles.list} style={{ height }} data-testid="live-comments">
      <div style={{ height: totalSize, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={styles.item} style={{ transform: `translateY(${item.start}px)` }}>
            <CommentRow row={rows[item.index]} hostUserId={hostUserId} canOpenProfile={canOpenProfile} />
          </div>
        ))}
      </div>
    </div>
  );
}

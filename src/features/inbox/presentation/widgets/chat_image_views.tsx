/*
 * Draws the picture side of chat messages: a single picture, or a grid of picture and video covers
 * with time, send state and caption. A gallery is unpacked into messages, messages or custom items
 * are mapped to covers, and both routes end in the same grid, which lays out one cell per cover. A
 * cell prefers a file on the device and otherwise takes the network picture. Taps come back as a
 * position, which the outer component turns into its own item or message. In reorder mode the grid
 * reports a move to its caller and does not change the order itself.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { DndContext, PointerSensor, useDraggable, useDroppable, useSensor, useSensors, DragOverlay, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import type { Message } from '../../../../core/im/im_models';
import { AppImage, ImageType, type ImageFit } from '../../../../core/widgets/image/app_image';
import { ErrorImage } from '../../../../core/widgets/image/error_image';
import { readAppFile } from '../../../../platform/files/app_files';
import { ScreenUtils, useScreenSize } from '../../../../core/utils/screen_utils';
import { MessageStatus } from '../../../../core/im/im_models';
import { MessageTranslateService } from '../../domain/message_send_service';
import { getFirstDesc, getMsgFirstDesc, getOneImageSize } from '../../domain/message_display_functions';
import type { SendCustomMessageModel } from '../../data/im_payloads';
import { cornersCss, fitGridFrame, gridFrameFor, squareCoverLayout, type Corners, type GridCell } from './message_square_cover_layout';
import { acceptsDrop, coverDurationLabel, getCoverMsg, getItemCoverMsg, mergedMessages, pictureOf, type CoverMsg, type StatusInputs } from './rich_message_logic';
import styles from './rich_message.module.css';
import { MessageSendName } from './message_parts';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import errorIcon from '../../../../assets/icons/icon_error.svg';
import avatarEmptyIcon from '../../../../assets/icons/icon_avatar_empty.svg';

// ---- status marks ------------------------------------------------------------------

/** Time, then a spinner while sending, the failure mark, or the single or double tick of an own sent message. */
export function StatusMark({ status, showSpinner = true }: { readonly status: StatusInputs; readonly showSpinner?: boolean }) {
  // Each mark is tested on its own, so flags that are set together show side by side. The read
  // flag counts only with sent, because the second tick is drawn inside the sent mark.
  return (
    <span className={styles.statusMark} data-testid="message-status">
      {status.time !== '' && <span>{status.time}</span>}
      {status.sending && showSpinner && <span className={styles.spinner} data-testid="message-sending" />}
      {status.failed && (
        <svg className={styles.failMark} viewBox="0 0 16 16" role="img" aria-label="failed" data-testid="message-failed">
          <circle cx="8" cy="8" r="7" fill="currentColor" />
          <path d="M8 4v5M8 11.2v.3" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      )}
      {status.sent && (
        <svg className={styles.tickMark} viewBox="0 0 16 16" data-testid={status.read ? 'tick-double' : 'tick-single'}>
          <path d="M2 8.5l3 3 6-7" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
          {status.read && <path d="M6.5 11.5l1 0 6-7" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />}
        </svg>
      )}
    </span>
  );
}

/** The time and marks on a dark pill over a picture's bottom right corner. */
export function TimePill({ status }: { readonly status: StatusInputs }) {
  // The spinner setting is not passed, so a picture that is still being sent shows its spinner
  // inside the pill.
  return (
    <span className={styles.timePill} data-testid="time-pill">
      <StatusMark status={status} />
    </span>
  );
}

/** The time and marks at the end of a line. */
export function TimeRight({ status, showSpinner }: { readonly status: StatusInputs; readonly showSpinner?: boolean }) {
  // An omitted showSpinner arrives as undefined, and StatusMark then takes its default of true.
  // Only an explicit false hides the spinner.
  return (
    <span className={styles.timeRight}>
      <StatusMark status={status} showSpinner={showSpinner} />
    </span>
  );
}

// ---- pictures ----------------------------------------------------------------------

/** An object address for a file among the app's files, while it exists; none for an empty path. */
export function useLocalFile(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Drops the address made for the previous path at once, so a changed path does not go on
    // showing the old picture while the new file is read.
    setUrl(null);
    if (!path) return;
    // This flag and the address below belong to one run of the effect, so the cleanup of a run
    // ends its own read and frees its own address, not those of a later path.
    let live = true;
    let made: string | null = null;
    readAppFile(path)
      .then((blob) => {
        // A read that ends after the cleanup must not make an address, since nothing would be left
        // to revoke it. A file that is not there leaves the state at null, as does a failed read.
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    // Runs on unmount and before the effect starts again for another path. An object address keeps
    // its blob in memory until it is revoked, so leaving this out would hold on to each picture
    // that was shown.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** A network picture through the shared image cache, grey while it loads, the error box when it fails. */
export function ImageCacheNetWork({ url, width, height, fit = 'cover', radius }: { readonly url: string; readonly width?: number; readonly height?: number; readonly fit?: ImageFit; readonly radius?: string | number }) {
  // The error box gets the same width and height as the picture, so a failed load is given the
  // same space in the layout.
  return <AppImage url={url} type={ImageType.postImage} width={width} height={height} fit={fit} borderRadius={radius} errorWidget={<ErrorImage width={width} height={height} />} />;
}

/** A file on this device when it exists there, else the network picture; clipped to the radius. */
export function ClipImage({ localPath, url, radius, fit = 'cover', width, height }: { readonly localPath: string; readonly url: string; readonly radius?: string | number; readonly fit?: ImageFit; readonly width?: number; readonly height?: number }) {
  const local = useLocalFile(localPath);
  // Set when the browser cannot show the local file. The next render then skips the local branch
  // and takes the network picture.
  const [broken, setBroken] = useState(false);
  if (local && !broken) {
    return (
      <img
        src={local}
        alt=""
        className={styles.localImage}
        style={{ width, height, borderRadius: radius, objectFit: fit === 'fill' ? 'fill' : fit === 'contain' ? 'contain' : 'cover' }}
        onError={() => setBroken(true)}
      />
    );
  }
  // Also reached while the file is still being read, because useLocalFile starts at null. The
  // network picture can therefore be mounted first and replaced once the file turns up.
  return <ImageCacheNetWork url={url} width={width} height={height} fit={fit} radius={radius} />;
}

/** The same choice as `ClipImage`, always covering its box. */
export function LoadOneImage({ localPath, url, width, height, radius }: { readonly localPath: string; readonly url: string; readonly width?: number; readonly height?: number; readonly radius?: string | number }) {
  return <ClipImage localPath={localPath} url={url} width={width} height={height} radius={radius} fit="cover" />;
}

/** What a picture message shows while its picture loads, and when it has none or it fails. */
function PictureMissing() {
  return <img src={avatarEmptyIcon} alt="" width={200} height={200} className={styles.pictureMissing} data-testid="picture-placeholder" />;
}

/** A picture message: always 200 by 200, with its sending, sent and failed states. */
export function PictureMessage({ message }: { readonly message: Message }) {
  const url = pictureOf(message)?.url ?? '';
  const status = message.status;
  // Two status values count as failed, the named one and the plain 4. This is worked out first
  // because the sending test below depends on it.
  const failed = status === MessageStatus.failed || status === 4;
  // Whatever is neither failed nor succeeded counts as sending, an unset status included. Leaving
  // failed out here keeps the spinner and the error mark from covering the picture together.
  const sending = !failed && status !== MessageStatus.succeeded;
  return (
    <div className={styles.picture} data-testid="picture-message">
      <div className={styles.pictureInner}>
        <AppImage url={url} type={ImageType.postImage} width={198} height={198} borderRadius={8} placeholder={<PictureMissing />} errorWidget={<PictureMissing />} />
      </div>
      {failed && (
        <span className={styles.pictureFailed} data-testid="message-failed">
          <SvgIcon src={errorIcon} size={20} color="currentColor" />
        </span>
      )}
      {sending && (
        <div className={styles.pictureSending} data-testid="picture-sending">
          <span className={styles.spinnerBlue} />
        </div>
      )}
    </div>
  );
}

// ---- grid cells ----------------------------------------------------------------------

/** The play mark centred on a video's cover. */
export function PlayMark() {
  return (
    <span className={styles.playMark} aria-hidden data-testid="play-mark">
      <svg viewBox="0 0 24 24" width="32" height="32">
        <path d="M8 5v14l11-7z" fill="#fff" />
      </svg>
    </span>
  );
}

/** The add-photo mark a dragged cell leaves in its place. */
function AddPhotoMark() {
  return (
    <svg className={styles.placeholderIcon} viewBox="0 0 24 24" aria-hidden data-testid="drag-placeholder-icon">
      <path fill="currentColor" d="M19 7v3h-2V7h-3V5h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z" />
    </svg>
  );
}

/** The picture of one cell: a video's cover with its play mark and length, and in reorder mode the position badge. */
function CoverImage({ cover, width, height, corners, index, isReorder }: { readonly cover: CoverMsg; readonly width: number; readonly height: number; readonly corners: Corners; readonly index: number; readonly isReorder: boolean }) {
  // The same radius goes to the box and to the picture in it, so their corners match. Positions
  // count from 0 and the reorder badge adds 1, so the first cell reads 1.
  const radius = cornersCss(corners);
  // For a video the local file is its cover picture and not the video itself, because the result
  // is shown in an img element.
  const local = cover.isVideo ? cover.localCoverUrl : cover.localPath;
  // The || also passes over an empty cover address, so a video without a cover falls back to its
  // own address.
  const url = cover.isVideo ? cover.coverUrl || cover.url : cover.url;
  // A picture gets an empty label, and the length badge is drawn only for a label that is not
  // empty.
  const label = cover.isVideo ? coverDurationLabel(cover.duration) : '';
  return (
    <div className={styles.coverImage} style={{ width, height, borderRadius: radius }}>
      <ClipImage localPath={local} url={url} radius={radius} width={width} height={height} />
      {cover.isVideo && <PlayMark />}
      {label !== '' && (
        <span className={styles.durationLabel} data-testid="cover-duration">
          {label}
        </span>
      )}
      {isReorder && (
        <span className={styles.badge} data-testid="cover-badge">
          {index + 1}
        </span>
      )}
    </div>
  );
}

/**
 * The outer box is the drop target and the button inside it is the drag source. The two ids differ
 * by prefix, such as cell_3 and drop_3, while both carry the plain position in their data, which
 * is what the grid reads when a drag ends.
 */
function ReorderCell({ cover, cell, onTap }: { readonly cover: CoverMsg; readonly cell: GridCell; readonly onTap: (index: number) => void }) {
  const drag = useDraggable({ id: `cell_${cell.index}`, data: { index: cell.index } });
  const drop = useDroppable({ id: `drop_${cell.index}`, data: { index: cell.index } });
  // There is no active drag most of the time, so this is undefined until some cell is being
  // dragged.
  const offered = drop.active?.data.current?.index as number | undefined;
  // The outline uses the same acceptsDrop test as the drop handler in SquareCover, so the two must
  // stay in step: a cell lights up just where letting go would report a move.
  const hovered = drop.isOver && acceptsDrop(offered, cell.index);
  const radius = cornersCss(cell.corners);
  return (
    <div ref={drop.setNodeRef} style={{ width: cell.width, height: cell.height }} data-testid="cover-cell" data-index={cell.index}>
      {/* The dragged cell stays in the page as its placeholder: the finger's touch events go on
          reaching the page through it, where the sheet keeps them from starting a fling. */}
      <button
        type="button"
        ref={drag.setNodeRef}
        {...drag.listeners}
        {...drag.attributes}
        className={`${styles.cellButton} ${styles.reorderCell} ${drag.isDragging ? styles.dragPlaceholder : ''}`}
        style={{ width: cell.width, height: cell.height, borderRadius: radius, outline: hovered ? '3px solid #2196f3' : undefined }}
        onClick={() => onTap(cell.index)}
      >
        <span className={drag.isDragging ? styles.draggedAway : undefined}>
          <CoverImage cover={cover} width={cell.width} height={cell.height} corners={cell.corners} index={cell.index} isReorder />
        </span>
        {drag.isDragging && <AddPhotoMark />}
      </button>
    </div>
  );
}

/** One cell: a tap reports its position; in reorder mode it is also a drag source and a drop target. */
export function BorderCoverImage({ cover, cell, onTap, isReorder }: { readonly cover: CoverMsg; readonly cell: GridCell; readonly onTap: (index: number) => void; readonly isReorder: boolean }) {
  // The drag hooks live in a component of their own because hooks cannot be called conditionally.
  // They also need the DndContext around them, which SquareCover adds only in reorder mode.
  if (isReorder) return <ReorderCell cover={cover} cell={cell} onTap={onTap} />;
  return (
    <button
      type="button"
      className={styles.cellButton}
      style={{ width: cell.width, height: cell.height, borderRadius: cornersCss(cell.corners) }}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the grid, which
        // would act a second time on the same tap.
        e.stopPropagation();
        onTap(cell.index);
      }}
      data-testid="cover-cell"
      data-index={cell.index}
    >
      <CoverImage cover={cover} width={cell.width} height={cell.height} corners={cell.corners} index={cell.index} isReorder={false} />
    </button>
  );
}

// ---- the grid --------------------------------------------------------------------------

export interface SquareCoverProps {
  /**
   * Shown in this order. The position in this list is the index used by the layout, the badges,
   * the taps and the drags.
   */
  readonly items: readonly CoverMsg[];
  /**
   * An empty string means no caption, and the time then moves onto the picture as a pill.
   */
  readonly caption: string;
  readonly status: StatusInputs;
  readonly isReorder?: boolean;
  /**
   * Called with two positions counted from 0. The grid keeps no order of its own, so a move shows
   * only when the caller passes the items in their new order.
   */
  readonly onReorder?: (from: number, to: number) => void;
  readonly onTap: (index: number) => void;
  /**
   * Used only to size a lone item; a grid of several takes its width from the frame.
   */
  readonly maxWidth?: number;
  /** The widest the grid of several items may be: the inside of the bubble that holds it, when that is fixed. */
  readonly gridMaxWidth?: number;
}

/** The grid of 1 to 20 pictures with its time pill, or with its caption and the time under it. */
export function SquareCover({ items, caption, status, isReorder = false, onReorder, onTap, maxWidth = 200, gridMaxWidth }: SquareCoverProps) {
  const screen = useScreenSize();
  // The memo compares the list by identity, so callers should pass the same array while nothing
  // has changed. The components below do this by memoizing their covers.
  const layout = useMemo(() => {
    // Without a limit the frame comes from the screen alone. With one, that same frame is fitted
    // to the given width.
    const frame = gridMaxWidth === undefined ? gridFrameFor(screen) : fitGridFrame(gridFrameFor(screen), gridMaxWidth);
    const first = items[0];
    // Only a lone item is sized from its own data, within maxWidth and a box of 249 by 371 adapted
    // to the screen. For any other count a zero size is passed on, and an empty list is covered by
    // the check on first.
    const one = first && items.length === 1 ? getOneImageSize(first, maxWidth, { width: ScreenUtils.getAdaptiveWidth(249, screen), height: ScreenUtils.getAdaptiveHeight(371, screen) }) : { width: 0, height: 0 };
    return squareCoverLayout(items.length, frame, one);
  }, [items, maxWidth, gridMaxWidth, screen]);
  // A press must move 4 pixels before it becomes a drag. A shorter one stays a click and reaches
  // the cell's onTap, so tapping goes on working in reorder mode.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  // The position of the cell being dragged, or null when none is. It is needed only to draw the
  // copy that follows the pointer.
  const [dragging, setDragging] = useState<number | null>(null);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, also when the list goes from empty to filled.
  if (!layout) return <div style={{ width: 0, height: 0 }} data-testid="square-cover-empty" />;
  // The cell key combines the item's id with its position, so an item that moves to another cell
  // is mounted anew there.
  const grid = (
    <div className={styles.grid} style={{ width: layout.width, height: layout.height }} data-testid="square-cover" data-count={items.length}>
      {layout.rows.map((row, r) => (
        <div key={r} className={styles.gridRow}>
          {row.map((cell) => (
            <BorderCoverImage key={items[cell.index].id + cell.index} cover={items[cell.index]} cell={cell} onTap={onTap} isReorder={isReorder} />
          ))}
        </div>
      ))}
    </div>
  );
  // Position 0 is a valid cell, hence the comparison with null and not a plain truth test. The
  // copy under the pointer is drawn at 0.8 of the cell, so a cell 100 wide gives a copy 80 wide.
  const draggedCell = dragging === null ? null : layout.rows.flat().find((c) => c.index === dragging);
  const body = isReorder ? (
    <DndContext
      sensors={sensors}
      onDragStart={(e: DragStartEvent) => setDragging((e.active.data.current?.index as number | undefined) ?? null)}
      onDragCancel={() => setDragging(null)}
      onDragEnd={(e: DragEndEvent) => {
        // Cleared before the target is looked at, so the floating copy goes away even when the
        // drop is refused or lands outside the grid.
        setDragging(null);
        const from = e.active.data.current?.index as number | undefined;
        // Nothing is under the pointer when the drag ends outside the cells. The position is then
        // undefined and no move is reported.
        const to = e.over?.data.current?.index as number | undefined;
        // Compared with undefined because 0 is a real position. Dropping the first cell on the
        // third calls onReorder(0, 2), provided acceptsDrop agrees.
        if (from !== undefined && to !== undefined && acceptsDrop(from, to)) onReorder?.(from, to);
      }}
    >
      {grid}
      <DragOverlay>
        {draggedCell ? (
          <div className={styles.dragImage} style={{ width: draggedCell.width * 0.8, height: draggedCell.height * 0.8, borderRadius: cornersCss(draggedCell.corners) }}>
            <CoverImage cover={items[draggedCell.index]} width={draggedCell.width * 0.8} height={draggedCell.height * 0.8} corners={draggedCell.corners} index={draggedCell.index} isReorder />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  ) : (
    grid
  );
  // With a caption the time goes on the caption's line. The box is 10 narrower than the grid, so a
  // grid 200 wide gets a caption box of 190.
  if (caption !== '') {
    return (
      <div className={styles.coverColumn}>
        {body}
        <div style={{ width: layout.width - 10 }} className={styles.captionBox}>
          <p className={styles.caption}>{caption}</p>
          <TimeRight status={status} />
        </div>
      </div>
    );
  }
  // The stack gets the exact size of the grid, which gives the pill the picture's own box to sit
  // in.
  return (
    <div className={styles.coverStack} style={{ width: layout.width, height: layout.height }}>
      {body}
      <TimePill status={status} />
    </div>
  );
}

/** The sender's name above the content, for someone else's message. */
export function MessageWrapName({ message, isSelf, children }: { readonly message: Message; readonly isSelf: boolean; readonly children: ReactNode }) {
  // A fragment adds no element, so an own message keeps the layout it would have without this
  // wrapper.
  if (isSelf) return <>{children}</>;
  return (
    <div className={styles.wrapName}>
      <MessageSendName message={message} className={styles.senderName} />
      {children}
    </div>
  );
}

/**
 * These props serve messages whose items travel inside one custom message. The message itself is
 * needed for the sender's name and for looking up a translation.
 */
export interface CustomMessageImageProps {
  readonly items: readonly SendCustomMessageModel[];
  readonly onItemTap?: (item: SendCustomMessageModel) => void;
  readonly isSelf: boolean;
  readonly status: StatusInputs;
  readonly isReorder?: boolean;
  readonly message: Message;
  readonly onReorder?: (from: number, to: number) => void;
  /** The sender's name is left to the reply views around it. */
  readonly withName?: boolean;
}

/** The grid of a meme or gallery message's items, with its caption (translated when a translation is kept). */
export function CustomMessageImage({ items, onItemTap, isSelf, status, isReorder, message, onReorder, withName = true }: CustomMessageImageProps) {
  // One cover per item in the same order, so the position a tap reports is also valid in items.
  // The memo keeps the array's identity, on which the layout memo in SquareCover depends.
  const covers = useMemo(() => items.map((i) => getItemCoverMsg(i, isSelf)), [items, isSelf]);
  if (items.length === 0) return <ErrorImage />;
  // A kept translation takes the place of the whole caption. Otherwise the caption comes from the
  // items' own descriptions.
  const caption = MessageTranslateService.isTranslated(message) ? MessageTranslateService.getTranslatedText(message) : getFirstDesc(items);
  const grid = <SquareCover items={covers} caption={caption} status={status} isReorder={isReorder} onReorder={onReorder} onTap={(i) => onItemTap?.(items[i])} />;
  return withName ? (
    <MessageWrapName message={message} isSelf={isSelf}>
      {grid}
    </MessageWrapName>
  ) : (
    grid
  );
}

/** A list of picture and video messages as one grid. */
export function MessageSquareCover({ messages, isSelf, status, onMessageTap, gridMaxWidth }: { readonly messages: readonly Message[]; readonly isSelf: boolean; readonly status: StatusInputs; readonly onMessageTap?: (m: Message) => void; readonly gridMaxWidth?: number }) {
  // As with custom items, covers and messages share their positions, which lets a tap be turned
  // back into its message by index.
  const covers = useMemo(() => messages.map((m) => getCoverMsg(m, isSelf)), [messages, isSelf]);
  if (messages.length === 0) return <ErrorImage />;
  return <SquareCover items={covers} caption={getMsgFirstDesc(messages)} status={status} onTap={(i) => onMessageTap?.(messages[i])} gridMaxWidth={gridMaxWidth} />;
}

/** A merged gallery message. */
export function MessageGallery({ message, isSelf, status, onMessageTap, gridMaxWidth }: { readonly message: Message; readonly isSelf: boolean; readonly status: StatusInputs; readonly onMessageTap?: (m: Message) => void; readonly gridMaxWidth?: number }) {
  // Keeps the list the same while the message object is the same. The covers and the layout
  // further down are memoized on this list and would otherwise be worked out again.
  const list = useMemo(() => mergedMessages(message), [message]);
  return <MessageSquareCover messages={list} isSelf={isSelf} status={status} onMessageTap={onMessageTap} gridMaxWidth={gridMaxWidth} />;
}

/**
 * The flex value stops a flex parent from stretching or shrinking the box, so the given width and
 * height hold.
 */
export const fixedBox = (width: number, height: number): CSSProperties => ({ width, height, flex: 'none' });

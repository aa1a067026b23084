/*
 * Draws files sent in chat as cards, in two families. Custom cards take parsed items and leave the
 * tap and any download state to the caller; merged cards unpack the sub-messages themselves and,
 * for documents and videos, handle the tap as well. Both get name, size text and extension from
 * fileCardInfo, and both pass local picture paths through ownLocalPath together with isSelf. A
 * merged document keeps its progress in the card while the transfer runs on a shared queue, so the
 * queue's callbacks can arrive after the card is gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Message } from '../../../../core/im/im_models';
import { fileIconSetting } from '../../../../core/utils/file_icon_setting';
import { readAppFile } from '../../../../platform/files/app_files';
import { QueueDownloadManager } from '../../../../core/services/queue_download_manager';
import { useNavigator } from '../../../../navigation/navigator_context';
import { IMUtils } from '../../domain/im_utils';
import { formatMsgTime } from '../../domain/message_display_functions';
import type { SendCustomMessageModel } from '../../data/im_payloads';
import { ClipImage, MessageWrapName, PlayMark, TimeRight } from './chat_image_views';
import { absoluteUrl, openAppFile } from './chat_file_opener';
import { fileCardInfo, fileOf, mergedMessages, ownLocalPath, pictureOf, progressText, videoOf, type StatusInputs } from './rich_message_logic';
import styles from './rich_message.module.css';

// ---- custom file cards ---------------------------------------------------------------------

export interface FileCardProps {
  readonly item: SendCustomMessageModel;
  readonly isSelf: boolean;
  readonly status: StatusInputs;
  readonly preview: ReactNode;
  /**
   * A fraction from 0 to 1, or null when there is no progress to show.
   */
  readonly progress?: number | null;
  readonly isDownloading?: boolean;
}

/** The card of one file: its preview block, the type icon, the name from its path, size and type, and the time. */
export function OneCustomMessageFile({ item, isSelf, status, preview, progress = null, isDownloading = false }: FileCardProps) {
  // A peer's copy arrives without the sender's local path: its name stands in for it.
  const info = fileCardInfo(item.localPath !== '' ? item.localPath : item.name, item.size);
  // Both are required, so a progress value left over after a download shows nothing. The bar's
  // width is held between 0 and 100%, while the value for screen readers is cut to a whole number:
  // 0.456 reads as 45.
  const running = isDownloading && progress !== null;
  return (
    <div className={`${styles.fileCard} ${isSelf ? styles.fileCardOwn : ''}`} data-testid="file-card">
      {running && (
        <div className={styles.progressTrack} role="progressbar" aria-valuenow={Math.trunc((progress ?? 0) * 100)} data-testid="file-progress">
          <div className={styles.progressBar} style={{ width: `${Math.min(1, Math.max(0, progress ?? 0)) * 100}%` }} />
        </div>
      )}
      {preview}
      <div className={styles.fileRow}>
        <span className={styles.fileIcon}>{fileIconSetting(info.extension, { width: 20, height: 20 })}</span>
        <div className={styles.fileText}>
          <span className={styles.fileName} data-testid="file-name">
            {info.name}
          </span>
          <span className={styles.fileMeta}>
            <span>{info.sizeText}</span>
            <span>{info.extension}</span>
            <span className={styles.flex} />
            {running && <span className={styles.percent}>{progressText(progress ?? 0)}</span>}
            <TimeRight status={status} />
          </span>
        </div>
      </div>
    </div>
  );
}

interface FileViewProps {
  /**
   * A list, though the three custom views draw a card for exactly one item and an empty div for
   * any other count.
   */
  readonly items: readonly SendCustomMessageModel[];
  /**
   * Gets the item that was tapped; opening or downloading it is up to the caller.
   */
  readonly onTap: (item: SendCustomMessageModel) => void;
  readonly isSelf: boolean;
  readonly status: StatusInputs;
  readonly message: Message;
  readonly withName?: boolean;
}

/**
 * Adds the name wrapper around a card, or passes the card through unchanged when the caller wants
 * no name.
 */
function Named({ message, isSelf, withName, children }: { readonly message: Message; readonly isSelf: boolean; readonly withName: boolean; readonly children: ReactNode }) {
  return withName ? (
    <MessageWrapName message={message} isSelf={isSelf}>
      {children}
    </MessageWrapName>
  ) : (
    <>{children}</>
  );
}

/** A document: a grey preview block; the whole card is the tap area and shows the running download. */
export function CustomMessageFile({ items, onTap, isSelf, status, message, progress, isDownloading, withName = true }: FileViewProps & { readonly progress: number | null; readonly isDownloading: boolean }) {
  if (items.length !== 1) return <div className={styles.zero} />;
  const item = items[0];
  // The button encloses the name wrapper, so a tap on the name counts as a tap on the file. The
  // picture view nests the two the other way round.
  return (
    <button type="button" className={styles.plainButton} onClick={() => onTap(item)} data-testid="file-file">
      <Named message={message} isSelf={isSelf} withName={withName}>
        <OneCustomMessageFile item={item} isSelf={isSelf} status={status} preview={<div className={styles.filePreviewGrey} />} progress={progress} isDownloading={isDownloading} />
      </Named>
    </button>
  );
}

/** A picture sent as a file: the picture on top of the card. */
export function CustomMessageFileImage({ items, onTap, isSelf, status, message, withName = true }: FileViewProps) {
  if (items.length !== 1) return <div className={styles.zero} />;
  const item = items[0];
  // Here the name wrapper is outside the button, so the card alone reacts to a tap.
  return (
    <Named message={message} isSelf={isSelf} withName={withName}>
      <button type="button" className={styles.plainButton} onClick={() => onTap(item)} data-testid="file-image">
        <OneCustomMessageFile
          item={item}
          isSelf={isSelf}
          status={status}
          preview={
            <div className={styles.filePreview}>
              <ClipImage localPath={ownLocalPath(isSelf, item.localPath)} url={item.url} radius={8} width={192} height={100} />
            </div>
          }
        />
      </button>
    </Named>
  );
}

/** A video sent as a file: its cover with a play mark on top of the card. */
export function CustomMessageFileVideo({ items, onTap, isSelf, status, message, withName = true }: FileViewProps) {
  if (items.length !== 1) return <div className={styles.zero} />;
  // The preview loads the cover from localCoverUrl or coverUrl, while the card's name and size
  // come from the item's own fields. The cover's local path has to go through ownLocalPath just
  // like a picture's.
  const item = items[0];
  return (
    <button type="button" className={styles.plainButton} onClick={() => onTap(item)} data-testid="file-video">
      <Named message={message} isSelf={isSelf} withName={withName}>
        <OneCustomMessageFile
          item={item}
          isSelf={isSelf}
          status={status}
          preview={
            <div className={styles.filePreview}>
              <ClipImage localPath={ownLocalPath(isSelf, item.localCoverUrl)} url={item.coverUrl} radius={8} width={192} height={100} />
              <PlayMark />
            </div>
          }
        />
      </Named>
    </button>
  );
}

// ---- merged file messages ---------------------------------------------------------------------

interface MergedFileProps {
  readonly isSelf: boolean;
  readonly message: Message;
  readonly status: StatusInputs;
}

/** The name, size and type of a file, and optionally the time. */
function FileText({ radius, path, size, status, showTime }: { readonly radius: string; readonly path: string; readonly size: number; readonly status: StatusInputs; readonly showTime: boolean }) {
  // Callers pass an empty path and a size of 0 when the sub-message has no file part. The time is
  // drawn with `sending` forced off and no spinner, since the document card shows its own spinner
  // over the icon.
  const info = fileCardInfo(path, size);
  return (
    <div className={styles.mergedText} style={{ borderRadius: radius }} data-testid="file-text">
      <span className={styles.mergedName}>{info.name}</span>
      <span className={styles.mergedMeta}>
        {info.sizeText} {info.extension}
      </span>
      {showTime && (
        <span className={styles.mergedTime}>
          <TimeRight status={{ ...status, sending: false }} showSpinner={false} />
        </span>
      )}
    </div>
  );
}

/**
 * A merged document: a tap opens the kept copy when its length matches, else queues its download
 * on the app's one download queue. A download that ends without a file can be asked for again.
 */
export function MessageFile({ isSelf, message, status }: MergedFileProps) {
  const list = mergedMessages(message);
  // Null means no download is pending, and it is the state in which a tap may start one. 0 is set
  // as soon as the task is queued, and later values come from the queue. The badge shows for any
  // number except 1.
  const [progress, setProgress] = useState<number | null>(null);
  // The queue can outlive this card, so its callbacks check this flag before they touch the state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in React's strict mode the cleanup runs once right
    // after mounting, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Comes after the hooks, whose order has to stay the same when the number of sub-messages
  // changes.
  if (list.length !== 1) return <div className={styles.zero} />;
  const sub = list[0];
  const file = fileOf(sub);
  // Taken from the sub-message, not from the merged message around it.
  const sending = sub.status === 1;

  const download = (url: string, localName: string) => {
    // A number here means the download was already asked for, so another tap doesn't queue it
    // twice.
    if (progress !== null) return;
    // Set before the task is handed over, so the badge appears while the task still waits behind
    // others.
    setProgress(0);
    // The file goes to chat_files/files under the documents directory. `open` looks for it by the
    // same local name, so the directory and name here must stay in step with that lookup.
    QueueDownloadManager.instance.addTask({
      task: { url: absoluteUrl(url), filename: localName, directory: 'chat_files/files', baseDirectory: 'documents', retries: 5, requiresWiFi: true, allowPause: false },
      onProgress: (p) => {
        if (mounted.current) setProgress(p);
      },
      // Covers a missing result as well as a failed one: both put the progress back to null and
      // free the card for another try. A complete download leaves the last value standing.
      onDone: (result) => {
        if (mounted.current && result?.status !== 'complete') setProgress(null);
      },
    });
  };

  const open = async () => {
    // Without an address or a name the tap does nothing, even if a copy was kept earlier.
    if (!file?.sourceUrl || !file.fileName) return;
    // One cleaned name serves both the lookup and the download; with two different names a
    // finished file would not be found again.
    const localName = IMUtils.handleFileName(file.fileName);
    const kept = await IMUtils.getFileInDocDirectory('files', localName);
    // The length guards against a partial copy or another file of the same name: 3 bytes kept of a
    // file of 4 leads to a new download. The content itself isn't compared.
    if (kept && kept.size === file.fileSize) {
      // The original name goes along because openAppFile takes the extension, and the name of a
      // saved copy, from it first.
      await openAppFile(kept.path, file.fileName);
      return;
    }
    download(file.sourceUrl, localName);
  };

  // The icon follows the extension of filePath, as the text beside it does, and not fileName. The
  // size of 0 is a filler, since just the extension is read.
  const ext = fileCardInfo(file?.filePath ?? '', 0).extension;
  return (
    <button type="button" className={`${styles.mergedCard} ${styles.plainButton} ${isSelf ? styles.fileCardOwn : ''}`} onClick={() => void open()} data-testid="merged-file">
      <span className={styles.mergedFileRow}>
        <span className={styles.iconBlock} style={{ background: isSelf ? 'rgb(6 141 241 / 10%)' : sending ? '#eeeeee' : '#f0f2f4' }}>
          {fileIconSetting(ext)}
          {sending && <span className={styles.spinnerOver} />}
          {progress !== null && progress !== 1 && (
            <span className={styles.progressBadge} data-testid="file-progress">
              {progressText(progress)}
            </span>
          )}
        </span>
        <FileText radius="0 18px 18px 0" path={file?.filePath ?? ''} size={file?.fileSize ?? 0} status={status} showTime />
      </span>
    </button>
  );
}

/** Merged pictures sent as files: one in a card, several as rows with the time on the last only. */
export function MessageFileImage({ isSelf, message, status }: MergedFileProps) {
  const list = mergedMessages(message);
  if (list.length === 0) return null;
  // Builds one row. The same radius shapes the picture, the background and the text. A sub-message
  // without a picture part still gets a row, with empty addresses and a size of 0.
  const row = (sub: Message, radius: string, showTime: boolean, key: number) => {
    const p = pictureOf(sub);
    return (
      <div key={key} className={styles.imageRow} data-testid="merged-image-row">
        <ClipImage localPath={ownLocalPath(isSelf, p?.sourcePath)} url={p?.url ?? ''} radius={radius} width={90} height={90} fit="fill" />
        <div className={styles.imageRowText} style={{ background: isSelf ? '#dde9ff' : '#f0f2f4', borderRadius: radius }}>
          <FileText radius={radius} path={p?.sourcePath ?? ''} size={p?.size ?? 0} status={status} showTime={showTime} />
        </div>
      </div>
    );
  };
  // A single picture shows the time and has a bottom left corner of 18px for own messages, else
  // 8px.
  if (list.length === 1) {
    return (
      <div className={`${styles.mergedCard} ${styles.mergedCardTight} ${isSelf ? styles.fileCardOwn : ''}`} data-testid="merged-file-image">
        {row(list[0], `18px 4px 4px ${isSelf ? 18 : 8}px`, true, 0)}
      </div>
    );
  }
  // CSS reads the radii from the top left clockwise. For three own pictures the first row gets 18
  // 4 4 4, the middle one 4 4 4 4 and the last 4 4 4 18, so the rows together look like one
  // rounded block. In other people's messages the last row keeps 4 at the bottom left.
  return (
    <div className={styles.imageColumn} data-testid="merged-file-image">
      {list.map((sub, i) => row(sub, `${i === 0 ? 18 : 4}px 4px 4px ${i === list.length - 1 && isSelf ? 18 : 4}px`, i === list.length - 1, i))}
    </div>
  );
}

/** A merged video sent as a file: its cover opens the video player screen. */
export function MessageFileVideo({ isSelf, message, status }: MergedFileProps) {
  const navigator = useNavigator();
  const list = mergedMessages(message);
  if (list.length === 0) return null;
  // More than one video leaves an empty div, while no video at all renders nothing.
  if (list.length > 1) return <div className={styles.zero} />;
  const sub = list[0];
  const v = videoOf(sub);
  const radius = '16px 4px 4px 16px';
  const openPlayer = async () => {
    const local = ownLocalPath(isSelf, v?.videoPath);
    // Reads the local file to find out whether it is still there. A failed read counts as missing,
    // so the player falls back to the remote address.
    const kept = local ? await readAppFile(local).catch(() => null) : null;
    // `path` and `videoType` both depend on `kept` and have to change together: a local path
    // marked remote would send the player to the wrong source. With neither a local file nor an
    // address the path is empty.
    void navigator.push('/video_player', {
      extra: {
        path: kept ? local : (v?.videoUrl ?? ''),
        videoType: kept ? 'local' : 'remote',
        title: sub.sendID ?? '',
        date: formatMsgTime(sub.sendTime),
        size: v?.videoSize ?? 0,
      },
    });
  };
  // The cover alone is the button; the text block beside it doesn't open the player.
  return (
    <div className={`${styles.mergedCard} ${styles.mergedCardTight} ${isSelf ? styles.fileCardOwn : ''}`} data-testid="merged-file-video">
      <div className={styles.imageRow} data-testid="merged-image-row">
        <button type="button" className={styles.plainButton} onClick={() => void openPlayer()}>
          <ClipImage localPath={ownLocalPath(isSelf, v?.snapshotPath)} url={v?.snapshotUrl ?? ''} radius={radius} width={90} height={90} fit="fill" />
        </button>
        <div className={styles.imageRowText} style={{ background: isSelf ? '#dde9ff' : '#f0f2f4', borderRadius: radius }}>
          <FileText radius={radius} path={v?.videoPath ?? ''} size={v?.videoSize ?? 0} status={status} showTime />
        </div>
      </div>
    </div>
  );
}


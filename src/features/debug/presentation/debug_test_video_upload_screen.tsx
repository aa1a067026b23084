/*
 * Offers manual control over the app's video upload and shows its live state. A picked video is
 * first copied into the app's files; starting reads that copy back, works out the target address,
 * hands everything to the upload notifier and then starts it. From there the notifier owns the
 * transfer, and this screen follows it through the watched state and the notifier's ready-made
 * texts. Stored records form a second way in: they are loaded on demand, can be resumed while the
 * upload is idle, and are read again after a resume or deletion. Failures of these actions surface
 * as snack messages.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Env } from '../../../core/config/env_config';
import { useRead, useWatch } from '../../../core/state';
import { uuid } from '../../../core/utils/small_utils';
import { readAppFile, writeAppFile } from '../../../platform/files/app_files';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { UPLOAD_RECORDS_FILE, VIDEO_FOLDER } from '../../content/data/upload/upload_files';
import type { UploadRecordModel } from '../../content/data/upload/upload_record_model';
import { VideoUploadStatus } from '../../content/data/upload/video_upload_state';
import { videoUploadProvider } from '../../content/public/video_upload';
import { videoRepositoryProvider } from '../../content/publish/data/video_repository';
import { workerMd5 } from '../../content/publish/domain/image_describer';
import { defaultFolders } from '../data/app_folders';
import { chunkSizeBytes, formatRecordAge, formatUploadFileSize, isBackendAddress, maskedRecords, preview, recordPercent, uploadMetadata } from '../domain/upload_test_texts';
import { confirmDialog } from './confirm_dialog';
import { DEBUG_BAR_INDIGO, DebugPage, REFRESH } from './debug_page';
import { useSnacks } from './use_snacks';
import styles from './debug.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import videoIcon from '../../../assets/icons/icon_video.svg';
import infoIcon from '../../../assets/icons/icon_info.svg';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import playFillIcon from '../../../assets/icons/icon_play_fill.svg';

/**
 * The local backend's creation address: an upload to it first makes a draft with the signed-in
 * session and then sends the bytes to the resumable address the draft names.
 */
export function localUploadEndpoint(): string {
  // Trailing slashes are stripped first, so a base ending in "/v2" or "/v2//" gives the same
  // "/v2/posts/videos/create". The start step compares against this exact string, so both must
  // come from here.
  return `${Env.production.apiV2BaseUrl.replace(/\/+$/, '')}/posts/videos/create`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is shown in its string
 * form.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Partial because not every status needs a colour; the progress bar falls back to grey for one
 * that is not listed.
 */
const PROGRESS_COLOURS: Partial<Record<VideoUploadStatus, string>> = {
  [VideoUploadStatus.uploading]: '#1677ff',
  [VideoUploadStatus.paused]: '#fb8c00',
  [VideoUploadStatus.completed]: '#43a047',
  [VideoUploadStatus.error]: '#e53935',
};

function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.box}>
      <div className={styles.boxTitle}>
        {title}
        {action}
      </div>
      {children}
    </section>
  );
}

function Info({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ display: 'flex', margin: '4px 0' }}>
      <span style={{ width: 120, flexShrink: 0, color: '#666666' }}>{label}:</span>
      <span style={{ minWidth: 0, wordBreak: 'break-all' }}>{value}</span>
    </div>
  );
}

/**
 * Takes a fraction, not a percentage. The drawn width is clamped, so 0.375 fills 37.5% and 1.2
 * fills the bar without overflowing it.
 */
function Bar({ value, colour }: { value: number; colour: string }) {
  return (
    <div className={styles.progress} role="progressbar" aria-valuenow={Math.round(value * 100)} aria-valuemin={0} aria-valuemax={100}>
      <div style={{ width: `${Math.max(0, Math.min(1, value)) * 100}%`, background: colour }} />
    </div>
  );
}

/** Drives the app's one resumable video upload by hand: start, pause, resume, records. */
export function DebugTestVideoUploadScreen() {
  // This subscription is what keeps the page current: the progress, speed and status texts are
  // read from the notifier during render, and they refresh here because a state change renders the
  // screen again.
  const state = useWatch(videoUploadProvider);
  const upload = useRead(videoUploadProvider.notifier);
  const drafts = useRead(videoRepositoryProvider);
  const user = useWatch(authProvider).user;
  const navigator = useNavigator();
  const snacks = useSnacks();
  // Passed as a function, so React calls it once on mount and later edits to the field are not
  // overwritten.
  const [url, setUrl] = useState(localUploadEndpoint);
  // Held as the raw field text and converted to bytes only when an upload starts, so half-typed
  // input is allowed.
  const [chunk, setChunk] = useState('5');
  // A null size means the copy into the app's files is still being written; the page then shows
  // "Calculating..." and the upload cannot start.
  const [file, setFile] = useState<{ name: string; path: string; size: number | null } | null>(null);
  // A copy fetched on request, not a live view, so anything that changes the stored records has to
  // load them again.
  const [records, setRecords] = useState<readonly UploadRecordModel[]>([]);
  const picker = useRef<HTMLInputElement>(null);
  // Gates the address, chunk size, file picker and record resume buttons, so none of them can be
  // used while an upload is under way or paused.
  const idle = state.status === VideoUploadStatus.idle;

  // Memoised on the notifier because the effect below depends on it; a new function on each render
  // would make that effect load the records again after every render.
  const loadIncompleteUploads = useCallback(async () => {
    try {
      // A failed read is ignored and leaves the previous list on screen. Callers can therefore
      // await this function without it rejecting, and a deletion still reports success when only
      // the reload failed.
      setRecords(await upload.getIncompleteUploads());
    } catch {}
  }, [upload]);
  useEffect(() => {
    void loadIncompleteUploads();
  }, [loadIncompleteUploads]);

  // The file is kept among the app's files, so a stored record can resume it after a restart.
  const onPicked = async (picked: File | undefined) => {
    // Closing the picker without a choice can give no file; the current selection then stays as it
    // is.
    if (!picked) return;
    try {
      // Runs of characters other than ASCII letters, digits, underscore, dot and hyphen become one
      // underscore, so "my clip (1).mp4" turns into "my_clip_1_.mp4". Cutting from the end to 80
      // characters keeps the extension, and the fallback serves an empty name.
      const safe = picked.name.replace(/[^\w.-]+/g, '_').slice(-80) || 'video.mp4';
      // The uuid keeps two picks with the same name from overwriting each other.
      const path = `${VIDEO_FOLDER}/${uuid()}_${safe}`;
      // Set before the write so that a large video shows up at once; the second call, after the
      // write, fills in the size and thereby makes the file ready to start.
      setFile({ name: picked.name, path, size: null });
      await writeAppFile(path, picked);
      setFile({ name: picked.name, path, size: picked.size });
    } catch (e) {
      // The path may point to a missing or partial file after a failed write, so the selection is
      // dropped.
      setFile(null);
      snacks.failure(`Failed to select file: ${errorText(e)}`);
    }
  };

  // The size test is what waits for the copy to finish: name and path are known earlier, but the
  // bytes may not all be stored yet.
  const canStart = !!file && file.size !== null && url.trim() !== '' && idle;

  // Everything that can fail while preparing sits in one try block, so a missing file, a refused
  // draft or a failed initialisation ends in the same snack and the upload is not started.
  const startUpload = async () => {
    if (!file) return snacks.failure('Please select a video file first');
    if (url.trim() === '') return snacks.failure('Please enter upload URL');
    try {
      const chunkSize = chunkSizeBytes(chunk);
      // State holds only the path, so the bytes come from the stored copy, the same file a record
      // can later resume from.
      const blob = await readAppFile(file.path);
      if (!blob) throw new Error('The selected file is gone');
      // Starts as the typed address and is replaced on the draft branch by the one the backend
      // hands out; the input field keeps what was typed.
      let target = url.trim();
      let postId = '';
      const headers: Record<string, string> = {};
      // An exact comparison after trimming: even an added trailing slash skips the draft, and the
      // address is then used as the upload target itself.
      if (target === localUploadEndpoint()) {
        // The hash is computed before the draft is requested, because the request carries it. The
        // blob is wrapped in a File under the original name, with video/mp4 as the type when the
        // stored blob has none.
        const md5 = await workerMd5(new File([blob], file.name, { type: blob.type || 'video/mp4' }));
        // The title is cut to 200 characters after the prefix is added, so the prefix counts
        // towards the limit. Width and height are sent as 0 because this screen does not measure
        // the video.
        const draft = await drafts.getPostUploadVideoURL({ title: `Debug upload ${file.name}`.slice(0, 200), description: '', tags: [], length: blob.size, width: 0, height: 0, requestId: uuid(), md5 });
        // Stops before the notifier is touched when there is no draft or it has no address, since
        // there would be nowhere to send the bytes.
        if (!draft?.uploadUrl) throw new Error('The backend gave no upload address (signed in?)');
        // The bytes go to the draft's own address. The headers stay empty on this branch, and the
        // post id ties the upload to its draft; with any other target the id stays an empty
        // string.
        target = draft.uploadUrl;
        postId = draft.id ?? '';
      } else if (user?.accessToken && isBackendAddress(target, Env.production.apiV2BaseUrl, globalThis.location.href)) {
        // Another endpoint of this backend gets the signed-in session's token; an address elsewhere never does.
        headers.Authorization = `Bearer ${user.accessToken}`;
      }
      // Must finish before startUpload is called, as it hands over the file, target, headers and
      // chunk size that the start relies on. The metadata gets an undefined user id when nobody is
      // signed in.
      await upload.initializeUpload({ file: { name: file.name, path: file.path, blob }, headers, metadata: uploadMetadata(user?.id), postId, uploadUrl: target, chunkSize });
      upload.startUpload();
    } catch (e) {
      snacks.failure(`Failed to start upload: ${errorText(e)}`);
    }
  };

  // Follows the same order as a fresh start, restoring the record first and then starting, but
  // needs no picked file, address or chunk size from the form.
  const resumeFromRecord = async (record: UploadRecordModel) => {
    try {
      await upload.resumeFromRecord(record);
      upload.startUpload();
      // Read again because resuming may change which records count as incomplete.
      await loadIncompleteUploads();
    } catch (e) {
      snacks.failure(`Failed to resume upload: ${errorText(e)}`);
    }
  };

  // Deletes without asking, unlike clearing all records; the list is reloaded before the message,
  // so the row is normally gone by the time it shows.
  const deleteRecord = async (record: UploadRecordModel) => {
    try {
      await upload.deleteUploadRecord(record.id);
      await loadIncompleteUploads();
      snacks.success(`Deleted record: ${record.fileName}`);
    } catch (e) {
      snacks.failure(`Failed to delete record: ${errorText(e)}`);
    }
  };

  const clearAll = async () => {
    // Resolves false for Cancel and for a tap on the barrier, so only the red button gets past the
    // next line.
    const ok = await confirmDialog(navigator, 'Clear All Records', 'Are you sure you want to clear all upload records? This action cannot be undone.', 'Clear All');
    if (!ok) return;
    try {
      await upload.clearAllRecords();
      await loadIncompleteUploads();
      snacks.success('All upload records cleared');
    } catch (e) {
      snacks.failure(`Failed to clear records: ${errorText(e)}`);
    }
  };

  // Shows fixed text in a dialog over the page. The text is passed in ready-made, so it does not
  // change while the dialog is open, and the optional extra button closes the dialog before it
  // acts.
  const showText = (title: string, text: string, extra?: { label: string; onTap: () => void }) =>
    void navigator.pushPage(
      () => (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div role="dialog" aria-label={title} style={{ background: '#ffffff', borderRadius: 12, padding: 16, width: '88%', maxHeight: '80%', display: 'flex', flexDirection: 'column' }}>
            <h2 style={{ fontSize: 18, margin: '0 0 8px' }}>{title}</h2>
            <pre className={styles.mono} style={{ overflowY: 'auto' }} data-testid="upload-dialog-text">
              {text}
            </pre>
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
              <button type="button" className={styles.barButton} onClick={() => navigator.pop()}>
                Close
              </button>
              {extra && (
                <button
                  type="button"
                  className={styles.barButton}
                  onClick={() => {
                    // Popped first, so the dialog is the page that gets closed even if the action
                    // pushes one of its own.
                    navigator.pop();
                    extra.onTap();
                  }}
                >
                  {extra.label}
                </button>
              )}
            </div>
          </div>
        </div>
      ),
      { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.4)' },
    );

  // The texts are taken from the notifier at the moment of the tap, so the dialog is a snapshot
  // even while an upload keeps moving.
  const showStats = () => {
    const lines = [`Progress: ${upload.progressText}`, `Speed: ${upload.speedText}`, `Uploaded: ${upload.uploadedSizeText}`, `Remaining: ${upload.remainingTimeText}`, `Status: ${upload.statusText}`];
    // The empty string adds a blank line above the times; each time is listed only once it has
    // been set.
    if (state.startTime) lines.push('', `Started: ${state.startTime.toLocaleString()}`);
    if (state.endTime) lines.push(`Ended: ${state.endTime.toLocaleString()}`);
    showText('Upload Statistics', lines.join('\n'));
  };

  const showKillHelp = () =>
    showText(
      'Test App Kill & Resume',
      [
        'To test resume after app kill:',
        '1. Start uploading a large video file',
        '2. Wait for some progress (>10%)',
        '3. Kill the app (swipe up and force close)',
        '4. Restart the app',
        '5. Navigate back to this screen',
        '6. The incomplete upload should appear in "Resume Previous Uploads"',
        '7. Click "Resume" to continue from where it left off',
        '',
        'Note: The TUS protocol and persistent cache ensure uploads can be resumed even after app restarts.',
      ].join('\n'),
    );

  // Sets the records file on disk beside the list the notifier returns, so the two can be
  // compared. Parts that cannot be read are reported or left out where possible, so that one
  // failure does not lose the whole report.
  const showStorage = async () => {
    try {
      const incomplete = await upload.getIncompleteUploads();
      const lines = ['Records file info:', `Path: ${UPLOAD_RECORDS_FILE}`];
      const blob = await readAppFile(UPLOAD_RECORDS_FILE);
      lines.push(`Exists: ${blob !== null}`);
      if (blob) {
        lines.push(`Size: ${blob.size} bytes`);
        // The modification time comes from a listing of the parent folder, whose path is
        // everything before the last slash: "a/b.json" gives "a". If the listing fails it counts
        // as empty, and the Modified line is left out.
        const entry = (await defaultFolders().list(UPLOAD_RECORDS_FILE.slice(0, UPLOAD_RECORDS_FILE.lastIndexOf('/'))).catch(() => [])).find((e) => e.path === UPLOAD_RECORDS_FILE);
        if (entry) lines.push(`Modified: ${new Date(entry.modified).toLocaleString()}`);
        // A separate try block, so a file that exists but cannot be read adds one error line and
        // the records below are still listed.
        try {
          const text = await blob.text();
          lines.push(`Content length: ${text.length}`);
          // Header values never show, even those a record should not have kept.
          if (text.length > 0) lines.push('Content preview:', preview(maskedRecords(text)));
        } catch (e) {
          lines.push(`Error reading content: ${errorText(e)}`);
        }
      }
      lines.push('', `Found ${incomplete.length} records in memory:`);
      // Entries are awaited one after another, which keeps the numbering and lines in order; the
      // printed index is raised by one to start at 1.
      for (const [i, r] of incomplete.entries()) {
        // The file is looked up again for each record, because a record can outlive its video; a
        // failed read counts as the file not existing.
        lines.push(`${i + 1}. ${r.fileName}`, `   Status: ${r.status}`, `   Progress: ${recordPercent(r.uploadedBytes, r.fileSize)}%`, `   Size: ${formatUploadFileSize(r.fileSize)}`, `   File exists: ${(await readAppFile(r.filePath).catch(() => null)) !== null}`, `   Is resumable: ${r.isResumable}`, '');
      }
      // Refresh closes the dialog and reloads the record list on the page; it does not rebuild
      // this report.
      showText('Storage Debug Info', lines.join('\n'), { label: 'Refresh', onTap: () => void loadIncompleteUploads() });
    } catch (e) {
      snacks.failure(`Debug info error: ${errorText(e)}`);
    }
  };

  // Grey is set inline together with the disabled attribute, because the inline background colour
  // would otherwise look the same in both states.
  const button = (label: string, colour: string, enabled: boolean, onTap: () => void) => (
    <button type="button" className={styles.button} style={{ background: enabled ? colour : '#cccccc' }} disabled={!enabled} onClick={onTap}>
      {label}
    </button>
  );
  const paused = state.status === VideoUploadStatus.paused;

  // Start and Resume share one place: canStart needs the idle status, so it can never hold while
  // paused, and in all other cases a disabled Start is shown. The hidden file input is cleared
  // after each pick, because choosing the same file again would otherwise fire no change event. A
  // record with a size below 1 draws an empty bar instead of dividing by zero.
  return (
    <DebugPage title="Video Upload Test" barStyle={DEBUG_BAR_INDIGO}>
      <div className={styles.padded}>
        <Section title="Upload Configuration">
          <label className={styles.field}>
            <span>Upload URL</span>
            <input value={url} placeholder="Enter TUS server upload endpoint" disabled={!idle} onChange={(e) => setUrl(e.target.value)} />
          </label>
          <label className={styles.field}>
            <span>Chunk Size (MB)</span>
            <input value={chunk} placeholder="Enter chunk size in MB" inputMode="numeric" disabled={!idle} onChange={(e) => setChunk(e.target.value)} />
          </label>
        </Section>
        <Section title="File Selection">
          {file && (
            <div style={{ background: '#eef4ff', borderRadius: 8, padding: 8, marginBottom: 8 }} data-testid="selected-file">
              <strong>Selected File:</strong>
              <div>Name: {file.name}</div>
              <div style={{ wordBreak: 'break-all' }}>Path: {file.path}</div>
              <div>Size: {file.size === null ? 'Calculating...' : formatUploadFileSize(file.size)}</div>
            </div>
          )}
          <button type="button" className={`${styles.button} ${styles.full}`} disabled={!idle} onClick={() => picker.current?.click()}>
            <SvgIcon src={videoIcon} size={18} color="currentColor" /> {file ? 'Change Video File' : 'Select Video File'}
          </button>
          <input ref={picker} type="file" accept="video/*" hidden data-testid="video-input" onChange={(e) => void onPicked(e.target.files?.[0]).finally(() => (e.target.value = ''))} />
        </Section>
        <Section
          title="Resume Previous Uploads"
          action={
            <button type="button" className={styles.barButton} aria-label="Refresh" title="Refresh" onClick={() => void loadIncompleteUploads()}>
              {REFRESH}
            </button>
          }
        >
          {records.length === 0 ? (
            <div className={styles.center} style={{ background: '#f5f5f5', borderRadius: 8 }}>
              <SvgIcon src={infoIcon} size={16} color="currentColor" /> No incomplete uploads found
            </div>
          ) : (
            <>
              <div>Found {records.length} incomplete upload(s):</div>
              {records.map((r) => (
                <div key={r.id} className={styles.box} data-testid="upload-record">
                  <div style={{ display: 'flex', alignItems: 'center' }}>
                    <span style={{ flex: 1, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.fileName}</span>
                    <button type="button" className={`${styles.barButton} ${styles.danger}`} aria-label={`Delete Record ${r.fileName}`} onClick={() => void deleteRecord(r)}>
                      <SvgIcon src={deleteIcon} size={18} color="currentColor" />
                    </button>
                  </div>
                  <div>
                    Size: {formatUploadFileSize(r.fileSize)} | Progress: {recordPercent(r.uploadedBytes, r.fileSize)}%
                  </div>
                  <div>
                    Status: {r.status} | Updated: {formatRecordAge(new Date(r.updatedAt), new Date())}
                  </div>
                  <Bar value={r.fileSize < 1 ? 0 : r.uploadedBytes / r.fileSize} colour={r.isResumable ? '#fb8c00' : '#43a047'} />
                  <button type="button" className={`${styles.button} ${styles.full}`} style={{ background: idle ? '#43a047' : '#cccccc' }} disabled={!idle} onClick={() => void resumeFromRecord(r)}>
                    <SvgIcon src={playFillIcon} size={14} color="currentColor" /> Resume
                  </button>
                </div>
              ))}
              <button type="button" className={`${styles.button} ${styles.full}`} style={{ background: '#e53935' }} onClick={() => void clearAll()}>
                Clear All Records
              </button>
            </>
          )}
        </Section>
        <Section title="Upload Controls">
          <div className={styles.buttons}>
            {canStart
              ? button('Start Upload', '#43a047', true, () => void startUpload())
              : paused
                ? button('Resume', '#43a047', true, () => upload.resumeUpload())
                : button('Start Upload', '#43a047', false, () => {})}
            {button('Pause', '#fb8c00', state.status === VideoUploadStatus.uploading, () => void upload.pauseUpload())}
          </div>
          <div className={styles.buttons}>
            {button('Cancel', '#e53935', state.canCancel, () => void upload.cancelUpload())}
            {button('Reset', '#757575', state.status !== VideoUploadStatus.uploading, () => {
              // Reset is unavailable while uploading, so a running transfer has to be paused or
              // cancelled first. Dropping the selection as well means a new file must be picked
              // before the next start.
              upload.reset();
              setFile(null);
            })}
          </div>
        </Section>
        <Section title="Upload Progress">
          <Bar value={state.progress ?? 0} colour={PROGRESS_COLOURS[state.status] ?? '#9e9e9e'} />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span data-testid="upload-progress">{upload.progressText}</span>
            <span data-testid="upload-status">{upload.statusText}</span>
          </div>
        </Section>
        <Section title="Upload Information">
          <Info label="File Name" value={state.fileName ?? '--'} />
          <Info label="File Size" value={state.fileSize === undefined ? '--' : formatUploadFileSize(state.fileSize)} />
          <Info label="Uploaded" value={upload.uploadedSizeText} />
          <Info label="Speed" value={upload.speedText} />
          <Info label="Remaining Time" value={upload.remainingTimeText} />
          <Info label="Status" value={upload.statusText} />
          {state.uploadUrl && <Info label="Upload URL" value={<span style={{ color: '#1677ff', userSelect: 'text' }}>{state.uploadUrl}</span>} />}
          {state.errorMessage && (
            <div style={{ background: '#fdecea', borderRadius: 8, padding: 8 }} className={styles.error}>
              Error: {state.errorMessage}
            </div>
          )}
        </Section>
        <Section title="Test Actions">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <button type="button" className={styles.outline} onClick={() => void upload.pauseUpload().then(() => snacks.failure('Simulated network issue - upload paused. Resume to continue.'))}>
              Simulate Network Issue
            </button>
            <button type="button" className={styles.outline} onClick={() => void upload.cancelUpload().then(() => snacks.failure('Upload cancelled. Reset and restart to test resume capability.'))}>
              Test Resume After Cancel
            </button>
            <button type="button" className={styles.outline} onClick={() => snacks.failure('Select a large video file (>100MB) to test chunked upload performance.')}>
              Test Large File
            </button>
            <button type="button" className={styles.outline} onClick={showStats}>
              Show Upload Stats
            </button>
            <button type="button" className={styles.outline} onClick={showKillHelp}>
              Test App Kill &amp; Resume
            </button>
            <button type="button" className={styles.outline} onClick={() => void showStorage()}>
              Debug Storage
            </button>
          </div>
        </Section>
      </div>
      {snacks.view}
    </DebugPage>
  );
}

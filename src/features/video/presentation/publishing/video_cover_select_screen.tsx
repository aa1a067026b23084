/*
 * Lets the user choose a cover for the clip at `videoPath`, then uploads it and queues the video.
 * On mount an effect opens an editor and requests frames one after another; their addresses become
 * the candidates and the first is selected. `selected` holds the address of the chosen picture,
 * frame or device file alike, while `selectedIndex` only marks the row. `apply` turns that address
 * back into a blob, uploads it, saves a local copy, queues the video and closes. The `alive` ref
 * is checked after waits before state is set, and the effect's cleanup gives back the editor and
 * picture addresses.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { nextButton } from '../../../../core/widgets/common/list_placeholders';
import { imageRepositoryProvider } from '../../../content/data/repositories/image_repository';
import { saveCoverToAppFiles } from '../../../content/data/upload/video_files';
import { frameBlob, openVideoEditor, releaseFrame, type EditorVideoInfo, type VideoEditor } from '../../data/video_editor';
import { coverCandidateTimes } from '../../domain/publishing/trim_logic';
import { queueVideo } from './video_queue';
import css from './video_publishing.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import blockIcon from '../../../../assets/icons/icon_block.svg';
import errorIcon from '../../../../assets/icons/icon_error.svg';

export interface VideoCoverSelectScreenProps {
  readonly videoPath: string;
  readonly close: () => void;
}

/** A picture, or the given mark in its place once the picture cannot be shown. */
function PictureOr({ src, fallback, testId }: { readonly src: string; readonly fallback: ReactNode; readonly testId?: string }) {
  // Remembers which address failed instead of a plain flag. After A fails, switching to B no
  // longer matches, so B is tried at once without any reset.
  const [failed, setFailed] = useState<string>();
  if (failed === src) return <>{fallback}</>;
  return <img src={src} alt="" data-testid={testId} onError={() => setFailed(src)} />;
}

/**
 * JavaScript can throw any value, so whatever is not an `Error` is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Chooses the cover of a video post among its frames, or a picture from the device. */
export function VideoCoverSelectScreen({ videoPath, close }: VideoCoverSelectScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const alive = useRef(true);
  const editor = useRef<VideoEditor | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [info, setInfo] = useState<EditorVideoInfo>();
  const [candidates, setCandidates] = useState<string[]>([]);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string>();
  const [selected, setSelected] = useState<string>();
  // Position in `candidates`, or -1 when the cover came from the device, so that no frame is
  // marked as chosen.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [processing, setProcessing] = useState(false);
  const [processingText, setProcessingText] = useState('');
  // Object address of the device picture, owned by this component: it is revoked when another
  // picture replaces it and again on cleanup.
  const picked = useRef<string | null>(null);
  // Keeps the file behind `picked`, so `apply` can upload it directly.
  const pickedFile = useRef<File | null>(null);

  useEffect(() => {
    // The cleanup sets this to false, so a rerun for a new path or language has to raise it again
    // or its results would be dropped.
    alive.current = true;
    // Held outside React state so the cleanup can also release frames collected before the
    // candidates were shown.
    const made: string[] = [];
    void (async () => {
      let ed: VideoEditor;
      let videoInfo: EditorVideoInfo;
      try {
        ed = await openVideoEditor(videoPath);
        videoInfo = await ed.info();
      } catch (e) {
        if (alive.current) setError(`Failed to load video: ${messageOf(e)}`);
        return;
      }
      // If the screen closed while the editor was opening, the cleanup found no editor in the ref,
      // so this one is disposed here.
      if (!alive.current) return ed.dispose();
      editor.current = ed;
      setInfo(videoInfo);
      setGenerating(true);
      setError(undefined);
      try {
        for (const t of coverCandidateTimes(videoInfo.duration)) {
          const url = await ed.frameAt(t, 100, videoInfo.width, videoInfo.height);
          // A frame that could not be made is skipped, so indexes count the frames obtained: if
          // the second of five fails, the third becomes index 1.
          if (url) made.push(url);
          if (!alive.current) return;
        }
        // The row appears in one go after the loop, from a copy, so state does not share the array
        // the cleanup works on.
        setCandidates([...made]);
        if (made.length > 0) {
          setSelected(made[0]);
          setSelectedIndex(0);
        } else setError(l10n.videoCoverSelectScreenFailedToGenerate);
      } catch (e) {
        if (alive.current) setError(`${l10n.videoCoverSelectScreenFailedToGenerate}: ${messageOf(e)}`);
      } finally {
        if (alive.current) setGenerating(false);
      }
    })();
    return () => {
      alive.current = false;
      editor.current?.dispose();
      for (const url of made) releaseFrame(url);
      if (picked.current) URL.revokeObjectURL(picked.current);
    };
  }, [videoPath, l10n]);

  const onPick = (file: File | undefined) => {
    // Without a file the current choice stays as it is.
    if (!file) return;
    if (picked.current) URL.revokeObjectURL(picked.current);
    picked.current = URL.createObjectURL(file);
    pickedFile.current = file;
    setSelected(picked.current);
    // Clears the mark in the frame row, as the cover is now a picture from outside it.
    setSelectedIndex(-1);
  };

  const apply = async () => {
    // Ignores a tap with nothing selected, and a repeated one once `processing` has been rendered,
    // so the cover is not uploaded twice.
    if (!selected || processing) return;
    setProcessing(true);
    setProcessingText(l10n.videoCoverSelectScreenProcessingVideo);
    try {
      await new Promise((r) => setTimeout(r, 500));
      if (!alive.current) return;
      setProcessingText(l10n.videoCoverSelectScreenUploadingCover);
      // The address decides the source: a device picture gives its original file, a frame is
      // looked up through `frameBlob`.
      const blob = selected === picked.current ? pickedFile.current : frameBlob(selected);
      // Thrown inside the `try`, so a missing blob ends in the same error display as a failed
      // upload.
      if (!blob) throw new Error('The cover picture is gone');
      // The name is always `cover.jpg`, while the type follows the blob: a PNG stays `image/png`,
      // and only an empty type becomes `image/jpeg`.
      const file = new File([blob], 'cover.jpg', { type: blob.type || 'image/jpeg' });
      const url = await container.read(imageRepositoryProvider).uploadImage(file, () => {});
      // An upload can also fail without throwing, by giving no address; nothing is saved or queued
      // then, and the buttons come back.
      if (!url) {
        if (alive.current) {
          setProcessing(false);
          setError(l10n.videoCoverSelectScreenFailedToApplyCover);
        }
        return;
      }
      // Runs after the upload has succeeded, so a failed upload leaves no local cover behind;
      // queueing needs both the address and this path.
      const coverLocalPath = await saveCoverToAppFiles(blob);
      await queueVideo(container, videoPath, { coverUrl: url, coverLocalPath });
      // `processing` stays on after success, so the sheet cannot be submitted again before it
      // closes.
      if (alive.current) close();
    } catch (e) {
      if (alive.current) {
        setProcessing(false);
        setError(`${l10n.videoCoverSelectScreenFailedToApplyCover}: ${messageOf(e)}`);
      }
    }
  };

  // The order sets the priority: progress hides an error, an error hides the picture, and a
  // spinner stands in while nothing is selected yet.
  let preview;
  if (processing) {
    preview = (
      <>
        <CircularProgress size={40} strokeWidth={3} />
        <strong data-testid="cover-processing">{processingText}</strong>
        <span className={css.muted}>{l10n.videoCoverSelectScreenPleaseWait}</span>
      </>
    );
  } else if (error) {
    preview = (
      <>
        <span className={css.failureIcon} data-testid="failure-icon"><SvgIcon src={errorIcon} size={40} color="currentColor" /></span>
        <span role="alert">{error}</span>
      </>
    );
  } else if (!selected) preview = <CircularProgress size={28} strokeWidth={3} />;
  else
    preview = (
      <PictureOr
        src={selected}
        testId="cover-preview"
        fallback={
          <span className={css.brokenCover} data-testid="cover-broken">
            <SvgIcon src={blockIcon} size={48} color="currentColor" />
          </span>
        }
      />
    );

  // An error replaces the row only when there are no candidates. If applying fails, the frames
  // stay and the message appears in the cover area alone.
  let thumbnails;
  if (generating) {
    thumbnails = (
      <div className={css.muted}>
        <CircularProgress size={18} strokeWidth={2} /> {l10n.videoCoverSelectScreenGeneratingThumbnails}
      </div>
    );
  } else if (error && candidates.length === 0)
    thumbnails = (
      <div className={css.errorText} data-testid="cover-candidates-failed">
        <SvgIcon src={errorIcon} size={20} color="currentColor" /> {error}
      </div>
    );
  else if (candidates.length > 0) {
    thumbnails = (
      <div className={`${css.candidateRow} ${processing ? css.dimmed : ''}`}>
        {candidates.map((url, i) => (
          <button
            key={url}
            type="button"
            className={i === selectedIndex ? css.candidateChosen : css.candidate}
            aria-pressed={i === selectedIndex}
            data-testid="cover-candidate"
            onClick={() => {
              // Index and address are set together, since one marks the row and the other drives
              // the preview and the upload.
              setSelectedIndex(i);
              setSelected(url);
            }}
          >
            <PictureOr
              src={url}
              fallback={
                <span className={css.brokenFrame} data-testid="cover-candidate-broken">
                  <SvgIcon src={errorIcon} size={20} color="currentColor" />
                </span>
              }
            />
          </button>
        ))}
      </div>
    );
  } else thumbnails = <div className={css.muted}>{l10n.videoCoverSelectScreenNoThumbnails}</div>;

  // `data-duration` is left off until the editor has reported the clip's info, because React omits
  // an undefined attribute.
  return (
    <div className={css.sheet} data-testid="video-cover-sheet" data-duration={info?.duration}>
      <div className={css.topBar}>
        <button type="button" className={css.sheetCancel} disabled={processing} onClick={close} data-testid="cover-cancel">
          {l10n.cancel}
        </button>
        <span className={css.topTitle}>{l10n.videoCoverSelectScreenTitle}</span>
        {processing ? (
          <CircularProgress size={18} strokeWidth={2} />
        ) : (
          <button type="button" className={selected ? css.sheetDoneOn : css.textButton} onClick={() => void apply()} data-testid="cover-done">
            {l10n.videoCoverSelectScreenDone}
          </button>
        )}
      </div>
      <div className={css.coverArea}>{preview}</div>
      <div className={css.candidates}>
        <span className={css.muted}>{l10n.videoCoverSelectScreenChooseFrame}</span>
        {thumbnails}
      </div>
      <div className={css.pick}>
        {nextButton(!processing, false, l10n.selectCoverFromCamera, () => picker.current?.click(), { btnColor: '#f2f3f5', textColor: '#090a0b' })}
        <input ref={picker} type="file" accept="image/*" hidden onChange={(e) => onPick(e.target.files?.[0])} />
      </div>
    </div>
  );
}

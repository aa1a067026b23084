/*
 * Collects a report about one target and files it. The reason, the details text and the picked
 * photos stay in local state until Submit; then the photos are uploaded and their results go with
 * the other fields into one createComplaint call. Success closes the screen, while failure shows a
 * toast and leaves the form filled in for another try. Two refs guard the request: one blocks a
 * second submit while the first runs, the other keeps a late answer from acting on a screen that
 * has gone. A guest is sent to sign-in instead of seeing the form.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { imageRepositoryProvider } from '../../data/repositories/image_repository';
import { complaintTypeOf, moderationRepositoryProvider } from '../../data/repositories/moderation_repository';
import { canSubmitReport, MAX_PROOF_PHOTOS, MAX_REPORT_DETAILS, REPORT_REASONS, reasonCode, type ReportReasonEnum } from '../report_reasons';
import plusIcon from '../assets/icon_plus.svg';
import styles from '../report_reason_screen.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import closeIcon from '../../../../assets/icons/icon_close.svg';

/** One object URL per picked photo, released when the photo goes. */
function Thumbnail({ file, onRemove }: { file: File; onRemove: () => void }) {
  // Null until the effect below has run, so the first render shows the button without an image
  // rather than an image with no source.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup closes over this one URL, so when the file changes the old URL is revoked and
    // the new one stays valid. Without the revoke the browser would hold the file's data until the
    // document is unloaded.
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <button type="button" className={styles.thumb} onClick={onRemove} aria-label="Remove photo" data-testid="proof-photo">
      {url && <img src={url} alt="" />}
      <span className={styles.closeMark}>
        <SvgIcon src={closeIcon} size={12} color="currentColor" />
      </span>
    </button>
  );
}

/** The report form: a reason, optional details and up to four proof photos. */
export function ReportReasonScreen({ id, type }: { readonly id: string; readonly type: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const user = useWatch(authProvider).user;
  const [reason, setReason] = useState<ReportReasonEnum | null>(null);
  const [details, setDetails] = useState('');
  // Picked files are held here unsent; nothing is uploaded before Submit, so removing a photo
  // needs no call to the server.
  const [photos, setPhotos] = useState<File[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the submitting state changes with the next render. Two taps
  // within one render would both see submitting as false, but the second finds this ref set and
  // stops.
  const sending = useRef(false);
  // Tells the code after an await whether the screen is still mounted.
  const shown = useRef(true);
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again on every mount and not just by the initial value: React's Strict Mode runs effect,
    // cleanup and effect again in development, which would otherwise leave the ref false on a
    // visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reports are filed by signed-in users only: a guest signs in first.
  useEffect(() => {
    // Also fires when the user becomes null while the form is open. The pop comes first so that
    // sign-in takes the form's place instead of lying on top of it.
    if (!user) {
      navigator.pop();
      void navigator.push('/signin');
    }
  }, [user, navigator]);
  // Must stay below the hooks above: returning before one of them would change the number of hooks
  // between renders, which React rejects.
  if (!user) return null;

  const submit = async () => {
    // Passes false for the submitting argument because the ref already covers that case here. The
    // null test on the reason also narrows its type for reasonCode below.
    if (sending.current || !canSubmitReport(reason, details, false) || reason === null) return;
    sending.current = true;
    setSubmitting(true);
    try {
      const images = container.read(imageRepositoryProvider);
      // Uploads run side by side, and each failure is turned into null on its own. With three
      // photos and one failure the filter below leaves two, and the report is still sent; without
      // the inner catch one bad photo would reject the whole batch.
      const uploaded = await Promise.all(photos.map((p) => images.uploadImage(p, () => {}).catch(() => null)));
      const res = await container.read(moderationRepositoryProvider).createComplaint({
        comment: details.trim(),
        proofPhotos: uploaded.filter((u): u is string => !!u),
        reason: reasonCode(reason),
        targetId: id,
        type: complaintTypeOf(type),
      });
      // If the user left during the request, there is no toast and no pop, since a pop now would
      // close whichever screen came after. The finally block still runs after this return.
      if (!shown.current) return;
      if (res.success) {
        ToastUtils.success(l10n.reportReasonSuccess);
        navigator.pop();
      } else {
        ToastUtils.error(l10n.reportReasonFailed);
      }
    } catch {
      // Reached when createComplaint rejects, for example; a report that was answered but refused
      // takes the else branch above. Both show the same message.
      if (shown.current) ToastUtils.error(l10n.reportReasonFailed);
    } finally {
      // Released on every outcome, so a failed report can be sent again from the same form.
      sending.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const onPicked = (files: FileList | null) => {
    const file = files?.[0];
    // The file is taken out first, then the input is emptied. Browsers fire no change event when
    // the same file is picked twice in a row, so without this a removed photo could not be picked
    // again.
    if (picker.current) picker.current.value = '';
    // The limit is checked against the list held at update time, not the one this render saw. A
    // full list is returned unchanged, which makes React skip the update; a cancelled picker gives
    // no file and changes nothing.
    if (file) setPhotos((held) => (held.length < MAX_PROOF_PHOTOS ? [...held, file] : held));
  };

  // Here the submitting state is passed in, so the button is disabled while a request runs as well
  // as while the form is incomplete.
  const enabled = canSubmitReport(reason, details, submitting);

  // Removing a photo compares File objects, not names, so two different files with the same name
  // are removed separately. The index in the thumbnail key keeps keys distinct when name and
  // modification time match.
  return (
    <div className={styles.page} data-testid="report-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.title}>{l10n.reportReasonTitle}</span>
        <span className={styles.spacer} />
      </div>
      <div className={styles.scroll}>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>
            {l10n.reportReasonAdditionalReason} <span className={styles.required}>*</span>
          </h2>
          <div className={styles.chips} role="radiogroup">
            {REPORT_REASONS.map(([member, , label]) => (
              <button
                key={member}
                type="button"
                role="radio"
                aria-checked={reason === member}
                className={`${styles.chip} ${reason === member ? styles.selected : ''}`}
                onClick={() => setReason(member)}
              >
                {label(l10n)}
              </button>
            ))}
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>
            {l10n.reportReasonDetails} {reason === 'noneOfTheAbove' && <span className={styles.required}>*</span>}
          </h2>
          <textarea
            className={styles.details}
            rows={4}
            maxLength={MAX_REPORT_DETAILS}
            placeholder={l10n.reportReasonDetailsHint}
            value={details}
            onChange={(e) => setDetails(e.target.value)}
          />
          <div className={styles.counter}>
            {details.length}/{MAX_REPORT_DETAILS}
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>{l10n.reportReasonProofPhotos}</h2>
          <div className={styles.photos}>
            {photos.length < MAX_PROOF_PHOTOS && (
              <button type="button" className={styles.addTile} onClick={() => picker.current?.click()} data-testid="add-proof-photo">
                <img src={plusIcon} alt="" width={24} height={24} />
                <span>
                  {photos.length}/{MAX_PROOF_PHOTOS}
                </span>
              </button>
            )}
            {photos.map((file, i) => (
              <Thumbnail key={`${i}-${file.name}-${file.lastModified}`} file={file} onRemove={() => setPhotos((held) => held.filter((f) => f !== file))} />
            ))}
          </div>
          <input ref={picker} type="file" accept="image/*" hidden onChange={(e) => onPicked(e.target.files)} data-testid="proof-photo-input" />
        </section>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.submit} disabled={!enabled} onClick={() => void submit()}>
          {submitting ? <CircularProgress size={18} color="#ffffff" /> : l10n.reportReasonSubmit}
        </button>
      </div>
    </div>
  );
}

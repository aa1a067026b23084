/*
 * Shows a host who streams from a desktop encoder the values to paste into it, with a longer guide
 * in a sheet. The values come from the shared live state and are not requested here; the host
 * screen and the token choice start that request. While they are being refreshed a waiting text
 * stands in their place, and a finished copy is confirmed by a toast.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useWatch } from '../../../../core/state';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { usePageScope } from '../../../../navigation/navigator_context';
import { liveStreamProvider } from '../../domain/live_stream_provider';
import { copyText } from '../live_platform';
import styles from './host.module.css';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import infoIcon from '../../../../assets/icons/icon_info.svg';

/**
 * The sheet's content is fixed text and needs no live state. The pre-line style keeps the line
 * breaks inside the translated descriptions, which HTML would otherwise fold into spaces.
 */
function ObsGuide({ close }: { readonly close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={`${styles.sheet} ${styles.grow}`} data-testid="obs-guide">
      <div className={styles.sheetHeader} style={{ height: 58 }}>
        {l10n.liveStreamOBSSetupGuide}
        <button type="button" className={styles.sheetHeaderLeft} style={{ left: 'auto', right: 12 }} aria-label="close" onClick={close}>
          <CloseIcon size={24} color="currentColor" />
        </button>
      </div>
      <div className={`${styles.instructions} ${styles.grow}`} style={{ whiteSpace: 'pre-line' }}>
        <p className={styles.step}>1. {l10n.liveStreamOBSStudioDetailsTitle}</p>
        <p>{l10n.liveStreamOBSStudioDetailsDescription}</p>
        <p className={styles.step}>2. {l10n.liveStreamOBSConfigurationTitle}</p>
        <p>{l10n.liveStreamOBSConfigurationDescription}</p>
        <p className={styles.step}>3. {l10n.liveStreamNetworkIssueTitle}</p>
        <p>{l10n.liveStreamNetworkIssueDescription}</p>
      </div>
    </div>
  );
}

/** The desktop encoder's set-up: the ingest address and stream key, each with its Copy control. */
export function ObsInstructions() {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  const state = useWatch(liveStreamProvider);
  // Undefined until the details have arrived; both boxes then fall back to an empty text, so the
  // layout is there from the start.
  const info = state.obsInfoModel;
  // The toast waits for copyText to resolve, so a rejected copy is not announced as done.
  const copy = (value: string) =>
    void copyText(value).then(() => ToastUtils.success(l10n.liveCopiedToClipboard));
  // A plain function and not a component, so it reads the state and copy of the current render
  // directly. The button's test id comes from the value's: "obs-stream-key" gives
  // "obs-stream-key-copy".
  const box = (value: string, testId: string) => (
    <div className={styles.valueBox}>
      <span className={styles.value} data-testid={testId}>
        {state.isRefreshObsInfo ? l10n.waiting : value}
      </span>
      <button type="button" className={styles.copy} onClick={() => copy(value)} data-testid={`${testId}-copy`}>
        {l10n.liveStreamCopy}
      </button>
    </div>
  );
  // Address first, then key, then going live in the encoder: the numbers are written by hand, so a
  // step added between them means renumbering. The guide opens over this page and closes through
  // done, leaving these values in place.
  return (
    <div className={`${styles.instructions} ${styles.grow}`} data-testid="obs-instructions">
      <h2>{l10n.liveStreamUsageInstruction}</h2>
      <p className={styles.step}>1. {l10n.liveStreamCopyServerAddress}</p>
      {box(info?.rtmpUrl ?? '', 'obs-server-address')}
      <p className={styles.step}>2. {l10n.liveStreamCopyStreamKey}</p>
      {box(info?.streamKey ?? '', 'obs-stream-key')}
      <p className={styles.step}>3. {l10n.liveStreamGoLiveInOBS}</p>
      <p>{l10n.liveStreamGoLiveInOBSDescription}</p>
      <button type="button" className={styles.link} onClick={() => void showModalBottomSheet(navigator, (done) => <ObsGuide close={() => done()} />, { panelClassName: styles.guidePanel, height: 'calc(100% - 100px)' })}>
        <SvgIcon src={infoIcon} size={18} color="currentColor" />
        <span className={styles.linkText}>{l10n.liveStreamOBSStudioDetailsEntry}</span>
      </button>
    </div>
  );
}

import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { formatPollTime, LivePollModel, shareText, type PollOption } from '../../data/live_poll_model';
import { ClockIcon, InfoIcon, PersonIcon } from '../widgets/live_icons';
import { barGeometry } from './poll_sheet_logic';
import styles from './polls.module.css';

/** The bars of the sheets span the screen less the sheet's margins. */
export const sheetBarWidth = () => globalThis.innerWidth - 32;

/** A sheet's header row: an action at the left, the title, the inert information icon. */
export function SheetHeader({ start, title, end }: { readonly start: ReactNode; readonly title?: string; readonly end?: ReactNode }) {
  return (
    <div className={styles.header}>
      {start}
      <span className={styles.headerTitle}>{title}</span>
      <span className={styles.headerEnd}>
        {end ?? (
          <span className={styles.inert} aria-hidden="true">
            <InfoIcon />
          </span>
        )}
      </span>
    </div>
  );
}

export function CloseAction({ onClose }: { readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.headerStart} onClick={onClose} data-testid="poll-sheet-close">
      {l10n.close}
    </button>
  );
}

/** Clock and remaining time, and the participants under the given word. */
export function PollInfoRow({ poll, countLabel, showTime = true, person = false }: { readonly poll: LivePollModel; readonly countLabel: string; readonly showTime?: boolean; readonly person?: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.infoRow}>
      <ClockIcon />
      {showTime ? <span data-testid="poll-sheet-time">{formatPollTime(LivePollModel.remainingSeconds(poll))}</span> : <span>{l10n.livePollFinished}</span>}
      <span className={styles.divider} />
      {person && <PersonIcon />}
      <span data-testid="poll-sheet-count">
        {poll.totalParticipants ?? 0} {countLabel}
      </span>
    </div>
  );
}

/** An answer's bar under its text. */
export function AnswerBar({ option, fullWidth, className = styles.bar, roundClass = styles.barRound }: { readonly option: PollOption | undefined; readonly fullWidth: number; readonly className?: string; readonly roundClass?: string }) {
  const bar = barGeometry(shareText(option), fullWidth);
  if (!bar) return null;
  return <span className={bar.curvedRight ? `${className} ${roundClass}` : className} style={{ width: bar.width }} data-testid="poll-answer-bar" />;
}

/** "Cats (40%)". */
export const answerLabel = (option: PollOption | undefined) => `${option?.name ?? ''} (${shareText(option)}%)`;

/** A bordered answer box with its bar and text, as the host's and the results sheet show it. */
export function AnswerBox({ option }: { readonly option: PollOption | undefined }) {
  return (
    <div className={styles.answer} data-testid="poll-answer">
      <AnswerBar option={option} fullWidth={sheetBarWidth()} />
      <span className={styles.answerText}>{answerLabel(option)}</span>
    </div>
  );
}

/*
 * Draws two bottom sheets for a video: a list of options, and a speed picker reached from its
 * first row. Tapping an option closes the list first and then runs that row's action, which for
 * speed and bullet comments opens a further sheet through the page's navigator. The picker keeps
 * its own copy of the speed for display and reports a choice to the owner through onSpeedChanged.
 * The small functions at the top turn a speed into text and decide which chip looks pressed.
 */
import { Slider } from '@base-ui/react/slider';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useWatch } from '../../../../core/state';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { DanmakuController } from '../../../danmaku/canvas/danmaku_controller';
import { danmuSettingProvider } from '../../../danmaku/public/settings';
import { VideoDanmakuSetting } from '../../../danmaku/public/settings_sheet';
import { TimerIcon } from './video_icons';
import { DeleteIcon } from '../../../../core/widgets/common/line_icons';
import styles from '../video.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import danmakuIcon from '../../../../assets/icons/danmaku.svg';
import arrowRightIcon from '../../../../assets/icons/icon_arrow_right.svg';

export const SPEED_PRESETS = [0.5, 1.0, 1.25, 1.5, 2.0] as const;

/** A chosen speed, and how high the speed sheet stands over the bottom of the screen. */
export type SpeedChanged = (speed: number, sheetHeight: number) => void;

/** A speed as its decimal text, "1.0" for one. */
export function speedText(speed: number | undefined): string {
  // A missing speed counts as normal speed. Whole numbers need toFixed because String(2) would
  // give "2" and not "2.0", while 1.25 must keep both its decimals.
  const s = speed ?? 1.0;
  return Number.isInteger(s) ? s.toFixed(1) : String(s);
}

/** One decimal, halves rounded up: 1.25 → "1.3x". */
export function speedLargeText(speed: number): string {
  // The tiny addend lifts a product that floating point left just under a half, so that it still
  // rounds up. 1.37 becomes 13.7, then 14, then "1.4x"; toFixed keeps the zero in "2.0x".
  return `${(Math.round(speed * 10 + 1e-9) / 10).toFixed(1)}x`;
}

/**
 * The slider moves in steps of 0.01, so a chip stays selected one step to either side of its
 * preset. The 1e-9 is needed because 1.26 - 1.25 comes out slightly above 0.01 in floating point.
 * Presets lie at least 0.25 apart, so two chips can't be selected together.
 */
export const isPresetSelected = (preset: number, current: number) => Math.abs(preset - current) <= 0.01 + 1e-9;

/**
 * The slider and the preset chips. A chosen speed goes to the owner with the height the sheet
 * covers at the bottom of the screen, so that a confirmation can stand above the chips.
 */
export function VideoSpeedSelector({ currentSpeed, onSpeedChanged, close }: { readonly currentSpeed?: number; readonly onSpeedChanged: SpeedChanged; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  // The prop only seeds this state; a later change of currentSpeed doesn't move an open sheet.
  const [speed, setSpeed] = useState(currentSpeed ?? 1.0);
  const sheet = useRef<HTMLDivElement>(null);
  // Runs on a chip tap and when the slider is released. Movement during a drag calls setSpeed
  // alone, so the number and chips follow the thumb without calling the owner for each step.
  const apply = (s: number) => {
    setSpeed(s);
    // Measured at the moment of the choice, in viewport pixels: with a window 844 high and the
    // sheet's top at 500, the owner gets 344. A sheet that isn't mounted reports 0, and a top
    // below the window is clamped to 0.
    const top = sheet.current?.getBoundingClientRect().top;
    try {
      onSpeedChanged(s, top === undefined ? 0 : Math.max(0, window.innerHeight - top));
    } catch (error) {
      // The new speed is already in state here, so a throwing owner leaves the sheet open and
      // showing the chosen value.
      console.warn('Speed change failed', error);
    }
  };
  return (
    <div ref={sheet} className={styles.sheet} data-testid="speed-sheet">
      <div className={styles.speedHeader}>
        <button type="button" className={styles.speedButton} style={{ color: 'inherit' }} onClick={close} aria-label="Back">
          <ArrowLeftIcon size={30} color="currentColor" />
        </button>
        <span className={styles.speedTitle}>{l10n.videoSpeed}</span>
      </div>
      <div className={styles.speedValue} data-testid="speed-value">{speedLargeText(speed)}</div>
      <Slider.Root value={speed} min={0.5} max={2.0} step={0.01} onValueChange={(v) => setSpeed(v as number)} onValueCommitted={(v) => apply(v as number)}>
        <Slider.Control className={styles.speedSlider}>
          <Slider.Track className={styles.speedTrack}>
            <Slider.Indicator className={styles.speedIndicator} />
            <Slider.Thumb className={styles.speedThumb} aria-label={l10n.videoSpeed} />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
      <div className={styles.chips}>
        {SPEED_PRESETS.map((s) => (
          <button key={s} type="button" className={`${styles.chip} ${isPresetSelected(s, speed) ? styles.chipOn : ''}`} aria-pressed={isPresetSelected(s, speed)} onClick={() => apply(s)}>
            {speedText(s)}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface VideoLongTapOptionProps {
  readonly videoId: string;
  readonly currentSpeed?: number;
  readonly onSpeedChanged: SpeedChanged;
  /**
   * Without it the report row is still shown, and tapping it just closes the sheet.
   */
  readonly onReport?: () => void;
  readonly danmakuController?: DanmakuController;
  readonly close: () => void;
}

/** Speed, bullet-comment settings and report of a video. */
export function VideoLongTapOption({ videoId, currentSpeed, onSpeedChanged, onReport, danmakuController, close }: VideoLongTapOptionProps) {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  const enabled = useWatch(danmuSettingProvider).isDanmuEnabled;
  // Closes this sheet before next runs, so a follow-up sheet is requested only once this one has
  // been told to go.
  const then = (next: () => void) => {
    close();
    next();
  };
  // Each follow-up sheet gets its own closer c, not this component's close, which then has already
  // run.
  return (
    <div className={styles.sheet} data-testid="video-options">
      <button
        type="button"
        className={styles.option}
        onClick={() =>
          then(() => void showModalBottomSheet(navigator, (c) => <VideoSpeedSelector currentSpeed={currentSpeed} onSpeedChanged={onSpeedChanged} close={() => c()} />))
        }
      >
        <TimerIcon />
        <span className={styles.optionTitle}>{l10n.speed}</span>
        <span className={styles.optionValue}>{speedText(currentSpeed)}</span>
        <SvgIcon src={arrowRightIcon} size={20} color="currentColor" />
      </button>
      <button
        type="button"
        className={styles.option}
        onClick={() => then(() => void showModalBottomSheet(navigator, (c) => <VideoDanmakuSetting videoId={videoId} controller={danmakuController} close={() => c()} />))}
      >
        <SvgIcon src={danmakuIcon} size={24} color="currentColor" />
        <span className={styles.optionTitle}>{l10n.danmaku}</span>
        <span className={styles.optionValue}>{enabled ? 'On' : 'Off'}</span>
        <SvgIcon src={arrowRightIcon} size={20} color="currentColor" />
      </button>
      <button type="button" className={`${styles.option} ${styles.destructive}`} onClick={() => then(() => onReport?.())}>
        <DeleteIcon size={24} />
        <span className={styles.optionTitle}>{l10n.imageModalMoreReport}</span>
      </button>
    </div>
  );
}

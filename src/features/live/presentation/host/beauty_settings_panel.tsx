/*
 * Lets the host pick a beauty mode and set its level with one shared slider. The panel state lives
 * in React, but the rules for changing it sit in live_stream_logic: each tap or slider move yields
 * a next state and a list of calls. The state is stored first, then the calls go to the live
 * stream notifier, so the panel shows a change without waiting for it to be applied.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer } from '../../../../core/state';
import type { LiveStreamNotifier } from '../../domain/live_stream_provider';
import { liveStreamProvider } from '../../domain/live_stream_provider';
import { BeautyMode, modeLevel, moveBeautySlider, openBeautyPanel, resetBeauty, selectBeautyMode, type BeautyCall, type BeautyPanelState } from '../../domain/live_stream_logic';
import { BeautyIcon, type BeautyGlyph } from '../widgets/live_icons';
import styles from './host.module.css';

/**
 * Starts the calls in list order without awaiting them, so one call may still be running when the
 * next begins.
 */
function apply(notifier: LiveStreamNotifier, calls: readonly BeautyCall[]): void {
  for (const call of calls) {
    if (call.op === 'toggleBeauty') void notifier.toggleBeauty(call.on);
    else if (call.op === 'setBeautyOptions') void notifier.setBeautyOptions(call.levels);
    else void notifier.setFaceShapeBeautyOptions(call.strength);
  }
}

/**
 * The Record type makes a mode without a glyph a compile error.
 */
const ICONS: Record<BeautyMode, BeautyGlyph> = {
  [BeautyMode.off]: 'off',
  [BeautyMode.faceSlimming]: 'faceSlim',
  [BeautyMode.lighteningLevel]: 'brighten',
  [BeautyMode.smoothnessLevel]: 'smooth',
  [BeautyMode.rednessLevel]: 'redness',
  [BeautyMode.sharpnessLevel]: 'sharpen',
};

/** Face beautification of the camera host: one slider per level, an off switch and a reset. */
export function BeautySettingsPanel() {
  const l10n = useAppLocalizations();
  const notifier = useContainer().read(liveStreamProvider.notifier);
  // The initializer runs at mount only, taking over the levels the notifier holds then; afterwards
  // the panel follows its own state.
  const [s, setS] = useState<BeautyPanelState>(() => openBeautyPanel(notifier.beautyOptions, notifier.isBeautyEnabled, notifier.faceShapeIntensity));
  const run = (next: { state: BeautyPanelState; calls: BeautyCall[] }) => {
    setS(next.state);
    apply(notifier, next.calls);
  };
  const labels: [BeautyMode, string][] = [
    [BeautyMode.off, l10n.beautyOff],
    [BeautyMode.faceSlimming, l10n.beautyFaceSlim],
    [BeautyMode.lighteningLevel, l10n.beautyBrightening],
    [BeautyMode.smoothnessLevel, l10n.beautySmoothness],
    [BeautyMode.rednessLevel, l10n.beautyRedness],
    [BeautyMode.sharpnessLevel, l10n.beautySharpness],
  ];
  // The slider runs from 0 to 1 while faceSlim is divided by 100 to fit it, so 35 puts the thumb
  // at 0.35. The other modes use modeLevel as it comes.
  const sliderValue = s.selected === BeautyMode.faceSlimming ? s.faceSlim / 100 : modeLevel(s, s.selected);
  // With the off mode selected there is no slider. A mode's dot is lit while its level is above 0,
  // even when another mode is selected; the off button's dot never is.
  return (
    <div data-testid="beauty-panel">
      {s.selected !== BeautyMode.off && (
        <input
          className={styles.slider}
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={sliderValue}
          onChange={(e) => run(moveBeautySlider(s, Number(e.target.value)))}
          aria-label={s.selected}
          data-testid="beauty-slider"
        />
      )}
      <div className={styles.beautyPanel}>
        <div className={styles.beautyHeader}>
          <span>{l10n.beautyEnhance}</span>
          <button type="button" className={styles.copy} aria-label="reset" onClick={() => run(resetBeauty(s))} data-testid="beauty-reset">
            <BeautyIcon glyph="reset" size={18} />
          </button>
        </div>
        <div className={styles.beautyModes}>
          {labels.map(([mode, label]) => (
            <button
              key={mode}
              type="button"
              className={`${styles.beautyMode} ${s.selected === mode ? styles.beautyModeOn : ''}`}
              aria-pressed={s.selected === mode}
              onClick={() => run(selectBeautyMode(s, mode))}
              data-testid={`beauty-mode-${mode}`}
            >
              <span className={styles.beautyCircle}>
                <BeautyIcon glyph={ICONS[mode]} />
              </span>
              <span>{label}</span>
              <span className={`${styles.dot} ${mode !== BeautyMode.off && modeLevel(s, mode) > 0 ? '' : styles.dotOff}`} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

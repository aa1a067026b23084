/*
 * Draws the settings sheet for bullet comments and leads on to the list of the video's comments.
 * Each control changes a local copy, which drives what the sheet shows, and passes just the
 * changed field to the settings notifier, which saves it. Opacity, size and speed go to the canvas
 * controller as well, when one is given. The list takes the sheet's place rather than opening on
 * top of it.
 */
import { Slider } from '@base-ui/react/slider';
import { Switch } from '@base-ui/react/switch';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer } from '../../../core/state';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { usePageScope } from '../../../navigation/navigator_context';
import type { DanmakuController } from '../canvas/danmaku_controller';
import { danmuProvider } from '../domain/danmu_provider';
import { danmuSettingProvider, fontSizeOf, FONT_SIZE_OPTIONS, SCROLL_SPEED_OPTIONS, scrollSpeedOf } from '../domain/danmu_setting_provider';
import { DanmuListScreen } from './danmu_list_screen';
import styles from './danmaku.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import arrowRightIcon from '../../../assets/icons/icon_arrow_right.svg';

/** The bullet-comment settings of every video, changed while one is shown; each change reaches its canvas at once. */
export function VideoDanmakuSetting({ videoId, controller, close }: { readonly videoId: string; readonly controller?: DanmakuController; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  // Read once, when the sheet mounts. Handlers must therefore update this copy too, or the
  // controls would not move after a change.
  const [copy, setCopy] = useState(() => container.read(danmuSettingProvider));
  // Fetches the notifier at each use, so a handler does not hold on to an earlier instance.
  const settings = () => container.read(danmuSettingProvider.notifier);
  // Taken while rendering, so the number shown is as of the sheet's last render.
  const count = container.read(danmuProvider(videoId).notifier).getDanmuCount();
  // When off, the rows below get the inert style, the slider is disabled and the list does not
  // open.
  const on = copy.isDanmuEnabled;
  // Only sizes need translated labels; the speed buttons show their option string as it is.
  const labels: Record<string, string> = { small: l10n.small, normal: l10n.normal, large: l10n.large };

  return (
    <div className={styles.sheet} data-testid="danmaku-settings">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label="Back">
          <ArrowLeftIcon size={30} color="currentColor" />
        </button>
        <span className={styles.headerTitle}>{l10n.danmaku}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.rowLabel}>{l10n.showDanmaku}</span>
        <Switch.Root
          className={styles.switch}
          checked={on}
          aria-label={l10n.showDanmaku}
          onCheckedChange={(checked) => {
            // The switch goes through the copy and the notifier only; no controller option is set
            // here.
            setCopy({ ...copy, isDanmuEnabled: checked });
            settings().updateDanmuSetting({ isDanmuEnabled: checked });
          }}
        >
          <Switch.Thumb className={styles.switchThumb} />
        </Switch.Root>
      </div>
      <button
        type="button"
        className={`${styles.row} ${on ? '' : styles.inert}`}
        onClick={() => {
          // The button is styled as inert but not natively disabled, so a click can still arrive
          // and has to be stopped here.
          if (!on) return;
          // Closed before the list opens, so that leaving the list does not bring this sheet back.
          close();
          // The sheet draws the list's grab handle, by which it is dragged down.
          void showModalBottomSheet(navigator, (closeList) => <DanmuListScreen videoId={videoId} close={() => closeList()} />, {
            panelClassName: styles.listPanel,
          });
        }}
      >
        <span className={styles.rowLabel}>{l10n.danmakuList}</span>
        <span className={styles.rowValue}>{count}</span>
        <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
      </button>
      <div className={`${styles.row} ${on ? '' : styles.inert}`}>
        <span className={styles.rowLabel}>{l10n.textOpacity}</span>
        <Slider.Root
          className={styles.slider}
          value={copy.textOpacity}
          min={0}
          max={1}
          step={0.01}
          disabled={!on}
          onValueChange={(v) => {
            // The slider's value type also allows an array for several thumbs; with a single
            // number as `value` it reports a number.
            const opacity = v as number;
            setCopy({ ...copy, textOpacity: opacity });
            // Runs for each step of a drag, not just at its end, so one drag can cause many writes
            // to the store.
            settings().updateDanmuSetting({ textOpacity: opacity });
            // The controller is optional; without one the opacity is still saved and only the live
            // canvas update is skipped.
            controller?.updateOption({ opacity });
          }}
        >
          <Slider.Control className={styles.slider}>
            <Slider.Track className={styles.sliderTrack}>
              <Slider.Indicator className={styles.sliderIndicator} />
              <Slider.Thumb className={styles.sliderThumb} aria-label={l10n.textOpacity} />
            </Slider.Track>
          </Slider.Control>
        </Slider.Root>
      </div>
      <div className={`${styles.row} ${on ? '' : styles.inert}`}>
        <span className={styles.rowLabel}>{l10n.fontSize}</span>
        <div className={styles.segments}>
          {FONT_SIZE_OPTIONS.map((o) => (
            <button
              key={o}
              type="button"
              className={`${styles.segment} ${copy.selectedFontSize === o ? styles.segmentOn : ''}`}
              onClick={() => {
                // Derives the pixels with the same function the notifier uses, so the copy matches
                // the published state.
                setCopy({ ...copy, selectedFontSize: o, fontSize: fontSizeOf(o) });
                settings().updateDanmuSetting({ selectedFontSize: o });
                // The canvas takes pixels and not the option name: 'large' is sent as 20.
                controller?.updateOption({ fontSize: fontSizeOf(o) });
              }}
            >
              {labels[o]}
            </button>
          ))}
        </div>
      </div>
      <div className={`${styles.row} ${on ? '' : styles.inert}`}>
        <span className={styles.rowLabel}>{l10n.scrollSpeed}</span>
        <div className={styles.segments}>
          {SCROLL_SPEED_OPTIONS.map((o) => (
            <button
              key={o}
              type="button"
              className={`${styles.segment} ${copy.selectedScrollSpeed === o ? styles.segmentOn : ''}`}
              onClick={() => {
                // Option and seconds change together: choosing '12s' sets the copy's `scrollSpeed`
                // to 12.
                setCopy({ ...copy, selectedScrollSpeed: o, scrollSpeed: scrollSpeedOf(o) });
                settings().updateDanmuSetting({ selectedScrollSpeed: o });
                // The speed is passed as a duration in seconds, so a smaller number moves comments
                // faster: '4s' sends 4 and crosses in half the time of '8s'.
                controller?.updateOption({ duration: scrollSpeedOf(o) });
              }}
            >
              {o}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/*
 * Both buttons hang on one watched settings object: the left one passes its click to the owner
 * through onInput, the right one writes the opposite isDanmuEnabled to the shared provider. The
 * bar keeps no state of its own, so whatever else changes that setting shows here too.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { danmuSettingProvider } from '../../../danmaku/public/settings';
import { CommentIcon, CommentOffIcon } from './video_icons';
import styles from '../video.module.css';

/** The bar under a playing video: the bullet-comment input and the switch that shows or hides them. */
export function BulletCommentBar({ onInput }: { readonly onInput: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Label, aria-pressed, icon and the next value of the switch all derive from this value: while
  // it is true, a click writes false. The input button stays clickable when comments are off, so
  // the owner's onInput has to cope with that case.
  const settings = useWatch(danmuSettingProvider);
  return (
    <div className={styles.bulletBar}>
      <button type="button" className={styles.bulletInput} onClick={onInput} data-testid="danmu-input">
        {settings.isDanmuEnabled ? l10n.danmuAddPlaceholder : l10n.danmuDisabled}
      </button>
      <button
        type="button"
        className={styles.bulletSwitch}
        aria-pressed={settings.isDanmuEnabled}
        aria-label={l10n.showDanmaku}
        data-testid="danmu-switch"
        onClick={() => container.read(danmuSettingProvider.notifier).updateDanmuSetting({ isDanmuEnabled: !settings.isDanmuEnabled })}
      >
        {settings.isDanmuEnabled ? <CommentIcon size={20} /> : <CommentOffIcon size={20} />}
      </button>
    </div>
  );
}

import { useLongPress } from '../../../../core/widgets/common/long_press';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import type { MemeModel } from '../../../../models/meme_model';
import { CloseIcon, PersonIcon } from './live_icons';
import { OverlappingCircularImages } from './overlapping_circular_images';
import styles from './live_overlay.module.css';

/** The broadcaster's name as the portrait screens show it: name, else user name. */
export function broadcasterDisplayName(channel: LiveChannelModel | undefined): string {
  if (channel?.broadcasterName) return channel.broadcasterName;
  return channel?.broadcasterUsername ?? '';
}

/** The landscape screen's form: the name when there is one at all, even empty. */
export function broadcasterLandscapeName(channel: LiveChannelModel | undefined): string {
  if (channel?.broadcasterName !== undefined) return channel.broadcasterName;
  return channel?.broadcasterUsername ?? '';
}

/** Header with the token and host badge, the audience counter and the close button. */
export function LiveTopBar({
  channel,
  hostAvatar,
  meme,
  userCount,
  name,
  narrowName,
  onHeaderTap,
  onCounterTap,
  onClose,
  onCloseLongPress,
}: {
  readonly channel?: LiveChannelModel;
  /** The host's own screen has no channel record: it gives the signed-in author's avatar. */
  readonly hostAvatar?: string;
  readonly meme?: MemeModel;
  readonly userCount: number;
  readonly name: string;
  readonly narrowName: boolean;
  readonly onHeaderTap?: () => void;
  readonly onCounterTap: () => void;
  readonly onClose: () => void;
  readonly onCloseLongPress?: () => void;
}) {
  // The click that ends a long press of Close is dropped by the helper: it never closes too.
  const closeLongPress = useLongPress(() => onCloseLongPress?.());
  const header = (
    <>
      <OverlappingCircularImages backgroundUrl={meme?.imageUrl} foregroundUrl={hostAvatar ?? channel?.broadcasterAvatar} />
      <div className={styles.headerTexts} style={narrowName ? { maxWidth: '33vw' } : undefined}>
        <span className={styles.headerName} data-testid="live-host-name">{name}</span>
        <span className={styles.headerSymbol}>{meme?.tokenSymbol ?? ''}</span>
      </div>
    </>
  );
  return (
    <div className={styles.topBar}>
      {onHeaderTap ? (
        <button type="button" className={styles.header} onClick={onHeaderTap} data-testid="live-header">
          {header}
        </button>
      ) : (
        <div className={styles.header}>{header}</div>
      )}
      <div className={styles.spacer} />
      <button type="button" className={styles.counter} onClick={onCounterTap} data-testid="live-audience-count">
        <PersonIcon color="#fff" />
        <span>{userCount}</span>
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label="close"
        data-testid="live-close"
        {...(onCloseLongPress ? closeLongPress.handlers : {})}
        onClick={onClose}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

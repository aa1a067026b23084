import { useImperativeHandle, useState, type Ref } from 'react';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import type { VideoModel } from '../../../../models/video_model';
import type { NewVideoPlayerStateModel } from '../../domain/new_video_player_provider';
import { PlayIcon, RotateIcon } from './video_icons';
import styles from '../video.module.css';

/**
 * Where the landscape button's bottom edge sits above the area's bottom, just under a
 * landscape picture; undefined for a portrait picture or one without a size.
 */
export function landscapeButtonBottom(video: Pick<VideoModel, 'width' | 'height'>, areaWidth: number, areaHeight: number): number | undefined {
  const a = video.width && video.height ? video.width / video.height : 0;
  if (!(a > 1)) return undefined;
  const shown = areaWidth / a;
  return (areaHeight - shown) / 2 - 55;
}

/** Marks the layer over the player on which a long press starts. */
export const VIDEO_TAP_LAYER = '[data-video-tap-layer]';

/** Whether a press that goes down on `target` is on the player's tap layer. */
export function onVideoTapLayer(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(VIDEO_TAP_LAYER) !== null;
}

export interface NewVideoPlayerOverlayProps {
  readonly video: VideoModel;
  readonly state: NewVideoPlayerStateModel;
  readonly onTogglePlayback: () => void;
  readonly onEnterLandscape: () => void;
  readonly size: { width: number; height: number };
  /** For a tap that lands on a layer above this one (the bullet-comment canvas) and counts as a tap here. */
  readonly ref?: Ref<{ tap: () => void } | null>;
}

/**
 * Taps over the player, the play icon, the landscape button and the loading indicator. A long
 * press that starts on the tap layer is the item's: it sees every finger on the page, those on
 * the bullet comments above the layer too.
 */
export function NewVideoPlayerOverlay({ video, state, onTogglePlayback, onEnterLandscape, size, ref }: NewVideoPlayerOverlayProps) {
  const [hidePlayIcon, setHidePlayIcon] = useState(true);
  const bottom = landscapeButtonBottom(video, size.width, size.height);

  const tap = () => {
    setHidePlayIcon((h) => !h);
    onTogglePlayback();
  };
  useImperativeHandle(ref, () => ({ tap }));

  return (
    <div className={styles.overlay}>
      <div className={styles.playIcon} style={{ opacity: hidePlayIcon ? 0 : 1 }} data-testid="play-icon" data-shown={!hidePlayIcon}>
        <PlayIcon size={60} />
      </div>
      <div
        className={styles.tapLayer}
        data-testid="video-tap-layer"
        data-video-tap-layer=""
        onClick={tap}
        onContextMenu={(e) => e.preventDefault()}
      />
      {bottom !== undefined ? (
        <button type="button" className={styles.rotate} style={{ bottom }} onClick={onEnterLandscape} aria-label="Landscape" data-testid="enter-landscape">
          <RotateIcon size={24} />
        </button>
      ) : null}
      {!state.isInitialized || state.isLoading ? (
        <div className={styles.spinner} data-testid="video-loading">
          <CircularProgress size={36} />
        </div>
      ) : null}
    </div>
  );
}

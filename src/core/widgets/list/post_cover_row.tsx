import type { ReactNode } from 'react';
import { AppImage, ImageType } from '../image/app_image';
import rows from './list_rows.module.css';
import { SvgIcon } from '../common/svg_icon';
import playFillIcon from '../../../assets/icons/icon_play_fill.svg';
import arrowRightIcon from '../../../assets/icons/icon_arrow_right.svg';

export interface PostCoverRowProps {
  readonly coverUrl: string | undefined;
  /** A video's cover carries a play mark. */
  readonly isVideo: boolean;
  readonly onTap: () => void;
  readonly testId: string;
  readonly postId?: string;
  /** Added to the cover's and the play mark's own look. */
  readonly coverClassName?: string;
  readonly playClassName?: string;
  /** The text lines beside the cover. */
  readonly children: ReactNode;
}

/** A tappable list row of a post: its cover, its text lines and a chevron. */
export function PostCoverRow({ coverUrl, isVideo, onTap, testId, postId, coverClassName, playClassName, children }: PostCoverRowProps) {
  return (
    <button type="button" className={rows.row} onClick={onTap} data-testid={testId} data-post-id={postId}>
      <div className={coverClassName ? `${rows.cover} ${coverClassName}` : rows.cover}>
        <AppImage url={coverUrl} type={ImageType.postImage} width={64} height={64} />
        {isVideo && (
          <span className={playClassName ? `${rows.play} ${playClassName}` : rows.play} aria-hidden>
            <SvgIcon src={playFillIcon} size={16} color="#ffffff" />
          </span>
        )}
      </div>
      <div className={rows.text}>{children}</div>
      <SvgIcon src={arrowRightIcon} size={16} color="#87919d" />
    </button>
  );
}

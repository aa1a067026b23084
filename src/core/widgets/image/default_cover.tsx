import { SvgIcon } from '../common/svg_icon';
import imageIcon from '../../../assets/icons/icon_image.svg';

/**
 * The default cover of a picture that has no address (a meme without a cover, a token without
 * an image): a light grey ground with the image icon, in place of the failed-picture mark.
 */
export function DefaultCover({ width, height, round = false }: { readonly width?: number | string; readonly height?: number; readonly round?: boolean }) {
  const side = Math.min(typeof width === 'number' ? width : 80, height ?? 80);
  const icon = Math.max(16, Math.min(28, Math.round(side * 0.4)));
  return (
    <div
      data-testid="default-cover"
      aria-hidden="true"
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        background: '#f5f5f5',
        color: '#87919d',
        borderRadius: round ? '50%' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SvgIcon src={imageIcon} size={icon} color="currentColor" />
    </div>
  );
}

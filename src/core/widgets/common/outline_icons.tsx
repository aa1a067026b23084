/*
 * Binds three bundled SVG files to SvgIcon behind one shared set of props, so that callers choose
 * an icon by component rather than by asset path. Size and colour have no defaults here, and a
 * missing label is passed on as undefined.
 */
import { SvgIcon } from './svg_icon';
import arrowLeft from '../../../assets/icons/ios_arrow_left.svg';
import arrowRight from '../../../assets/icons/icon_arrow_right.svg';
import close from '../../../assets/icons/icon_close.svg';

export interface OutlineIconProps {
  readonly size: number;
  readonly color: string;
  readonly label?: string;
}

/** The back chevron of page headers. */
export function ArrowLeftIcon({ size, color, label }: OutlineIconProps) {
  return <SvgIcon src={arrowLeft} size={size} color={color} label={label} />;
}

/** The chevron of list rows. */
export function ArroRightIcon({ size, color, label }: OutlineIconProps) {
  return <SvgIcon src={arrowRight} size={size} color={color} label={label} />;
}

export function CloseIcon({ size, color, label }: OutlineIconProps) {
  return <SvgIcon src={close} size={size} color={color} label={label} />;
}

import type { CSSProperties } from 'react';

export interface SvgIconProps {
  /** The icon file's URL (an imported SVG). */
  readonly src: string;
  readonly size: number;
  /** The tint: the icon's shape filled with this colour. */
  readonly color: string;
  readonly className?: string;
  readonly label?: string;
}

/** A one-colour icon: the SVG's shape used as a mask over the colour. */
export function SvgIcon({ src, size, color, className, label }: SvgIconProps) {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: `url("${src}")`,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: `url("${src}")`,
    WebkitMaskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  };
  return (
    <span
      className={className}
      style={style}
      data-icon={src}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

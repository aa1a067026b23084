import type { EdgeInsets } from './edge_insets';

export interface CustomTabIndicatorProps {
  readonly color?: string;
  readonly height?: number;
  /** The tab's full width (less the insets) when absent. */
  readonly width?: number;
  readonly radius?: number;
  readonly insets?: EdgeInsets;
}

/**
 * The underline of the selected tab: drawn at the bottom edge of its positioned tab,
 * horizontally centred.
 */
export function CustomTabIndicator({ color = '#090a0b', height = 2, width, radius = 1.5, insets }: CustomTabIndicatorProps) {
  const left = insets?.left ?? 0;
  const right = insets?.right ?? 0;
  return (
    <span
      aria-hidden="true"
      data-testid="tab-indicator"
      style={{
        position: 'absolute',
        bottom: 0,
        left: width === undefined ? left : `calc(50% - ${width / 2}px)`,
        right: width === undefined ? right : undefined,
        width,
        height,
        borderRadius: radius,
        background: color,
      }}
    />
  );
}

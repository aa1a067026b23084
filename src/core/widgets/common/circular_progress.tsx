/*
 * Draws a circular progress indicator as SVG, in two modes picked by whether `value` is given. The
 * arc is one dash on a full circle, as long as the shown fraction of the circumference, turned by
 * -90 degrees to start at the top. Only the determinate mode reports aria values.
 */
import styles from './circular_progress.module.css';

export interface CircularProgressProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  /** The track under the arc; none when absent. */
  readonly trackColor?: string;
  /** 0..1 for a determinate ring; spinning when absent. */
  readonly value?: number;
  readonly label?: string;
}

/** The circular progress indicator: a spinning arc, or a ring filled to `value`. */
export function CircularProgress({ size = 36, strokeWidth = 4, color = 'var(--color-brand)', trackColor, value, label }: CircularProgressProps) {
  // The stroke straddles the radius, so half its width is kept free: 36 and 4 give 16, whose outer
  // edge at 18 just touches the box.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  // Clamped, so 1.2 draws a full ring and reports 100; the spinner's arc is fixed at three
  // quarters.
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.75;
  return (
    <svg
      className={determinate ? styles.ring : styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      {trackColor && <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap={determinate ? 'butt' : 'round'}
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

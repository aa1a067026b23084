/** The pictures over the subscription lists' empty states. */
interface IconProps {
  /**
   * Side of the square in px. The drawing stays 24 units wide, so at the default 64 the 1.5 unit
   * stroke comes out 4 px thick.
   */
  readonly size?: number;
  /**
   * Colours the stroke alone; the shapes have no fill, so the background shows through them.
   */
  readonly color?: string;
}

export function PersonSearchIcon({ size = 64, color = '#b8bcc4' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" data-icon="person-search">
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5c0-3.3 2.9-5.5 6.5-5.5 1 0 1.9.2 2.7.5" />
      <circle cx="17" cy="16" r="3" />
      <path d="M19.2 18.2L21.5 20.5" />
    </svg>
  );
}

/**
 * The rear bookmark is an open path that stops at its left edge, while the front one is closed.
 */
export function BookmarksIcon({ size = 64, color = '#b8bcc4' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" data-icon="bookmarks">
      <path d="M8 3.5h10a1 1 0 0 1 1 1V21l-6-4-6 4V8" />
      <path d="M5 6.5h9a1 1 0 0 1 1 1V21l-5-3.3L5 21z" />
    </svg>
  );
}

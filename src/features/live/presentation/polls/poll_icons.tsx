/** The poll views' own icons. */
export function PollIcon({ size = 20 }: { readonly size?: number }) {
  // The bars are 7, 14 and 10 units high and all end at y 17, so they share a baseline. The size
  // scales the whole drawing because the viewBox stays at 20 units.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <rect x="3" y="10" width="3" height="7" rx="1" fill="#fff" />
      <rect x="8.5" y="3" width="3" height="14" rx="1" fill="#fff" />
      <rect x="14" y="7" width="3" height="10" rx="1" fill="#fff" />
    </svg>
  );
}

/**
 * Takes its colour from the surrounding text. The 16-unit drawing is shown at 14 pixels, so its
 * 1.5 stroke comes out at about 1.3.
 */
export function ClockIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M8 4.5V8l2.5 1.5" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The shoulder path is left open; the fill closes it with a straight line along the bottom.
 */
export function PersonIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="5" r="3" fill="currentColor" />
      <path d="M2 14c0-3.3 2.7-5 6-5s6 1.7 6 5" fill="currentColor" />
    </svg>
  );
}

/**
 * The white is fixed, so the icon needs a dark background. The dot is a half-unit line that its
 * round caps make visible.
 */
export function InfoIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="8" fill="none" stroke="#fff" strokeWidth="1.5" />
      <path d="M10 9v5M10 6v.5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function CheckIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3 8.5l3.2 3L13 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Both colours are fixed, so the coin ignores the text colour; only its size can be set.
 */
export function DollarIcon({ size = 16 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7.5" fill="#ffc83d" />
      <path d="M10.3 5.6c-.4-.6-1.2-1-2.3-1-1.3 0-2.2.7-2.2 1.7 0 2.3 4.6 1.2 4.6 3.5 0 1-1 1.7-2.4 1.7-1.1 0-2-.4-2.4-1.1M8 3.3v9.4" fill="none" stroke="#7a4b00" strokeWidth="1.2" strokeLinecap="round" />
    </svg>
  );
}

export function BackIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M12.5 4l-6 6 6 6" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Like the other icons it is hidden from screen readers, so a button that shows nothing else needs
 * its own label.
 */
export function DragHandleIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M3 6h12M3 9h12M3 12h12" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

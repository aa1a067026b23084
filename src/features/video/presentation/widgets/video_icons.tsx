/*
 * Draws the video screens' icons as inline SVG. Each exported component hands its size and shapes
 * to Icon, which supplies the shared 24 by 24 grid, stroke and colour. Shapes use currentColor, so
 * an icon takes the text colour of whatever surrounds it. They are hidden from screen readers, so
 * a button that shows just an icon needs its own label.
 */
import type { ReactNode } from 'react';

/**
 * Size scales the whole grid: at 48 each unit covers 2 px, so the stroke of 2 is drawn 4 px wide.
 * The default of 24 also applies when a caller passes undefined, which is why the icons below
 * forward size unchecked. A name ends up in data-icon, and without one the attribute is absent.
 */
function Icon({ size = 24, children, fill = 'none', name }: { size?: number; children: ReactNode; fill?: string; name?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={fill} stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden data-icon={name}>
      {children}
    </svg>
  );
}

/** The author's profile row of the video's more sheet: a head and shoulders. */
export const ProfileIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </Icon>
);
/**
 * The shape turns off the inherited stroke, which would otherwise fatten the triangle by one unit
 * all round.
 */
export const PlayIcon = ({ size }: { size?: number }) => (
  <Icon size={size} fill="currentColor">
    <path d="M8 5v14l11-7z" stroke="none" />
  </Icon>
);
/**
 * The bars span x 7 to 10 and 14 to 17, a gap of 4; with the stroke left on, the gap would shrink
 * to 2.
 */
export const PauseIcon = ({ size }: { size?: number }) => (
  <Icon size={size} fill="currentColor">
    <path d="M7 5h3v14H7zM14 5h3v14h-3z" stroke="none" />
  </Icon>
);
/** Screen rotation: a phone turned half way, with an arrow round each free corner. */
export const RotateIcon = ({ size }: { size?: number }) => (
  <Icon size={size} name="screen-rotation">
    <rect x="9" y="3.5" width="6" height="17" rx="1.5" transform="rotate(45 12 12)" />
    <path d="M2.5 10a9.5 9.5 0 0 1 6.5-7.2M9 2.8 6.6 2.2M9 2.8 8.3 5.2" />
    <path d="M21.5 14a9.5 9.5 0 0 1-6.5 7.2M15 21.2l2.4.6M15 21.2l.7-2.4" />
  </Icon>
);
/**
 * The angles have their vertices at the outer corners; ExitFullscreenIcon turns them inward, to 9
 * and 15.
 */
export const FullscreenIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
  </Icon>
);
export const CommentIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 5h16v11H9l-5 4z" />
  </Icon>
);
/**
 * Repeats the outline of CommentIcon and adds a diagonal stroke, so switching between the two does
 * not shift the bubble.
 */
export const CommentOffIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 5h16v11H9l-5 4zM3 3l18 18" />
  </Icon>
);
/**
 * The outline is drawn in both states and filled changes just the inside, so the heart keeps its
 * size when toggled.
 */
export const HeartIcon = ({ size, filled }: { size?: number; filled?: boolean }) => (
  <Icon size={size} fill={filled ? 'currentColor' : 'none'}>
    <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
  </Icon>
);
export const SaveIcon = ({ size, filled }: { size?: number; filled?: boolean }) => (
  <Icon size={size} fill={filled ? 'currentColor' : 'none'}>
    <path d="M6 3h12v18l-6-4-6 4z" />
  </Icon>
);
export const ShareIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 12v8h16v-8M12 3v13M7 8l5-5 5 5" />
  </Icon>
);
/**
 * Centres are 7 apart with radius 2, leaving 3 units between dots; a stroke would cut that to 1.
 */
export const MoreIcon = ({ size }: { size?: number }) => (
  <Icon size={size} fill="currentColor">
    <circle cx="5" cy="12" r="2" stroke="none" />
    <circle cx="12" cy="12" r="2" stroke="none" />
    <circle cx="19" cy="12" r="2" stroke="none" />
  </Icon>
);
export const BackIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);
export const PlusIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 5v14M5 12h14" />
  </Icon>
);
/**
 * The dial is centred at y 13, not 12, to leave room for the button on top at y 2.
 */
export const TimerIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="13" r="8" />
    <path d="M12 9v4l3 2M9 2h6" />
  </Icon>
);
export const ReportIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5 21V4h11l-1 4 4 1H5" />
  </Icon>
);
export const ExitFullscreenIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />
  </Icon>
);
/** A circular arrow turning back, with the 10 seconds it skips. */
export const Rewind10Icon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 12a8 8 0 1 0 2.3-5.6" />
    <path d="M4 3v4h4" />
    <text x="12" y="15.5" textAnchor="middle" fontSize="8" fontWeight="700" fill="currentColor" stroke="none" fontFamily="sans-serif">10</text>
  </Icon>
);
/** A circular arrow turning ahead, with the 10 seconds it skips. */
export const Forward10Icon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M20 12a8 8 0 1 1-2.3-5.6" />
    <path d="M20 3v4h-4" />
    <text x="12" y="15.5" textAnchor="middle" fontSize="8" fontWeight="700" fill="currentColor" stroke="none" fontFamily="sans-serif">10</text>
  </Icon>
);
export const DownloadIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
  </Icon>
);

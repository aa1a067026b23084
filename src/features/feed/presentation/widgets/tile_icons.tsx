/**
 * The grid tiles' small icons, drawn in the page as vector shapes. An SVG picture (an `<img>` or a
 * style sheet's background) becomes a document of its own the first time a page uses it, a few
 * milliseconds each at a phone's speed, and a first screen of tiles used seven of them at once
 * before its first photo could be drawn; the shapes here cost about what a plain element does.
 * Each matches its file in the assets, which the other screens still use.
 */

interface IconProps {
  readonly className?: string;
}

const HEART = 'M12 20.2s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.7c0 5.5-7.5 10.1-7.5 10.1z';

/** The like button's heart: outlined grey, or filled red once liked (`icon_like_outline`, `icon_like_active_outline`). */
export function LikeIcon({ liked, className }: IconProps & { readonly liked: boolean }) {
  const colour = liked ? '#FA3144' : '#87919D';
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      fill={liked ? colour : 'none'}
      stroke={colour}
      strokeWidth={1.8}
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={liked ? 'liked' : 'like'}
    >
      <path d={HEART} />
    </svg>
  );
}

/** A collection's footer mark (`icon_photo`). */
export function PhotoIcon({ className }: IconProps) {
  return (
    <svg className={className} viewBox="0 0 24 24" fill="none" stroke="#090A0B" strokeWidth={1.8} strokeLinejoin="round" aria-hidden="true" data-icon="photo">
      <rect x="3.5" y="4.5" width="17" height="15" rx="3" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="m4 17 5-4.5 4 3.5 3-2.5 4.5 3.5" />
    </svg>
  );
}

/** A pinned post's mark (`icon_pin_fill`). */
export function PinMark({ className }: IconProps) {
  return (
    <svg className={className} viewBox="0 0 20 20" fill="none" aria-hidden="true" data-mark="pin">
      <circle cx="10" cy="10" r="9" fill="#068DF1" />
      <path d="M11.8 4.8 15.2 8.2l-1.1.6-1.9 2.6.3 2.3-.9.9-2.2-2.2-2.8 2.8-.6-.6 2.8-2.8-2.2-2.2.9-.9 2.3.3 2.6-1.9z" fill="#fff" />
    </svg>
  );
}

/** A video's mark (`video_tag`). */
export function VideoMark({ className }: IconProps) {
  return (
    <svg className={className} viewBox="0 0 20 20" fill="none" aria-hidden="true" data-mark="video">
      <circle cx="10" cy="10" r="9" fill="#000" fillOpacity=".35" />
      <path d="M8 6.3v7.4c0 .5.5.8.9.5l5.4-3.7a.6.6 0 0 0 0-1L8.9 5.8c-.4-.3-.9 0-.9.5z" fill="#fff" />
    </svg>
  );
}

/** The mark of a post of several pictures (`icon_duble`). */
export function MultiMark({ className }: IconProps) {
  return (
    <svg className={className} viewBox="0 0 20 20" fill="none" aria-hidden="true" data-mark="multi">
      <rect x="6.5" y="2.5" width="11" height="11" rx="2.5" fill="#fff" fillOpacity=".55" stroke="#fff" strokeWidth={1.4} />
      <rect x="2.5" y="6.5" width="11" height="11" rx="2.5" fill="#fff" stroke="#fff" strokeWidth={1.4} />
    </svg>
  );
}

/** The red "LIVE" label on a live stream's cover (`live_tag`), 40 by 18. */
export function LiveTag({ className }: IconProps) {
  return (
    <svg className={className} width={40} height={18} viewBox="0 0 40 18" fill="none" role="img" aria-label="LIVE">
      <rect width="40" height="18" rx="9" fill="#FA3144" />
      <circle cx="8.5" cy="9" r="2.5" fill="#fff" />
      <text x="14" y="13" fontFamily="Arial, Helvetica, sans-serif" fontSize="10" fontWeight="700" fill="#fff" aria-hidden="true">
        LIVE
      </text>
    </svg>
  );
}

/** The audience count's eye (`icon_eye`), 14 by 14. */
export function EyeIcon({ className }: IconProps) {
  return (
    <svg className={className} width={14} height={14} viewBox="0 0 24 24" fill="none" stroke="#87919D" strokeWidth={1.8} aria-hidden="true">
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

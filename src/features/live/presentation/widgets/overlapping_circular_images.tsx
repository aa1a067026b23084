/*
 * Computes where two overlapping circles and a ring lie in a square, then draws them with absolute
 * positions. The drawing order matters: token image first, ring over it, avatar last, since later
 * siblings cover earlier ones.
 */
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';

/**
 * Every left and top is measured from the top left corner of a square whose side is size.
 */
export interface BadgeGeometry {
  readonly size: number;
  readonly background: { readonly left: number; readonly top: number };
  readonly ring: { readonly left: number; readonly top: number; readonly side: number };
  readonly foreground: { readonly left: number; readonly top: number };
}

/** Where the token image, the white ring and the host's avatar lie in the badge's square. */
export interface BadgeInputs {
  readonly container?: number;
  readonly backgroundSide?: number;
  readonly foregroundSide?: number;
  readonly ringWidth?: number;
  /**
   * Shift from the centred position as [x, y]; negative values move left and up.
   */
  readonly backgroundOffset?: readonly [number, number];
  readonly foregroundOffset?: readonly [number, number];
}

export function badgeGeometry({
  container = 54,
  backgroundSide = 38,
  foregroundSide = 40,
  ringWidth = 2,
  backgroundOffset = [-8, 8],
  foregroundOffset = [4, -4],
}: BadgeInputs = {}): BadgeGeometry {
  // Centres a side in the square, then shifts it. By default the background lands at left (54 -
  // 38) / 2 - 8 = 0 and top 8 + 8 = 16, the foreground at 11 and 3.
  const place = (s: number, side: number, [dx, dy]: readonly [number, number]) => ({ left: (s - side) / 2 + dx, top: (s - side) / 2 + dy });
  const ringSide = foregroundSide + 2 * ringWidth;
  // The larger extent of the background and ring together. Both shift equally with s, so the
  // result does not depend on it. By default the width is 53 - 0 and the height 54 - 1, both 53.
  const span = (s: number) => {
    const b = place(s, backgroundSide, backgroundOffset);
    const f = place(s, foregroundSide, foregroundOffset);
    const r = { left: f.left - ringWidth, top: f.top - ringWidth };
    const width = Math.max(b.left + backgroundSide, r.left + ringSide) - Math.min(b.left, r.left);
    const height = Math.max(b.top + backgroundSide, r.top + ringSide) - Math.min(b.top, r.top);
    return Math.max(width, height);
  };
  // The square grows only when the circles need more than the container; 53 fits in 54, so the
  // default stays 54.
  const size = Math.max(container, span(container));
  const background = place(size, backgroundSide, backgroundOffset);
  const foreground = place(size, foregroundSide, foregroundOffset);
  return { size, background, foreground, ring: { left: foreground.left - ringWidth, top: foreground.top - ringWidth, side: ringSide } };
}

/** The live's token image with the host's avatar over it, ringed in white. */
export function OverlappingCircularImages({ backgroundUrl, foregroundUrl }: { readonly backgroundUrl?: string; readonly foregroundUrl?: string }) {
  // Uses the default sides, so the literal 54, 38 and 40 below must change together with those
  // defaults.
  const g = badgeGeometry();
  // Centres the computed square in the 54 box: 0 by default, negative for a larger square, whose
  // edges the box then clips.
  const offset = (54 - g.size) / 2;
  return (
    <div style={{ position: 'relative', width: 54, height: 54, overflow: 'hidden', flex: 'none' }}>
      <div style={{ position: 'absolute', left: offset, top: offset, width: g.size, height: g.size }}>
        <div style={{ position: 'absolute', left: g.background.left, top: g.background.top }}>
          <AppImage url={backgroundUrl} type={ImageType.meme} width={38} height={38} fit="cover" />
        </div>
        <div style={{ position: 'absolute', left: g.ring.left, top: g.ring.top, width: g.ring.side, height: g.ring.side, borderRadius: '50%', background: '#fff' }} />
        <div style={{ position: 'absolute', left: g.foreground.left, top: g.foreground.top }}>
          <AppImage url={foregroundUrl} type={ImageType.avatar} width={40} height={40} fit="cover" />
        </div>
      </div>
    </div>
  );
}

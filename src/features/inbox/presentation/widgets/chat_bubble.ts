export enum BubbleType {
  /** The user's own messages: the tail at the bottom right. */
  sender = 'sender',
  /** Other users' messages: the tail at the bottom left. */
  receiver = 'receiver',
}

export type BubbleStep =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'A'; readonly r: number; readonly clockwise: boolean; readonly x: number; readonly y: number }
  | { readonly op: 'Z' };

/** The outline of a chat bubble of w by h, corners of `radius` and a tail of `nip`. */
export function bubbleSteps(type: BubbleType, w: number, h: number, radius = 16, nip = 5): BubbleStep[] {
  const r = radius;
  const arc = (rr: number, x: number, y: number, clockwise = true): BubbleStep => ({ op: 'A', r: rr, clockwise, x, y });
  if (type === BubbleType.sender) {
    return [
      { op: 'M', x: r, y: 0 },
      { op: 'L', x: w - r - nip, y: 0 },
      arc(r, w - nip, r),
      { op: 'L', x: w - nip, y: h - nip },
      arc(nip, w, h, false),
      arc(2 * nip, w - 2 * nip, h - nip),
      arc(2 * nip, w - 4 * nip, h),
      { op: 'L', x: r, y: h },
      arc(r, 0, h - r),
      { op: 'L', x: 0, y: r },
      arc(r, r, 0),
      { op: 'Z' },
    ];
  }
  return [
    { op: 'M', x: r, y: 0 },
    { op: 'L', x: w - r, y: 0 },
    arc(r, w, r),
    { op: 'L', x: w, y: h - r },
    arc(r, w - r, h),
    { op: 'L', x: 4 * nip, y: h },
    arc(2 * nip, 2 * nip, h - nip),
    arc(2 * nip, 0, h),
    arc(nip, nip, h - nip, false),
    { op: 'L', x: nip, y: r },
    arc(r, r + nip, 0),
    { op: 'Z' },
  ];
}

const n = (v: number) => Number(v.toFixed(2));

/** The outline as SVG path data, for a CSS clip path. */
export function bubblePath(type: BubbleType, w: number, h: number, radius = 16, nip = 5): string {
  return bubbleSteps(type, w, h, radius, nip)
    .map((s) => {
      if (s.op === 'Z') return 'Z';
      if (s.op === 'A') return `A ${s.r} ${s.r} 0 0 ${s.clockwise ? 1 : 0} ${n(s.x)} ${n(s.y)}`;
      return `${s.op} ${n(s.x)} ${n(s.y)}`;
    })
    .join(' ');
}

/**
 * The outline as a CSS `shape()`, which follows the box's size by itself: each point's place is
 * a fixed length from the box's top or left edge, or from its bottom or right edge (as the steps
 * at two sizes tell), written as a length or as `calc(100% - length)`.
 */
export function bubbleShape(type: BubbleType, radius = 16, nip = 5): string {
  const far = 1000;
  const near = bubbleSteps(type, 0, 0, radius, nip);
  const wide = bubbleSteps(type, far, far, radius, nip);
  const at = (v0: number, v1: number) => (v1 === v0 ? `${n(v0)}px` : v0 === 0 ? '100%' : `calc(100% - ${n(-v0)}px)`);
  const parts = near.map((s, i) => {
    const t = wide[i];
    if (s.op === 'Z' || t.op === 'Z') return 'close';
    const point = `${at(s.x, t.x)} ${at(s.y, t.y)}`;
    if (s.op !== 'A') return `${s.op === 'M' ? 'from' : 'line to'} ${point}`;
    return `arc to ${point} of ${s.r}px ${s.clockwise ? 'cw' : 'ccw'}`;
  });
  return `shape(${parts.join(', ')})`;
}

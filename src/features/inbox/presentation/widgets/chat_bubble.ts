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

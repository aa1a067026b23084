/**
 * The picture grid of a chat message as data: which cells go in which row, their sizes and
 * which of their corners are curved. One table covers 1 to 20 items; one and five items have
 * layouts of their own.
 */

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface GridCell {
  /** Position of the item in the message's list. */
  readonly index: number;
  readonly width: number;
  readonly height: number;
  readonly corners: Corners;
}

export interface GridLayout {
  readonly width: number;
  readonly height: number;
  readonly rows: readonly (readonly GridCell[])[];
}

/** The slack taken off each cell's width and height, which forms the gaps. */
export const GRID_GAP = 1.1;
export const MAX_GRID_ITEMS = 20;
/** The gap between the five-item grid's two wider cells. */
const FIVE_GAP = 2;

export interface GridFrame {
  /** The adaptive sizes of the 240 by 325 design frame. */
  readonly width: number;
  readonly height: number;
  /** The adaptive sizes the five-item layout uses: widths of 120 and 80, heights of 204 and 120. */
  readonly five: { readonly w1: number; readonly w2: number; readonly h1: number; readonly h2: number };
}

/** The design frame scaled to a screen, as the adaptive sizes do (width over 375, height over 812). */
export function gridFrameFor(screen: { readonly width: number; readonly height: number }): GridFrame {
  const aw = (w: number) => Math.min(Math.max((w * screen.width) / 375, 0), screen.width);
  const ah = (h: number) => Math.min(Math.max((h * screen.height) / 812, 0), screen.height);
  return { width: aw(240), height: ah(325), five: { w1: aw(120), w2: aw(80), h1: ah(204), h2: ah(120) } };
}

/**
 * The frame shrunk, sides in proportion, so the grid is at most `maxWidth` wide (the inside of a
 * fixed-width bubble that holds it); a frame that fits is kept as it is.
 */
export function fitGridFrame(frame: GridFrame, maxWidth: number): GridFrame {
  const { w1, w2, h1, h2 } = frame.five;
  const k = Math.min(1, maxWidth / frame.width);
  // The five-item grid is two of its wider cells and a fixed gap wide.
  const k5 = Math.min(1, (maxWidth - FIVE_GAP) / (2 * w1));
  if (k === 1 && k5 === 1) return frame;
  return { width: frame.width * k, height: frame.height * k, five: { w1: w1 * k5, w2: w2 * k5, h1: h1 * k5, h2: h2 * k5 } };
}

/** Cells per row, top to bottom, for 2 to 20 items (five has its own sizes). */
export function rowCounts(count: number): number[] | null {
  if (!Number.isInteger(count) || count < 2 || count > MAX_GRID_ITEMS) return null;
  const fixed: Record<number, number[]> = { 2: [1, 1], 3: [1, 2], 4: [2, 2], 5: [2, 3], 6: [2, 2, 2], 7: [1, 3, 3], 8: [2, 3, 3] };
  if (fixed[count]) return fixed[count];
  const rows = Math.floor(count / 3);
  return [count - 3 * (rows - 1), ...Array.from({ length: rows - 1 }, () => 3)];
}

const square: Corners = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

/** Only the outer corners of the grid curve: the top row's outer cells at the top, the bottom row's at the bottom. */
function cornersOf(row: number, rows: number, col: number, cols: number, radius: number): Corners {
  const top = row === 0;
  const bottom = row === rows - 1;
  const left = col === 0;
  const right = col === cols - 1;
  return {
    topLeft: top && left ? radius : 0,
    topRight: top && right ? radius : 0,
    bottomLeft: bottom && left ? radius : 0,
    bottomRight: bottom && right ? radius : 0,
  };
}

/**
 * The grid of `count` items in the frame; `oneSize` is the size of a lone picture. No layout
 * exists for 0 or more than 20 items: the result is then null (an empty box).
 */
export function squareCoverLayout(count: number, frame: GridFrame, oneSize: { readonly width: number; readonly height: number }): GridLayout | null {
  if (count === 1) {
    return { width: oneSize.width, height: oneSize.height, rows: [[{ index: 0, width: oneSize.width, height: oneSize.height, corners: { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 } }]] };
  }
  const counts = rowCounts(count);
  if (!counts) return null;
  if (count === 5) {
    const { w1, w2, h1, h2 } = frame.five;
    const rows = [
      [0, 1].map((i) => ({ index: i, width: w1, height: h1, corners: cornersOf(0, 2, i, 2, 13) })),
      [2, 3, 4].map((i) => ({ index: i, width: w2, height: h2, corners: cornersOf(1, 2, i - 2, 3, 13) })),
    ];
    return { width: 2 * w1 + FIVE_GAP, height: h1 + h2 + 3, rows };
  }
  const W = frame.width;
  const height = frame.height / counts.length - GRID_GAP;
  let index = 0;
  const rows = counts.map((cols, row) =>
    Array.from({ length: cols }, (_, col) => ({
      index: index++,
      width: cols === 1 ? W : W / cols - GRID_GAP,
      height,
      corners: cornersOf(row, counts.length, col, cols, 10),
    })),
  );
  return { width: W, height: frame.height, rows };
}

export const NO_CORNERS = square;

/** CSS border radius of the four corners. */
export const cornersCss = (c: Corners) => `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;

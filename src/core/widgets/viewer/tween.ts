/** Easing curves and a frame-driven tween for gesture-led animations (the values feed styles). */

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * x1 * t * (1 - t) ** 2 + 3 * x2 * t ** 2 * (1 - t) + t ** 3;
  const by = (t: number) => 3 * y1 * t * (1 - t) ** 2 + 3 * y2 * t ** 2 * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x curve: monotonic for 0 <= x1, x2 <= 1.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeOutQuart: cubicBezier(0.165, 0.84, 0.44, 1),
  /** Overshoots slightly before settling. */
  easeOutBack: ((t: number) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
  }) as Curve,
};

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface Tween {
  /** Resolves when the tween ran to its end; stays pending when cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

const frame: (cb: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/** Calls `onFrame` with the linear progress 0..1 on every frame over `durationMs`. */
export function runTween(durationMs: number, onFrame: (t: number) => void): Tween {
  let id = 0;
  let cancelled = false;
  const done = new Promise<void>((resolve) => {
    if (durationMs <= 0) {
      onFrame(1);
      resolve();
      return;
    }
    let start: number | undefined;
    const step = (now: number) => {
      if (cancelled) return;
      start ??= now;
      const t = clamp((now - start) / durationMs, 0, 1);
      onFrame(t);
      if (t < 1) id = frame(step);
      else resolve();
    };
    id = frame(step);
  });
  return {
    done,
    cancel() {
      cancelled = true;
      cancelFrame(id);
    },
  };
}

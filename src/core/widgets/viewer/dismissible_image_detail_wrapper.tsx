import { useContext, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { PageContext } from '../../../navigation/navigator_context';
import type { Rect } from '../../../navigation/route';
import { recordDragSample, releaseVelocity, type DragSample } from '../../utils/drag_velocity';
import { clamp, Curves, runTween, type Curve, type Tween } from './tween';

export interface DismissibleImageDetailWrapperProps {
  /** The tapped thumbnail's rectangle in viewport coordinates; null when not opened from one. */
  readonly sourceRect?: Rect | null;
  readonly children?: ReactNode;
}

export interface Look {
  readonly scale: number;
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
}

/** An edge swipe starts only this close to the left edge. */
export const EDGE_WIDTH = 100;
export const OPEN_MS = 500;
export const DISMISS_MS = 200;
export const BOUNCE_BACK_MS = 300;
const FLING_VELOCITY = 800;

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** The thumbnail's scale and its centre's offset from the screen's centre. */
export function thumbnailGeometry(rect: Rect | null | undefined, screenW: number, screenH: number): { scale: number; x: number; y: number } | null {
  if (!rect) return null;
  const scale = Math.max(rect.width / screenW, rect.height / screenH);
  return {
    scale,
    x: finite(rect.x + rect.width / 2 - screenW / 2),
    y: finite(rect.y + rect.height / 2 - screenH / 2),
  };
}

/** The look while dragging at progress p (0..1). */
export function dragLook(p: number, thumb: { x: number; y: number } | null): Look {
  return {
    scale: clamp(1 - 0.7 * p, 0.01, 5),
    opacity: clamp(1 - p, 0, 1),
    x: thumb ? finite(thumb.x * p) : 0,
    y: thumb ? finite(thumb.y * p) : 0,
  };
}

/** Whether releasing an edge swipe closes the screen (else it bounces back). */
export function releaseDismisses(progress: number, velocityX: number): boolean {
  return velocityX > FLING_VELOCITY || progress > 0.5;
}

function safeLook(look: Look): Look {
  return { scale: clamp(finite(look.scale) || 0.01, 0.01, 5), opacity: clamp(finite(look.opacity), 0, 1), x: finite(look.x), y: finite(look.y) };
}

function mix(from: Look, to: Look, t: number, curve: Curve, opacityCurve: Curve = curve): Look {
  const e = curve(t);
  const o = opacityCurve(t);
  return {
    scale: from.scale + (to.scale - from.scale) * e,
    opacity: from.opacity + (to.opacity - from.opacity) * o,
    x: from.x + (to.x - from.x) * e,
    y: from.y + (to.y - from.y) * e,
  };
}

const FULL: Look = { scale: 1, opacity: 1, x: 0, y: 0 };

type Phase = 'opening' | 'idle' | 'dragging' | 'dismissing' | 'bouncing';

/**
 * Wraps a detail screen opened from a thumbnail: it grows out of the thumbnail's rectangle,
 * and an edge swipe from the left shrinks it back there and closes it (or springs back).
 */
export function DismissibleImageDetailWrapper({ sourceRect, children }: DismissibleImageDetailWrapperProps) {
  const scope = useContext(PageContext);
  const screen = () => ({ w: window.innerWidth || 1, h: window.innerHeight || 1 });
  const thumb = thumbnailGeometry(sourceRect, screen().w, screen().h);
  const closedLook: Look = thumb ? { scale: thumb.scale, opacity: 0, x: thumb.x, y: thumb.y } : { scale: 0.3, opacity: 0, x: 0, y: 0 };

  const [look, setLookState] = useState<Look>(() => safeLook({ ...closedLook, opacity: 0 }));
  const lookRef = useRef(look);
  const setLook = (next: Look) => {
    const safe = safeLook(next);
    lookRef.current = safe;
    setLookState(safe);
  };
  const phase = useRef<Phase>('opening');
  const tween = useRef<Tween | null>(null);
  const drag = useRef<{ id: number; startX: number; progress: number; samples: DragSample[] } | null>(null);

  const animate = (from: Look, to: Look, ms: number, curve: Curve, opacityCurve?: Curve) => {
    tween.current?.cancel();
    const run = runTween(ms, (t) => setLook(mix(from, to, t, curve, opacityCurve)));
    tween.current = run;
    return run.done;
  };

  useEffect(() => {
    void animate(closedLook, FULL, OPEN_MS, Curves.easeOutCubic, Curves.easeInOut).then(() => {
      if (phase.current === 'opening') phase.current = 'idle';
    });
    return () => tween.current?.cancel();
    // The opening runs once, from the rectangle given at first.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Shrinks to the thumbnail from `from` (where a drag left it), then closes the page. */
  const dismiss = (from: Look = lookRef.current) => {
    if (phase.current === 'dismissing') return;
    phase.current = 'dismissing';
    void animate(from, closedLook, DISMISS_MS, Curves.easeOutQuart).then(() => {
      if (scope) void scope.navigator.removePage(scope.page.key);
    });
  };

  // The back action shrinks the screen back to its thumbnail before it closes: from the drag's
  // look during a drag, else from full size (an opening or a bounce-back half way is not kept).
  useEffect(() => {
    if (!scope) return;
    return scope.navigator.root.addBackInterceptor(() => {
      if (scope.navigator.top.key !== scope.page.key) return false;
      dismiss(phase.current === 'dragging' ? lookRef.current : FULL);
      return true;
    });
    // dismiss reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  const bounceBack = () => {
    phase.current = 'bouncing';
    void animate(lookRef.current, FULL, BOUNCE_BACK_MS, Curves.easeOutBack).then(() => {
      if (phase.current !== 'bouncing') return;
      phase.current = 'idle';
      setLook(FULL);
    });
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (phase.current === 'dismissing' || phase.current === 'bouncing' || drag.current) return;
    if (event.clientX > EDGE_WIDTH) return;
    drag.current = { id: event.pointerId, startX: event.clientX, progress: 0, samples: [] };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || phase.current === 'dismissing' || phase.current === 'bouncing') return;
    const dx = event.clientX - d.startX;
    if (dx < 0) return;
    if (phase.current !== 'dragging') {
      // The swipe takes over from the opening.
      tween.current?.cancel();
      phase.current = 'dragging';
    }
    const now = event.timeStamp || performance.now();
    recordDragSample(d.samples, { p: event.clientX, t: now });
    const p = Math.min(1, dx / screen().w);
    if (Math.abs(p - d.progress) <= 0.001) return;
    d.progress = p;
    setLook(dragLook(p, thumb));
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (phase.current !== 'dragging') return;
    if (releaseDismisses(d.progress, releaseVelocity(d.samples, event.timeStamp || performance.now()))) dismiss();
    else bounceBack();
  };

  const { scale, opacity, x, y } = look;
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      data-testid="dismissible-detail"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${clamp(opacity * opacity, 0, 1)})` }} />
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${0.3 * clamp(0.8 * opacity, 0, 1)})` }} />
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${0.1 * clamp(0.6 * opacity, 0, 1)})` }} />
      <div
        data-testid="dismissible-content"
        style={{ position: 'absolute', inset: 0, transform: `translate(${x}px, ${y}px) scale(${scale})`, opacity, transformOrigin: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

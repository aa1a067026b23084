import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DanmakuController, type DanmakuItem, type DanmakuOptions, type DanmakuRect } from './danmaku_controller';

let measureContext: CanvasRenderingContext2D | null | undefined;

const font = (o: DanmakuOptions) => `${o.fontWeight} ${o.fontSize}px system-ui, sans-serif`;

function measureText(text: string, options: DanmakuOptions): number {
  measureContext ??= typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  if (!measureContext) return text.length * options.fontSize * 0.6;
  measureContext.font = font(options);
  return Math.ceil(measureContext.measureText(text).width);
}

export interface DanmakuCanvasProps {
  readonly options: Partial<DanmakuOptions>;
  readonly onCreated: (controller: DanmakuController) => void;
  /** A tap on a comment: the item, its rectangle in canvas coordinates, and a callback for when its menu is done. */
  readonly onTapItem?: (item: DanmakuItem, rect: DanmakuRect, done: () => void) => void;
  /** A tap that hits no comment. */
  readonly onTapEmpty?: () => void;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** One <canvas> drawn on animation frames while comments fly. */
export function DanmakuCanvas({ options, onCreated, onTapItem, onTapEmpty, style, className }: DanmakuCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [controller] = useState(() => new DanmakuController(options, measureText));
  const created = useRef(onCreated);
  created.current = onCreated;

  useEffect(() => {
    created.current(controller);
  }, [controller]);
  useEffect(() => {
    controller.updateOption(options);
  }, [controller, options]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ctx = el.getContext('2d');
    // Reachable from the element for tools and benchmarks.
    Object.defineProperty(el, 'danmakuController', { value: controller, configurable: true });
    let frame = 0;
    let held: DanmakuItem | undefined;
    // The layout box, not the bounding box: a screen turned by a CSS rotation has a rotated bounding box.
    const resize = () => {
      const dpr = globalThis.devicePixelRatio || 1;
      const width = el.clientWidth;
      const height = el.clientHeight;
      el.width = Math.round(width * dpr);
      el.height = Math.round(height * dpr);
      controller.setSize(width, height);
      ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
      // A new bitmap starts blank.
      if (controller.count > 0) schedule();
    };
    const draw = () => {
      frame = 0;
      if (!ctx) return;
      const o = controller.options;
      const dpr = globalThis.devicePixelRatio || 1;
      ctx.clearRect(0, 0, el.width / dpr, el.height / dpr);
      ctx.font = font(o);
      ctx.textBaseline = 'middle';
      ctx.globalAlpha = o.opacity;
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(0,0,0,0.55)';
      const visible = controller.frame();
      for (const { item, rect } of visible) {
        const y = rect.y + rect.height / 2;
        if (item.selfSent) {
          ctx.save();
          ctx.strokeStyle = 'rgba(255,255,255,0.9)';
          ctx.lineWidth = 1;
          ctx.strokeRect(rect.x - 4, rect.y + 1, rect.width + 8, rect.height - 2);
          ctx.restore();
        }
        ctx.strokeText(item.text, rect.x, y);
        ctx.fillStyle = item.color;
        ctx.fillText(item.text, rect.x, y);
      }
      // Items that left the canvas were told by the controller's change (the texts and, with
      // it, the next frame): a second request here would start a second drawing loop.
      if (!frame && controller.count > 0 && !controller.isPaused && held === undefined) frame = requestAnimationFrame(draw);
    };
    const schedule = () => {
      el.dataset.texts = controller.texts.join('\n');
      if (!frame) frame = requestAnimationFrame(draw);
    };
    resize();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resize) : undefined;
    observer?.observe(el);
    const stop = controller.onChange(schedule);
    const tap = (e: MouseEvent) => {
      // Offsets are in the canvas's own (untransformed) coordinates.
      const hit = controller.hitTest(e.offsetX, e.offsetY);
      if (!hit || !onTapItemRef.current) {
        onTapEmptyRef.current?.();
        return;
      }
      e.stopPropagation();
      held = hit.item;
      controller.pause();
      onTapItemRef.current(hit.item, hit.rect, () => {
        held = undefined;
        controller.resume();
      });
    };
    el.addEventListener('click', tap);
    return () => {
      stop();
      observer?.disconnect();
      el.removeEventListener('click', tap);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller]);

  const onTapItemRef = useRef(onTapItem);
  onTapItemRef.current = onTapItem;
  const onTapEmptyRef = useRef(onTapEmpty);
  onTapEmptyRef.current = onTapEmpty;

  return <canvas ref={canvas} className={className} style={{ display: 'block', ...style }} data-testid="danmaku-canvas" />;
}

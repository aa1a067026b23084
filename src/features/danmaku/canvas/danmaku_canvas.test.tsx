// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { DanmakuCanvas } from './danmaku_canvas';
import type { DanmakuController } from './danmaku_controller';

// Animation frames the test runs by hand, on a clock it moves.
let now = 0;
let pending = new Map<number, FrameRequestCallback>();
let nextHandle = 1;

beforeEach(() => {
  now = 0;
  pending = new Map();
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pending.set(nextHandle, cb);
    return nextHandle++;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => pending.delete(handle));
  const context = new Proxy({}, { get: (_t, key) => (key === 'measureText' ? () => ({ width: 40 }) : () => {}), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Moves the clock one frame and runs the callbacks asked for before it. */
function frame(ms = 100): void {
  now += ms;
  const due = [...pending.values()];
  pending.clear();
  for (const cb of due) cb(now);
}

describe('the bullet comment canvas', () => {
  it('keeps one drawing loop while comments fly and leave, and stops once the canvas is empty', () => {
    let controller: DanmakuController | undefined;
    render(<DanmakuCanvas options={{ duration: 1 }} onCreated={(c) => (controller = c)} />);
    const canvas = document.querySelector('[data-testid="danmaku-canvas"]') as HTMLCanvasElement;
    // Comments come in over several frames, so they leave over several frames too.
    for (let i = 0; i < 6; i++) {
      act(() => controller!.add({ id: `b${i}`, text: `comment ${i}`, color: '#fff', selfSent: false }));
      expect(canvas.dataset.texts?.split('\n')).toHaveLength(i + 1);
      frame();
    }
    for (let i = 0; i < 40 && controller!.count > 0; i++) {
      frame();
      expect(pending.size).toBeLessThanOrEqual(1);
    }
    expect(controller!.count).toBe(0);
    // The texts follow what is left on the canvas.
    expect(canvas.dataset.texts).toBe('');
    frame();
    expect(pending.size).toBe(0);
  });
});

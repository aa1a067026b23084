// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppRouter } from '../../../navigation/app_router';
import { RouterView } from '../../../navigation/page_stack_view';
import { dragEndAction, dragVisuals, ImageViewerScreen, progressValue } from './image_viewer_screen';
import {
  BOUNCE_BACK_MS,
  DISMISS_MS,
  DismissibleImageDetailWrapper,
  dragLook,
  OPEN_MS,
  releaseDismisses,
  thumbnailGeometry,
} from './dismissible_image_detail_wrapper';
import { PageContext, type PageScope } from '../../../navigation/page_context';
import { ClearScreenTracker } from './zoomable_container';

beforeAll(() => {
  // Page transitions end at once here.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  // No network: every rendition is missing.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
});

/** A pointer event at a given time, so release speeds are what the test says. */
function pointer(target: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', y: number, time: number) {
  // The x position never changes, so the drag is purely vertical and the axis choice can't go to
  // the pager.
  const event = createEvent[type](target, { pointerId: 1, clientX: 100, clientY: y, pointerType: 'touch' });
  // An own property hides the event's read-only timestamp, which the viewer uses to compute the
  // release speed.
  Object.defineProperty(event, 'timeStamp', { value: time });
  fireEvent(target, event);
}
afterEach(cleanup);

describe('viewer drag rules', () => {
  // The first two rows sit on either side of the exclusive distance limit. The last two exceed
  // both limits and still reset, which shows that zoom and finger count are checked first.
  it.each([
    [150, 0, false, 1, 'springBack'],
    [151, 0, false, 1, 'close'],
    [-151, 0, false, 1, 'close'],
    [40, 900, false, 1, 'close'],
    [400, 2000, true, 1, 'reset'],
    [400, 2000, false, 2, 'reset'],
  ] as const)('a drag of %d at %d px/s (zoomed %s, %d fingers) ends with %s', (offset, velocity, zoomed, pointers, action) => {
    expect(dragEndAction(offset, velocity, zoomed, pointers)).toBe(action);
  });

  it('a drag of 300 or more shows the picture at 0.8, fully faded, on a transparent background', () => {
    // Exact equality works because the easing curves return exactly 0 and 1 at their ends: 1 - 0.2
    // × 1 is 0.8, and 0.95 × 0 is 0.
    expect(dragVisuals(300, 1)).toEqual({ backgroundAlpha: 0, scale: 0.8, opacity: 0 });
    expect(dragVisuals(0, 0)).toEqual({ backgroundAlpha: 0.95, scale: 1, opacity: 1 });
  });

  // An unknown total and a total smaller than what arrived both give 0, so the ring never shows
  // more than full.
  it.each([
    [{ downloaded: 50, total: 200 }, 0.25],
    [{ downloaded: 50, total: null }, 0],
    [{ downloaded: 300, total: 200 }, 0],
  ])('progress %o shows %d', (progress, expected) => {
    expect(progressValue(progress)).toBe(expected);
  });
});

describe('dismissible detail geometry', () => {
  it('grows out of the thumbnail: its larger scale and its centre’s offset', () => {
    // The width ratio 100/400 is 0.25 and the height ratio 50/800 is 0.0625, so 0.25 wins. The
    // thumbnail's centre (50, 25) minus the screen's centre (200, 400) gives (-150, -375).
    expect(thumbnailGeometry({ x: 0, y: 0, width: 100, height: 50 }, 400, 800)).toEqual({ scale: 0.25, x: -150, y: -375 });
    expect(thumbnailGeometry(null, 400, 800)).toBeNull();
  });

  it('a rectangle that makes the offset not a number is treated as no offset', () => {
    const thumb = thumbnailGeometry({ x: Number.NaN, y: Infinity, width: 10, height: 10 }, 400, 800);
    // Optional chaining would give undefined for a null result, so this also proves that a
    // geometry came back.
    expect([thumb?.x, thumb?.y]).toEqual([0, 0]);
    // The scale is 1 - 0.7 × 0.5, and y is half of 10; the NaN on x doesn't spoil y.
    expect(dragLook(0.5, { x: Number.NaN, y: 10 })).toEqual({ scale: 0.65, opacity: 0.5, x: 0, y: 5 });
  });

  // Half the way is not enough by itself, anything beyond it is, and speed can dismiss after only
  // a tenth.
  it.each([
    [0.5, 0, false],
    [0.51, 0, true],
    [0.1, 900, true],
  ])('releasing at %d with %d px/s dismisses: %s', (progress, velocity, dismisses) => {
    expect(releaseDismisses(progress, velocity)).toBe(dismisses);
  });
});

describe('ClearScreenTracker', () => {
  // All three actions write to one list, so the tests check their order as well as their number.
  const make = () => {
    const calls: string[] = [];
    const tracker = new ClearScreenTracker(1.15, {
      enter: () => calls.push('enter'),
      exit: () => calls.push('exit'),
      springBack: () => calls.push('springBack'),
    });
    return { tracker, calls };
  };

  it('a pinch to 1.14 springs back on release and never enters the mode', () => {
    const { tracker, calls } = make();
    tracker.onScale(1.14);
    // The scale change alone called nothing; the spring-back comes only with the release, since
    // 1.14 is neither 1 nor at the threshold.
    tracker.onInteractionEnd();
    expect(calls).toEqual(['springBack']);
  });

  it('1.15 enters at once, once; release keeps the zoom; below it again exits once and springs back', () => {
    const { tracker, calls } = make();
    tracker.onScale(1.15);
    tracker.onScale(2);
    // In clear-screen mode a release returns early, so the zoom of 2 stays.
    tracker.onInteractionEnd();
    expect(calls).toEqual(['enter']);
    tracker.onScale(1.1);
    // The mode ended at 1.1, so this further drop matches neither branch and adds no second exit.
    tracker.onScale(1.05);
    expect(calls).toEqual(['enter', 'exit', 'springBack']);
  });

  it('a zoom-out to 0.5 springs back on release', () => {
    const { tracker, calls } = make();
    tracker.onScale(0.5);
    tracker.onInteractionEnd();
    expect(calls).toEqual(['springBack']);
  });
});

describe('ImageViewerScreen', () => {
  function openViewer(images: string[], index: number) {
    const router = new AppRouter({
      routes: [{ pattern: '/home', build: () => <div>home</div> }],
      initialLocation: '/home',
      launchLocation: () => '/home',
      redirect: () => null,
    });
    render(<RouterView router={router} />);
    // The function is async but awaits nothing, so the page is pushed synchronously inside act and
    // is rendered when it returns.
    act(() => void ImageViewerScreen.show(router, images, index));
    return router;
  }

  it('opening at index 3 of 5 shows page 4 of 5; one picture shows no counter', () => {
    openViewer(['a', 'b', 'c', 'd', 'e'].map((n) => `https://elsewhere.test/${n}.png`), 3);
    expect(screen.getByTestId('viewer-counter').textContent).toBe('4/5');
    // The first viewer must be unmounted, or its counter would still be found by the query below.
    cleanup();
    openViewer(['https://elsewhere.test/a.png'], 0);
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
  });

  it('the close button takes the viewer off the stack', async () => {
    const router = openViewer(['https://elsewhere.test/a.png'], 0);
    // The home page and the viewer.
    expect(router.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(router.stack).toHaveLength(1);
  });

  it('a long downward drag closes it; a short slow one springs back', async () => {
    const router = openViewer(['https://elsewhere.test/a.png'], 0);
    const viewer = screen.getByTestId('image-viewer');
    // Ten steps of a tenth of a second: a slow drag.
    const dragBy = (dy: number) => {
      pointer(viewer, 'pointerDown', 300, 0);
      // Each step covers a tenth of the distance in 100 ms, so 100 and 200 pixels mean 100 and 200
      // per second. Both are far below the 800 limit, leaving distance to decide.
      for (let i = 1; i <= 10; i++) pointer(viewer, 'pointerMove', 300 + (dy * i) / 10, i * 100);
      pointer(viewer, 'pointerUp', 300 + dy, 1000);
    };
    dragBy(100);
    // No wait is needed, as the offset is zeroed on release while only scale and opacity animate.
    expect(screen.getByTestId('viewer-content').style.transform).toContain('translateY(0px)');
    expect(router.stack).toHaveLength(2);
    dragBy(200);
    // The pop follows a 150 ms fade, so the stack shrinks later.
    await waitFor(() => expect(router.stack).toHaveLength(1));
  });

  it('fails to open without a navigator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no argument the current router is tried next, so this relies on there being none. The
    // throw inside an async function arrives as a rejection.
    await expect(ImageViewerScreen.show(undefined, ['x'])).rejects.toThrow(/navigator/);
  });
});

describe('DismissibleImageDetailWrapper back action', () => {
  // Frames run only when the test says, at the times it gives.
  let frames: ((now: number) => void)[] = [];
  const runFrame = (now: number) => {
    // The queue is swapped before it runs, so a callback asking for another frame lands in the
    // next round instead of this one.
    const due = frames;
    frames = [];
    act(() => due.forEach((cb) => cb(now)));
  };

  function mount() {
    frames = [];
    // Pushing returns the new length, which serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => frames.push(cb));
    // Cancelling removes nothing from the queue; a cancelled tween's callback still runs, but
    // returns at once on its own flag.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let back: () => boolean = () => false;
    const removePage = vi.fn(async () => {});
    const page = { key: 'detail' };
    // Holds just a few members, hence the cast. The interceptor stub captures the handler so a
    // test can press back itself, and the page is also the navigator's top.
    const scope = {
      page,
      navigator: {
        top: page,
        removePage,
        root: { addBackInterceptor: (intercept: () => boolean) => ((back = intercept), () => {}) },
      },
    } as unknown as PageScope;
    render(
      <PageContext.Provider value={scope}>
        <DismissibleImageDetailWrapper sourceRect={null}>
          <p>detail</p>
        </DismissibleImageDetailWrapper>
      </PageContext.Provider>,
    );
    // The opening runs to its end.
    runFrame(0);
    // The first frame fixes the start time at 0, so this one lies past the end.
    runFrame(OPEN_MS + 1);
    const area = screen.getByTestId('dismissible-detail');
    const swipeTo = (x: number) => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 300, pointerType: 'touch' });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: x, clientY: 300, pointerType: 'touch' });
    };
    // Gives NaN when the transform holds no scale, which fails the comparisons.
    const scale = () => Number(/scale\(([^)]+)\)/.exec(screen.getByTestId('dismissible-content').style.transform)?.[1]);
    return { area, swipeTo, scale, back: () => act(() => void back()), removePage };
  }

  // Removing all stubs also drops the fetch stub set once for the whole file, so it is put back.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  });

  it.each([
    ['during a bounce-back, from full size', false, 1],
    ['during a drag, from where the drag left it', true, 1 - 0.7 * 0.25],
  ])('a back press %s shrinks and closes once', async (_name, dragging, startScale) => {
    const { area, swipeTo, scale, back, removePage } = mount();
    swipeTo(10 + window.innerWidth * 0.25);
    if (!dragging) {
      // A slow release a quarter of the way springs back; halfway through it the back press comes.
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 10 + window.innerWidth * 0.25, pointerType: 'touch' });
      runFrame(1000);
      // A third of the bounce-back time has passed; the next check makes sure the scale is still
      // away from 1.
      runFrame(1000 + BOUNCE_BACK_MS / 3);
      expect(scale()).not.toBeCloseTo(1, 2);
    }
    back();
    // The first frame of the shrink has progress 0, so it shows the starting scale: 1, or 0.825
    // after a quarter-width drag.
    runFrame(2000);
    expect(scale()).toBeCloseTo(startScale, 5);
    // A second back press while the screen shrinks changes nothing.
    back();
    // Had the second press restarted the shrink, this would be its first frame and the scale would
    // not have reached 0.3.
    runFrame(2000 + DISMISS_MS + 1);
    expect(scale()).toBeCloseTo(0.3, 5);
    await waitFor(() => expect(removePage).toHaveBeenCalledTimes(1));
  });
});

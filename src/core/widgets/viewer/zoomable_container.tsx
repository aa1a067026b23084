import { useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';

export interface ZoomableContainerProps {
  readonly children: ReactNode;
  readonly minScale?: number;
  readonly maxScale?: number;
  /** Zooming in this far switches the caller into clear-screen mode. */
  readonly clearScreenThreshold?: number;
  readonly onEnterClearScreen?: () => void;
  readonly onExitClearScreen?: () => void;
}

export const SPRING_BACK_MS = 200;

/** The clear-screen rule over the zoom's scale, apart from any drawing. */
export class ClearScreenTracker {
  #mode = false;
  #scale = 1;

  constructor(
    private readonly threshold: number,
    private readonly actions: { enter: () => void; exit: () => void; springBack: () => void },
  ) {}

  get isClearScreenMode(): boolean {
    return this.#mode;
  }

  /** Every change of the zoom, fingers down or not. */
  onScale(scale: number): void {
    this.#scale = scale;
    if (scale >= this.threshold && !this.#mode) {
      this.#mode = true;
      this.actions.enter();
    } else if (scale < this.threshold && this.#mode) {
      this.#mode = false;
      this.actions.exit();
      this.actions.springBack();
    }
  }

  /** The fingers lifted: a zoom that stayed below the threshold (or went below 1) springs back. */
  onInteractionEnd(): void {
    if (this.#mode) return;
    if (this.#scale !== 1 && this.#scale < this.threshold) this.actions.springBack();
  }
}

/**
 * Lets the user pinch-zoom and pan a whole player area. Past the threshold the caller enters
 * clear-screen mode and the zoom stays; below it a zoom springs back when the fingers lift.
 */
export function ZoomableContainer({
  children,
  minScale = 0.5,
  maxScale = 5,
  clearScreenThreshold = 1.15,
  onEnterClearScreen,
  onExitClearScreen,
}: ZoomableContainerProps) {
  const controls = useRef<ReactZoomPanPinchContentRef>(null);
  // Panning only while zoomed in, so swipes of the pager around reach it.
  const [zoomedIn, setZoomedIn] = useState(false);
  const callbacks = useRef({ onEnterClearScreen, onExitClearScreen });
  callbacks.current = { onEnterClearScreen, onExitClearScreen };
  const [tracker] = useState(
    () =>
      new ClearScreenTracker(clearScreenThreshold, {
        enter: () => callbacks.current.onEnterClearScreen?.(),
        exit: () => callbacks.current.onExitClearScreen?.(),
        springBack: () => controls.current?.resetTransform(SPRING_BACK_MS, 'easeOut'),
      }),
  );

  const onTransformed = (_ref: ReactZoomPanPinchRef, state: { scale: number }) => {
    setZoomedIn(state.scale > 1);
    tracker.onScale(state.scale);
  };
  const onInteractionEnd = () => tracker.onInteractionEnd();

  return (
    <TransformWrapper
      ref={controls}
      minScale={minScale}
      maxScale={maxScale}
      centerZoomedOut
      doubleClick={{ disabled: true }}
      panning={{ disabled: !zoomedIn, velocityDisabled: true }}
      onTransformed={onTransformed}
      onPinchingStop={onInteractionEnd}
      onPanningStop={onInteractionEnd}
      onWheelStop={onInteractionEnd}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}

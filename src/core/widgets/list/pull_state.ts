// What the pull-to-refresh hook (`pull_to_refresh.tsx`) shares with the pull's own code
// (`pull_gesture.tsx`), which loads after it.
import type { PointerEvent as ReactPointerEvent } from 'react';

/** Where the refresh spinner rests while the refresh runs. */
export const REFRESH_DISPLACEMENT = 40;
/** How far a pull must travel (finger distance) before releasing refreshes. */
export const REFRESH_TRIGGER_PULL = 80;

export interface PullToRefreshOptions {
  /** Present: pull-to-refresh is offered; the spinner stays until the promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Told while a pull goes on (armed: releasing now refreshes), and null once it ends. */
  readonly onPullChange?: (pull: { readonly armed: boolean } | null) => void;
}

/** The pointer handlers of the scroll element, as the pull's code gives them. */
export interface PullHandlers {
  readonly down: (event: ReactPointerEvent) => void;
  readonly move: (event: ReactPointerEvent) => void;
  readonly end: (event: ReactPointerEvent) => void;
}

/** A press on the scroll element, where a pull may start from. */
export interface PullPress {
  readonly id: number;
  readonly y: number;
  readonly x: number;
  moved: boolean;
}

/** The press of a pointer event. */
export const pressOf = (event: ReactPointerEvent): PullPress => ({ id: event.pointerId, y: event.clientY, x: event.clientX, moved: false });

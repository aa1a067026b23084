// What the pull-to-refresh hook (`pull_to_refresh.tsx`) shares with the pull's own code
// (`pull_gesture.tsx`), which loads after it.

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

export type PullState = { readonly phase: 'idle' } | { readonly phase: 'pulling'; readonly distance: number } | { readonly phase: 'refreshing' };

/** The press a pull may start from. */
export interface PullStart {
  readonly id: number;
  readonly y: number;
  readonly x: number;
  moved: boolean;
}

/** One render's pull, with what the pull's code changes. */
export interface PullContext {
  readonly pull: PullState;
  readonly setPull: (next: PullState) => void;
  readonly start: { current: PullStart | null };
  readonly offset: () => number;
  readonly latest: { readonly current: PullToRefreshOptions };
}

export function blurKeyboard(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)) active.blur();
}


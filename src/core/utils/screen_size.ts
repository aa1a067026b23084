import { useSyncExternalStore } from 'react';

// The screen's size and the design frame scaled to it, apart from the device's permissions and
// model (`screen_utils`, which re-exports these): lists and tiles load only this part.

export interface Size {
  readonly width: number;
  readonly height: number;
}

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** The window's size in CSS pixels (the phone's logical pixels). */
function windowSize(): Size {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

// Reading the window's size makes a phone browser lay the page out first, so it is read once and
// again after each resize, not on every call (rows, grids and list estimates ask many times a frame).
// The first read waits for the first call: read as the module loads, it laid out whatever the page
// showed then (the loading grid, as the feed's list came in), to be laid out again for its frame.
let lastSize: Size | undefined;
let stale = true;
if (typeof window !== 'undefined') {
  const markStale = () => {
    stale = true;
  };
  window.addEventListener('resize', markStale);
  window.addEventListener('orientationchange', markStale);
}
function sizeSnapshot(): Size {
  if (!stale && lastSize) return lastSize;
  stale = false;
  const next = windowSize();
  if (!lastSize || next.width !== lastSize.width || next.height !== lastSize.height) lastSize = next;
  return lastSize;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Reads the screen and scales the 375 by 812 design frame to it. */
export const ScreenUtils = {
  getSize(): Size {
    return sizeSnapshot();
  },

  /** Height of the bottom safe area (home indicator, gesture bar). */
  bottomInset(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    // env() only resolves inside a real property, so a probe element measures it.
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
    probe.remove();
    return inset;
  },

  getAdaptiveWidth(designWidth: number, size: Size = sizeSnapshot()): number {
    return clamp((designWidth * size.width) / DESIGN_WIDTH, size.width);
  },

  getAdaptiveHeight(designHeight: number, size: Size = sizeSnapshot()): number {
    return clamp((designHeight * size.height) / DESIGN_HEIGHT, size.height);
  },
};

/** The screen size, re-rendering the caller when the window is resized or rotated. */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribeToResize, sizeSnapshot, sizeSnapshot);
}

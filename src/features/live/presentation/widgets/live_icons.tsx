/*
 * Draws the live screens' icons as fixed shapes, with no state and no events of their own. Every
 * icon but the dollar coin passes its shapes to one shared SVG frame, which scales them from the
 * square they were designed in to the size shown. The coin is an image file instead. The icons are
 * hidden from screen readers, so the control around one has to carry the accessible name.
 */
import type { ReactNode } from 'react';
import dollarCoin from '../../../../assets/icons/icon_dollar_coin.svg';

/**
 * The live screens' own icons (room, polls, gifts). Those over the video are
 * drawn in white; those on the light sheets follow the text colour.
 */
function Glyph({ size, box, children }: { readonly size: number; readonly box: number; readonly children: ReactNode }) {
  // Shapes are written in box units and drawn at size / box, strokes included: the error icon's
  // box of 24 shown at 48 doubles its stroke of 2 to 4 pixels. Changing a box without redrawing
  // its paths would shift or crop the icon.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Only the outer size can change; the box stays 32, so at size 16 the cross and its stroke are
 * halved too. The translucent disc keeps the white cross readable on a bright picture.
 */
export function CloseIcon({ size = 32 }: { readonly size?: number }) {
  return (
    <Glyph size={size} box={32}>
      <circle cx="16" cy="16" r="14" fill="rgba(0,0,0,0.3)" />
      <path d="M11 11l10 10M21 11L11 21" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </Glyph>
  );
}

/** A person's bust: the audience count over the video (white), the voters on a poll (text colour). */
export function PersonIcon({ color = 'currentColor' }: { readonly color?: string }) {
  // The shoulders are an open path; filling closes it with a straight line along y = 14, which
  // gives the bust its flat base.
  return (
    <Glyph size={14} box={16}>
      <circle cx="8" cy="5" r="3" fill={color} />
      <path d="M2 14c0-3.3 2.7-5 6-5s6 1.7 6 5" fill={color} />
    </Glyph>
  );
}

/**
 * The disc has a radius of 20 in a box of 40, so it touches the edges, and a larger radius would
 * be cut off.
 */
export function ShareIcon() {
  return (
    <Glyph size={40} box={40}>
      <circle cx="20" cy="20" r="20" fill="rgba(0,0,0,0.3)" />
      <path d="M20 11v13M15 16l5-5 5 5M13 22v6h14v-6" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

/**
 * A box of 24 shown at 18 thins the stroke of 2 to 1.5 pixels.
 */
export function RotateIcon() {
  return (
    <Glyph size={18} box={24}>
      <path d="M7 4h10a3 3 0 013 3v10M4 8v9a3 3 0 003 3h9M17 1l3 3-3 3M7 23l-3-3 3-3" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

export function BackArrow() {
  return (
    <Glyph size={24} box={24}>
      <path d="M15 5l-7 7 7 7" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

/**
 * The mark's dot is a line only half a unit long; its round caps turn it into a dot, so other caps
 * would leave a thin dash.
 */
export function ErrorIcon() {
  return (
    <Glyph size={48} box={24}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="#e53935" strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" stroke="#e53935" strokeWidth="2" strokeLinecap="round" />
    </Glyph>
  );
}

/**
 * The three bars share a baseline at y = 17: 10 + 7, 3 + 14 and 7 + 10. A new height needs a new y
 * to match.
 */
export function PollIcon({ size = 20 }: { readonly size?: number }) {
  return (
    <Glyph size={size} box={20}>
      <rect x="3" y="10" width="3" height="7" rx="1" fill="#fff" />
      <rect x="8.5" y="3" width="3" height="14" rx="1" fill="#fff" />
      <rect x="14" y="7" width="3" height="10" rx="1" fill="#fff" />
    </Glyph>
  );
}

/**
 * Half the stroke lies outside the radius, so the ring reaches 6.5 + 0.75 = 7.25, within the 8
 * units from centre to edge.
 */
export function ClockIcon() {
  return (
    <Glyph size={14} box={16}>
      <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M8 4.5V8l2.5 1.5" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </Glyph>
  );
}

/**
 * The order is dot above stem, the dot again being a very short line with round caps.
 */
export function InfoIcon() {
  return (
    <Glyph size={20} box={20}>
      <circle cx="10" cy="10" r="8" fill="none" stroke="#fff" strokeWidth="1.5" />
      <path d="M10 9v5M10 6v.5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </Glyph>
  );
}

/**
 * The tick takes the text colour of its parent, so the circle around it decides how it looks.
 */
export function CheckIcon() {
  return (
    <Glyph size={14} box={16}>
      <path d="M3 8.5l3.2 3L13 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

/** The poll's gold coin. */
/** The dollar coin of the gift and vote sheets and the live unlock: their balances and prices. */
export function DollarSign({ size = 14 }: { readonly size?: number }) {
  // An image cannot take the text colour as the inline icons can, so the coin looks the same
  // everywhere. The flex setting keeps it from shrinking when a long amount shares its row.
  return <img src={dollarCoin} width={size} height={size} alt="" aria-hidden="true" data-icon="dollar-coin" style={{ flex: 'none' }} />;
}

/**
 * The stroke is fixed white and ignores the text colour, so this arrow needs a dark background.
 */
export function BackIcon() {
  return (
    <Glyph size={20} box={20}>
      <path d="M12.5 4l-6 6 6 6" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

/**
 * The lines at 6, 9 and 12 are centred on the middle of the 18-unit box.
 */
export function DragHandleIcon() {
  return (
    <Glyph size={18} box={18}>
      <path d="M3 6h12M3 9h12M3 12h12" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </Glyph>
  );
}

/**
 * Later shapes cover earlier ones, so the order matters: the pink ribbon must follow the white box
 * and lid to be seen. The lid ends at 14 + 4 = 18 and the box starts at 17, an overlap that leaves
 * no gap.
 */
export function GiftButtonIcon() {
  return (
    <Glyph size={40} box={40}>
      <circle cx="20" cy="20" r="20" fill="rgba(255,77,141,0.85)" />
      <rect x="11" y="17" width="18" height="12" rx="1.5" fill="#fff" />
      <rect x="10" y="14" width="20" height="4" rx="1" fill="#fff" />
      <path d="M20 14v15" stroke="#ff4d8d" strokeWidth="2" />
      <path d="M20 14c-2-4-6-4-6-1.5S18 14 20 14zM20 14c2-4 6-4 6-1.5S22 14 20 14z" fill="#fff" />
    </Glyph>
  );
}

/**
 * The amber flame comes second and is painted over the orange one; swapped, the orange would cover
 * part of it.
 */
export function FireIcon({ size = 60 }: { readonly size?: number }) {
  return (
    <Glyph size={size} box={24}>
      <path d="M12 2c1 3.5 5 5.5 5 10.5A5 5 0 0112 18a5 5 0 01-5-5.5c0-2 1-3.5 2-4.5 0 2 1 3 2 3 0-3.5-1-6 1-9z" fill="#ff6d00" />
      <path d="M12 22a6 6 0 006-6c0-1.5-.5-2.7-1.2-3.7-.3 2.2-1.8 3.7-3.8 3.7 0-1.7-.6-3-1.6-4-.4 1.6-2.4 2.7-2.4 5A5 5 0 0012 22z" fill="#ffab00" />
    </Glyph>
  );
}

/** The strokes of the beauty panel's mode circles and its reset, in the text colour. */
const BEAUTY_PATHS = {
  off: 'M7 7l10 10M17 7L7 17',
  faceSlim: 'M12 3c4 0 6.5 3 6.5 7.5S15.5 21 12 21 5.5 15 5.5 10.5 8 3 12 3zM9.5 14.5c1.4 1.2 3.6 1.2 5 0',
  brighten: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  smooth: 'M12 3l2.2 6.8L21 12l-6.8 2.2L12 21l-2.2-6.8L3 12l6.8-2.2z',
  redness: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 3v18',
  sharpen: 'M12 3l8 9-8 9-8-9z',
  reset: 'M4 12a8 8 0 1 0 2.3-5.6M4 3v4h4',
} as const;

/**
 * Taken from the keys of the path table, so a new path adds its name here by itself and an unknown
 * name fails the type check.
 */
export type BeautyGlyph = keyof typeof BEAUTY_PATHS;

/**
 * A glyph is one stroked path without a fill, so a new entry has to be an outline drawn for a box
 * of 24.
 */
export function BeautyIcon({ glyph, size = 22 }: { readonly glyph: BeautyGlyph; readonly size?: number }) {
  return (
    <Glyph size={size} box={24}>
      <path d={BEAUTY_PATHS[glyph]} stroke="currentColor" strokeWidth="1.8" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

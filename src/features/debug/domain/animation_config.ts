/** The motion patterns of the animations demo. */
export enum AnimationType {
  containerTransform = 'containerTransform',
  sharedAxis = 'sharedAxis',
  fadeThrough = 'fadeThrough',
  fade = 'fade',
}

export const ANIMATION_TYPE_LABELS: Record<AnimationType, string> = {
  [AnimationType.containerTransform]: 'Container Transform',
  [AnimationType.sharedAxis]: 'Shared Axis',
  [AnimationType.fadeThrough]: 'Fade Through',
  [AnimationType.fade]: 'Fade',
};

export enum CustomSharedAxisTransitionType {
  horizontal = 'horizontal',
  vertical = 'vertical',
  scaled = 'scaled',
}

export const SHARED_AXIS_LABELS: Record<CustomSharedAxisTransitionType, string> = {
  [CustomSharedAxisTransitionType.horizontal]: 'Horizontal',
  [CustomSharedAxisTransitionType.vertical]: 'Vertical',
  [CustomSharedAxisTransitionType.scaled]: 'Scaled',
};

/** An easing curve: its value at t, its text form and its CSS easing. */
export interface Curve {
  readonly name: string;
  transform(t: number): number;
  readonly text: string;
  readonly css: string;
}

const round = (n: number) => Math.round(n * 10000) / 10000;

/** Prints a decimal the way the custom inputs show it: at least one digit after the point. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export function cubic(name: string, x1: number, y1: number, x2: number, y2: number, text = `Curves.${name}`): Curve {
  return { name, transform: bezier(x1, y1, x2, y2), text, css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` };
}

/** A curve with no cubic form, sampled into CSS `linear()` stops. */
export function sampled(name: string, f: (t: number) => number, text = `Curves.${name}`): Curve {
  const stops = Array.from({ length: 61 }, (_, i) => round(f(i / 60)));
  return { name, transform: f, text, css: `linear(${stops.join(', ')})` };
}

const PERIOD = 0.4;
const elasticIn = (t: number) => {
  const s = PERIOD / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * Math.PI * 2) / PERIOD);
};
const elasticOut = (t: number) => {
  const s = PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * Math.PI * 2) / PERIOD) + 1;
};
const elasticInOut = (t: number) => {
  const s = PERIOD / 4;
  const u = 2 * t - 1;
  if (u < 0) return -0.5 * Math.pow(2, 10 * u) * Math.sin(((u - s) * Math.PI * 2) / PERIOD);
  return Math.pow(2, -10 * u) * Math.sin(((u - s) * Math.PI * 2) / PERIOD) * 0.5 + 1;
};
const bounce = (t: number) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
};
const edges = (f: (t: number) => number) => (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t));

export const LINEAR: Curve = { name: 'linear', transform: (t) => t, text: 'Curves.linear', css: 'linear' };
export const CUSTOM_PLACEHOLDER: Curve = cubic('custom', 0, 0, 0, 0, 'Cubic(0.00, 0.00, 0.00, 0.00)');

const CURVES: readonly (readonly [string, Curve])[] = [
  ['Custom', CUSTOM_PLACEHOLDER],
  ['Linear', LINEAR],
  ['EaseIn', cubic('easeIn', 0.42, 0, 1, 1)],
  ['EaseOut', cubic('easeOut', 0, 0, 0.58, 1)],
  ['EaseInOut', cubic('easeInOut', 0.42, 0, 0.58, 1)],
  ['FastOutSlowIn', cubic('fastOutSlowIn', 0.4, 0, 0.2, 1)],
  ['SlowMiddle', cubic('slowMiddle', 0.15, 0.85, 0.85, 0.15)],
  ['FastOutLinearIn', cubic('fastOutLinearIn', 0.4, 0, 1, 1)],
  ['EaseInQuad', cubic('easeInQuad', 0.55, 0.085, 0.68, 0.53)],
  ['EaseOutQuad', cubic('easeOutQuad', 0.25, 0.46, 0.45, 0.94)],
  ['EaseInOutQuad', cubic('easeInOutQuad', 0.455, 0.03, 0.515, 0.955)],
  ['EaseInCubic', cubic('easeInCubic', 0.55, 0.055, 0.675, 0.19)],
  ['EaseOutCubic', cubic('easeOutCubic', 0.215, 0.61, 0.355, 1)],
  ['EaseInOutCubic', cubic('easeInOutCubic', 0.645, 0.045, 0.355, 1)],
  ['EaseInQuart', cubic('easeInQuart', 0.895, 0.03, 0.685, 0.22)],
  ['EaseOutQuart', cubic('easeOutQuart', 0.165, 0.84, 0.44, 1)],
  ['EaseInOutQuart', cubic('easeInOutQuart', 0.77, 0, 0.175, 1)],
  ['EaseInQuint', cubic('easeInQuint', 0.755, 0.05, 0.855, 0.06)],
  ['EaseOutQuint', cubic('easeOutQuint', 0.23, 1, 0.32, 1)],
  ['EaseInOutQuint', cubic('easeInOutQuint', 0.86, 0, 0.07, 1)],
  ['EaseInSine', cubic('easeInSine', 0.47, 0, 0.745, 0.715)],
  ['EaseOutSine', cubic('easeOutSine', 0.39, 0.575, 0.565, 1)],
  ['EaseInOutSine', cubic('easeInOutSine', 0.445, 0.05, 0.55, 0.95)],
  ['EaseInExpo', cubic('easeInExpo', 0.95, 0.05, 0.795, 0.035)],
  ['EaseOutExpo', cubic('easeOutExpo', 0.19, 1, 0.22, 1)],
  ['EaseInOutExpo', cubic('easeInOutExpo', 1, 0, 0, 1)],
  ['EaseInCirc', cubic('easeInCirc', 0.6, 0.04, 0.98, 0.335)],
  ['EaseOutCirc', cubic('easeOutCirc', 0.075, 0.82, 0.165, 1)],
  ['EaseInOutCirc', cubic('easeInOutCirc', 0.785, 0.135, 0.15, 0.86)],
  ['EaseInBack', cubic('easeInBack', 0.6, -0.28, 0.735, 0.045)],
  ['EaseOutBack', cubic('easeOutBack', 0.175, 0.885, 0.32, 1.275)],
  ['EaseInOutBack', cubic('easeInOutBack', 0.68, -0.55, 0.265, 1.55)],
  ['ElasticIn', sampled('elasticIn', edges(elasticIn))],
  ['ElasticOut', sampled('elasticOut', edges(elasticOut))],
  ['ElasticInOut', sampled('elasticInOut', edges(elasticInOut))],
  ['BounceIn', sampled('bounceIn', (t) => 1 - bounce(1 - t))],
  ['BounceOut', sampled('bounceOut', bounce)],
  ['BounceInOut', sampled('bounceInOut', (t) => (t < 0.5 ? (1 - bounce(1 - 2 * t)) * 0.5 : bounce(2 * t - 1) * 0.5 + 0.5))],
  ['Decelerate', sampled('decelerate', (t) => 1 - (1 - t) * (1 - t))],
  ['FastLinearToSlowEaseIn', cubic('fastLinearToSlowEaseIn', 0.18, 1, 0.04, 1)],
];

/** The curve catalogue: one shared curve object per name, so a curve is compared by identity. */
export function getCurvesList(): (readonly [string, Curve])[] {
  return [...CURVES];
}

export const EASE_IN = CURVES[2][1];

export interface AnimationConfig {
  readonly type: AnimationType;
  readonly durationMs: number;
  readonly curve: Curve;
  readonly sharedAxisType: CustomSharedAxisTransitionType | null;
  readonly isCustomCurve: boolean;
  readonly customX1: number;
  readonly customY1: number;
  readonly customX2: number;
  readonly customY2: number;
}

export const initialAnimationConfig: AnimationConfig = Object.freeze({
  type: AnimationType.containerTransform,
  durationMs: 500,
  curve: EASE_IN,
  sharedAxisType: null,
  isCustomCurve: false,
  customX1: 0,
  customY1: 0,
  customX2: 0,
  customY2: 0,
});

/** Fields not given keep their value; the axis, once chosen, is never unset again. */
export function copyAnimationConfig(config: AnimationConfig, next: Partial<Omit<AnimationConfig, 'sharedAxisType'>> & { sharedAxisType?: CustomSharedAxisTransitionType }): AnimationConfig {
  return { ...config, ...next, sharedAxisType: next.sharedAxisType ?? config.sharedAxisType };
}

export function effectiveCurve(config: AnimationConfig): Curve {
  if (!config.isCustomCurve) return config.curve;
  const { customX1: a, customY1: b, customX2: c, customY2: d } = config;
  return cubic('custom', a, b, c, d, `Cubic(${a.toFixed(2)}, ${b.toFixed(2)}, ${c.toFixed(2)}, ${d.toFixed(2)})`);
}

export function selectedCurveName(config: AnimationConfig): string {
  if (config.isCustomCurve) return 'Custom';
  return CURVES.find(([, c]) => c === config.curve)?.[0] ?? 'EaseIn';
}

export function selectedCurveIndex(config: AnimationConfig): number {
  const i = config.isCustomCurve ? CURVES.findIndex(([l]) => l === 'Custom') : CURVES.findIndex(([, c]) => c === config.curve);
  return i < 0 ? 0 : i;
}

export function selectedCurveDescription(config: AnimationConfig): string {
  return `FlippedCurve(${config.curve.text})`;
}

/** The curve part of the expanded card's line. */
export function expandedCurveText(config: AnimationConfig): string {
  if (config.isCustomCurve) {
    return `Custom(${decimalText(config.customX1)}, ${decimalText(config.customY1)}, ${decimalText(config.customX2)}, ${decimalText(config.customY2)})`;
  }
  const text = config.curve.text;
  return text.slice(text.lastIndexOf('.') + 1);
}

/** A custom input's text as a value: empty or unparsable text counts as 0.0. */
export function parseCustomValue(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** The offset that brings the selected row of the curve sheet to the middle, clamped to the list. */
export function curveSheetOffset(index: number, viewport: number, maxOffset: number): number {
  return Math.min(Math.max(index * 80 - viewport / 2 + 40, 0), Math.max(0, maxOffset));
}

/** Slider value to duration: 100 to 3000 in steps of 50. */
export function snapDuration(value: number): number {
  const snapped = Math.round((value - 100) / 50) * 50 + 100;
  return Math.min(3000, Math.max(100, snapped));
}

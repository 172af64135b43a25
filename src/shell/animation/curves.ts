/** An easing curve: maps the progress t in [0, 1] to the eased progress. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/**
 * The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS defines it: the
 * curve's x is solved for t (Newton steps, bisection where the slope is flat) and its y returned.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-7) {
      if (sampleX(s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solve(t));
  };
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const easeIn = cubicBezier(0.42, 0.0, 1.0, 1.0);
export const easeOut = cubicBezier(0.0, 0.0, 0.58, 1.0);
export const easeInQuad = cubicBezier(0.55, 0.085, 0.68, 0.53);
export const easeInOutQuart = cubicBezier(0.77, 0, 0.175, 1);

/** The usual three-bounce easing out. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
};

/** Jumps to its end as soon as the animation starts. */
export const StepInCurve = { transform: (t: number): number => (t === 0 ? 0 : 1) } as const;

/** Jumps to its end only when the animation ends. */
export const StepOutCurve = { transform: (t: number): number => (t === 1 ? 1 : 0) } as const;

/** The curve applied only between `begin` and `end` of the run; before it 0, after it 1. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** One part of a weighted sequence: a value from `from` to `to` along `curve`. */
export interface SequenceSegment {
  readonly from: number;
  readonly to: number;
  readonly weight: number;
  readonly curve?: Curve;
}

/**
 * Divides one run among the segments in proportion to their weights; each applies its own curve
 * within its share. At a boundary the later segment's start holds.
 */
export function weightedSequence(segments: readonly SequenceSegment[]): Curve {
  const total = segments.reduce((sum, segment) => sum + segment.weight, 0);
  return (t) => {
    const clamped = Math.min(1, Math.max(0, t));
    let start = 0;
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i]!;
      const end = start + segment.weight / total;
      if (clamped < end || i === segments.length - 1) {
        const local = end > start ? (clamped - start) / (end - start) : 1;
        const eased = (segment.curve ?? linear)(Math.min(1, Math.max(0, local)));
        return segment.from + (segment.to - segment.from) * eased;
      }
      start = end;
    }
    return 0;
  };
}

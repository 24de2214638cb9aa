// Easing curves by name ("backOut", ...), which tweens and actions take as well as a curve of their own.
/** An easing curve: maps progress 0..1 to eased progress (0 at 0, 1 at 1). */
export type EasingFn = (t: number) => number;

// Overshoot of the back curves (about 10 %).
const BACK = 1.70158;
const BACK_IO = BACK * 1.525;

/** The easing curves by name. */
export const Easing = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t)),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => {
    const u = t - 1;
    return u * u * u + 1;
  },
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - 4 * (1 - t) * (1 - t) * (1 - t)),
  sineIn: (t: number) => (t >= 1 ? 1 : 1 - Math.cos((t * Math.PI) / 2)),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => (t >= 1 ? 1 : -(Math.cos(Math.PI * t) - 1) / 2),
  backIn: (t: number) => (t >= 1 ? 1 : t * t * ((BACK + 1) * t - BACK)),
  backOut: (t: number) => {
    const u = t - 1;
    return t >= 1 ? 1 : u * u * ((BACK + 1) * u + BACK) + 1;
  },
  backInOut: (t: number) => {
    if (t >= 1) return 1;
    if (t < 0.5) {
      const u = 2 * t;
      return (u * u * ((BACK_IO + 1) * u - BACK_IO)) / 2;
    }
    const u = 2 * t - 2;
    return (u * u * ((BACK_IO + 1) * u + BACK_IO) + 2) / 2;
  },
} satisfies Record<string, EasingFn>;

/** Name of a built-in easing curve, e.g. "backOut". */
export type EasingName = keyof typeof Easing;

/** Resolves a name or function to a curve; unknown names fall back to linear. */
export function resolveEasing(e: EasingName | EasingFn | undefined): EasingFn {
  if (!e) return Easing.linear;
  if (typeof e === 'function') return e;
  return Easing[e] ?? Easing.linear;
}

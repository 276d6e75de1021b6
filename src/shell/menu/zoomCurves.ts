import type { MenuState } from '../../app/menuControl/MenuController';

export type Curve = (t: number) => number;

/** A cubic Bézier timing curve through (0, 0), (a, b), (c, d), (1, 1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let step = 0; step < 60; step++) {
      const middle = (low + high) / 2;
      const x = at(a, c, middle);
      if (Math.abs(x - t) < 1e-7) return at(b, d, middle);
      if (x < t) low = middle;
      else high = middle;
    }
    return at(b, d, (low + high) / 2);
  };
}

/** `curve` run over the part `begin` to `end` of the animation: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    const local = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
    if (local === 0 || local === 1) return local;
    return curve(local);
  };
}

export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);

export interface ZoomCurves {
  readonly openingScale: Curve;
  readonly openingSlide: Curve;
  readonly closingScale: Curve;
  readonly closingSlide: Curve;
}

/** Opening: the scale completes after 30 percent, the slide over the whole run; closing likewise whole. */
export const zoomCurves: ZoomCurves = {
  openingScale: interval(0.0, 0.3, easeOut),
  openingSlide: interval(0.0, 1.0, easeOut),
  closingScale: interval(0.0, 1.0, easeOut),
  closingSlide: interval(0.0, 1.0, easeOut),
};

export interface ZoomAmount {
  /** Slide, 0 to 1 of the slide width. */
  readonly slide: number;
  /** Shrink, 0 (full size) to 1 (the content scale). */
  readonly scale: number;
}

/** How far the card has slid and shrunk for a controller's state and value. */
export function zoomAmount(state: MenuState, value: number, curves: ZoomCurves): ZoomAmount {
  switch (state) {
    case 'closed':
      return { slide: 0, scale: 0 };
    case 'open':
      return { slide: 1, scale: 1 };
    case 'opening':
      return { slide: curves.openingSlide(value), scale: curves.openingScale(value) };
    case 'closing':
      return { slide: curves.closingSlide(value), scale: curves.closingScale(value) };
  }
}

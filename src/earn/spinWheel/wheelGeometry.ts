// Angles are degrees, clockwise from the top of the wheel at rest (twelve o'clock).

export const segmentCount = 14;
export const segmentSweep = 360 / segmentCount;

/** How a spin runs: 7 turns ending with the stop angle under the pointer, in 11 s, ease-out. */
export const spinSettings = {
  fullTurns: 7,
  /** The middle of segment 4: the prize ends at twelve o'clock. */
  stopAngle: 90,
  durationMs: 11_000,
  curve: [0, 0, 0.58, 1] as const,
} as const;

/** Where segment `number` (1 to 14) starts and ends on the wheel at rest. */
export function segmentBounds(number: number): { readonly from: number; readonly to: number } {
  return { from: (number - 1) * segmentSweep, to: number * segmentSweep };
}

/** The clockwise rotation a spin ends at: the stop angle comes round to the top. */
export function finalRotation(
  fullTurns: number = spinSettings.fullTurns,
  stopAngle: number = spinSettings.stopAngle,
): number {
  return fullTurns * 360 + (360 - stopAngle);
}

/** The segment (1 to 14) under the pointer when the wheel is turned clockwise by `rotation`. */
export function segmentUnderPointer(rotation: number): number {
  // The point of the wheel now at the top was at -rotation before the turn.
  const atTop = (((-rotation % 360) + 360) % 360) % 360;
  return Math.floor(atTop / segmentSweep) + 1;
}

/** A point at `radius` from the centre at `angle` (clockwise from the top), in SVG axes. */
export function pointAt(angle: number, radius: number): { readonly x: number; readonly y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: radius * Math.sin(radians), y: -radius * Math.cos(radians) };
}

/** An SVG path of the ring slice of segment `number` between the two radii. */
export function segmentPath(number: number, inner: number, outer: number): string {
  const { from, to } = segmentBounds(number);
  const a = pointAt(from, outer);
  const b = pointAt(to, outer);
  const c = pointAt(to, inner);
  const d = pointAt(from, inner);
  const f = (value: number) => value.toFixed(3);
  return [
    `M ${f(a.x)} ${f(a.y)}`,
    `A ${f(outer)} ${f(outer)} 0 0 1 ${f(b.x)} ${f(b.y)}`,
    `L ${f(c.x)} ${f(c.y)}`,
    `A ${f(inner)} ${f(inner)} 0 0 0 ${f(d.x)} ${f(d.y)}`,
    'Z',
  ].join(' ');
}

/** The room a label's digits take. */
export interface LabelBox {
  readonly width: number;
  readonly height: number;
}

/** The box a label of `text` takes in bold Arial at `size`: its digits are each 0.556 em wide. */
export function labelBox(text: string, size: number): LabelBox {
  return { width: text.length * 0.556 * size, height: 0.72 * size };
}

/**
 * Where a horizontal label's middle goes on segment `number`'s middle line: halfway between
 * the radii, or as little farther out as lets its box sit between the segment's edges. A box
 * too wide for any place gets the one where it spills over least.
 */
export function labelCentre(
  number: number,
  inner: number,
  outer: number,
  box: LabelBox,
): { readonly x: number; readonly y: number } {
  const { from, to } = segmentBounds(number);
  const middle = (from + to) / 2;
  let best = { radius: (inner + outer) / 2, spill: Number.POSITIVE_INFINITY };
  for (let radius = best.radius; radius <= outer; radius += 1) {
    const spill = spillOver(pointAt(middle, radius), box, from, to, outer);
    if (spill < best.spill) best = { radius, spill };
    if (spill === 0) break;
  }
  return pointAt(middle, best.radius);
}

/** How far the box centred at `at` reaches past the segment's two edges or its rim (0 inside). */
function spillOver(
  at: { readonly x: number; readonly y: number },
  box: LabelBox,
  from: number,
  to: number,
  outer: number,
): number {
  const edgeFrom = pointAt(from, 1);
  const edgeTo = pointAt(to, 1);
  let worst = 0;
  for (const dx of [-0.5, 0.5]) {
    for (const dy of [-0.5, 0.5]) {
      const x = at.x + dx * box.width;
      const y = at.y + dy * box.height;
      // Clockwise of the starting edge and anticlockwise of the ending one (SVG's y is down).
      const pastFrom = -(edgeFrom.x * y - edgeFrom.y * x);
      const pastTo = edgeTo.x * y - edgeTo.y * x;
      worst = Math.max(worst, pastFrom, pastTo, Math.hypot(x, y) - outer);
    }
  }
  return worst;
}

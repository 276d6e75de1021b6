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

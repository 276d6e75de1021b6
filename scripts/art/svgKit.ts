// Small builders the app's pictures share: gradients, stars, a soft shadow and the rounded
// backdrop lit from the top left.

/** A linear gradient from `from` to `to`, top to bottom unless `across`. */
export function gradient(id: string, from: string, to: string, across = false): string {
  const direction = across ? 'x2="1" y2="1"' : 'x2="0" y2="1"';
  return `<linearGradient id="${id}" ${direction}><stop stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A soft shadow below what it is applied to, as if lit from above. */
export function softShadow(id: string, depth = 3, opacity = 0.32): string {
  return `<filter id="${id}" x="-25%" y="-25%" width="150%" height="160%"><feDropShadow dy="${depth}" stdDeviation="${depth}" flood-color="#1b1533" flood-opacity="${opacity}"/></filter>`;
}

const round = (value: number) => Number(value.toFixed(1));

/** The points of a star of `tips` tips around cx, cy. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): string {
  return Array.from({ length: tips * 2 }, (_, i) => {
    const angle = (i * Math.PI) / tips - Math.PI / 2;
    const radius = i % 2 ? inner : outer;
    return `${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`;
  }).join(' ');
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, size: number, fill = '#ffffff'): string {
  const s = size;
  const w = size * 0.28;
  return `<path d="M${cx} ${cy - s}Q${cx + w} ${cy - w} ${cx + s} ${cy}Q${cx + w} ${cy + w} ${cx} ${cy + s}Q${cx - w} ${cy + w} ${cx - s} ${cy}Q${cx - w} ${cy - w} ${cx} ${cy - s}Z" fill="${fill}"/>`;
}

/** A pie slice of a circle around cx, cy between two angles in degrees (0 at twelve). */
export function slice(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): string {
  const at = (deg: number) => {
    const rad = ((deg - 90) * Math.PI) / 180;
    return `${round(cx + r * Math.cos(rad))} ${round(cy + r * Math.sin(rad))}`;
  };
  return `M${cx} ${cy}L${at(fromDeg)}A${r} ${r} 0 0 1 ${at(toDeg)}Z`;
}

/** An svg document of the given size over a viewBox of `box` wide and high. */
export function svgDocument(width: number, height: number, box: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${body}</svg>`;
}

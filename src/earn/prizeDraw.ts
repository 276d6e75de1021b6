/** A uniformly drawn whole number from 0 to `highest` inclusive; `random` answers in [0, 1). */
export function drawWhole(highest: number, random: () => number = Math.random): number {
  const drawn = Math.floor(random() * (highest + 1));
  // A source that answers 1 (or more) would draw one past the top.
  return Math.min(Math.max(drawn, 0), highest);
}

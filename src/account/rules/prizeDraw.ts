// The prizes of the wheel and the scratch card: each a whole number drawn uniformly.

/** A spin pays 0 to 19 coins; a scratch card 0 to 4. */
export const spinPrizeHighest = 19;
export const scratchPrizeHighest = 4;

/** A uniformly drawn whole number from 0 to `highest` inclusive; `random` answers in [0, 1). */
export function drawWhole(highest: number, random: () => number = Math.random): number {
  const drawn = Math.floor(random() * (highest + 1));
  // A source that answers 1 (or more) would draw one past the top.
  return Math.min(Math.max(drawn, 0), highest);
}

export function drawSpinPrize(random: () => number = Math.random): number {
  return drawWhole(spinPrizeHighest, random);
}

export function drawScratchPrize(random: () => number = Math.random): number {
  return drawWhole(scratchPrizeHighest, random);
}

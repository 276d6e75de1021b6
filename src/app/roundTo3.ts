/** Rounds to three decimals, halves away from zero (the menu's drag percent). */
export function roundTo3(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 1000)) / 1000;
}

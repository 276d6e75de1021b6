/**
 * How many cases a fuzz property runs: a hundredth of the full count with the unit tests, the
 * full count under `npm run fuzz`.
 */
export function fuzzRuns(full: number): number {
  return process.env.TALLYVAULT_FUZZ === 'full' ? full : Math.max(100, Math.round(full / 100));
}

/** Time enough for a property's full count (the unit suite's own limit otherwise). */
export function fuzzTimeoutMs(): number {
  return process.env.TALLYVAULT_FUZZ === 'full' ? 15 * 60_000 : 20_000;
}

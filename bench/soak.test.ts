// @vitest-environment node
import { runSoak, soakPassed } from './soak';

// The short soak; `npm run soak` runs 1,000 claims twice, once with three reloads.
describe('a short soak under faults and reloads', () => {
  it('loses no coin, makes one row and keeps every redemption exactly once', async () => {
    const figures = await runSoak({ claims: 120, failureRate: 0.3, reloads: 2, seed: 5 });
    expect(figures.failuresInjected).toBeGreaterThan(0);
    expect(figures.redemptionsMade).toBeGreaterThan(0);
    expect(figures.row).toEqual(figures.state);
    expect(soakPassed(figures)).toBe(true);
  }, 120_000);
});

import { ScratchCoverage } from './scratchCoverage';

const side = 300;
const brush = 50;

describe('the scratch grid', () => {
  it('keeps the cover after a tenth of it is rubbed, and removes it only when every point is', () => {
    const coverage = new ScratchCoverage(side, side, brush);
    // Along the top edge: the first row of check points, a tenth of them.
    coverage.stroke(0, 0, side, 0);
    expect(coverage.fraction).toBeCloseTo(0.1, 10);
    expect(coverage.complete).toBe(false);

    // Every band but the last: still not gone.
    for (let y = 25; y < 275; y += 50) coverage.stroke(0, y, side, y);
    expect(coverage.complete).toBe(false);
    coverage.stroke(0, 275, side, 275);
    expect(coverage.complete).toBe(true);
    expect(coverage.fraction).toBe(1);
  });

  it('counts a point passed between two far-apart samples of a fast drag', () => {
    const coverage = new ScratchCoverage(side, side, brush);
    // Two pointer samples at the ends of a diagonal: the whole diagonal is scratched.
    coverage.stroke(0, 0, side, side);
    const diagonalOnly = coverage.fraction;
    expect(diagonalOnly).toBeGreaterThanOrEqual(0.1);
    expect(coverage.complete).toBe(false);
  });

  it.each([
    ['a dab on a point', 15, 15, 15, 15, 0.01],
    ['a dab just beyond the brush', 15 + 26, 15, 15 + 26, 15, 0.01],
    ['a dab of nothing outside the card', -100, -100, -100, -100, 0],
  ])('%s', (_name, x0, y0, x1, y1, expected) => {
    const coverage = new ScratchCoverage(side, side, brush);
    coverage.stroke(x0, y0, x1, y1);
    expect(coverage.fraction).toBeCloseTo(expected, 10);
  });
});

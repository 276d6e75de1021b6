import {
  finalRotation,
  segmentBounds,
  segmentCount,
  segmentUnderPointer,
  spinSettings,
} from './wheelGeometry';
import { drawSpinReward, segmentRules, wheelSegments } from './wheelSegments';

describe('the wheel at rest and after a spin', () => {
  it('turns 7 full turns and three quarters, leaving the middle of segment 4 at twelve o’clock', () => {
    const rotation = finalRotation();
    expect(rotation).toBe(2790);
    const { from, to } = segmentBounds(4);
    expect(from).toBeCloseTo(77.14, 2);
    expect(to).toBeCloseTo(102.86, 2);
    // The stop angle is the segment's middle, and it comes round to the top exactly.
    expect((from + to) / 2).toBeCloseTo(spinSettings.stopAngle, 10);
    expect((spinSettings.stopAngle + rotation) % 360).toBe(0);
    expect(segmentUnderPointer(rotation)).toBe(4);
  });

  it('has fourteen equal segments that close the circle', () => {
    expect(segmentRules).toHaveLength(segmentCount);
    for (let number = 1; number <= segmentCount; number++) {
      const { from, to } = segmentBounds(number);
      expect(to - from).toBeCloseTo(360 / 14, 10);
      if (number > 1) expect(from).toBe(segmentBounds(number - 1).to);
    }
    expect(segmentBounds(1).from).toBe(0);
    expect(segmentBounds(14).to).toBeCloseTo(360, 10);
  });

  it.each([
    [0, 1],
    [10, 14],
    [360 - 30, 2],
    [270, 4],
    [2790 + 360, 4],
    [2790 + 360 / 14, 3],
  ])('turned %d degrees clockwise, the pointer reads segment %d', (rotation, segment) => {
    expect(segmentUnderPointer(rotation)).toBe(segment);
  });
});

describe('the labels', () => {
  it('shows the prize on segments 4 and 12 and decoration numbers below each bound elsewhere', () => {
    const lowest = wheelSegments(7, () => 0);
    const highest = wheelSegments(7, () => 0.999999);
    expect(lowest.map((segment) => segment.label)).toEqual([
      ...['0', '0', '0', '7', '0', '0', '0', '0', '0', '0', '0', '7', '0', '0'],
    ]);
    expect(highest.map((segment) => segment.label)).toEqual([
      ...['199', '499', '399', '7', '29', '1999', '99', '43', '49', '599', '69', '7', '90', '44'],
    ]);
    expect(lowest.map((segment) => segment.fill).slice(0, 5)).toEqual([
      '#FCA629',
      '#2FAF74',
      '#39A1E8',
      '#CA3E77',
      '#E75051',
    ]);
  });

  it.each([
    [0, 0],
    [0.5, 10],
    [0.999999, 19],
    [1, 19],
  ])('a draw of %d gives a prize of %d (0 to 19)', (random, prize) => {
    expect(drawSpinReward(() => random)).toBe(prize);
  });
});

import {
  finalRotation,
  labelBox,
  labelCentre,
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

describe('where the horizontal labels go', () => {
  /** The widest label each segment can show: the prize is at most 19. */
  const widest = segmentRules.map((rule) => String('label' in rule ? 19 : rule.below - 1));

  /** Where a point is, as the wheel measures it: clockwise from the top, and from the centre. */
  const polar = ({ x, y }: { readonly x: number; readonly y: number }) => ({
    angle: ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360,
    radius: Math.hypot(x, y),
  });

  it.each([
    ['a phone 390 wide', 390 / 2.25, 25],
    ['a phone 360 wide', 360 / 2.25, 25],
    ['a tablet 768 wide', 768 / 3.1, 35],
  ])('on %s, the widest label of every segment lies inside it', (_, outer, size) => {
    widest.forEach((text, index) => {
      const number = index + 1;
      const box = labelBox(text, size);
      const at = labelCentre(number, 28, outer, box);
      const { from, to } = segmentBounds(number);
      expect(polar(at).angle).toBeCloseTo((from + to) / 2, 6);
      for (const dx of [-0.5, 0.5])
        for (const dy of [-0.5, 0.5]) {
          const corner = polar({ x: at.x + dx * box.width, y: at.y + dy * box.height });
          // Segment 1's left corners are just before 360, the same as just before 0.
          const angle = number === 1 && corner.angle > 180 ? corner.angle - 360 : corner.angle;
          expect(angle, `segment ${number} "${text}"`).toBeGreaterThanOrEqual(from - 1e-9);
          expect(angle, `segment ${number} "${text}"`).toBeLessThanOrEqual(to + 1e-9);
          expect(corner.radius).toBeLessThanOrEqual(outer);
        }
    });
  });

  it('keeps a label that fits halfway between the radii there, and moves a wide one out only as far as it must', () => {
    const outer = 390 / 2.25;
    const halfway = (28 + outer) / 2;
    const short = labelCentre(4, 28, outer, labelBox('7', 25));
    expect(polar(short).radius).toBeCloseTo(halfway, 6);
    const wide = polar(labelCentre(6, 28, outer, labelBox('1999', 25)));
    expect(wide.radius).toBeGreaterThan(halfway);
    const closer = polar(labelCentre(6, 28, outer, labelBox('199', 25)));
    expect(closer.radius).toBeLessThan(wide.radius);
  });

  it('puts a label too wide for any place where it spills over least, still on the wheel', () => {
    const outer = 100;
    const at = polar(labelCentre(1, 28, outer, labelBox('12345678', 25)));
    expect(at.radius).toBeGreaterThanOrEqual(64);
    expect(at.radius).toBeLessThanOrEqual(outer);
  });
});

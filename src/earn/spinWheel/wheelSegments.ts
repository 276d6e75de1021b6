import { drawSpinPrize, drawWhole } from '../../account/rules/prizeDraw';

/** A segment's fill and where its label comes from: the prize, or a decoration below `below`. */
export type SegmentRule =
  | { readonly fill: string; readonly label: 'prize' }
  | { readonly fill: string; readonly below: number };

/** The fourteen segments, clockwise from the top of the wheel at rest. */
export const segmentRules: readonly SegmentRule[] = [
  { fill: '#FCA629', below: 200 },
  { fill: '#2FAF74', below: 500 },
  { fill: '#39A1E8', below: 400 },
  { fill: '#CA3E77', label: 'prize' },
  { fill: '#E75051', below: 30 },
  { fill: '#FCA629', below: 2000 },
  { fill: '#2FAF74', below: 100 },
  { fill: '#39A1E8', below: 44 },
  { fill: '#CA3E77', below: 50 },
  { fill: '#E75051', below: 600 },
  { fill: '#FCA629', below: 70 },
  { fill: '#2FAF74', label: 'prize' },
  { fill: '#39A1E8', below: 91 },
  { fill: '#CA3E77', below: 45 },
];

export interface WheelSegment {
  readonly fill: string;
  readonly label: string;
}

/** The prize a wheel pays: 0 to 19 coins, drawn once per screen. */
export function drawSpinReward(random: () => number = Math.random): number {
  return drawSpinPrize(random);
}

/** The segments with their labels: the prize on its two, fresh decoration numbers on the rest. */
export function wheelSegments(
  spinReward: number,
  random: () => number = Math.random,
): readonly WheelSegment[] {
  return segmentRules.map((rule) => ({
    fill: rule.fill,
    label: String('label' in rule ? spinReward : drawWhole(rule.below - 1, random)),
  }));
}

// The pedometer's numbers: the goal, the reward, what a step is worth in km, calories and
// minutes, and how a step-count event moves the shown value.
import { pedometerReward, stepGoal } from '../../account/rules/rewardAmounts';

export { pedometerReward, stepGoal };

const kmPerStep = 0.000761;
const caloriesPerStep = 0.04;
const minutesPerStep = 0.008371;
/** A count event moves the shown value a seventh of the way to the device's count. */
const easing = 7;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/**
 * The shown value after a count event while walking: it moves a seventh of the distance to
 * the device's cumulative count, at least one step, so it reaches the count instead of
 * stalling a few steps short (a step at a time it follows the count exactly).
 */
export function nextStepValue(shown: number, count: number): number {
  const distance = count - shown;
  if (distance === 0) return shown;
  const move =
    Math.sign(distance) * Math.max(1, Math.abs(roundHalfAwayFromZero(distance / easing)));
  return shown + move;
}

export interface StepFigures {
  readonly km: string;
  readonly calories: string;
  readonly mins: string;
}

/** The three figures under the ring, from the double-precision products. */
export function stepFigures(stepValue: number): StepFigures {
  return {
    km: (stepValue * kmPerStep).toFixed(2),
    calories: roundHalfAwayFromZero(stepValue * caloriesPerStep).toFixed(0),
    mins: (stepValue * minutesPerStep).toFixed(2),
  };
}

/**
 * How much of the ring is drawn: the share of the goal, held between empty and full. A value
 * past the goal is a full ring (the goal is met; the number says by how much), and a value
 * below zero (after the device's counter restarted) is an empty one.
 */
export function ringFraction(stepValue: number): number {
  const fraction = stepValue / stepGoal;
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  return Math.min(fraction, 1);
}

/** The value kept under "todaySteps"; anything but a whole number there counts as none. */
export function storedSteps(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

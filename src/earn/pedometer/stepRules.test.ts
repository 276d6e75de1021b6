import { nextStepValue, ringFraction, stepFigures, storedSteps } from './stepRules';

describe('stepFigures', () => {
  it.each([
    [0, '0.00', '0', '0.00'],
    // The products 3.8049999… and 41.8549999… round down.
    [1000, '0.76', '40', '8.37'],
    [5000, '3.80', '200', '41.85'],
    [-70, '-0.05', '-3', '-0.59'],
  ])('at %i steps shows %s km, %s calories, %s mins', (steps, km, calories, mins) => {
    expect(stepFigures(steps)).toEqual({ km, calories, mins });
  });
});

describe('nextStepValue', () => {
  it('follows a counter that grows a step at a time exactly', () => {
    let shown = 0;
    for (let count = 1; count <= 5000; count++) shown = nextStepValue(shown, count);
    expect(shown).toBe(5000);
  });

  it.each([
    ['a jump moves a seventh of the way', 0, 7000, 1000],
    ['halves round away from zero', 0, 10, 1],
    ['a counter below the value pulls it down a seventh', 3000, 10, 2573],
    ['at the count it stays', 42, 42, 42],
  ])('%s', (_name, shown, count, next) => {
    expect(nextStepValue(shown, count)).toBe(next);
  });
});

describe('ringFraction', () => {
  it.each([
    [-120, 0],
    [0, 0],
    [2500, 0.5],
    [5000, 1],
    [12000, 1],
    [Number.NaN, 0],
  ])('draws %s steps as %s of the ring', (steps, fraction) => {
    expect(ringFraction(steps)).toBe(fraction);
  });
});

describe('storedSteps', () => {
  it.each([
    [4200, 4200],
    [-5, -5],
    [undefined, 0],
    ['4200', 0],
    [12.5, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads %s from the box as %s', (value, steps) => {
    expect(storedSteps(value)).toBe(steps);
  });
});

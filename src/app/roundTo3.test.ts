import { roundTo3 } from './roundTo3';

describe('roundTo3', () => {
  it.each([
    [1 / 3, 0.333],
    [2 / 3, 0.667],
    [2.0, 2.0],
    [0.0005, 0.001],
    [-0.0005, -0.001],
    [-1 / 3, -0.333],
    [0.1234, 0.123],
    [80 / 300, 0.267],
  ])('roundTo3(%d) is %d', (value, rounded) => {
    expect(roundTo3(value)).toBe(rounded);
  });
});

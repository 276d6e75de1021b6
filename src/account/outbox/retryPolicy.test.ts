import { backoffDelayMs, defaultRetryPause } from './retryPolicy';

describe('the pause before a write is tried again', () => {
  it.each([
    [0, 0, 1000],
    [0, 0.999, 1999],
    [3, 0.5, 8500],
    [4, 0.999, 16999],
    [5, 0, 32000],
    [9, 0.999, 32000],
  ])(
    'waits min(2^n s + random, 32 s): retry %i with random %f waits %i ms',
    (retry, random, ms) => {
      expect(backoffDelayMs(retry, () => random)).toBe(ms);
    },
  );

  it.each([
    ['none', undefined, 2500],
    ['a shorter one', 1000, 2500],
    ['a longer one', 45_000, 45_000],
    ['one beyond a minute, cut to a minute', 3_600_000, 60_000],
  ])('with %s as Retry-After waits the longer of it and the back-off', (_name, retryAfter, ms) => {
    expect(defaultRetryPause(1, () => 0.5, retryAfter)).toBe(ms);
  });
});

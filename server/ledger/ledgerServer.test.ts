// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cryptoRandom } from './ledgerServer.ts';

describe("the server's own random source", () => {
  it('answers in [0, 1) on every draw', () => {
    const draws = Array.from({ length: 2000 }, cryptoRandom);
    expect(draws.every((draw) => draw >= 0 && draw < 1)).toBe(true);
    expect(new Set(draws).size).toBeGreaterThan(1990);
  });
});

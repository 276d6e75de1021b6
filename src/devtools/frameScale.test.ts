import { describe, expect, it } from 'vitest';
import { frameScaleFor, frameSize } from './frameScale';

describe('the phone frame scale', () => {
  it.each([
    [1080, 1],
    [frameSize.height + 48, 1],
    [768, 0.829],
    [700, 0.751],
    [0, 1],
  ])('in a window %i px high is %d', (height, scale) => {
    expect(frameScaleFor(height)).toBe(scale);
  });

  it('lets the frame and the shell margins fit a 768 px window', () => {
    expect(frameSize.height * frameScaleFor(768) + 48).toBeLessThanOrEqual(768);
  });
});

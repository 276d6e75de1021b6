import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { measureWhenSettled, resizeSettleMs } from './settledResize';

type Carousel = NonNullable<UseEmblaCarouselType[1]>;

function fakeCarousel() {
  const destroyed: (() => void)[] = [];
  const reInit = vi.fn();
  const carousel = {
    reInit,
    on: (event: string, listener: () => void) => {
      if (event === 'destroy') destroyed.push(listener);
    },
  } as unknown as Carousel;
  return {
    carousel,
    reInit,
    destroy: () => {
      for (const listener of destroyed) listener();
    },
  };
}

const container = document.createElement('div');
const slide = document.createElement('div');
const sized = (target: Element, width: number) =>
  ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a carousel measured once its size settles', () => {
  it('leaves the first observation to the carousel, then never measures inside a resize', () => {
    const { carousel, reInit } = fakeCarousel();
    expect(measureWhenSettled(carousel, [sized(container, 390), sized(slide, 312)])).toBe(true);
    expect(measureWhenSettled(carousel, [sized(container, 380)])).toBe(false);
    expect(reInit).not.toHaveBeenCalled();
  });

  it.each([
    ['narrowed frame after frame and left narrower', [380, 370, 358], 1],
    ['narrowed and widened back to where it was measured', [380, 370, 390], 0],
    ['a slide alone that changed', [], 1],
  ])('when %s: measured %i time(s), after it settles', (_case, widths, times) => {
    const { carousel, reInit } = fakeCarousel();
    measureWhenSettled(carousel, [sized(container, 390), sized(slide, 312)]);
    widths.forEach((width, frame) => {
      // A frame apart: never long enough to settle in between.
      if (frame > 0) vi.advanceTimersByTime(16);
      measureWhenSettled(carousel, [sized(container, width)]);
    });
    if (widths.length === 0) measureWhenSettled(carousel, [sized(slide, 300)]);
    vi.advanceTimersByTime(resizeSettleMs - 1);
    expect(reInit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reInit).toHaveBeenCalledTimes(times);
  });

  it('measures from the new size the next time, and not at all once destroyed', () => {
    const { carousel, reInit, destroy } = fakeCarousel();
    measureWhenSettled(carousel, [sized(container, 390)]);
    measureWhenSettled(carousel, [sized(container, 358)]);
    vi.advanceTimersByTime(resizeSettleMs);
    measureWhenSettled(carousel, [sized(container, 358)]);
    vi.advanceTimersByTime(resizeSettleMs);
    expect(reInit).toHaveBeenCalledTimes(1);

    measureWhenSettled(carousel, [sized(container, 390)]);
    destroy();
    vi.advanceTimersByTime(resizeSettleMs);
    expect(reInit).toHaveBeenCalledTimes(1);
  });
});

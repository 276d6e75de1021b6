import type { UseEmblaCarouselType } from 'embla-carousel-react';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

/** How long a carousel's boxes must keep their size before it is measured again. */
export const resizeSettleMs = 150;

interface Watch {
  timer?: ReturnType<typeof setTimeout>;
  /** Each box's width when the carousel was last measured. */
  readonly measured: Map<Element, number>;
  /** Each box's width as last observed. */
  readonly latest: Map<Element, number>;
}

const watches = new WeakMap<EmblaCarouselType, Watch>();

function widthsOf(entries: readonly ResizeObserverEntry[], into: Map<Element, number>): void {
  for (const entry of entries) into.set(entry.target, entry.contentRect.width);
}

/**
 * The carousel's `watchResize`: a size that changes frame after frame (the menu's zoom narrows
 * every tab while it runs) is measured once it has settled, not on each frame. The first
 * observation is the carousel's own check.
 */
export function measureWhenSettled(
  carousel: EmblaCarouselType,
  entries: ResizeObserverEntry[],
): boolean {
  const known = watches.get(carousel);
  if (!known) {
    const watch: Watch = { measured: new Map(), latest: new Map() };
    widthsOf(entries, watch.measured);
    watches.set(carousel, watch);
    carousel.on('destroy', () => clearTimeout(watch.timer));
    return true;
  }
  const watch = known;
  widthsOf(entries, watch.latest);
  clearTimeout(watch.timer);
  watch.timer = setTimeout(() => {
    const moved = [...watch.latest].some(
      ([box, width]) => Math.abs(width - (watch.measured.get(box) ?? width)) >= 0.5,
    );
    for (const [box, width] of watch.latest) watch.measured.set(box, width);
    watch.latest.clear();
    if (moved) carousel.reInit();
  }, resizeSettleMs);
  return false;
}

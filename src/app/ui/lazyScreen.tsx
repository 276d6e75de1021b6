import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';
import './kit.css';

/**
 * A screen whose code is its own chunk, fetched the first time the screen is built, so the
 * start-up download carries only the first screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

/** Where a lazy screen is built: the page background shows until its chunk has arrived. */
export function LazyScreenSlot({ children }: { readonly children: ReactNode }) {
  return (
    <Suspense fallback={<div className="tv-lazy-screen" data-testid="lazy-screen" />}>
      {children}
    </Suspense>
  );
}

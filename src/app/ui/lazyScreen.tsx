import { type FunctionComponent, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import './kit.css';

/**
 * A screen whose code is its own chunk, fetched the first time the screen is built, so the
 * start-up download carries only the first screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<FunctionComponent<P>>,
): FunctionComponent<P> {
  return lazy(async () => ({ default: await load() }));
}

/** A lazy screen before its chunk has arrived: only the page background. */
export function LazyScreenPlaceholder() {
  return <div className="tv-lazy-screen" data-testid="lazy-screen" />;
}

/** Where a lazy screen is built: the page background shows until its chunk has arrived. */
export function LazyScreenSlot({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={<LazyScreenPlaceholder />}>{children}</Suspense>;
}

/**
 * Resolves once the first screen has painted and its fonts have arrived, so the later chunks
 * do not hold up its text. Without a font set (no browser) it resolves at once.
 */
export function firstScreenPainted(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  return new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)))
    .then(() => fonts.ready)
    .then(() => undefined);
}

/** False until the first screen has shown; then the screens that wait for it may be built. */
export function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void firstScreenPainted().then(() => {
      if (mounted) setShown(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return shown;
}

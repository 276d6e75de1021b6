import { createContext, useContext, useEffect, useState } from 'react';

export type ScreenType = 'watch' | 'mobile' | 'tablet' | 'desktop';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The type of a screen by its shortest side: desktop from 950, tablet from 600, mobile from 300. */
export function screenTypeOf(size: ScreenSize): ScreenType {
  const shortest = Math.min(size.width, size.height);
  if (shortest >= 950) return 'desktop';
  if (shortest >= 600) return 'tablet';
  if (shortest >= 300) return 'mobile';
  return 'watch';
}

/** Sizes written "a/b": `size(a, b)` is b on tablets and desktops, a everywhere else. */
export interface SizeRule {
  readonly screen: ScreenSize;
  readonly screenType: ScreenType;
  /** True when the "b" values apply (shortest side at least 600). */
  readonly large: boolean;
  size(a: number, b: number): number;
}

export function sizeRuleFor(screen: ScreenSize): SizeRule {
  const screenType = screenTypeOf(screen);
  const large = screenType === 'tablet' || screenType === 'desktop';
  return { screen, screenType, large, size: (a, b) => (large ? b : a) };
}

/**
 * The app's screen: the box the app is drawn in (the phone frame in the browser). Null means
 * "not measured here": the window's size stands in.
 */
export const ScreenSizeContext = createContext<ScreenSize | null>(null);

function windowSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The app's screen size; follows the window when no enclosing view measured the screen. */
export function useScreenSize(): ScreenSize {
  const measured = useContext(ScreenSizeContext);
  const [window_, setWindow] = useState(windowSize);
  useEffect(() => {
    if (measured) return;
    const onResize = () => setWindow(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [measured]);
  return measured ?? window_;
}

/** The size rule of the current screen. */
export function useSizeRule(): SizeRule {
  const screen = useScreenSize();
  return sizeRuleFor(screen);
}

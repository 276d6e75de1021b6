import { type CSSProperties, useSyncExternalStore } from 'react';

/** The phone frame's own size: the 390 x 844 screen and its 12 px bezel on each side. */
export const frameSize = { width: 390 + 24, height: 844 + 24 } as const;

/** The shell's margin round the frame, above and below. */
const shellPadding = 24;

/** The frame's size held upright or turned sideways. */
function frameSizeOf(landscape: boolean): { width: number; height: number } {
  return landscape ? { width: frameSize.height, height: frameSize.width } : frameSize;
}

/** How much of its size the frame keeps so that it fits the window's height (never above 1). */
export function frameScaleFor(windowHeight: number, landscape = false): number {
  const room = windowHeight - 2 * shellPadding;
  if (!(room > 0)) return 1;
  return Math.min(1, Math.round((room / frameSizeOf(landscape).height) * 1000) / 1000);
}

const subscribe = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

export interface FrameScale {
  /** The box the scaled frame takes in the layout. */
  readonly box: CSSProperties | undefined;
  /** The frame itself, drawn smaller; the app inside keeps its 390 x 844 logical pixels. */
  readonly frame: CSSProperties | undefined;
}

/** The frame's scale for the window as it is now; narrow windows show no frame. */
export function useFrameScale(wide: boolean, landscape = false): FrameScale {
  const scale = useSyncExternalStore(subscribe, () => frameScaleFor(window.innerHeight, landscape));
  if (!wide) return { box: undefined, frame: undefined };
  const size = frameSizeOf(landscape);
  return {
    box: { width: size.width * scale, height: size.height * scale },
    frame: scale < 1 ? { transform: `scale(${scale})`, transformOrigin: 'top left' } : undefined,
  };
}

import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { trapFocus } from '../dom/focusTrap';
import { guardTaps } from '../dom/tapGuard';

/**
 * The phone's own sheets behave as the app's dialogs do: the sheet takes the focus when it
 * opens, keeps Tab inside, Escape runs `onEscape` (its cancel or close), and the focus goes back
 * to the app when it closes.
 */
export function useSheetFocus(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  // In the update that opens or closes it, so the next key meets the page as it now is.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return trapFocus(element, { onEscape: () => latest.current() });
  }, [ref]);
}

/** Stray second taps inside the sheets' layer do not reach what the first one put there. */
export function useSheetTapGuard(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return guardTaps(element);
  }, [ref]);
}

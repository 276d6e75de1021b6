import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { type FocusTrapOptions, trapFocus } from '../../platform/dom/focusTrap';
import { guardTaps } from '../../platform/dom/tapGuard';

/**
 * Every dialog, panel and sheet of the app: while `active`, the element of `ref` holds the
 * keyboard focus (Tab goes round inside it), Escape runs `onEscape` when given, and closing
 * gives the focus back to what had it.
 */
export function useFocusTrap(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  options: FocusTrapOptions = {},
): void {
  const latest = useRef(options);
  latest.current = options;
  // In the update that opens or closes it, so the next key meets the page as it now is.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    return trapFocus(element, {
      onEscape: latest.current.onEscape && (() => latest.current.onEscape?.()),
      initialFocus: () => latest.current.initialFocus?.(),
    });
  }, [ref, active]);
}

/** Stray second taps inside the element of `ref` do not reach what the first one put there. */
export function useTapGuard(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return guardTaps(element);
  }, [ref]);
}

/** What can take the focus by Tab inside a dialog. */
export const tabStops =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

export interface FocusTrapOptions {
  /** Escape inside the dialog; left to the page (the back key) when not given. */
  readonly onEscape?: () => void;
  /** Where the focus goes first; the first tab stop, else the dialog itself, when not given. */
  readonly initialFocus?: () => HTMLElement | null | undefined;
}

/** The tab stops of `container` that can take the focus now (shown, not inert). */
export function tabStopsIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabStops)].filter(
    (element) => !element.closest('[inert]') && !element.hidden && isShown(element),
  );
}

function isShown(element: HTMLElement): boolean {
  // jsdom lays nothing out, so only a browser's answer counts.
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  return true;
}

/**
 * Makes `container` a modal dialog for the keyboard: it takes the focus now, Tab and Shift+Tab go
 * round its own controls, Escape runs `onEscape`, and releasing it gives the focus back to where
 * it was (if that is still on the page). Answers the release.
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const document = container.ownerDocument;
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;

  const focusInside = () => {
    const target = options.initialFocus?.() ?? tabStopsIn(container)[0] ?? container;
    target.focus({ preventScroll: true });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && options.onEscape && !event.defaultPrevented) {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStopsIn(container);
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      container.focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === container)) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };

  focusInside();
  container.addEventListener('keydown', onKeyDown);
  return () => {
    container.removeEventListener('keydown', onKeyDown);
    if (previous?.isConnected && !previous.closest('[inert]'))
      previous.focus({ preventScroll: true });
  };
}

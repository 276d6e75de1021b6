import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { trapFocus } from '../platform/dom/focusTrap';

/** Whether the narrow screen's drawer is open: `?console` opens it, Ctrl+Shift+D toggles it. */
export function useDrawerOpen(): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(() =>
    new URLSearchParams(window.location.search).has('console'),
  );
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey && event.shiftKey && event.code === 'KeyD') {
        event.preventDefault();
        setOpen((now) => !now);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return [open, setOpen];
}

/**
 * The console over the app on a narrow screen, as a modal dialog: it holds the focus, and
 * Escape closes it before the app behind it sees the key.
 */
export function ConsoleDrawer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const drawer = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  // In the update that opens or closes it, so the next key meets the page as it now is.
  useLayoutEffect(() => {
    const element = drawer.current;
    if (!element) return;
    const release = trapFocus(element, {
      initialFocus: () => element.querySelector<HTMLElement>('.dev-drawer__close'),
    });
    // On the window, capturing: the drawer's Escape comes before the app's back key.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      release();
    };
  }, []);

  return (
    <div
      ref={drawer}
      className="dev-drawer"
      data-testid="dev-drawer"
      role="dialog"
      aria-modal="true"
      aria-label="Developer console"
    >
      <button type="button" className="dev-drawer__close" onClick={onClose}>
        <span aria-hidden="true">×</span> Close console
      </button>
      {children}
    </div>
  );
}

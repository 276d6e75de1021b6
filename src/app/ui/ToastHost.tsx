import { useEffect, useSyncExternalStore } from 'react';
import { useRuntime } from '../runtime';
import { toasts } from '../toasts';
import './ToastHost.css';

/** How long each toast stays, unless tapped away first. */
export const toastShownMs = 3000;

/**
 * The toasts, one at a time, in a dark pill near the bottom. The region is always there, so a
 * screen reader hears each one as it comes; nothing in it takes the focus.
 */
export function ToastHost() {
  const queue = useRuntime().get(toasts);
  const toast = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current(),
  );

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => queue.dismiss(toast.id), toastShownMs);
    return () => clearTimeout(timer);
  }, [toast, queue]);

  return (
    <div className="tv-toasts" role="status" aria-live="polite" data-testid="toasts">
      {toast && (
        <div key={toast.id} className="tv-toast" onClick={() => queue.dismiss(toast.id)}>
          {toast.text}
        </div>
      )}
    </div>
  );
}

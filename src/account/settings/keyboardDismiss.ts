import { type PointerEvent, useRef } from 'react';

const textFields = 'input, textarea, [contenteditable="true"]';
/** How far a finger moves down before it counts as a swipe down. */
const swipeDown = 24;

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(textFields)) active.blur();
}

/**
 * Handlers that hide the on-screen keyboard (take the focus off the text field) on a tap
 * outside any text field, or a swipe down anywhere (a finger's or a pen's).
 */
export function useKeyboardDismiss() {
  const start = useRef<{ readonly id: number; readonly y: number } | null>(null);
  return {
    onPointerDown(event: PointerEvent) {
      start.current =
        event.pointerType === 'mouse' ? null : { id: event.pointerId, y: event.clientY };
      if (!(event.target as Element).closest?.(textFields)) hideKeyboard();
    },
    onPointerMove(event: PointerEvent) {
      const from = start.current;
      if (!from || from.id !== event.pointerId || event.clientY - from.y < swipeDown) return;
      start.current = null;
      hideKeyboard();
    },
    onPointerUp() {
      start.current = null;
    },
  };
}

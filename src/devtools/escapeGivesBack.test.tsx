import { setImmediate as nextTask } from 'node:timers';
import { render, screen } from '@testing-library/preact';
import { type ReactNode, useRef, useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { useFocusTrap } from '../app/ui/focusTrap';
import { useSheetFocus } from '../platform/local/sheetFocus';
import { ConsoleDrawer } from './ConsoleDrawer';

// A layer that Escape closes gives the focus and the keys back in the update that removes it:
// the very next key press meets the page as it now is, not a layer that has gone.

type Layer = (props: { readonly onClose: () => void }) => ReactNode;

function AppDialog({ onClose }: { readonly onClose: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, true, { onEscape: onClose });
  return (
    <div ref={box} role="dialog" aria-label="Layer">
      <button type="button">Inside</button>
    </div>
  );
}

function PhoneSheet({ onClose }: { readonly onClose: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useSheetFocus(box, onClose);
  return (
    <div ref={box} role="dialog" aria-label="Layer">
      <button type="button">Inside</button>
    </div>
  );
}

function Drawer({ onClose }: { readonly onClose: () => void }) {
  return (
    <ConsoleDrawer onClose={onClose}>
      <button type="button">Inside</button>
    </ConsoleDrawer>
  );
}

function Page({ layer: Shown }: { readonly layer: Layer }) {
  const [open, setOpen] = useState(true);
  return open ? <Shown onClose={() => setOpen(false)} /> : null;
}

/** Escape as a browser delivers it: on the focused element, outside any test wrapper. */
const pressEscape = () =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );

const heard = vi.fn();
let opener: HTMLButtonElement;

afterEach(() => {
  vi.unstubAllGlobals();
  window.removeEventListener('keydown', heard);
  opener.remove();
  heard.mockReset();
});

it.each<[string, Layer]>([
  ['an app dialog', AppDialog],
  ['a phone sheet', PhoneSheet],
  ['the console drawer', Drawer],
])('%s closed by Escape gives the focus and the next key back at once', async (_name, layer) => {
  opener = document.body.appendChild(document.createElement('button'));
  opener.focus();
  render(<Page layer={layer} />);
  expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
  window.addEventListener('keydown', heard);

  // The next key comes a task later, before the browser has painted a frame.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  pressEscape();
  await new Promise((done) => nextTask(done));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(opener).toHaveFocus();
  expect(heard).not.toHaveBeenCalled();
  pressEscape();
  expect(heard).toHaveBeenCalledTimes(1);
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ClickFacts, guardTaps, TapGuard, tapGuardMs } from './tapGuard';

/** A button laid out at `left`, `top` (jsdom lays nothing out by itself). */
function placedButton(name: string, left = 100, top = 700): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = name;
  button.getBoundingClientRect = () => new DOMRect(left, top, 200, 48);
  document.body.append(button);
  return button;
}

const tap = (
  target: Element,
  at: number,
  x = 200,
  y = 724,
  detail = 1,
  pointerType = 'touch',
): ClickFacts => ({ target, timeStamp: at, clientX: x, clientY: y, detail, pointerType });

afterEach(() => {
  document.body.replaceChildren();
});

describe('the tap guard', () => {
  it.each([
    ['another control under the same finger at once', 'other', 120, 200, 724, 1, false],
    ['the same control again (a real double tap on it)', 'same', 120, 200, 724, 1, true],
    ['another control once the guard has lapsed', 'other', tapGuardMs + 1, 200, 724, 1, true],
    ['another control well away from the first press', 'other', 120, 200, 640, 1, true],
    ['another control pressed from the keyboard', 'other', 120, 200, 724, 0, true],
  ] as const)('after a tap, %s goes through: %s', (_case, which, after, x, y, detail, admitted) => {
    const guard = new TapGuard();
    const first = placedButton('Continue with Google');
    const second = which === 'same' ? first : placedButton('Use another account');
    expect(guard.admit(tap(first, 1000))).toBe(true);
    expect(guard.admit(tap(second, 1000 + after, x, y, detail))).toBe(admitted);
  });

  it.each([
    ['the second click of a double click', 2, false],
    ['a click of its own', 1, true],
  ])(
    'with a mouse, another control under the pointer at once takes %s: %s',
    (_case, detail, admitted) => {
      const guard = new TapGuard();
      const first = placedButton('Complete');
      const next = placedButton('Complete');
      expect(guard.admit(tap(first, 0, 200, 724, 1, 'mouse'))).toBe(true);
      expect(guard.admit(tap(next, 120, 200, 724, detail, 'mouse'))).toBe(admitted);
    },
  );

  it('counts a dropped tap as nothing: the next press after the guard goes through', () => {
    const guard = new TapGuard();
    const complete = placedButton('Complete');
    const next = placedButton('Complete');
    expect(guard.admit(tap(complete, 0))).toBe(true);
    expect(guard.admit(tap(next, 150))).toBe(false);
    expect(guard.admit(tap(next, tapGuardMs + 10))).toBe(true);
  });

  it('takes a tap on an inner part of a control as a tap on the control', () => {
    const guard = new TapGuard();
    const button = placedButton('Complete');
    const label = document.createElement('span');
    button.append(label);
    expect(guard.admit(tap(button, 0))).toBe(true);
    expect(guard.admit(tap(label, 80))).toBe(true);
  });

  it('stops a stray click before the control under it hears it, and lets the first one through', () => {
    const guard = new TapGuard();
    const release = guardTaps(document.body, guard);
    const first = placedButton('Complete');
    const second = placedButton('Complete');
    const heardFirst = vi.fn();
    const heardSecond = vi.fn();
    first.addEventListener('click', heardFirst);
    second.addEventListener('click', heardSecond);
    const click = (target: Element) =>
      target.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          detail: 2,
          clientX: 200,
          clientY: 724,
        }),
      );
    click(first);
    click(second);
    expect(heardFirst).toHaveBeenCalledTimes(1);
    expect(heardSecond).not.toHaveBeenCalled();
    release();
    click(second);
    expect(heardSecond).toHaveBeenCalledTimes(1);
  });
});

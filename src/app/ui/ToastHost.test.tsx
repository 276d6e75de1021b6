import { act, fireEvent, render, screen } from '@testing-library/preact';
import { makeTestRuntime } from '../../testing/testRuntime';
import { RuntimeContext } from '../runtime';
import { showToast } from '../toasts';
import { ToastHost, toastShownMs } from './ToastHost';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function hosted() {
  const { runtime } = makeTestRuntime();
  render(
    <RuntimeContext.Provider value={runtime}>
      <button type="button">Spin now</button>
      <ToastHost />
    </RuntimeContext.Provider>,
  );
  return {
    show: (text: string) => act(() => showToast(runtime, text)),
    wait: (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      }),
    region: () => screen.getByRole('status'),
  };
}

describe('the toasts', () => {
  it('show one at a time, each for 3 s, in the order they came', () => {
    const host = hosted();
    expect(host.region()).toHaveAttribute('aria-live', 'polite');
    expect(host.region()).toBeEmptyDOMElement();
    host.show('+300 coins from Tapjoy');
    host.show('+40 coins from Pollfish');
    host.show('+40 coins from Pollfish');
    expect(host.region()).toHaveTextContent(/^\+300 coins from Tapjoy$/);
    host.wait(toastShownMs - 1);
    expect(host.region()).toHaveTextContent('+300 coins from Tapjoy');
    host.wait(1);
    expect(host.region()).toHaveTextContent(/^\+40 coins from Pollfish$/);
    // The same text again is a toast of its own.
    host.wait(toastShownMs);
    expect(host.region()).toHaveTextContent(/^\+40 coins from Pollfish$/);
    host.wait(toastShownMs);
    expect(host.region()).toBeEmptyDOMElement();
  });

  it('go at a tap, and the next one has its full 3 s', () => {
    const host = hosted();
    host.show('+300 coins from Tapjoy');
    host.show('+10 coins from TheoremReach');
    host.wait(2_000);
    fireEvent.click(screen.getByText('+300 coins from Tapjoy'));
    expect(host.region()).toHaveTextContent(/^\+10 coins from TheoremReach$/);
    host.wait(toastShownMs - 1);
    expect(host.region()).toHaveTextContent('+10 coins from TheoremReach');
    host.wait(1);
    expect(host.region()).toBeEmptyDOMElement();
  });

  it('leave the focus where it was', () => {
    const host = hosted();
    const button = screen.getByRole('button', { name: 'Spin now' });
    button.focus();
    host.show('+300 coins from Tapjoy');
    expect(document.activeElement).toBe(button);
    expect(host.region().querySelector('[tabindex], button, a')).toBeNull();
  });
});

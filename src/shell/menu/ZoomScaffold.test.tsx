import { act, fireEvent, screen } from '@testing-library/preact';
import { menuControllers } from '../../app/menuControl/menuControllers';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { ZoomScaffold } from './ZoomScaffold';

let app: TestApp;

beforeEach(async () => {
  vi.useFakeTimers();
  app = await makeTestApp();
});
afterEach(() => vi.useRealTimers());

function showScaffold(onClaim: () => void) {
  const view = renderInApp(
    app.runtime,
    <ZoomScaffold
      menus={[{ side: 'left', view: <p>the menu</p> }]}
      content={
        <div>
          <p>the tab</p>
          <button type="button" onClick={onClaim}>
            Claim
          </button>
        </div>
      }
    />,
  );
  act(() => app.runtime.get(menuControllers).openMenu());
  act(() => {
    vi.advanceTimersByTime(400);
  });
  return view;
}

const isOpen = () => app.runtime.get(menuControllers).isMenuOpen();

describe('ZoomScaffold', () => {
  it('keeps the tab screen usable while open: its controls take their own taps', () => {
    const onClaim = vi.fn();
    showScaffold(onClaim);
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(onClaim).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getByText('the tab'));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(isOpen()).toBe(false);
  });

  it('lets go of menuControllers when it goes away', () => {
    const view = showScaffold(() => {});
    expect(isOpen()).toBe(true);
    // A removed view's effects end after the frame that removed it: act runs that frame.
    act(() => view.unmount());
    expect(isOpen()).toBe(false);
    expect(() => app.runtime.get(menuControllers).toggleMenu()).not.toThrow();
  });
});

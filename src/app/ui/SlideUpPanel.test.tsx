import { act, fireEvent, screen } from '@testing-library/preact';
import { makeTestRuntime, renderInApp } from '../../testing/testRuntime';
import { PanelController, SlideUpPanel } from './SlideUpPanel';

function showPanel() {
  const controller = new PanelController();
  renderInApp(
    makeTestRuntime().runtime,
    <>
      <button type="button">behind</button>
      <SlideUpPanel controller={controller} label="Profile">
        <input aria-label="inside" />
      </SlideUpPanel>
    </>,
  );
  const panel = screen.getByTestId('slide-up-panel');
  const sheet = panel.querySelector('.tv-slide-up__panel') as HTMLElement;
  const handle = panel.querySelector('.tv-slide-up__handle') as HTMLElement;
  return { controller, panel, sheet, handle };
}

describe('SlideUpPanel', () => {
  it('starts closed and hidden, opens to 80 % of the screen with the focus, closes by the backdrop', () => {
    const { controller, panel, sheet } = showPanel();
    expect(sheet).toHaveAttribute('aria-hidden', 'true');
    expect(sheet).toHaveStyle({ height: '675px', transform: 'translateY(675px)' });
    act(() => controller.open());
    expect(panel).toHaveClass('tv-slide-up--open');
    expect(sheet).toHaveStyle({ transform: 'translateY(0px)' });
    expect(sheet).toHaveFocus();
    fireEvent.click(screen.getByTestId('slide-up-backdrop'));
    expect(controller.isOpen).toBe(false);
  });

  it.each([
    ['less than half its height springs back open', 300, true],
    ['more than half its height snaps shut', 400, false],
  ])('a drag down by %s', (_, dy, open) => {
    const { controller, sheet, handle } = showPanel();
    act(() => controller.open());
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 200 + dy });
    // It follows the finger while held.
    expect(sheet).toHaveStyle({ transform: `translateY(${dy}px)` });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 200 + dy });
    expect(controller.isOpen).toBe(open);
    expect(sheet).toHaveStyle({ transform: `translateY(${open ? 0 : 675}px)` });
  });

  it('takes the back key only while open', () => {
    const { controller } = showPanel();
    act(() => controller.open());
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(controller.isOpen).toBe(false);
    expect(screen.getByRole('button', { name: 'behind' })).toBeInTheDocument();
  });
});

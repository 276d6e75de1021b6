import { act, fireEvent, screen, within } from '@testing-library/preact';
import { useState } from 'react';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { useNavigator } from './NavigatorContext';
import type { Navigator } from './navigator';

let app: TestApp;
let navigator: Navigator;

function GrabNavigator() {
  navigator = useNavigator();
  return null;
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function show(screenSize = { width: 390, height: 844 }) {
  return renderInApp(
    app.runtime,
    <>
      <GrabNavigator />
      <Counter label="root" />
    </>,
    screenSize,
  );
}

const alertOptions = (onPressed = () => navigator.closeTop()) => ({
  title: 'Insufficient coins',
  message: 'You dont have enough coins for this category',
  buttonText: 'Ok',
  onPressed,
});

beforeEach(async () => {
  app = await makeTestApp();
});

describe('pages', () => {
  it('keep the pages underneath mounted with their state, and close top first', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'root 0' }));
    act(() => navigator.openPage(() => <Counter label="first" />));
    fireEvent.click(screen.getByRole('button', { name: 'first 0' }));
    act(() => navigator.openPage(() => <Counter label="second" />));
    // Only the top page takes input.
    expect(screen.getByText('first 1').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('second 0').closest('[inert]')).toBeNull();

    act(() => navigator.closeTop());
    expect(screen.getByRole('button', { name: 'first 1' })).toBeInTheDocument();
    act(() => navigator.closeTop());
    expect(screen.getByRole('button', { name: 'root 1' })).toBeInTheDocument();
  });

  it('closing with nothing pushed leaves the root as it is', () => {
    show();
    act(() => navigator.closeTop());
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();
  });
});

describe('showAlert', () => {
  it('shows the title, the message and the button in upper case; the button runs its action', async () => {
    show();
    let closed = false;
    act(() => {
      void navigator.showAlert(alertOptions()).then(() => {
        closed = true;
      });
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Insufficient coins' });
    expect(within(dialog).getByText('You dont have enough coins for this category')).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('is not closed by a tap outside it', () => {
    const { container } = show();
    act(() => void navigator.showAlert(alertOptions()));
    const barrier = container.querySelector('.tv-navigator__barrier');
    fireEvent.click(barrier as Element);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('closes by its close icon, without running the button action', () => {
    show();
    const onPressed = vi.fn();
    act(() => void navigator.showAlert({ ...alertOptions(onPressed), icon: 'close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone', { width: 390, height: 844 }, { height: '50px', width: '120px', fontSize: '16px' }],
    [
      'a tablet',
      { width: 800, height: 1280 },
      { height: '80px', width: '180px', fontSize: '35px' },
    ],
  ])('sizes its button by the size rule on %s', (_name, screenSize, sizes) => {
    show(screenSize);
    act(() => void navigator.showAlert(alertOptions()));
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle(sizes);
  });
});

describe('the fixed alerts', () => {
  it.each([['showLoginRequired', 'Please login to claim these offers', 'OK']] as const)(
    '%s says "Oops!" and its message, and its button closes it',
    (operation, message, button) => {
      show();
      act(() => void navigator[operation]());
      const dialog = screen.getByRole('alertdialog', { name: 'Oops!' });
      expect(within(dialog).getByText(message)).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );
});

describe('showRewardPrompt', () => {
  it.each(['No,thanks', 'NO,thanks'])(
    'shows the decline text %s in upper case beside YES',
    (declineText) => {
      show();
      const onDecline = vi.fn(() => navigator.closeTop());
      const onConfirm = vi.fn();
      act(
        () =>
          void navigator.showRewardPrompt({
            title: 'Daily Reward Claimed',
            declineText,
            onDecline,
            onConfirm,
          }),
      );
      const dialog = screen.getByRole('alertdialog', { name: 'Daily Reward Claimed' });
      expect(
        within(dialog).getByText('Would you like to watch a short video to earn more coins?'),
      ).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: 'YES' }));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      fireEvent.click(within(dialog).getByRole('button', { name: 'NO,THANKS' }));
      expect(onDecline).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );
});

describe('dialogs', () => {
  it('a dismissible dialog closes on a tap outside it', async () => {
    const { container } = show();
    let closed = false;
    act(() => {
      void navigator
        .showDialog(() => <p>Pick one</p>, { dismissible: true })
        .then(() => {
          closed = true;
        });
    });
    fireEvent.click(container.querySelector('.tv-navigator__barrier') as Element);
    expect(screen.queryByText('Pick one')).toBeNull();
    await act(async () => {});
    expect(closed).toBe(true);
  });
});

describe('the back key', () => {
  it('Escape closes the top dialog, then the page, then does nothing', () => {
    show();
    act(() => navigator.openPage(() => <Counter label="page" />));
    act(() => void navigator.showLoginRequired());
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'page 0' })).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();
  });

  it('the history back gesture closes the top page', () => {
    show();
    const before = window.history.length;
    act(() => navigator.openPage(() => <Counter label="page" />));
    expect(window.history.length).toBe(before + 1);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('button', { name: 'page 0' })).toBeNull();
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();
  });
});

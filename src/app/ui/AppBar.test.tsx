import { act, fireEvent, screen } from '@testing-library/preact';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { menuControllers } from '../menuControl/menuControllers';
import { useNavigator } from '../navigator/NavigatorContext';
import type { Navigator } from '../navigator/navigator';
import { AppBar } from './AppBar';
import { balanceOpener } from './balanceOpener';

let app: TestApp;
let navigator: Navigator;

function Root() {
  navigator = useNavigator();
  return <AppBar showBack={false} remoteConfig={app.remoteConfig} />;
}

beforeEach(async () => {
  app = await makeTestApp();
});

describe('appBar', () => {
  it('shows the title, the live coin balance and the "coin" picture', () => {
    renderInApp(app.runtime, <Root />);
    expect(screen.getByRole('heading', { name: 'Tallyvault' })).toBeInTheDocument();
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('0');
    act(() => {
      app.runtime.appState.coins += 15;
    });
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('15');
    expect(screen.getByRole('img', { name: 'coins' })).toHaveAttribute(
      'src',
      app.remoteConfig.getString('coin'),
    );
  });

  it('toggles the zoom menu by its menu icon', () => {
    renderInApp(app.runtime, <Root />);
    const toggle = vi.spyOn(app.runtime.get(menuControllers), 'toggleMenu');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('closes the page it is on by its back chevron', () => {
    renderInApp(app.runtime, <Root />);
    act(() =>
      navigator.openPage(() => (
        <div data-testid="page">
          <AppBar showBack={true} remoteConfig={app.remoteConfig} />
        </div>
      )),
    );
    const page = screen.getByTestId('page');
    fireEvent.click(page.querySelector('button[aria-label="Back"]') as Element);
    expect(screen.queryByTestId('page')).toBeNull();
  });
});

describe('the balance', () => {
  it('opens what the shell set for it, named with the balance, and is only text without', () => {
    renderInApp(app.runtime, <Root />);
    expect(screen.queryByRole('button', { name: /^Coin history/ })).toBeNull();
    const opened: Navigator[] = [];
    act(() => {
      app.runtime.appState.coins = 120;
      app.runtime.get(balanceOpener).set((from) => opened.push(from));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Coin history, 120 coins' }));
    expect(opened).toEqual([navigator]);
    act(() => {
      const undo = app.runtime.get(balanceOpener).set(() => {});
      undo();
    });
    expect(screen.queryByRole('button', { name: /^Coin history/ })).toBeNull();
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('120');
  });
});

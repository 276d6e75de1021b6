import { act, fireEvent, screen, within } from '@testing-library/preact';
import { userSessions } from '../../account/session/userSessions';
import { AdManager } from '../../ads/adManager/adManager';
import { bannerAdsFlag } from '../../ads/adManager/adManagerState';
import { menuControllers } from '../../app/menuControl/menuControllers';
import { startUserServices } from '../../earn/session/startUserServices';
import {
  lazyScreensBuilt,
  makeTestApp,
  renderInApp,
  type TestApp,
} from '../../testing/testRuntime';
import { features } from '../features';
import { MenuHost } from './MenuHost';

let app: TestApp;

async function showHost(os?: 'ios') {
  app = await makeTestApp(os ? { os } : {});
  // The tabs' banner pictures instead of the simulated ads, which load later on their own.
  app.runtime.get(bannerAdsFlag).bannerAdsOn = false;
  const view = renderInApp(
    app.runtime,
    <MenuHost user={null} isGuest={true} remoteConfig={app.remoteConfig} record={undefined} />,
  );
  await lazyScreensBuilt();
  const scaffold = view.container.querySelector('.tv-zoom-scaffold') as HTMLElement;
  return { ...view, scaffold };
}

const menuState = () =>
  document.querySelector('.tv-zoom-scaffold')?.getAttribute('data-menu-state');
const card = () => screen.getByTestId('menu-card');
const menu = () => screen.getByRole('navigation', { name: 'Menu' });
const settle = () =>
  act(() => {
    vi.advanceTimersByTime(400);
  });
// Tabs by their menu id, whatever their screens draw.
const shownTab = () => {
  const id = document.querySelector('[data-tab]:not([inert])')?.getAttribute('data-tab');
  return id === null || id === undefined ? undefined : features[Number(id)]?.title;
};
const tabView = (id: number) => document.querySelector(`[data-tab="${id}"]`)?.firstElementChild;

function openByIcon() {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MenuHost', () => {
  it('lists the seven entries with Home selected, and builds all seven tabs at once', async () => {
    await showHost();
    const entries = within(menu())
      .getAllByRole('button')
      .map((row) => row.textContent);
    expect(entries).toEqual([
      'Home',
      'Games',
      'Pedometer',
      'Spin Wheel',
      'Scratch Card',
      'Wallet',
      'Settings',
    ]);
    expect(within(menu()).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(document.querySelectorAll('[data-tab] .tv-app-bar')).toHaveLength(7);
    expect(document.querySelectorAll('[data-tab="0"] [data-testid="task-board"]')).toHaveLength(1);
    expect(shownTab()).toBe('Home');
    expect(menuState()).toBe('MenuState.closed');
  });

  it('shows the later tabs as the page background until Home has shown, then builds them in place', async () => {
    app = await makeTestApp();
    app.runtime.get(bannerAdsFlag).bannerAdsOn = false;
    renderInApp(
      app.runtime,
      <MenuHost user={null} isGuest={true} remoteConfig={app.remoteConfig} record={undefined} />,
    );
    expect(document.querySelectorAll('[data-tab="0"] [data-testid="task-board"]')).toHaveLength(1);
    for (const id of [1, 2, 5, 6])
      expect(
        document.querySelector(`[data-tab="${id}"] [data-testid="lazy-screen"]`),
      ).not.toBeNull();
    const pedometerFrame = tabView(2);
    await lazyScreensBuilt();
    expect(document.querySelectorAll('[data-testid="lazy-screen"]')).toHaveLength(0);
    expect(document.querySelectorAll('[data-tab] .tv-app-bar')).toHaveLength(7);
    expect(tabView(2)).toBe(pedometerFrame);
  });

  it("builds a signed-in user's seven tabs without starting the user's services again", async () => {
    app = await makeTestApp();
    await app.platform.timeZones.load();
    const startAds = vi.spyOn(AdManager.prototype, 'startAds');
    const user = { uid: 'u1', email: null, displayName: null, photoURL: null };
    // As the root does once the row is read.
    startUserServices(app.runtime, user, undefined);
    renderInApp(
      app.runtime,
      <MenuHost user={user} isGuest={false} remoteConfig={app.remoteConfig} record={undefined} />,
    );
    await lazyScreensBuilt();
    openByIcon();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Games' }));
    // The menu's animation, and what the tabs' banners ask of the native side meanwhile.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(shownTab()).toBe('Games');
    expect(startAds.mock.calls).toEqual([['u1']]);
    expect(app.runtime.get(userSessions).current?.uid).toBe('u1');
    startAds.mockRestore();
  });

  it('opens by the menu icon: the card slides 300 right and shrinks to 0.6', async () => {
    await showHost();
    openByIcon();
    expect(menuState()).toBe('MenuState.open');
    expect(app.runtime.get(menuControllers).isMenuOpen()).toBe(true);
    expect(card().style.transform).toBe('translateX(300px) scale(0.6)');
    const inner = card().firstElementChild as HTMLElement;
    expect(inner).toHaveStyle({ left: '16px', right: '16px', borderRadius: '16px' });
  });

  it('switches tabs by an entry and closes the menu; each tab keeps its mounted view', async () => {
    await showHost();
    const gamesView = tabView(1);
    openByIcon();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Games' }));
    settle();
    expect(shownTab()).toBe('Games');
    expect(menuState()).toBe('MenuState.closed');
    expect(within(menu()).getByRole('button', { name: 'Games' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    openByIcon();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Home' }));
    settle();
    openByIcon();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Games' }));
    settle();
    expect(tabView(1)).toBe(gamesView);
  });

  it('ignores a tap on the selected entry', async () => {
    await showHost();
    openByIcon();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Home' }));
    settle();
    expect(menuState()).toBe('MenuState.open');
  });

  it('closes on a tap on the card', async () => {
    await showHost();
    openByIcon();
    fireEvent.click(document.querySelector('[data-tab="0"]') as Element);
    settle();
    expect(menuState()).toBe('MenuState.closed');
  });

  it('closes an open menu by the back key and uses the key for nothing else', async () => {
    await showHost();
    openByIcon();
    fireEvent.keyDown(window, { key: 'Escape' });
    settle();
    expect(menuState()).toBe('MenuState.closed');
    expect(screen.getByTestId('menu-host')).toBeInTheDocument();
  });

  it('leaves the back key alone on iOS', async () => {
    await showHost('ios');
    openByIcon();
    fireEvent.keyDown(window, { key: 'Escape' });
    settle();
    expect(menuState()).toBe('MenuState.open');
  });

  it.each([
    [
      'from x = 40 follows the finger and opens past half',
      40,
      220,
      'MenuState.opening',
      0.6,
      'MenuState.open',
    ],
    [
      'from x = 40, let go before half, closes again',
      40,
      130,
      'MenuState.opening',
      0.3,
      'MenuState.closed',
    ],
    ['from x = 80 does nothing', 80, 260, 'MenuState.closed', 0, 'MenuState.closed'],
  ])('a finger drag on the card %s', async (_name, from, to, during, percent, after) => {
    await showHost();
    const target = card();
    fireEvent.pointerDown(target, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: from,
      clientY: 400,
    });
    fireEvent.pointerMove(target, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: to,
      clientY: 402,
    });
    expect(menuState()).toBe(during);
    expect(
      Number(document.querySelector('.tv-zoom-scaffold')?.getAttribute('data-menu-percent')),
    ).toBe(percent);
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch', clientX: to, clientY: 402 });
    settle();
    expect(menuState()).toBe(after);
  });

  it('a mostly vertical movement is a scroll, not a drag', async () => {
    await showHost();
    const target = card();
    fireEvent.pointerDown(target, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 20,
      clientY: 300,
    });
    fireEvent.pointerMove(target, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 45,
      clientY: 400,
    });
    fireEvent.pointerMove(target, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 200,
      clientY: 400,
    });
    expect(menuState()).toBe('MenuState.closed');
  });

  it('a mouse drag closes an open menu, and its click does not count as a tap', async () => {
    await showHost();
    openByIcon();
    const target = card();
    fireEvent.pointerDown(target, {
      pointerId: 2,
      pointerType: 'mouse',
      button: 0,
      clientX: 330,
      clientY: 400,
    });
    fireEvent.pointerMove(target, {
      pointerId: 2,
      pointerType: 'mouse',
      clientX: 100,
      clientY: 400,
    });
    expect(menuState()).toBe('MenuState.closing');
    fireEvent.pointerUp(target, { pointerId: 2, pointerType: 'mouse', clientX: 100, clientY: 400 });
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    fireEvent.click(menuButton);
    settle();
    expect(menuState()).toBe('MenuState.closed');
  });

  it('lets only the side that shows take the keyboard, and moves the focus between them', async () => {
    const { scaffold } = await showHost();
    const menuLayer = scaffold.querySelector('.tv-zoom-scaffold__menu') as HTMLElement;
    const cardLayer = scaffold.querySelector('.tv-zoom-scaffold__card') as HTMLElement;
    expect(menuLayer).toHaveAttribute('inert');
    expect(cardLayer).not.toHaveAttribute('inert');

    const menuButton = screen.getByRole('button', { name: 'Menu' });
    menuButton.focus();
    openByIcon();
    expect(menuLayer).not.toHaveAttribute('inert');
    expect(cardLayer).toHaveAttribute('inert');
    expect(document.activeElement).toHaveTextContent('Home');

    fireEvent.click(within(menu()).getByRole('button', { name: 'Wallet' }));
    settle();
    expect(menuLayer).toHaveAttribute('inert');
    expect(cardLayer).not.toHaveAttribute('inert');
    expect(cardLayer.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).toHaveAccessibleName('Menu');
  });
});

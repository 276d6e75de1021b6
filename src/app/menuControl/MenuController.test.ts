import { MenuController, type MenuState, menuStateText } from './MenuController';
import { MenuControllers } from './menuControllers';
import { ManualFrames } from './testFrames';

function controllerWithFrames() {
  const frames = new ManualFrames();
  const controller = new MenuController('left', frames.schedule);
  const states: MenuState[] = [];
  let notifications = 0;
  controller.subscribe(() => {
    notifications++;
    if (states.at(-1) !== controller.state) states.push(controller.state);
  });
  return { frames, controller, states, notifications: () => notifications };
}

describe('MenuController', () => {
  it('opens in 250 ms through opening to open, notifying on every tick', () => {
    const { frames, controller, states, notifications } = controllerWithFrames();
    controller.openMenu();
    expect(controller.state).toBe('opening');
    frames.advance(120);
    expect(controller.percentOpen).toBeGreaterThan(0.3);
    expect(controller.percentOpen).toBeLessThan(0.7);
    frames.advance(160);
    expect(controller.percentOpen).toBe(1);
    expect(states).toEqual(['opening', 'open']);
    expect(notifications()).toBeGreaterThan(10);
  });

  it('closes from where a drag left it, in the remaining share of 250 ms', () => {
    const { frames, controller, states } = controllerWithFrames();
    controller.jumpTo(0.4, 'closing');
    controller.closeMenu();
    frames.advance(80);
    expect(controller.state).toBe('closing');
    frames.advance(50);
    expect(controller.state).toBe('closed');
    expect(controller.percentOpen).toBe(0);
    expect(states).toEqual(['closing', 'closed']);
  });

  it('names its states as the app does', () => {
    expect(menuStateText('closed')).toBe('MenuState.closed');
    expect(menuStateText('opening')).toBe('MenuState.opening');
  });
});

describe('menuControllers', () => {
  function attached() {
    const frames = new ManualFrames();
    const controller = new MenuController('left', frames.schedule);
    const registry = new MenuControllers();
    const chosen: number[] = [];
    registry.attach([controller], (index) => chosen.push(index));
    return { frames, controller, registry, chosen };
  }

  it('toggles: open chooses the left menu and opens it, a second toggle closes it', () => {
    const { frames, controller, registry, chosen } = attached();
    registry.toggleMenu();
    expect(chosen).toEqual([0]);
    frames.advance(300);
    expect(registry.isMenuOpen()).toBe(true);
    registry.toggleMenu();
    frames.advance(300);
    expect(controller.state).toBe('closed');
  });

  it('counts a menu still opening as not open, so a toggle keeps opening it', () => {
    const { frames, controller, registry } = attached();
    registry.openMenu();
    frames.advance(100);
    expect(registry.isMenuOpen()).toBe(false);
    registry.toggleMenu();
    frames.advance(300);
    expect(controller.state).toBe('open');
  });

  it('does nothing without a scaffold, and forgets one that let go', () => {
    const registry = new MenuControllers();
    expect(() => registry.toggleMenu()).not.toThrow();
    const controller = new MenuController('left', new ManualFrames().schedule);
    const release = registry.attach([controller], () => {});
    const newer = new MenuController('left', new ManualFrames().schedule);
    registry.attach([newer], () => {});
    release();
    registry.openMenu();
    expect(newer.state).toBe('opening');
    expect(controller.state).toBe('closed');
  });
});

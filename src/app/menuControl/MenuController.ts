/** Where a menu lies; every menu of the app is on the left. */
export type Direction = 'left' | 'right';

export type MenuState = 'closed' | 'opening' | 'open' | 'closing';

/** A state as the app names it in texts: "MenuState.closed" and so on. */
export function menuStateText(state: MenuState): string {
  return `MenuState.${state}`;
}

/** Calls back on the next display frame; answers the function that cancels it. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback(performance.now()));
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(handle);
};

export const menuAnimationMs = 250;

/**
 * One menu's animation, 0 (closed) to 1 (open) in 250 ms, with its state. Listeners hear every
 * tick and every state change.
 */
export class MenuController {
  private value = 0;
  private currentState: MenuState = 'closed';
  private stopAnimation: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  /** Changes with every notification (for `useSyncExternalStore`). */
  version = 0;

  constructor(
    readonly direction: Direction = 'left',
    private readonly frames: FrameScheduler = nextFrame,
    private readonly durationMs = menuAnimationMs,
  ) {}

  get state(): MenuState {
    return this.currentState;
  }

  /** The animation value, 0 closed to 1 open. */
  get percentOpen(): number {
    return this.value;
  }

  openMenu(): void {
    this.animateTo(1);
  }

  closeMenu(): void {
    this.animateTo(0);
  }

  /** Moves to `value` at once and reports `state` (a drag following the finger). */
  jumpTo(value: number, state: MenuState): void {
    this.stop();
    this.value = Math.min(1, Math.max(0, value));
    this.currentState = state;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Stops a running animation where it is. */
  dispose(): void {
    this.stop();
  }

  private animateTo(target: 0 | 1): void {
    this.stop();
    const from = this.value;
    const done: MenuState = target === 1 ? 'open' : 'closed';
    const duration = this.durationMs * Math.abs(target - from);
    if (duration === 0) {
      this.value = target;
      this.setState(done);
      return;
    }
    this.setState(target === 1 ? 'opening' : 'closing');
    let startedAt: number | undefined;
    const tick = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / duration);
      this.value = from + (target - from) * t;
      if (t >= 1) {
        this.stopAnimation = undefined;
        this.value = target;
        this.currentState = done;
      } else {
        this.stopAnimation = this.frames(tick);
      }
      this.notify();
    };
    this.stopAnimation = this.frames(tick);
  }

  private setState(state: MenuState): void {
    if (this.currentState === state) return;
    this.currentState = state;
    this.notify();
  }

  private stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = undefined;
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

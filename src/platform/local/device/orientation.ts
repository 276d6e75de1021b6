import type { Orientation } from '../../types';
import { Listeners } from '../observable';

export const allOrientations: readonly Orientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** How the phone is held (console control) and how the app is turned (what the frame shows). */
export interface OrientationState {
  readonly allowed: readonly Orientation[];
  readonly held: 'portrait' | 'landscape';
  /** The orientation the app is drawn in. */
  readonly current: Orientation;
  /** True while the app is drawn in landscape: held sideways and rotation allowed. */
  readonly landscape: boolean;
}

function settle(allowed: readonly Orientation[], held: 'portrait' | 'landscape'): OrientationState {
  const landscapes = allowed.filter((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  const portraits = allowed.filter((o) => o === 'portraitUp' || o === 'portraitDown');
  const current =
    held === 'landscape' && landscapes[0]
      ? landscapes[0]
      : (portraits[0] ?? landscapes[0] ?? 'portraitUp');
  const landscape = current === 'landscapeLeft' || current === 'landscapeRight';
  return { allowed, held, current, landscape };
}

/** The orientation lock: the app turns with the phone only to orientations it allows. */
export class LocalOrientation {
  private state: OrientationState = settle(allOrientations, 'portrait');
  private readonly changes = new Listeners();

  /** An empty list leaves every orientation to the system, as on a phone. */
  setAllowed(orientations: readonly Orientation[]): void {
    const allowed = orientations.length === 0 ? allOrientations : [...new Set(orientations)];
    this.update(settle(allowed, this.state.held));
  }

  /** Turns the phone a quarter: portrait to landscape and back. */
  rotate(): void {
    this.update(
      settle(this.state.allowed, this.state.held === 'portrait' ? 'landscape' : 'portrait'),
    );
  }

  private update(next: OrientationState): void {
    this.state = next;
    this.changes.emit();
  }

  snapshot = (): OrientationState => this.state;
  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);
}

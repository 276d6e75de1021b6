import type { EventStream, Pedometer } from '../types';
import { type KeyValueStorage, readStored } from './keyValueStorage';
import { Listeners } from './observable';

// A simulated step counter. Like a phone's, its cumulative count survives app restarts (it is
// kept in storage) and only starts again from 0 when the device restarts; a walk sends
// "walking", one count event per step at the chosen pace, then "stopped".

const countKey = 'tallyvault.pedometer.count';
/** Steps are sent in ticks of this length; a fast pace sends several single-step events per tick. */
export const walkTickMs = 50;

export type PedestrianStatus = 'walking' | 'stopped';

export interface PedometerState {
  /** The device's cumulative count. */
  readonly count: number;
  readonly status: PedestrianStatus | undefined;
  /** Steps of the current walk still to come. */
  readonly stepsLeft: number;
}

class LocalStream<T> implements EventStream<T> {
  private readonly events = new Listeners<T>();
  private readonly errors = new Listeners<unknown>();

  listen(onEvent: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const stopEvents = this.events.add(onEvent);
    const stopErrors = onError ? this.errors.add(onError) : () => false;
    return () => {
      stopEvents();
      stopErrors();
    };
  }

  send(value: T): void {
    this.events.emit(value);
  }

  fail(error: unknown): void {
    this.errors.emit(error);
  }
}

/** The phone's step counter, driven from the console and the tests. */
export class LocalPedometer implements Pedometer {
  readonly stepCount = new LocalStream<number>();
  readonly pedestrianStatus = new LocalStream<string>();
  private readonly changes = new Listeners();
  private state: PedometerState;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly storage: KeyValueStorage) {
    const stored = readStored<unknown>(storage, countKey, 0);
    const count =
      typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 ? stored : 0;
    this.state = { count, status: undefined, stepsLeft: 0 };
  }

  /**
   * Walks `steps` steps at `stepsPerSecond`: "walking", one count event per step, then
   * "stopped". A walk already under way is replaced by this one.
   */
  walk(steps: number, stepsPerSecond: number): void {
    const total = Math.max(0, Math.floor(steps));
    const pace = Number.isFinite(stepsPerSecond) && stepsPerSecond > 0 ? stepsPerSecond : 2;
    this.cancelWalk();
    this.sendStatus('walking');
    this.update({ stepsLeft: total });
    let owed = 0;
    const tick = () => {
      this.timer = undefined;
      owed += (pace * walkTickMs) / 1000;
      const now = Math.min(Math.floor(owed), this.state.stepsLeft);
      owed -= now;
      for (let i = 0; i < now; i++) this.step();
      if (this.state.stepsLeft > 0) this.timer = setTimeout(tick, walkTickMs);
      else this.sendStatus('stopped');
    };
    if (total === 0) this.sendStatus('stopped');
    else this.timer = setTimeout(tick, walkTickMs);
  }

  /** Ends a walk at once; the status goes to "stopped". */
  stop(): void {
    this.cancelWalk();
    this.sendStatus('stopped');
  }

  /** The device restarted: its cumulative count starts again from 0 (no event until the next step). */
  restartCounter(): void {
    this.setCount(0);
  }

  /** One count event of the current count plus `steps`, as a phone that batched them would send. */
  addSteps(steps: number): void {
    this.setCount(this.state.count + Math.max(0, Math.floor(steps)));
    this.stepCount.send(this.state.count);
  }

  /** A status event with any text (the app ignores what it does not know). */
  sendStatus(status: string): void {
    if (status === 'walking' || status === 'stopped') this.update({ status });
    this.pedestrianStatus.send(status);
  }

  failStepCount(message: string): void {
    this.stepCount.fail(new Error(message));
  }

  failPedestrianStatus(message: string): void {
    this.pedestrianStatus.fail(new Error(message));
  }

  private step(): void {
    this.update({ stepsLeft: this.state.stepsLeft - 1 });
    this.addSteps(1);
  }

  private cancelWalk(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.state.stepsLeft !== 0) this.update({ stepsLeft: 0 });
  }

  private setCount(count: number): void {
    this.storage.setItem(countKey, JSON.stringify(count));
    this.update({ count });
  }

  private update(change: Partial<PedometerState>): void {
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }

  snapshot = (): PedometerState => this.state;
  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);
}
